/*
 * Gives the end-to-end tests handles that put song lists on screen and read the play queue back as
 * plain data. Test songs are turned into Song records, gathered in a SongList and shown as a
 * sheet, while a chart starts as an empty list on a pushed page. The handles share one closure
 * variable, the list from listsOpenSongs, so a cover can be set only after that handle has run.
 */
import { createElement } from 'react';
import { QualityEntry, Song, SongList } from '../core/records/index';
import { pushPage } from '../core/navigator';
import type { MusicTools } from '../player/music-tools';
import { fetchPlaylist } from '../sources/fetch-playlist';
import { ChartTestPage } from './ChartTestPage';
import type { ListFamily } from '../pages/song-list/list-keys';
import { showSongListSheet } from '../pages/song-list/SongListSheet';

/** A song as the end-to-end tests give it: one entry with a held address. */
export interface ListTestSong {
  source: string;
  mid: string;
  title: string;
  url: string;
  br?: string;
  pic?: string;
}

export interface QueueSnapshot {
  queue: string[];
  currentIndex: number;
  nextUpCursor: number;
  currentTitle: string;
  playState: string;
}

/**
 * A missing `pic` becomes an empty string and a missing `br` becomes 'lq'; `bit` stays 128
 * whatever `br` says.
 */
function toSong(t: ListTestSong): Song {
  return new Song({
    source: t.source,
    mid: t.mid,
    title: t.title,
    singer: '测试歌手',
    album: '测试专辑',
    pic: t.pic ?? '',
    urls: [new QualityEntry({ br: t.br ?? 'lq', bit: 128, url: t.url })],
  });
}

/** Handles with which the end-to-end tests open the song lists the way their pages will. */
export function songListTestHooks(tools: MusicTools) {
  // Set by listsOpenSongs alone: opening the queue, a playlist or a chart leaves the earlier list
  // here.
  let opened: SongList | undefined;
  return {
    listsOpenQueue: () => showSongListSheet(tools.queue),
    listsOpenSongs: (title: string, source: string, data: string, songs: ListTestSong[], family: ListFamily) => {
      const list = new SongList(songs.map(toSong), { title, source, data });
      opened = list;
      return showSongListSheet(list, { listKey: source + data, family });
    },
    listsOpenPlaylist: async (source: string, id: string) => {
      const list = await fetchPlaylist(id, source);
      return showSongListSheet(list, { listKey: list.source + list.data, family: 'second' });
    },
    listsOpenChart: (source: string, id: string, title: string) => {
      const list = new SongList([], { title, source, data: id });
      // The inner arrow reads `close` only when the page calls it, after pushPage has returned and
      // the constant is set.
      const close = pushPage(createElement(ChartTestPage, { list, close: () => close() }));
    },
    /** Sets a cover on a song of the list opened last, in place, as a lyric fetch does. */
    listsSetCover: (index: number, pic: string) => {
      // No list yet and an index outside the list both give undefined, and so the error below.
      const song = opened?.songs[index];
      if (!song) throw new Error(`no song ${index} in the open list`);
      song.pic = pic;
    },
    listsQueue: (): QueueSnapshot => ({
      queue: tools.queue.songs.map((s) => s.title),
      currentIndex: tools.currentIndex,
      nextUpCursor: tools.nextUpCursor,
      currentTitle: tools.currentSong.title,
      playState: tools.playState,
    }),
  };
}
