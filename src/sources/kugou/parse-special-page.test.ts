/*
 * Checks how the HTML of a playlist page becomes a song list. Each table row builds a page with
 * the fixture helpers, parses it and compares the songs, flattened by `songView`, with `base`
 * overlaid by the row's own differences. The rows separate a song that is merely skipped from an
 * element that ends the reading, and from pages where no data array can be read.
 */
import { describe, expect, it } from 'vitest';
import { kugouSpecialItem, kugouSpecialPage } from '../../../test/fixtures/sources/kugou';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { kugouParseSpecialPage } from './parse-special-page';

/**
 * The file hash is expected as the second value of an entry and the size as the fourth. hq stands
 * beside mq because a standard size above 0 adds both.
 */
const base: SongView = {
  mid: '90001',
  title: '小幸运',
  singer: '歌手己',
  album: '电影原声',
  pic: 'http://imge.example/400/s.jpg',
  lrc: '',
  mvid: 'MVS',
  urls: [
    ['mq', 'SSTD', 0, 3500000, ''],
    ['hq', 'S320', 0, 8800000, ''],
  ],
  mvdata: [],
};

describe('kugouParseSpecialPage', () => {
  const cases: { name: string; page: string; want: Partial<SongView>[] }[] = [
    { name: 'the songs of the one-line data array', page: kugouSpecialPage([kugouSpecialItem(), kugouSpecialItem({ songid: 2 })]), want: [{}, { mid: '2' }] },
    { name: 'a lossless file gives sq', page: kugouSpecialPage([kugouSpecialItem({ hash_flac: 'SFL', filesize_flac: 20000000 })]), want: [{ urls: [...base.urls, ['sq', 'SFL', 0, 20000000, '']] }] },
    {
      name: 'singer, album, MV hash and cover may be missing',
      page: kugouSpecialPage([kugouSpecialItem({ singername: undefined, album_audio_remark: undefined, mv_hash: undefined, trans_param: {} })]),
      want: [{ singer: '', album: '', mvid: '', pic: '' }],
    },
    { name: 'album equal to the singer is cleared', page: kugouSpecialPage([kugouSpecialItem({ album_audio_remark: '歌手己' })]), want: [{ album: '' }] },
    {
      name: 'an element without trans_param ends the reading',
      page: kugouSpecialPage([kugouSpecialItem(), kugouSpecialItem({ trans_param: undefined }), kugouSpecialItem()]),
      want: [{}],
    },
    { name: 'a song without files is left out', page: kugouSpecialPage([kugouSpecialItem({ filesize: 0 }), kugouSpecialItem()]), want: [{}] },
    {
      name: 'a data array that spans several lines gives no songs',
      page: kugouSpecialPage([]).replace('global.data = [];', `global.data = [\n${JSON.stringify(kugouSpecialItem())}\n];`),
      want: [],
    },
    { name: 'a page without the data array', page: '<html><body>404</body></html>', want: [] },
    { name: 'a data array that is not JSON', page: kugouSpecialPage([]).replace('global.data = [];', 'global.data = [{songid: 1}];'), want: [] },
    { name: 'the empty text', page: '', want: [] },
  ];
  it.each(cases)('$name', ({ page, want }) => {
    const list = kugouParseSpecialPage(page);
    // An empty object in `want` means `base` unchanged, so `[{}, { mid: '2' }]` expects two songs
    // that differ only in mid.
    expect(list.songs.map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
    expect([list.state, list.title, list.pic]).toEqual([0, '', '']);
  });

  it('stops at the first "];" of the line', () => {
    // With the `m` flag `$` also matches at a line end, so the data line itself grows a second
    // "];". A greedy match would run on to that one and leave text that is not JSON, hence no
    // songs.
    const page = kugouSpecialPage([kugouSpecialItem()]).replace(/\];$/m, '];var x = [1];');
    expect(kugouParseSpecialPage(page).songs).toHaveLength(1);
  });
});
