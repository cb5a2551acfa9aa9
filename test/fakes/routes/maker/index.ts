/*
 * Serves the fake maker: configuration, signed log-in, music and playlist answers, follow-up
 * forms, images and a download. Signed routes share a wrapper that applies the switches, checks
 * the signature and then asks a handler for the answer text. A play answer starts as plain fields,
 * whose address and form are then scrambled with a key derived from the caller's key id. The web
 * form returns a page, and getmusicurl picks the tone address out of such a page when it is sent
 * back. No state is kept between requests, so an answer depends on the request and the switches.
 */
import type { FakeContext, FakeRoute } from '../../server';
import { sendJson, sendText } from '../../server';
import { writeJson, type JsonWritable } from '../../../../src/core/json/writer';
import { misbehave, misbehaviour, type MakerRouteName } from './behaviour';
import { defaultConfigText, loginAnswer, MAKER_PREFIX, makerAddresses, playlistAnswer, searchAnswer } from './catalogue';
import { gradientPng } from './media';
import { scramble } from './scramble';
import { answerKeyFor, checkSignature } from './signature';
import { FAKE_MAKER_WORDS } from './words';

export { FAKE_MAKER_WORDS } from './words';
export { makerAddresses, defaultConfigText } from './catalogue';
export { expectedKey } from './signature';

const TONE_SECONDS = 8;

/** A tone of the fake tone routes, its pitch picked from the name. */
export function toneAddress(base: string, name: string): string {
  // The hash is cut to 32 unsigned bits at each step, which keeps the arithmetic exact and the
  // remainder non-negative. The pitch is one of twelve from 330 to 770 Hz: the name "a" hashes to
  // 97, 97 % 12 is 1, so it gets 370 Hz. The hash uses the full name, so names that shorten to the
  // same slug can still differ in pitch.
  let h = 0;
  for (const c of name) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  const slug = name.replace(/[^\w-]/g, '_').slice(0, 80);
  return `${base}/tones/maker-${slug}.wav?sec=${TONE_SECONDS}&hz=${330 + (h % 12) * 40}`;
}

function refuse(ctx: FakeContext): void {
  sendText(ctx.res, 'bad signature', 403);
}

/** Runs a signed route: misbehaviour switches first, then the signature check. */
function signed(name: MakerRouteName, answer: (ctx: FakeContext, keyid: string, wrongKind: boolean) => string) {
  return async (ctx: FakeContext) => {
    const m = misbehaviour(ctx.fakes, name);
    // A switched failure ends the request before the signature is looked at, so a test sees it
    // even with a bad key.
    if (await misbehave(ctx.res, m)) return;
    const keyid = checkSignature(ctx.url);
    if (keyid === undefined) {
      refuse(ctx);
      return;
    }
    // The handler returns finished text, which is empty when the request's act is not one it
    // knows.
    sendJson(ctx.res, answer(ctx, keyid, m.wrongKind));
  };
}

function configRoute(name: MakerRouteName) {
  return async (ctx: FakeContext) => {
    const m = misbehaviour(ctx.fakes, name);
    if (await misbehave(ctx.res, m)) return;
    // This case wins over both the replacement body and the notice switch. The swap looks for the
    // exact text of the default version, so a new default in the catalogue must be repeated here
    // or the number stays a float.
    if (m.wrongKind) {
      // An integral version written without a decimal point.
      sendJson(ctx.res, defaultConfigText(ctx.base).replace('"ver":1.73', '"ver":2'));
      return;
    }
    const withNotice = ctx.fakes.switches.get('maker.config.notice') === 'on';
    // A replacement body is sent as it stands, so the notice switch has no effect beside it. Only
    // an unset switch falls back to the default; an empty string counts as a body.
    sendJson(ctx.res, ctx.fakes.switches.get('maker.config.body') ?? defaultConfigText(ctx.base, withNotice));
  };
}

/** The plain play answer for a song; the route scrambles `geturl` and `post`. */
function playFields(ctx: FakeContext): { geturl?: string; post?: JsonWritable; tcps?: string } {
  const override = ctx.fakes.switches.get('maker.music.answer');
  // The override applies whatever the song id is. Its text must be valid JSON, since a parse error
  // is thrown from here, and the cast checks no field types.
  if (override !== undefined) return JSON.parse(override) as { geturl?: string; post?: JsonWritable; tcps?: string };
  const q = ctx.url.searchParams;
  const mid = q.get('mid') ?? '';
  const source = q.get('source') ?? '';
  const root = ctx.base + MAKER_PREFIX;
  const audio = toneAddress(ctx.base, `${source}-${mid}`);
  // The song id chooses the scenario: exactly "empty", or a prefix of "form" or "notice". Any
  // other id gets a plain tone address.
  if (mid === 'empty') return { geturl: '', post: '' };
  if (mid.startsWith('form')) {
    // A migu form carries a text to post and leads to the JSON route. Other sources get no such
    // text and lead to the web page route, where an id like "formdirect1" asks for the bare
    // address instead of a page.
    if (source === 'migu') {
      return { post: { url: `${root}/form/migu?mid=${encodeURIComponent(mid)}`, post: `mid=${mid}`, headers: { 'X-Form': 'migu' } } };
    }
    const direct = mid.includes('direct') ? '&direct=1' : '';
    return { post: { url: `${root}/form/web?mid=${encodeURIComponent(mid)}${direct}`, headers: { 'X-Form': 'web' } } };
  }
  if (mid.startsWith('notice')) return { geturl: audio, tcps: '试听片段,完整版请下载' };
  return { geturl: audio };
}

function musicAnswer(ctx: FakeContext, keyid: string, wrongKind: boolean): string {
  const q = ctx.url.searchParams;
  const act = q.get('act') ?? '';
  // Search is answered before the wrong-kind test and without scrambling, so that switch does not
  // affect it. A missing or non-numeric page counts as 0.
  if (act === 'search') return searchAnswer(ctx.base, q.get('title') ?? '', Number(q.get('page') ?? '0') || 0);
  if (wrongKind) return writeJson({ geturl: 12345 });
  // The key contains the caller's key id, so the same address is scrambled differently for each
  // device.
  const key = answerKeyFor(keyid);
  if (act === 'mv') {
    const mid = q.get('mid') ?? '';
    if (mid === 'empty') return writeJson({ geturl: '' });
    return writeJson({ geturl: scramble(toneAddress(ctx.base, `mv-${mid}`), key) });
  }
  if (act !== 'play' && act !== 'dl') return '';
  const fields = playFields(ctx);
  const out: Record<string, JsonWritable> = {};
  // An undefined field is left out of the answer, while an empty one is sent as an empty string;
  // the two are separate cases for the app.
  if (fields.geturl !== undefined) out.geturl = fields.geturl ? scramble(fields.geturl, key) : '';
  if (fields.post !== undefined) {
    // The form is an object when built by playFields but may be a string in an override. An object
    // becomes JSON text first, because scrambling works on text.
    const form = typeof fields.post === 'string' ? fields.post : writeJson(fields.post);
    out.post = form ? scramble(form, key) : '';
  }
  if (fields.tcps !== undefined) out.tcps = fields.tcps;
  return writeJson(out);
}

function mlistAnswer(ctx: FakeContext, _keyid: string, wrongKind: boolean): string {
  const q = ctx.url.searchParams;
  if (q.get('act') !== 'list') return '';
  // The name is a number here where playlistAnswer gives a string, and the list is empty.
  if (wrongKind) return writeJson({ name: 7, playList: [] });
  return playlistAnswer(ctx.base, q.get('source') ?? '', q.get('mid') ?? '');
}

function loginRoute(ctx: FakeContext, _keyid: string, wrongKind: boolean): string {
  if (ctx.url.searchParams.get('act') !== 'login') return '';
  if (wrongKind) return writeJson({ api: 1 });
  return ctx.fakes.switches.get('maker.login.body') ?? writeJson(loginAnswer(ctx.base));
}

function getMusicUrl(ctx: FakeContext): string {
  const web = ctx.url.searchParams.get('web') ?? '';
  // Takes the first double-quoted src value in the page text passed as web, or an empty string if
  // there is none.
  return /src="([^"]+)"/.exec(web)?.[1] ?? '';
}

/** Sends a generated file, honouring HEAD and a simple byte range. */
function sendBytes(ctx: FakeContext, bytes: Buffer, type: string): void {
  const { req, res } = ctx;
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  let body = bytes;
  if (range) {
    const start = Number(range[1]);
    // Both ends of a byte range are inclusive. For a file of 10 bytes, "bytes=2-5" sends 4 bytes,
    // "bytes=2-" runs to byte 9, and an end of 50 is lowered to 9. A form such as "bytes=-5" does
    // not match the pattern and gets the whole file.
    const end = range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    body = bytes.subarray(start, end + 1);
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${bytes.length}`);
  }
  res.setHeader('Content-Length', String(body.length));
  // HEAD gets the same headers as GET, including the length of the body that is held back.
  res.end(req.method === 'HEAD' ? undefined : body);
}


const COLOURS: [number, number, number][] = [
  [0x5c, 0x6b, 0xc0],
  [0x26, 0xa6, 0x9a],
  [0xef, 0x6c, 0x00],
  [0xab, 0x47, 0xbc],
];

/**
 * Only the first slash is escaped, which suits a prefix of one segment. The result goes into
 * regular expressions, so the prefix must hold no other special characters.
 */
const P = MAKER_PREFIX.replace('/', '\\/');

/** The maker's server: configuration, log-in, play/download/MV/search, playlists and the follow-up exchange. */
export const makerRoutes: FakeRoute[] = [
  { path: `${MAKER_PREFIX}/kvn.htm`, handle: configRoute('config.default') },
  { path: `${MAKER_PREFIX}/mirror/kvn.htm`, handle: configRoute('config.fallback') },
  { path: `${MAKER_PREFIX}/www/kvn.htm`, handle: configRoute('config.www') },
  { path: `${MAKER_PREFIX}/api/kvn.htm`, handle: configRoute('config.api') },
  { path: `${MAKER_PREFIX}/www/kvn.php`, handle: signed('login', loginRoute) },
  { path: new RegExp(`^${P}\\/(?:api|www)\\/music\\.php$`), handle: signed('music', musicAnswer) },
  { path: `${MAKER_PREFIX}/api/mlist.php`, handle: signed('mlist', mlistAnswer) },
  {
    path: `${MAKER_PREFIX}/api/getmusicurl.php`,
    // Repeats the order of the signed wrapper by hand because this answer is plain text, not JSON.
    handle: async (ctx) => {
      const m = misbehaviour(ctx.fakes, 'getmusicurl');
      if (await misbehave(ctx.res, m)) return;
      if (checkSignature(ctx.url) === undefined) {
        refuse(ctx);
        return;
      }
      sendText(ctx.res, getMusicUrl(ctx));
    },
  },
  {
    // The follow-up form of a migu song: the address without its scheme.
    path: `${MAKER_PREFIX}/form/migu`,
    handle: async (ctx) => {
      const m = misbehaviour(ctx.fakes, 'form');
      if (await misbehave(ctx.res, m)) return;
      const mid = ctx.url.searchParams.get('mid') ?? '';
      // Removing "http:" leaves an address that begins with two slashes, so the app has to add the
      // scheme. An https base would pass through unchanged.
      const address = toneAddress(ctx.base, `migu-${mid}`).replace(/^http:/, '');
      sendJson(ctx.res, writeJson(m.wrongKind ? { code: '000000' } : { code: '000000', data: { playUrl: address } }));
    },
  },
  {
    // Other sources: a web page that holds the address (or, with `direct`, the address itself).
    path: `${MAKER_PREFIX}/form/web`,
    handle: async (ctx) => {
      const m = misbehaviour(ctx.fakes, 'form');
      if (await misbehave(ctx.res, m)) return;
      const mid = ctx.url.searchParams.get('mid') ?? '';
      const address = toneAddress(ctx.base, `web-${mid}`);
      // A POST is only acknowledged, even with direct set; the address comes from a GET.
      if (ctx.req.method === 'POST') {
        sendText(ctx.res, 'accepted');
        return;
      }
      if (ctx.url.searchParams.has('direct')) {
        sendText(ctx.res, address);
        return;
      }
      sendText(ctx.res, `<html><body><audio src="${address}"></audio></body></html>`, 200, 'text/html; charset=utf-8');
    },
  },
  {
    path: new RegExp(`^${P}\\/img\\/([a-z]+)-(\\d+)\\.png$`),
    handle: (ctx, m) => {
      const n = Number(m?.[2] ?? '0');
      const wide = m?.[1] === 'banner';
      // Neighbouring colours are paired and wrap around: image 3 runs from the fourth colour back
      // to the first.
      const from = COLOURS[n % COLOURS.length] ?? [0, 0, 0];
      const to = COLOURS[(n + 1) % COLOURS.length] ?? [0, 0, 0];
      sendBytes(ctx, gradientPng(wide ? 320 : 160, 160, from, to), 'image/png');
    },
  },
  {
    // The update address redirects to the file itself, whose address is longer.
    path: `${MAKER_PREFIX}/download/latest.apk`,
    handle: ({ res, base }) => {
      res.statusCode = 302;
      res.setHeader('Location', `${base}${MAKER_PREFIX}/download/releases/langu-music-2.0.apk`);
      res.end();
    },
  },
  {
    path: `${MAKER_PREFIX}/download/releases/langu-music-2.0.apk`,
    handle: (ctx) => sendBytes(ctx, Buffer.from('not a real package'), 'application/octet-stream'),
  },
];

/** The settings of the `server` section that point the app at this fake. */
export function makerServerSettings(base: string): Record<string, string> {
  // The shared words are spread first, so the settings listed after them win where a name occurs
  // in both.
  const a = makerAddresses(base);
  return {
    ...FAKE_MAKER_WORDS,
    defaultConfigUrl: a.defaultConfigUrl,
    fallbackConfigUrl: a.fallbackConfigUrl,
    contactQq: '',
    noticeTitle: '使用公告',
    noticeText: '欢迎使用岚谷音乐。',
  };
}
