/*
 * Checks which songs a chart answer gives and how an item's format codes turn into audio and MV
 * entries. Each row wraps its items in an answer, parses it and compares the flattened songs with
 * `base` overlaid by the row's differences. An item without an audio code or with an empty name is
 * left out and the reading goes on, while a field of the wrong kind ends it and keeps the songs
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { kuwoBangAnswer, kuwoBangItem } from '../../../test/fixtures/sources/kuwo';
import type { Json } from '../../../test/fixtures/sources/netease';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { kuwoParseBang } from './parse-bang';

/**
 * Chart codes carry no file size, so every entry has size 0. The cover and lyric address are empty
 * because the chart parser sets both to "".
 */
const base: SongView = {
  mid: '3312',
  title: '起风了',
  singer: '歌手辛',
  album: '单曲',
  pic: '',
  lrc: '',
  mvid: '3312',
  urls: [
    ['lq', '', 128, 0, ''],
    ['aq', '', 1000, 0, ''],
  ],
  mvdata: [
    ['320P', '', 320, 0, ''],
    ['720P', '', 720, 0, ''],
  ],
};

describe('kuwoParseBang', () => {
  const cases: { name: string; items: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'MP3128, MP4, AL, MP4HV: lq and aq, 320P and 720P, MV id = mid', items: [kuwoBangItem()], want: [{}] },
    {
      name: 'entries sorted by bit whatever the code order; MP4UL is 480P here',
      items: [kuwoBangItem({ formats: 'HIRFLAC|MP3H|ALFLAC|MP3192|MP4BD|MP4UL|MP4L' })],
      want: [
        {
          urls: [['mq', '', 192, 0, ''], ['hq', '', 320, 0, ''], ['sq', '', 2000, 0, ''], ['hr', '', 4000, 0, '']],
          mvdata: [['240P', '', 240, 0, ''], ['480P', '', 480, 0, ''], ['1080P', '', 1080, 0, '']],
        },
      ],
    },
    { name: 'no MV code: no MV id', items: [kuwoBangItem({ formats: 'MP3128' })], want: [{ urls: [['lq', '', 128, 0, '']], mvdata: [], mvid: '' }] },
    { name: 'a numeric id is read as its text', items: [kuwoBangItem({ id: 3312 })], want: [{}] },
    { name: 'artist and album may be missing', items: [kuwoBangItem({ artist: undefined, album: undefined })], want: [{ singer: '', album: '' }] },
    { name: 'album equal to the title is cleared', items: [kuwoBangItem({ album: '起风了' })], want: [{ album: '' }] },
    { name: 'no audio code: skipped', items: [kuwoBangItem({ formats: 'MP4|MP4HV' }), kuwoBangItem()], want: [{}] },
    { name: 'no formats: skipped', items: [kuwoBangItem({ formats: undefined }), kuwoBangItem()], want: [{}] },
    { name: 'an empty name: skipped', items: [kuwoBangItem({ name: '' }), kuwoBangItem()], want: [{}] },
    { name: 'a name that is not a text ends the reading', items: [kuwoBangItem(), kuwoBangItem({ name: 1 }), kuwoBangItem()], want: [{}] },
    { name: 'an artist that is not a text ends the reading', items: [kuwoBangItem({ artist: [] }), kuwoBangItem()], want: [] },
  ];
  it.each(cases)('$name', ({ items, want }) => {
    // The comparison is sensitive to order, which pins the sorting by bit: `MP4BD|MP4UL|MP4L` must
    // come out as 240P, 480P, 1080P.
    expect(kuwoParseBang(kuwoBangAnswer(items)).map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
  });

  // Empty text, a null list and a missing `musiclist` must each give an empty array and not throw.
  it.each(['', '{"musiclist":null}', '{"abslist":[]}'])('%j gives no songs', (answer) => {
    expect(kuwoParseBang(answer)).toEqual([]);
  });
});
