/*
 * Checks how a kugou search answer becomes songs: qualities, cover, MV, album clean-up, highlight
 * tags and the handling of bad items. Most checks go through the case table, where a row changes
 * fixture fields and names the differences from `base`. Tags, eid and unusable answers have their
 * own tests, because they concern the raw text or fields outside the compared view.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { kugouSearchAnswer, kugouSearchItem } from '../../../test/fixtures/sources/kugou';
import type { Json } from '../../../test/fixtures/sources/netease';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { kugouParseSearch } from './parse-search';

/**
 * The song expected from an unchanged fixture item. An entry reads as quality, file hash, bit
 * rate, size and address; kugou answers give no bit rate or address here, so those stay 0 and ''.
 */
const base: SongView = {
  mid: '70001',
  title: '童话',
  singer: '歌手丁',
  album: '第一张',
  pic: 'http://imge.example/stdmusic/400/20200101/cover.jpg',
  lrc: '',
  mvid: 'MVHASH01',
  urls: [
    ['mq', 'STD01', 0, 4000000, ''],
    ['hq', 'HQ01', 0, 10000000, ''],
  ],
  mvdata: [],
};

describe('kugouParseSearch', () => {
  // Sizes decide which entries exist. A standard size above 0 gives mq and also hq, even when the
  // 320 hash and size are missing; a standard size of 0 removes both, whatever the 320 size says.
  // Lossless and hi-res depend on their own fields. For bad input, a text size such as '4000000'
  // ends the reading, so as the first item it yields no songs, while a numeric `mvdata` hash only
  // leaves mvid ''.
  const cases: { name: string; items: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'standard and 320 files; the cover at 400 px', items: [kugouSearchItem()], want: [{}] },
    {
      name: 'standard file but no 320 hash or size: hq with lid "" and size 0',
      items: [kugouSearchItem({ HQFileHash: '', HQFileSize: 0 })],
      want: [{ urls: [['mq', 'STD01', 0, 4000000, ''], ['hq', '', 0, 0, '']] }],
    },
    {
      name: 'no 320 fields at all: hq still made',
      items: [kugouSearchItem({ HQFileHash: undefined, HQFileSize: undefined })],
      want: [{ urls: [['mq', 'STD01', 0, 4000000, ''], ['hq', '', 0, 0, '']] }],
    },
    {
      name: 'standard size 0: no mq and no hq even with a 320 size; lossless still sq',
      items: [kugouSearchItem({ FileSize: 0, SQFileHash: 'SQ01', SQFileSize: 25000000 })],
      want: [{ urls: [['sq', 'SQ01', 0, 25000000, '']] }],
    },
    {
      name: 'every quality in order',
      items: [kugouSearchItem({ SQFileHash: 'SQ', SQFileSize: 3, ResFileHash: 'RES', ResFileSize: 4 })],
      want: [{ urls: [...base.urls, ['sq', 'SQ', 0, 3, ''], ['hr', 'RES', 0, 4, '']] }],
    },
    { name: 'every {size} in the cover is filled', items: [kugouSearchItem({ Image: 'http://i.example/{size}/a_{size}.jpg' })], want: [{ pic: 'http://i.example/400/a_400.jpg' }] },
    { name: 'no Image: no cover', items: [kugouSearchItem({ Image: undefined })], want: [{ pic: '' }] },
    { name: 'no mvdata: no MV', items: [kugouSearchItem({ mvdata: undefined })], want: [{ mvid: '' }] },
    { name: 'mvdata hash not a text: no MV, reading goes on', items: [kugouSearchItem({ mvdata: [{ hash: 1 }] })], want: [{ mvid: '' }] },
    { name: 'album equal to the singer is cleared', items: [kugouSearchItem({ AlbumName: '歌手丁' })], want: [{ album: '' }] },
    { name: 'album equal to the title is cleared', items: [kugouSearchItem({ AlbumName: '童话' })], want: [{ album: '' }] },
    {
      name: 'a song without any file is left out, the next one read',
      items: [kugouSearchItem({ FileSize: 0, ID: 1 }), kugouSearchItem()],
      want: [{}],
    },
    { name: 'a singer that is not a text ends the reading', items: [kugouSearchItem(), kugouSearchItem({ SingerName: 5 }), kugouSearchItem()], want: [{}] },
    { name: 'a size that is a text ends the reading', items: [kugouSearchItem({ FileSize: '4000000' }), kugouSearchItem()], want: [] },
    { name: 'a hash that is not a text ends the reading', items: [kugouSearchItem(), kugouSearchItem({ FileHash: 7 })], want: [{}] },
  ];
  it.each(cases)('$name', ({ items, want }) => {
    // A row's `urls` replaces the whole list of `base`, so unchanged entries must be repeated. The
    // comparison also fixes the number and order of songs.
    expect(kugouParseSearch(kugouSearchAnswer(items)).map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
  });

  // JSON text may write the slash as '\/', and the tags are removed before parsing, so both
  // spellings have to be matched in the raw text.
  it.each([
    ['escaped as the JSON text carries them', (t: string) => t.replaceAll('</em>', '<\\/em>')],
    ['unescaped', (t: string) => t],
  ])('removes the highlight tags from title, singer and album: %s', (_n, form) => {
    const answer = form(kugouSearchAnswer([kugouSearchItem({ SongName: '<em>童</em>话', SingerName: '歌手<em>丁</em>', AlbumName: '<em>第一</em>张' })]));
    const [song] = kugouParseSearch(answer);
    expect([song?.title, song?.singer, song?.album]).toEqual(['童话', '歌手丁', '第一张']);
  });

  // `base` holds neither field, so the table above cannot check them. The eid hashes source and
  // mid together: 'kugou' and '70001'.
  it('makes the source and eid of each song', () => {
    const [song] = kugouParseSearch(kugouSearchAnswer([kugouSearchItem()]));
    expect([song?.source, song?.eid]).toEqual(['kugou', md5Hex('kugou70001')]);
  });

  // Text that is not JSON and a missing or wrong `data.lists` end as an empty list, not as an
  // error for the caller.
  it.each(['', 'not json', '{"data":{}}', '{"data":{"lists":"x"}}', '{"data":null}'])('%j gives no songs', (answer) => {
    expect(kugouParseSearch(answer)).toEqual([]);
  });
});
