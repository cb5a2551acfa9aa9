/*
 * Answers MV quality lookups by building addresses with `fakeMvAddress` and placing them in each
 * platform's own answer shape. The migu, kugou and netease routes call `off` first and stop when
 * it returns true. Tencent has no route here: `tencentMvAnswer` is exported for a handler that
 * shares its path with other requests, and its boolean says whether the response has been dealt
 * with.
 */
import { createHash } from 'node:crypto';
import type { FakeContext, FakeRoute } from '../server';
import { sendJson } from '../server';
import { misbehave } from '../misbehave';
import { coverUrl } from '../catalog';

// MV quality answers of migu, kugou, netease and tencent. The addresses point at
// /mv/<platform>/<id>-<name>.mp4 on the fakes. Switch: `<platform>.mv.answer`
// makes one platform's MV route misbehave (see misbehave.ts).

/** The salt the kugou tracker checks its request key with (the app's default). */
export const FAKE_KUGOU_MV_SALT = 'tarnevoplisk';

/**
 * Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`, which a pattern that
 * forbids slashes in the file name still matches.
 */
export function fakeMvAddress(base: string, platform: string, id: string, name: string): string {
  return `${base}/mv/${platform}/${encodeURIComponent(id)}-${name}.mp4`;
}

/**
 * The platform-wide switch is tried before the MV one, and the second call is skipped when the
 * first returns true. Callers must then return without writing an answer.
 */
function off(ctx: FakeContext, platform: string): boolean {
  return misbehave(ctx, platform) || misbehave(ctx, `${platform}.mv`);
}

/** Tencent's MV answer for the gateway request object, or undefined when it asks something else. */
export function tencentMvAnswer(ctx: FakeContext): boolean {
  let vid: string | undefined;
  try {
    // A missing `data` parameter becomes an empty text, which `JSON.parse` rejects, so it ends in
    // the catch like any malformed JSON.
    const data = JSON.parse(ctx.url.searchParams.get('data') ?? '') as { getMvUrl?: { param?: { vids?: unknown[] } } };
    const first = data.getMvUrl?.param?.vids?.[0];
    vid = typeof first === 'string' ? first : undefined;
  } catch {
    vid = undefined;
  }
  // This check comes before `off`, so the tencent MV switch cannot affect a request that asks for
  // no MV. Returning false leaves the response untouched for the caller.
  if (vid === undefined) return false;
  if (off(ctx, 'tencent')) return true;
  const at = (name: string) => [fakeMvAddress(ctx.base, 'tencent', vid, name), `${ctx.base}/mv/backup.mp4`];
  // The entries are deliberately uneven for a reader to cope with: file types are out of order,
  // type 0 has no address and type 60 has no size.
  sendJson(ctx.res, {
    code: 0,
    getMvUrl: {
      code: 0,
      data: {
        [vid]: {
          mp4: [
            { filetype: 30, freeflow_url: at('720'), fileSize: 30_000_000 },
            { filetype: 0, freeflow_url: [] },
            { filetype: 10, freeflow_url: at('240'), fileSize: 6_000_000 },
            { filetype: 60, freeflow_url: at('x60') },
            { filetype: 20, freeflow_url: at('480'), fileSize: 12_000_000 },
          ],
        },
      },
    },
    mvinfo: { code: 0, data: { [vid]: { vid, name: `MV ${vid}`, cover_pic: coverUrl(ctx.base, `tencent-mv-${vid}`) } } },
  });
  return true;
}

export const mvQualityRoutes: FakeRoute[] = [
  {
    path: '/MIGUM3.0/v1.0/content/resourceinfo.do',
    handle: (ctx) => {
      if (off(ctx, 'migu')) return;
      const id = ctx.url.searchParams.get('copyrightId') ?? '';
      // Migu gets the path without the host: id `12` with name `720` gives `/mv/migu/12-720.mp4`.
      const path = (name: string) => new URL(fakeMvAddress(ctx.base, 'migu', id, name)).pathname;
      sendJson(ctx.res, {
        code: '000000',
        resource: [
          {
            copyrightId: id,
            rateFormats: [
              { formatType: 'ZQ', url: path('4000') },
              { formatType: 'HQ', url: path('720') },
              { formatType: 'PQ', url: path('480') },
              { formatType: 'XQ', url: '' },
            ],
          },
        ],
      });
    },
  },
  {
    // The tracker puts its query into the path, and checks the key.
    path: /^\/interface\/index\/cmd=100&hash=([^&]*)&key=([0-9a-f]*)&ext=mp4$/,
    handle: (ctx, m) => {
      if (off(ctx, 'kugou')) return;
      const hash = decodeURIComponent(m?.[1] ?? '');
      // The key is the MD5 of the decoded hash followed by the salt, in lower-case hex. A client
      // that hashes the percent-encoded form gets the key error whenever the two forms differ.
      const expected = createHash('md5').update(hash + FAKE_KUGOU_MV_SALT).digest('hex');
      if (m?.[2] !== expected) {
        sendJson(ctx.res, { status: 0, error: 'key' });
        return;
      }
      const at = (name: string) => ({ downurl: fakeMvAddress(ctx.base, 'kugou', hash, name), filesize: 1000 });
      // `rq` is an empty array where the other qualities are objects, so a reader must accept both
      // forms.
      sendJson(ctx.res, { status: 1, mvdata: { sq: at('sq'), sd: at('sd'), le: at('le'), hd: at('hd'), rq: [] } });
    },
  },
  {
    path: '/api/mv/detail',
    handle: (ctx) => {
      if (off(ctx, 'netease')) return;
      const id = ctx.url.searchParams.get('id') ?? '';
      const at = (name: string) => fakeMvAddress(ctx.base, 'netease', id, name);
      // A non-numeric id is reported as 0, since NaN would turn into null in JSON; the addresses
      // keep the original text. The `brs` keys are integer-like, so they are serialised in
      // ascending order, 240 first, whatever order is written here.
      sendJson(ctx.res, { code: 200, data: { id: Number(id) || 0, brs: { '720': at('720'), '240': at('240'), '1080': at('1080'), '360': at('360') } } });
    },
  },
];
