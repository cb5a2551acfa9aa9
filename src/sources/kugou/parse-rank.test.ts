/*
 * Checks how a kugou chart answer becomes songs. Each case changes fields of a fixture item and
 * states how the resulting song differs from `base`, so a changed fixture default needs the same
 * change in `base`.
 */
import { describe, expect, it } from 'vitest';
import { kugouRankAnswer, kugouRankItem } from '../../../test/fixtures/sources/kugou';
import type { Json } from '../../../test/fixtures/sources/netease';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { kugouParseRank } from './parse-rank';

const base: SongView = {
  mid: '80001',
  title: '后来',
  singer: '歌手戊',
  album: '我的',
  pic: 'http://imge.example/stdmusic/400/r.jpg',
  lrc: '',
  mvid: 'MVR',
  urls: [
    ['mq', 'RSTD', 0, 3000000, ''],
    ['hq', 'R320', 0, 9000000, ''],
    ['sq', 'RSQ', 0, 30000000, ''],
  ],
  mvdata: [],
};

describe('kugouParseRank', () => {
  // Each entry of `want` is one expected song, and {} means `base` unchanged. Two outcomes look
  // alike but differ: a song without any file is left out and reading goes on, while a wrong value
  // in a required field such as `remark` ends it. Missing authors or cover just give ''. The hq
  // entry depends on the standard file: with `filesize` 0 only sq remains, though the fixture
  // still has its 320 fields.
  const cases: { name: string; items: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'a chart song with standard, 320 and lossless files', items: [kugouRankItem()], want: [{}] },
    { name: 'a hi-res file gives hr', items: [kugouRankItem({ reshash: 'RHR', resfilesize: 60000000 })], want: [{ urls: [...base.urls, ['hr', 'RHR', 0, 60000000, '']] }] },
    { name: 'standard size 0: only sq', items: [kugouRankItem({ filesize: 0 })], want: [{ urls: [['sq', 'RSQ', 0, 30000000, '']] }] },
    { name: 'authors missing: singer ""', items: [kugouRankItem({ authors: undefined })], want: [{ singer: '' }] },
    { name: 'author name not a text: singer "", reading goes on', items: [kugouRankItem({ authors: [{ author_name: null }] }), kugouRankItem()], want: [{ singer: '' }, {}] },
    { name: 'no cover', items: [kugouRankItem({ album_sizable_cover: undefined })], want: [{ pic: '' }] },
    { name: 'remark equal to the title is cleared', items: [kugouRankItem({ remark: '后来' })], want: [{ album: '' }] },
    { name: 'a remark that is not a text ends the reading', items: [kugouRankItem(), kugouRankItem({ remark: undefined }), kugouRankItem()], want: [{}] },
    { name: 'no file at all: left out', items: [kugouRankItem({ filesize: 0, sqfilesize: 0 }), kugouRankItem()], want: [{}] },
  ];
  it.each(cases)('$name', ({ items, want }) => {
    expect(kugouParseRank(kugouRankAnswer(items)).map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
  });

  // The second answer is shaped like a search answer; charts are read from `data.info`, so `lists`
  // is ignored.
  it.each(['', '{"data":{"lists":[]}}', '{"data":{"info":5}}'])('%j gives no songs', (answer) => {
    expect(kugouParseRank(answer)).toEqual([]);
  });
});
