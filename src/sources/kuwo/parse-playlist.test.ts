/*
 * Checks that a playlist answer gives its cover, id and songs, and that the head and the songs
 * fail separately. A bad song ends only the song list and leaves cover and id in place, whereas a
 * bad head field such as a numeric `pic` empties the whole result. Each row states the head in
 * full and the songs as differences from `song`.
 */
import { describe, expect, it } from 'vitest';
import { kuwoPlaylistAnswer, kuwoPlaylistItem } from '../../../test/fixtures/sources/kuwo';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { kuwoParsePlaylist } from './parse-playlist';

/**
 * Only the mobile host shows up in the expected values, in the lyric address, since playlist songs
 * are given no cover.
 */
const hosts = { kuwoImageHost: 'img.example.com', kuwoMobileHost: 'm.example.com' };

const song: SongView = {
  mid: '445',
  title: '晚风',
  singer: '歌手壬',
  album: '四季',
  pic: '',
  lrc: 'https://m.example.com/h5/singles/songinfoandlrc?musicId=445',
  mvid: '445',
  urls: [
    ['lq', '', 128, 3355443, ''],
    ['hq', '', 320, 8388608, ''],
    ['sq', '', 2000, 26738688, ''],
  ],
  mvdata: [
    ['240P', '', 240, 0, ''],
    ['720P', '', 720, 0, ''],
  ],
};

describe('kuwoParsePlaylist', () => {
  // Sizes in the format text count 1048576 bytes to the Mb, so `size:20Mb` is expected as 20 *
  // 1048576 = 20971520.
  const cases: { name: string; answer: string; want: { pic: string; data: string; songs: Partial<SongView>[] } }[] = [
    {
      name: 'cover, id and songs; MV codes as in search (MP4UL is 720P)',
      answer: kuwoPlaylistAnswer({}, [kuwoPlaylistItem()]),
      want: { pic: 'https://img.example/pl/1.jpg', data: '2891238463', songs: [{}] },
    },
    {
      name: 'no formats: no MV',
      answer: kuwoPlaylistAnswer({}, [kuwoPlaylistItem({ formats: undefined })]),
      want: { pic: 'https://img.example/pl/1.jpg', data: '2891238463', songs: [{ mvdata: [], mvid: '' }] },
    },
    {
      name: 'N_MINFO is preferred to MINFO',
      answer: kuwoPlaylistAnswer({}, [kuwoPlaylistItem({ N_MINFO: 'bitrate:1000,format:ape,size:20Mb' })]),
      want: { pic: 'https://img.example/pl/1.jpg', data: '2891238463', songs: [{ urls: [['aq', '', 1000, 20971520, '']] }] },
    },
    {
      name: 'a bad id ends the songs; the head stays',
      answer: kuwoPlaylistAnswer({}, [kuwoPlaylistItem(), kuwoPlaylistItem({ id: 'x' }), kuwoPlaylistItem()]),
      want: { pic: 'https://img.example/pl/1.jpg', data: '2891238463', songs: [{}] },
    },
    { name: 'no pic, no id, no musiclist', answer: '{"title":"t"}', want: { pic: '', data: '', songs: [] } },
    { name: 'a pic that is not a text: nothing', answer: kuwoPlaylistAnswer({ pic: 9 }, [kuwoPlaylistItem()]), want: { pic: '', data: '', songs: [] } },
    { name: 'a text id is kept as it is', answer: kuwoPlaylistAnswer({ id: '0077' }, []), want: { pic: 'https://img.example/pl/1.jpg', data: '0077', songs: [] } },
    { name: 'not JSON', answer: 'error', want: { pic: '', data: '', songs: [] } },
  ];
  it.each(cases)('$name', ({ answer, want }) => {
    const list = kuwoParsePlaylist(answer, hosts);
    // The spread keeps the row's `pic` and `data` and replaces only `songs`, each laid over the
    // shared `song` view.
    expect({ pic: list.pic, data: list.data, songs: list.songs.map(songView) }).toEqual({ ...want, songs: want.songs.map((w) => ({ ...song, ...w })) });
    // The state stays 0 even for an answer that cannot be read, so it does not tell a failure from
    // an empty playlist.
    expect(list.state).toBe(0);
  });
});
