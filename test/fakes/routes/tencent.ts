/*
 * Serves tencent's gateway, chart, playlist and cover requests. The gateway path carries both MV
 * and search requests, told apart by the JSON in `data`, so its handler offers each request to
 * `tencentMvAnswer` before reading it as a search. Search and playlist songs share
 * `tencentSongItem`, while charts use the flatter `chartItem`. Covers are answered with a
 * redirect.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs, type FakeSong } from '../catalog';
import { misbehave } from '../misbehave';
import { tencentMvAnswer } from './mv-qualities';

// tencent: search gateway, charts and playlists on the CGI host, album covers on the image host.

/** One song of a search answer's `item_song` or of a playlist's `songlist`. */
export function tencentSongItem(s: FakeSong, i: number) {
  // The song, album and media ids are cut from fixed ranges of the hash, and `chartItem` cuts the
  // same ranges. Keep the two in step, or one song would have different ids in a chart and in a
  // search. A size of 0 marks a format without a file, as with FLAC at odd indexes.
  return {
    mid: `00${s.hash.slice(0, 12)}`,
    name: s.title,
    singer: [{ mid: `S${i}`, name: s.singer }],
    album: { mid: `A${s.hash.slice(12, 24)}`, name: s.album },
    mv: { vid: i % 3 === 0 ? `v${s.id}` : '' },
    file: {
      media_mid: `M${s.hash.slice(0, 14)}`,
      size_128mp3: 1_100_000 + i,
      size_192aac: 0,
      size_320mp3: 2_900_000 + i,
      size_ape: 0,
      size_flac: i % 2 === 0 ? 20_000_000 + i : 0,
      size_hires: 0,
    },
  };
}

/**
 * Chart entries use other field names and put the sizes beside the song data instead of under
 * `file`. FLAC is 0 at every index here, unlike in `tencentSongItem`.
 */
function chartItem(s: FakeSong, i: number) {
  return {
    data: {
      songmid: `00${s.hash.slice(0, 12)}`,
      songname: s.title,
      singer: [{ name: s.singer }],
      albumname: s.album,
      albummid: `A${s.hash.slice(12, 24)}`,
      vid: i % 3 === 0 ? `v${s.id}` : '',
      strMediaMid: `M${s.hash.slice(0, 14)}`,
      size128: 1_100_000 + i,
      sizeogg: 1_600_000 + i,
      size320: 2_900_000 + i,
      sizeape: 0,
      sizeflac: 0,
      size5_1: 0,
    },
  };
}

/** The query and page of the gateway's request object; undefined when it cannot be read. */
function searchParams(url: URL): { query: string; page: number } | undefined {
  try {
    const data = JSON.parse(url.searchParams.get('data') ?? '') as { req?: { param?: { query?: unknown; page_num?: unknown } } };
    const query = data.req?.param?.query;
    const page = data.req?.param?.page_num;
    // Types are checked strictly: `page_num` 1 becomes page 0, but the text "1" makes the whole
    // request unreadable.
    return typeof query === 'string' && typeof page === 'number' ? { query, page: page - 1 } : undefined;
  } catch {
    return undefined;
  }
}

export const tencentRoutes: FakeRoute[] = [
  {
    path: '/cgi-bin/musicu.fcg',
    handle: (ctx) => {
      // This must run before `searchParams`: an MV request that carries no search query would
      // otherwise be answered with code 500001. When it returns true the response is already taken
      // care of, so nothing more may be written.
      if (tencentMvAnswer(ctx)) return;
      if (misbehave(ctx, 'tencent')) return;
      const asked = searchParams(ctx.url);
      if (!asked) {
        sendJson(ctx.res, { code: 500001 });
        return;
      }
      // Past the last page the search still succeeds with code 0 and an empty `item_song`.
      const songs = asked.page < FAKE_PAGES ? fakeSongs(asked.query, asked.page, FAKE_PAGE_SIZE) : [];
      sendJson(ctx.res, { code: 0, req: { code: 0, data: { body: { item_song: songs.map(tencentSongItem) } } } });
    },
  },
  {
    path: '/v8/fcg-bin/fcg_v8_toplist_cp.fcg',
    handle: (ctx) => {
      if (misbehave(ctx, 'tencent')) return;
      const id = ctx.url.searchParams.get('topid') ?? '';
      // The chart id is part of the text the songs are made from, and the whole chart of two page
      // sizes comes in one answer.
      sendJson(ctx.res, { code: 0, songlist: fakeSongs(`QQ榜${id}`, 0, 2 * FAKE_PAGE_SIZE).map(chartItem) });
    },
  },
  {
    path: '/qzone/fcg-bin/fcg_ucc_getcdinfo_byids_cp.fcg',
    handle: (ctx) => {
      if (misbehave(ctx, 'tencent')) return;
      const id = ctx.url.searchParams.get('disstid') ?? '';
      const songs = fakeSongs(`歌单${id}`, 0, FAKE_PAGE_SIZE).map(tencentSongItem);
      sendJson(ctx.res, {
        code: 0,
        cdlist: [{ disstid: id, dissname: `精选歌单 ${id}`, logo: coverUrl(ctx.base, `tencent-list-${id}`), songlist: songs }],
      });
    },
  },
  {
    // Album covers: "/music/photo_new/T002R300x300M000<album mid>.jpg".
    path: /^\/music\/photo_new\/([\w]+)\.jpg$/,
    // The captured file name, without `.jpg`, goes into the cover address, so the size prefix
    // stays part of it. No switch is consulted here.
    handle: ({ res, base }, m) => {
      res.statusCode = 302;
      res.setHeader('Location', coverUrl(base, `tencent-${m?.[1] ?? ''}`));
      res.end();
    },
  },
];
