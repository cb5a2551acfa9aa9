/*
 * Answers kuwo search, chart, playlist and cover requests with songs generated from the query
 * text. The three JSON routes first let the misbehaviour switches take over the response, then map
 * the songs to the element shape of that answer. Search and charts are paged and run out at
 * FAKE_PAGES; a playlist is one fixed page. The cover route reads no switches and only redirects.
 */
import type { FakeRoute } from '../server';
import { sendJson } from '../server';
import { coverUrl, FAKE_PAGE_SIZE, FAKE_PAGES, fakeSongs, type FakeSong } from '../catalog';
import { misbehave, pageParam } from '../misbehave';

// kuwo: song search, charts ("bang"), playlists, and album covers on the image host.

/** The format text with sizes per bit rate that search and playlist elements carry. */
function minfo(i: number): string {
  const parts = ['level:ff,bitrate:128,format:mp3,size:3.2Mb', `level:p,bitrate:320,format:mp3,size:${8 + (i % 5)}.5Mb`];
  // Only even positions offer flac: position 0 gets three entries with an 8.5Mb 320 file, position
  // 1 gets two with 9.5Mb.
  if (i % 2 === 0) parts.push('level:ff,bitrate:2000,format:flac,size:26.75Mb');
  return parts.join(';');
}

/** One element of a search answer's `abslist`. */
export function kuwoSearchItem(s: FakeSong, i: number) {
  return {
    DC_TARGETID: s.id,
    NAME: s.title,
    ARTIST: s.singer,
    ALBUM: s.album,
    web_albumpic_short: `120/s3s${s.id}.jpg`,
    N_MINFO: minfo(i),
    MVQUALITY: i % 3 === 0 ? 'MP4;MP4HV' : '',
  };
}

function chartItem(s: FakeSong, i: number) {
  return {
    id: s.id,
    name: s.title,
    artist: s.singer,
    album: s.album,
    formats: i % 3 === 0 ? 'MP3128|MP3H|MP4|ALFLAC' : 'MP3128|MP3H',
  };
}

function playlistItem(s: FakeSong, i: number) {
  return { id: s.id, name: s.title, artist: s.singer, album: s.album, N_MINFO: minfo(i), formats: i % 3 === 0 ? 'MP3H|MP4' : 'MP3H' };
}

export const kuwoRoutes: FakeRoute[] = [
  {
    path: '/r.s',
    handle: (ctx) => {
      if (misbehave(ctx, 'kuwo')) return;
      const page = pageParam(ctx.url, 'pn');
      // Pages count from 0, so TOTAL covers exactly pages 0 to FAKE_PAGES - 1; a later page gets
      // an empty list with the same TOTAL.
      const songs = page < FAKE_PAGES ? fakeSongs(ctx.url.searchParams.get('all') ?? '', page, FAKE_PAGE_SIZE) : [];
      sendJson(ctx.res, { TOTAL: String(FAKE_PAGES * FAKE_PAGE_SIZE), PN: String(page), abslist: songs.map(kuwoSearchItem) });
    },
  },
  {
    path: '/ksong.s',
    handle: (ctx) => {
      if (misbehave(ctx, 'kuwo')) return;
      const id = ctx.url.searchParams.get('id') ?? '';
      const page = pageParam(ctx.url, 'pn');
      const songs = page < FAKE_PAGES ? fakeSongs(`酷我榜${id}`, page, FAKE_PAGE_SIZE) : [];
      sendJson(ctx.res, { id, name: `酷我榜 ${id}`, num: String(FAKE_PAGES * FAKE_PAGE_SIZE), musiclist: songs.map(chartItem) });
    },
  },
  {
    path: '/pl.svc',
    handle: (ctx) => {
      if (misbehave(ctx, 'kuwo')) return;
      const id = ctx.url.searchParams.get('pid') ?? '';
      const songs = fakeSongs(`酷我歌单${id}`, 0, FAKE_PAGE_SIZE).map(playlistItem);
      // A missing or non-numeric pid gives id 0, because NaN would turn into null in JSON.
      sendJson(ctx.res, { result: 'ok', id: Number(id) || 0, title: `酷我歌单 ${id}`, pic: coverUrl(ctx.base, `kuwo-list-${id}`), musiclist: songs });
    },
  },
  {
    path: /^\/star\/albumcover\/(.+)$/,
    handle: ({ res, base }, m) => {
      res.statusCode = 302;
      // The capture takes the whole rest of the path, so 120/s3s7.jpg keeps its slash in the cover
      // name.
      res.setHeader('Location', coverUrl(base, `kuwo-${m?.[1] ?? ''}`));
      res.end();
    },
  },
];
