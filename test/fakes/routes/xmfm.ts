/*
 * Serves album search and an album's track pages. The album id in a search result is what the
 * track route takes as `albumId`, and that route generates tracks from the id alone, so any id
 * works without a search before it. Both count pages from 1 in the request and from 0 inside.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSong, fakeSongs, toneUrl } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// xmfm: the search answers albums; an album's tracks come page by page.

export const xmfmRoutes: FakeRoute[] = [
  {
    path: '/front/v3',
    handle: (ctx) => {
      if (misbehave(ctx, 'xmfm')) return;
      const keyword = ctx.url.searchParams.get('kw') ?? '';
      const page = pageParam(ctx.url, 'page', 1) - 1;
      // Albums come six to a page, and `numFound` uses the same 6; change both together.
      const albums = page >= 0 && page < FAKE_PAGES ? fakeSongs(`${keyword}专辑`, page, 6) : [];
      const docs = albums.map((a) => ({ id: Number(a.id), title: a.title, cover_path: coverUrl(ctx.base, `xmfm-${a.id}`), nickname: a.singer }));
      sendJson(ctx.res, { ret: 0, album: { numFound: FAKE_PAGES * 6, docs } });
    },
  },
  {
    path: '/mobile/playlist/album/page',
    handle: (ctx) => {
      if (misbehave(ctx, 'xmfm')) return;
      const id = ctx.url.searchParams.get('albumId') ?? '';
      const page = pageParam(ctx.url, 'pageId', 1) - 1;
      // One song made from the id supplies the album title for every track on every page, in place
      // of each track's own `album`.
      const album = fakeSong(`专辑${id}`, 0, 0);
      const tracks = page >= 0 && page < FAKE_PAGES ? fakeSongs(`专辑${id}`, page, FAKE_PAGE_SIZE) : [];
      const list = tracks.map((s, i) => ({
        trackId: Number(s.id),
        title: s.title,
        albumTitle: album.album,
        albumImage: coverUrl(ctx.base, `xmfm-${id}`),
        playPathAacv164: toneUrl(ctx.base, s, 'xmfm-64'),
        playUrl32: toneUrl(ctx.base, s, 'xmfm-32'),
        playUrl64: toneUrl(ctx.base, s, 'xmfm-64b'),
        playPathHq: i % 2 === 0 ? toneUrl(ctx.base, s, 'xmfm-hq') : '',
      }));
      // The page number goes back in its 1-based form. Beyond `maxPageId` the list is empty while
      // `ret` stays 0.
      sendJson(ctx.res, { ret: 0, albumId: Number(id) || 0, pageId: page + 1, maxPageId: FAKE_PAGES, list });
    },
  },
];
