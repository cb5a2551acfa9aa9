/*
 * Serves netease's search and playlist detail from generated songs, both shaped by
 * `neteaseSongItem` so that a song looks the same in either answer. Those two routes give
 * `misbehave` the first chance to answer. The media address skips that step and redirects straight
 * to a tone.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs, toneUrl, type FakeSong } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// netease: song search, playlist detail (charts), and the outer media address that redirects to a tone.

/** One song of a search answer or of a playlist detail's tracks. */
export function neteaseSongItem(base: string, s: FakeSong, i: number) {
  // Optional parts depend on the index: songs 0, 3, 6 have an MV id (5000, 5003, 5006) and the
  // others 0, while `sq` is left out entirely at odd indexes. `dt` is in milliseconds, so 30
  // seconds becomes 30000.
  return {
    id: Number(s.id),
    name: s.title,
    ar: [{ id: 9000 + i, name: s.singer }],
    al: { id: 7000 + i, name: s.album, picUrl: coverUrl(base, `netease-${s.id}`) },
    mv: i % 3 === 0 ? 5000 + i : 0,
    l: { br: 128000, size: 1_200_000 + i },
    m: { br: 192000, size: 1_800_000 + i },
    h: { br: 320000, size: 3_000_000 + i },
    ...(i % 2 === 0 ? { sq: { br: 999000, size: 9_000_000 + i } } : {}),
    dt: s.seconds * 1000,
  };
}

export const neteaseRoutes: FakeRoute[] = [
  {
    path: '/api/cloudsearch/pc',
    handle: (ctx) => {
      if (misbehave(ctx, 'netease')) return;
      const { url, res, base } = ctx;
      // Offsets count in steps of 30 whatever `FAKE_PAGE_SIZE` is: 0 to 29 is page 0, and 30 is
      // page 1.
      const page = Math.floor(pageParam(url, 'offset') / 30);
      const songs = page < FAKE_PAGES ? fakeSongs(url.searchParams.get('s') ?? '', page, FAKE_PAGE_SIZE) : [];
      sendJson(res, { code: 200, result: { songCount: FAKE_PAGES * FAKE_PAGE_SIZE, songs: songs.map((s, i) => neteaseSongItem(base, s, i)) } });
    },
  },
  {
    path: '/api/v3/playlist/detail',
    handle: (ctx) => {
      if (misbehave(ctx, 'netease')) return;
      const { url, res, base } = ctx;
      const id = url.searchParams.get('id') ?? '';
      // The id is part of the text the songs are made from. The list is not paged; one answer
      // carries two pages' worth of tracks.
      const tracks = fakeSongs(`网易榜${id}`, 0, 2 * FAKE_PAGE_SIZE).map((s, i) => neteaseSongItem(base, s, i));
      sendJson(res, { code: 200, playlist: { id: Number(id) || 0, name: `榜单 ${id}`, tracks } });
    },
  },
  {
    // "/song/media/outer/url?id=<mid>.mp3"
    path: '/song/media/outer/url',
    handle: ({ url, res, base }) => {
      const mid = (url.searchParams.get('id') ?? '').replace(/\.mp3$/, '');
      res.statusCode = 302;
      // No song is looked up: the tone is described by the requested id with a fixed 30 seconds at
      // 330 Hz.
      res.setHeader(
        'Location',
        toneUrl(base, { id: mid, hash: '', title: '', singer: '', album: '', seconds: 30, hz: 330 }, 'netease'),
      );
      res.end();
    },
  },
];
