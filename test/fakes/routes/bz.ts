/*
 * Answers the bz search with made-up songs from the catalogue, each already holding the tone
 * addresses for its qualities. The `bz.answer` switch is looked at first and can replace the whole
 * answer.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs, toneUrl, type FakeSong } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// bz: audio search; every hit carries its own play addresses.

function item(base: string, s: FakeSong, i: number) {
  // Hits at even positions get a third quality, 192kbps, placed after 128kbps, so the list is not
  // in order of quality.
  return {
    id: Number(s.id),
    title: s.title,
    writer: s.singer,
    author: s.album,
    cover: coverUrl(base, `bz-${s.id}`),
    play_url_list: [
      { quality: '320kbps', url: toneUrl(base, s, 'bz-320') },
      { quality: '128kbps', url: toneUrl(base, s, 'bz-128') },
      ...(i % 2 === 0 ? [{ quality: '192kbps', url: toneUrl(base, s, 'bz-192') }] : []),
    ],
  };
}

export const bzRoutes: FakeRoute[] = [
  {
    path: '/audio/music-service-c/s',
    handle: (ctx) => {
      if (misbehave(ctx, 'bz')) return;
      const page = pageParam(ctx.url, 'page');
      // Pages count from 0: 0 to 2 hold songs, and page 3 answers successfully with an empty
      // `result`.
      const songs = page < FAKE_PAGES ? fakeSongs(ctx.url.searchParams.get('keyword') ?? '', page, FAKE_PAGE_SIZE) : [];
      sendJson(ctx.res, { code: 0, msg: 'success', data: { page, num_pages: FAKE_PAGES, result: songs.map((s, i) => item(ctx.base, s, i)) } });
    },
  },
];
