/*
 * Answers migu's search in the nested shape the route builds. The handler lets `misbehave` take
 * the request first, turns `pageNo` into a page from 0, makes the songs for the `text` query and
 * passes each through `item`. The items are then split into groups and sent as `resultList`.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs, type FakeSong } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// migu: song search; results come in groups of items.

function item(base: string, s: FakeSong, i: number) {
  // The index decides what a song offers: items 0, 3, 6 have an MV, and items 0, 2, 4 have the SQ
  // format.
  return {
    contentId: s.id,
    copyrightId: `C${s.id}`,
    name: s.title,
    singers: [{ id: `${9000 + i}`, name: s.singer }],
    albums: [{ id: `${7000 + i}`, name: s.album }],
    imgItems: [
      { imgSizeType: '01', img: coverUrl(base, `migu-${s.id}-s`) },
      { imgSizeType: '03', img: coverUrl(base, `migu-${s.id}`) },
    ],
    lyricUrl: `${base}/migu/lyric/${s.id}.lrc`,
    mvList: i % 3 === 0 ? [{ copyrightId: `MV${s.id}` }] : [],
    newRateFormats: [
      { formatType: 'PQ', size: String(1_300_000 + i) },
      { formatType: 'HQ', size: String(3_100_000 + i) },
      ...(i % 2 === 0 ? [{ formatType: 'SQ', androidSize: String(24_000_000 + i) }] : []),
    ],
  };
}

export const miguRoutes: FakeRoute[] = [
  {
    path: '/MIGUM3.0/v1.0/content/search_all.do',
    handle: (ctx) => {
      if (misbehave(ctx, 'migu')) return;
      const page = pageParam(ctx.url, 'pageNo', 1) - 1;
      // `pageNo=1` gives page 0. A page outside the range leaves no songs, so `resultList` is
      // empty.
      const songs = page >= 0 && page < FAKE_PAGES ? fakeSongs(ctx.url.searchParams.get('text') ?? '', page, FAKE_PAGE_SIZE) : [];
      const items = songs.map((s, i) => item(ctx.base, s, i));
      // Two groups, as the search answers them.
      const groups = [items.slice(0, 4), items.slice(4)].filter((g) => g.length > 0);
      sendJson(ctx.res, { code: '000000', songResultData: { totalCount: String(FAKE_PAGES * FAKE_PAGE_SIZE), resultList: groups } });
    },
  },
];
