/*
 * Answers the iting search from a JSON body with catalogue songs and quality flags. Unreadable
 * JSON gets code '1'; a page past the last gets code '0' with an empty list.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs } from '../catalog';
import { misbehave } from '../misbehave';

// iting: search by a JSON body; the page travels in "type".

export const itingRoutes: FakeRoute[] = [
  {
    method: 'POST',
    path: '/iting2/imusic/V2',
    handle: (ctx) => {
      if (misbehave(ctx, 'iting')) return;
      let asked: { key?: unknown; type?: unknown } = {};
      try {
        asked = JSON.parse(ctx.body.toString('utf8')) as typeof asked;
      } catch {
        sendJson(ctx.res, { code: '1', msg: 'bad request' });
        return;
      }
      const key = typeof asked.key === 'string' ? asked.key : '';
      // Only a string counts: "2" is page 2, while the number 2, a missing type or "abc" all mean
      // page 0.
      const page = Number.parseInt(typeof asked.type === 'string' ? asked.type : '0', 10) || 0;
      const songs = page < FAKE_PAGES ? fakeSongs(key, page, FAKE_PAGE_SIZE) : [];
      // The flags vary by position: hit 0 has only hifiFlag, hit 1 only sqFlag, hit 2 neither and
      // hit 3 both.
      const resList = songs.map((s, i) => ({
        resId: s.id,
        resName: s.title,
        singer: s.singer,
        iconUrl: coverUrl(ctx.base, `iting-${s.id}`),
        flag: { sqFlag: i % 2, hifiFlag: i % 3 === 0 ? 1 : 0 },
      }));
      sendJson(ctx.res, { code: '0', resList });
    },
  },
];
