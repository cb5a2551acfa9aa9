/*
 * Runs search answers through the parser and compares the resulting songs, as flat views, with a
 * base song plus the differences each case names. The cases cover three outcomes for an element:
 * it becomes a song, it is left out while reading goes on, or it ends the reading with the earlier
 * songs kept. A second table covers answers whose song list cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { tencentItem, tencentSearchAnswer } from '../../../test/fixtures/sources/tencent';
import type { Json } from '../../../test/fixtures/sources/netease';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { qqParseSearch } from './parse-search';

/**
 * These hosts show up in the expected cover and lyric addresses of `base`, so both must change
 * together.
 */
const hosts = { tencentCgiHost: 'cgi.example.com', tencentImageHost: 'img.example.com' };

/**
 * What an unmodified `tencentItem()` must give. Each `urls` row is quality, media id, bit, size
 * and address; the media id sits on the first row alone. The cover uses http here, unlike chart
 * songs, whose cover uses https.
 */
const base: SongView = {
  mid: '004Item',
  title: '七里香',
  singer: '歌手丙',
  album: '范特西',
  pic: 'http://img.example.com/music/photo_new/T002R300x300M000005Alb.jpg',
  lrc: 'https://cgi.example.com/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=004Item&g_tk=5381&format=json&nobase64=1',
  mvid: 'v00mv2',
  urls: [
    ['lq', '006Media', 128, 3000000, ''],
    ['sq', '', 2000, 30000000, ''],
  ],
  mvdata: [],
};

describe('qqParseSearch', () => {
  // `want` has one element per expected song, holding just the fields that differ from `base`:
  // [{}] is one unchanged song and [] is none. So three items with want [{}] mean that two were
  // dropped or not reached.
  const cases: { name: string; items: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'a search song: cover over http, media id on the first entry', items: [tencentItem()], want: [{}] },
    {
      name: 'an ape file gives aq of bit 2000',
      items: [tencentItem({}, { size_128mp3: 0, size_flac: 0, size_ape: 21000000 })],
      want: [{ urls: [['aq', '006Media', 2000, 21000000, '']] }],
    },
    {
      name: 'every file size in quality order',
      items: [tencentItem({}, { size_128mp3: 1, size_192aac: 2, size_320mp3: 3, size_ape: 4, size_flac: 5, size_hires: 6 })],
      want: [
        {
          urls: [
            ['lq', '006Media', 128, 1, ''],
            ['mq', '', 192, 2, ''],
            ['hq', '', 320, 3, ''],
            ['aq', '', 2000, 4, ''],
            ['sq', '', 2000, 5, ''],
            ['hr', '', 4000, 6, ''],
          ],
        },
      ],
    },
    { name: 'no album: album and cover empty', items: [tencentItem({ album: undefined })], want: [{ album: '', pic: '' }] },
    { name: 'album equal to the singer is cleared', items: [tencentItem({ album: { name: '歌手丙', mid: 'm' } })], want: [{ album: '', pic: base.pic.replace('005Alb', 'm') }] },
    { name: 'no mv object: no MV', items: [tencentItem({ mv: undefined })], want: [{ mvid: '' }] },
    { name: 'mv without vid: no MV', items: [tencentItem({ mv: { id: 0 } })], want: [{ mvid: '' }] },
    {
      name: 'a song whose only file is 320 carries the media id on its hq entry',
      items: [tencentItem({}, { size_128mp3: 0, size_flac: 0, size_320mp3: 9000000 })],
      want: [{ urls: [['hq', '006Media', 320, 9000000, '']] }],
    },
    { name: 'no media id: empty lid', items: [tencentItem({}, { media_mid: undefined })], want: [{ urls: [['lq', '', 128, 3000000, ''], ['sq', '', 2000, 30000000, '']] }] },
    { name: 'singer list empty: singer ""', items: [tencentItem({ singer: [] })], want: [{ singer: '' }] },
    {
      name: 'no file or only zero sizes: left out, reading goes on',
      items: [tencentItem({ file: undefined }), tencentItem({}, { size_128mp3: 0, size_flac: 0 }), tencentItem()],
      want: [{}],
    },
    { name: 'an album mid that is not a text ends the reading', items: [tencentItem(), tencentItem({ album: { name: 'a', mid: 5 } })], want: [{}] },
    { name: 'a title that is not a text ends the reading', items: [tencentItem({ name: null }), tencentItem()], want: [] },
    { name: 'a file size of the wrong kind ends the reading', items: [tencentItem(), tencentItem({}, { size_hires: 1.5 }), tencentItem()], want: [{}] },
  ];
  it.each(cases)('$name', ({ items, want }) => {
    // The merge is shallow, so a `urls` given in a case replaces the whole base list. toEqual also
    // compares the length, which catches a song too many.
    expect(qqParseSearch(tencentSearchAnswer(items), hosts).map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
  });

  // The truncated answer contains a complete song, but the cut breaks the JSON as a whole, so
  // nothing is recovered from it.
  it.each([
    ['empty text', ''],
    ['no body', '{"req":{"data":{}}}'],
    ['req not an object', '{"req":"x"}'],
    ['truncated', tencentSearchAnswer([tencentItem()]).slice(0, -10)],
  ])('%s gives no songs', (_n, answer) => {
    expect(qqParseSearch(answer, hosts)).toEqual([]);
  });
});
