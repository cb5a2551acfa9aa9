import { createHash } from 'node:crypto';
import type { FakeContext, FakeRoute } from '../server';
import { sendJson, sendText } from '../server';
import { fakeLrc, fakeLrcShown } from '../lrc';
import { misbehave } from '../misbehave';

// Lyric endpoints of every platform. Switches: `<platform>.lyric.answer` makes one
// platform's lyric routes misbehave like `<platform>.answer` (see misbehave.ts);
// `lyric.missing` lists ids (comma-separated) that have no lyric anywhere; `lyric.stepMs`
// sets the time between two lines (3000 by default).

/** Length the fake lyrics cover, in seconds. */
export const FAKE_LYRIC_SECONDS = 60;

export function lyricSeed(platform: string, id: string): string {
  return `${platform}/${id}`;
}

/** The LRC text a fake platform answers for a song id. */
export function fakeLyricOf(platform: string, id: string, stepMs = 3000): string {
  return fakeLrc(lyricSeed(platform, id), `歌曲 ${id}`, FAKE_LYRIC_SECONDS, stepMs);
}

function stepOf(ctx: FakeContext): number {
  const step = Number(ctx.fakes.switches.get('lyric.stepMs') ?? '');
  return Number.isFinite(step) && step >= 100 ? step : 3000;
}

function missing(ctx: FakeContext, id: string): boolean {
  return (ctx.fakes.switches.get('lyric.missing') ?? '').split(',').includes(id);
}

function off(ctx: FakeContext, platform: string): boolean {
  return misbehave(ctx, platform) || misbehave(ctx, `${platform}.lyric`);
}

function accessKey(id: string): string {
  return createHash('md5').update(`key/${id}`).digest('hex').slice(0, 16).toUpperCase();
}

export const lyricRoutes: FakeRoute[] = [
  {
    // netease: the song media answer carries the lyric.
    path: '/api/song/media',
    handle: (ctx) => {
      if (off(ctx, 'netease')) return;
      const id = ctx.url.searchParams.get('id') ?? '';
      if (missing(ctx, id)) sendJson(ctx.res, { code: 200, nolyric: true });
      else sendJson(ctx.res, { code: 200, songStatus: 1, lyric: fakeLyricOf('netease', id, stepOf(ctx)) });
    },
  },
  {
    // tencent: refuses a request without its site as referer.
    path: '/lyric/fcgi-bin/fcg_query_lyric_new.fcg',
    handle: (ctx) => {
      if (off(ctx, 'tencent')) return;
      const id = ctx.url.searchParams.get('songmid') ?? '';
      const referer = ctx.req.headers.referer ?? '';
      if (referer === '') sendJson(ctx.res, { retcode: -1310, code: -1310 });
      else sendJson(ctx.res, { retcode: 0, code: 0, lyric: missing(ctx, id) ? '' : fakeLyricOf('tencent', id, stepOf(ctx)) });
    },
  },
  {
    // kugou: candidates by file hash or by title and length; the download checks the access key.
    path: '/search',
    handle: (ctx) => {
      if (off(ctx, 'kugou')) return;
      const q = ctx.url.searchParams;
      const hash = q.get('hash') ?? '';
      const id = hash !== '' ? `h${hash}` : `k${createHash('md5').update(`${q.get('keyword') ?? ''}/${q.get('duration') ?? ''}`).digest('hex').slice(0, 10)}`;
      const candidates = missing(ctx, hash) || (hash === '' && (q.get('keyword') ?? '') === '') ? [] : [{ id, accesskey: accessKey(id), song: `歌曲 ${id}` }];
      sendJson(ctx.res, { status: 200, proposal: id, candidates });
    },
  },
  {
    path: '/download',
    handle: (ctx) => {
      if (off(ctx, 'kugou')) return;
      const q = ctx.url.searchParams;
      const id = q.get('id') ?? '';
      if (q.get('accesskey') !== accessKey(id) || q.get('fmt') !== 'lrc') {
        sendJson(ctx.res, { status: 0, info: 'wrong key' });
        return;
      }
      sendJson(ctx.res, { status: 200, fmt: 'lrc', content: Buffer.from(fakeLyricOf('kugou', id, stepOf(ctx)), 'utf8').toString('base64') });
    },
  },
  {
    // kuwo: song information with the lines in seconds; needs its cookie and secret.
    path: '/newh5/singles/songinfoandlrc',
    handle: (ctx) => {
      if (off(ctx, 'kuwo')) return;
      const id = ctx.url.searchParams.get('musicId') ?? '';
      if (!ctx.req.headers.secret || !ctx.req.headers.cookie) {
        sendJson(ctx.res, { status: 403, msg: 'no secret' });
        return;
      }
      const lrclist = missing(ctx, id)
        ? []
        : fakeLrcShown(lyricSeed('kuwo', id), FAKE_LYRIC_SECONDS, stepOf(ctx)).map((l) => ({ time: String(l.ms / 1000), lineLyric: l.text }));
      sendJson(ctx.res, { status: 200, data: { songinfo: { id, pic: `${ctx.base}/covers/kuwo-info-${id}.svg` }, lrclist } });
    },
  },
  {
    // migu (and any platform that gives a plain LRC address).
    path: /^\/migu\/lyric\/(\w+)\.lrc$/,
    handle: (ctx, m) => {
      if (off(ctx, 'migu')) return;
      const id = m?.[1] ?? '';
      sendText(ctx.res, missing(ctx, id) ? '纯音乐，请欣赏' : fakeLyricOf('migu', id, stepOf(ctx)));
    },
  },
];
