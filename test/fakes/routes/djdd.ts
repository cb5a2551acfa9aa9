/*
 * Answers the djdd chart and category requests, whose `data` parameter is base64 of AES-encrypted
 * JSON, and redirects its cover addresses to the shared cover route. The key and IV come from the
 * defaults of the app's own settings schema, so a request made with other phrases does not
 * decipher here.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs } from '../catalog';
import { misbehave } from '../misbehave';
import { sourceHostsSection } from '../../../src/platform/settings-schema/sources';

// djdd: charts and categories with enciphered request data; covers on the cover host.

const defaults = sourceHostsSection.parse({});

/**
 * Returns the 16 raw bytes, exactly the size AES-128-CBC needs for both key and IV; the hex text
 * would be too long.
 */
function md5(text: string): Buffer {
  return createHash('md5').update(text, 'utf8').digest();
}

/** The plain request data, or undefined when it does not decipher to a JSON object. */
export function djddPlainData(data: string): { Id?: unknown; PageNo?: unknown } | undefined {
  // Wrong padding makes final() throw and broken text makes JSON.parse throw; both end as
  // undefined.
  try {
    const decipher = createDecipheriv('aes-128-cbc', md5(defaults.djddKeyPhrase), md5(defaults.djddIvPhrase));
    const plain = Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
    const value: unknown = JSON.parse(plain);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

export const djddRoutes: FakeRoute[] = [
  {
    path: '/v4/getlist.php',
    handle: (ctx) => {
      if (misbehave(ctx, 'djdd')) return;
      const act = ctx.url.searchParams.get('act') ?? '';
      const plain = djddPlainData(ctx.url.searchParams.get('data') ?? '');
      // PageNo must be a JSON number: the string "0" becomes -1 and is answered with Code 1.
      const page = typeof plain?.PageNo === 'number' ? plain.PageNo : -1;
      if (!plain || page < 0) {
        sendJson(ctx.res, { Code: 1, Msg: 'bad data', List: [] });
        return;
      }
      // Only `homechn` uses the Id; for any other `act` the songs depend on the act and page
      // alone.
      const seed = act === 'homechn' ? `分类${String(plain.Id)}` : `DJ榜${act}`;
      const songs = page < FAKE_PAGES ? fakeSongs(seed, page, FAKE_PAGE_SIZE) : [];
      const List = songs.map((s, i) => ({
        Id: Number(s.id),
        Name: s.title,
        User: s.singer,
        Cover: i % 4 === 3 ? '' : `${s.id}.png`,
        MaxQ: 1 + (i % 4),
      }));
      sendJson(ctx.res, { Code: 0, PageNo: page, List });
    },
  },
  {
    // Covers: /dj/cover/<last three digits>/300/<file>.
    path: /^\/dj\/cover\/\d{3}\/300\/([\w.-]+)$/,
    // The three digits are not compared with the file name. `123.png` leads to
    // /covers/djdd-123.png.
    handle: ({ res, base }, m) => {
      res.statusCode = 302;
      res.setHeader('Location', `${base}/covers/djdd-${m?.[1] ?? ''}`);
      res.end();
    },
  },
];
