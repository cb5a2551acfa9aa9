/*
 * Answers the kugou requests with catalogue songs: search and chart as paged JSON, a playlist as
 * an HTML page with the songs inside a script, and suggestions as JSON between HTML comments. The
 * same FakeSong is written under different field names by a separate item function for each kind
 * of list. Every route first lets the `kugou.answer` switch take over the answer.
 */
import type { FakeRoute } from '../server';
import { sendJson, sendText } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs, type FakeSong } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// kugou: song search, charts, playlist pages (HTML with the songs in a script) and keyword suggestions.

/** A kugou cover template: the app puts the pixel size in place of {size}. */
function cover(base: string, name: string): string {
  // coverUrl percent-encodes the braces, so they are put back here; otherwise the {size}
  // placeholder could not be found in the address.
  return coverUrl(base, `${name}-{size}`).replace('%7Bsize%7D', '{size}');
}

/** One element of a search answer's `data.lists`. */
export function kugouSearchItem(base: string, s: FakeSong, keyword: string, i: number) {
  // Positions decide which qualities exist: 3 and 7 lack HQ, even ones have SQ, and every third
  // from 0 has a video. Hit 3 thus has a video but only the basic file. Each further hash replaces
  // the first digit with H, S or V, so it keeps 32 characters and can't equal the hexadecimal
  // FileHash.
  return {
    ID: Number(s.id),
    // Hits come with the keyword highlighted.
    SongName: keyword && s.title.startsWith(keyword) ? `<em>${keyword}</em>${s.title.slice(keyword.length)}` : s.title,
    SingerName: s.singer,
    AlbumName: s.album,
    Image: cover(base, `kugou-${s.id}`),
    FileHash: s.hash,
    FileSize: 1_200_000 + i,
    HQFileHash: i % 4 === 3 ? '' : `H${s.hash.slice(1)}`,
    HQFileSize: i % 4 === 3 ? 0 : 3_000_000 + i,
    SQFileHash: i % 2 === 0 ? `S${s.hash.slice(1)}` : '',
    SQFileSize: i % 2 === 0 ? 25_000_000 + i : 0,
    ResFileHash: '',
    ResFileSize: 0,
    mvdata: i % 3 === 0 ? [{ hash: `V${s.hash.slice(1)}` }] : [],
  };
}

/**
 * Chart songs always have the 320 file and never an SQ file or a video. The quoted names start
 * with a digit and can't be written bare.
 */
function rankItem(base: string, s: FakeSong, i: number) {
  return {
    album_audio_id: Number(s.id),
    songname: s.title,
    authors: [{ author_name: s.singer }],
    remark: s.album,
    album_sizable_cover: cover(base, `kugou-${s.id}`),
    hash: s.hash,
    filesize: 1_200_000 + i,
    '320hash': `H${s.hash.slice(1)}`,
    '320filesize': 3_000_000 + i,
    sqhash: '',
    sqfilesize: 0,
    mvdata: [],
  };
}

/**
 * Playlist songs keep the cover one level down in `trans_param`, and no video is an empty string
 * here, not an empty array.
 */
function specialItem(base: string, s: FakeSong, i: number) {
  return {
    songid: Number(s.id),
    songname: s.title,
    singername: s.singer,
    album_audio_remark: s.album,
    mv_hash: '',
    trans_param: { union_cover: cover(base, `kugou-${s.id}`) },
    hash: s.hash,
    filesize: 1_200_000 + i,
    hash_320: `H${s.hash.slice(1)}`,
    filesize_320: 3_000_000 + i,
    hash_flac: '',
    filesize_flac: 0,
  };
}

/** JSON text as kugou writes it, with the slash of a closing tag escaped. */
export function kugouJson(value: unknown): string {
  // In the playlist page a literal closing script tag inside a title would end the script early.
  // JSON reads `\/` as a plain slash, so `<\/em>` parses back to `</em>`.
  return JSON.stringify(value).replaceAll('</', '<\\/');
}

export const kugouRoutes: FakeRoute[] = [
  {
    path: '/song_search_v2',
    handle: (ctx) => {
      if (misbehave(ctx, 'kugou')) return;
      const keyword = ctx.url.searchParams.get('keyword') ?? '';
      // Pages count from 1 here and from 0 in the catalogue: page 3 becomes 2, the last with
      // songs, and page 0 becomes -1 and is empty.
      const page = pageParam(ctx.url, 'page', 1) - 1;
      const songs = page >= 0 && page < FAKE_PAGES ? fakeSongs(keyword, page, FAKE_PAGE_SIZE) : [];
      const lists = songs.map((s, i) => kugouSearchItem(ctx.base, s, keyword, i));
      sendText(ctx.res, kugouJson({ status: 1, error_code: 0, data: { total: FAKE_PAGES * FAKE_PAGE_SIZE, lists } }), 200, 'application/json');
    },
  },
  {
    path: '/api/v3/rank/song',
    handle: (ctx) => {
      if (misbehave(ctx, 'kugou')) return;
      const id = ctx.url.searchParams.get('rankid') ?? '';
      const page = pageParam(ctx.url, 'page', 1) - 1;
      // The prefix in the seed keeps a chart's songs apart from those of a search for the same
      // number.
      const songs = page >= 0 && page < FAKE_PAGES ? fakeSongs(`酷狗榜${id}`, page, FAKE_PAGE_SIZE) : [];
      sendJson(ctx.res, { status: 1, data: { total: FAKE_PAGES * FAKE_PAGE_SIZE, info: songs.map((s, i) => rankItem(ctx.base, s, i)) } });
    },
  },
  {
    path: /^\/yueku\/v9\/special\/single\/(.+)-6-9999\.html$/,
    handle: (ctx, m) => {
      if (misbehave(ctx, 'kugou')) return;
      const id = decodeURIComponent(m?.[1] ?? '');
      // The playlist is not paged: one request gives all its songs, FAKE_PAGE_SIZE of them.
      const items = fakeSongs(`酷狗歌单${id}`, 0, FAKE_PAGE_SIZE).map((s, i) => specialItem(ctx.base, s, i));
      // The song array stands on a line of its own between other script statements, so a reader
      // has to cut it out before parsing.
      const html =
        '<!DOCTYPE html><html><head><meta charset="utf-8"><title>歌单</title></head><body>\n' +
        '<div class="list"></div>\n<script>\nvar global = global || {};\n' +
        `global.data = ${kugouJson(items)};\n` +
        'global.ready = true;\n</script></body></html>\n';
      sendText(ctx.res, html, 200, 'text/html; charset=utf-8');
    },
  },
  {
    path: '/new/app/i/search.php',
    handle: (ctx) => {
      if (misbehave(ctx, 'kugou')) return;
      const keyword = ctx.url.searchParams.get('keyword') ?? '';
      // `keyword` is typed unknown so that the switch below can insert a number. The switch counts
      // as on with any value, and its element lands third, making five.
      const data: { keyword: unknown; recommend: number }[] = ['', ' 伴奏', ' 现场版', ' DJ'].map((tail, i) => ({
        keyword: `${keyword}${tail}`,
        recommend: i,
      }));
      // Switch `kugou.suggestions.badElement`: one element whose keyword is a number.
      if (ctx.fakes.switches.has('kugou.suggestions.badElement')) data.splice(2, 0, { keyword: 404, recommend: 9 });
      // The markers are part of the body, so the text is not valid JSON until they are removed.
      const text = `<!--KG_TAG_RES_START-->${JSON.stringify({ status: 1, errcode: 0, data })}<!--KG_TAG_RES_END-->`;
      sendText(ctx.res, text, 200, 'text/html; charset=utf-8');
    },
  },
];
