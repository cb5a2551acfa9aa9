/*
 * Holds the column form of songs to one standard: a song packed by `songColumns` and rebuilt by
 * `songsOfColumns` must strictly equal the one `songOfText` makes directly from the same text.
 * Stored texts are read into inits, packed, cloned as a message would clone them, and rebuilt.
 * Further cases pin down which repeated texts are sent once, that a newly added stored field
 * cannot be forgotten in the columns, and that incomplete columns throw instead of giving wrong
 * songs.
 */
import { describe, expect, it } from 'vitest';
import { QualityEntry, Song } from '../core/records/index';
import { songOfText } from '../data/stored-songs';
import { songInitOfText } from '../data/stored-texts';
import { songColumns, songsOfColumns, type SongColumns } from './queue-song-columns';

/** The songs of decoded texts made through the columns a worker sends (unreadable texts left out). */
function throughColumns(texts: string[]): Song[] {
  const inits = texts.map(songInitOfText).filter((s) => s !== undefined);
  // The clone stands in for the copy a message between threads makes, so the rebuilt songs cannot
  // lean on objects shared with the packing side.
  const columns = structuredClone(songColumns(inits));
  return songsOfColumns(columns);
}

/**
 * `extra` is spread last so that a case can override the defaults, such as a size given as text or
 * a numeric lid.
 */
const entry = (br: string, bit: unknown, extra: Record<string, unknown> = {}) => ({ br, bit, size: 1000, lid: '', url: '', ...extra });

const text = (v: unknown) => JSON.stringify(v);

/** Decoded texts as stored rows hold them. */
const TEXTS: [string, string][] = [
  ['a song as written', text({ source: 'kuwo', mid: '12', eid: 'abc', title: '晴天', singer: '周', album: '叶惠美', like: false, urlid: 0, urls: [entry('hq', 320)], mvdata: [], lrc: '', pic: 'http://p/1.jpg', mvpic: '', mvid: '' })],
  // The album loses each run of the title once: done twice it would lose more.
  ['names the song cleans', text({ source: 'netease', mid: 9, title: 'ab', singer: 'x/y\\z:', album: 'aabb', urls: [], mvid: 'null' })],
  ['entries out of order, by the older key, with a size as text and a numeric id', text({ source: 'kugou', mid: 'h', eid: 'UPPER', Urls: [entry('sq', 900, { size: '4096', lid: 77 }), entry('lq', 128, { url: 'http://a/b' })], mvdata: [entry('720P', 720)], like: true, urlid: 1 })],
  ['no eid: the digest of source and id', text({ source: 'migu', mid: '600' })],
  ['numbers a double does not hold as written', '{"source":"kuwo","mid":12345678901234567890,"urlid":-0,"urls":[{"br":"hq","bit":320,"size":9007199254740993}]}'],
  ['not an object', '[1,2]'],
  ['a field of the wrong kind', text({ source: 'kuwo', title: 7 })],
  ['an entry of the wrong kind', text({ source: 'kuwo', urls: ['hq'] })],
];

describe('songs sent across as columns', () => {
  it('makes exactly the songs the page would read itself, leaving out the same texts', () => {
    const texts = TEXTS.map(([, t]) => t);
    const direct = texts.map(songOfText);
    // The last three of the eight texts are unreadable. Counting them here keeps the comparison
    // below from passing merely because both paths dropped more songs than they should.
    expect(direct.filter((s) => s === undefined)).toHaveLength(3);
    const made = throughColumns(texts);
    expect(made).toStrictEqual(direct.filter((s) => s !== undefined));
    // Literal values catch a mistake that both paths share, which comparing them with each other
    // would not. The long mid must keep all its digits, though a double would round it, and `-0`
    // must keep its sign, which `toEqual` tells apart from 0 and a `Float64Array` preserves.
    expect(made.map((s) => [s.mid, s.singer, s.album, s.urlid])).toEqual([
      ['12', '周', '叶惠美', 0],
      ['9', 'xyz∶', 'ab', 0],
      ['h', '', '', 1],
      ['600', '', '', 0],
      ['12345678901234567890', '', '', -0],
    ]);
  });

  it('carries every field a stored song has', () => {
    // A value unlike the default for each field, so a field left behind shows.
    const init: Record<string, unknown> = {};
    // The fields are taken from a fresh `Song`, so one added to the class later is tested without
    // editing this list.
    for (const [key, value] of Object.entries(new Song())) {
      if (typeof value === 'string') init[key] = `${key}-値`;
      else if (typeof value === 'boolean') init[key] = !value;
      else if (typeof value === 'number') init[key] = 3;
      else init[key] = [new QualityEntry({ br: `${key}-br`, lid: 'l', bit: 5, size: 6, url: 'u' }), new QualityEntry({ br: 'mq', bit: 9 })];
    }
    // Going through `toJson` leaves in the text only what is really stored.
    const stored = JSON.stringify(new Song(init).toJson());
    const [made] = throughColumns([stored]);
    expect(made).toStrictEqual(songOfText(stored));
    // Only what is never stored is left at its start value.
    const kept = Object.keys(new Song()).filter((k) => JSON.stringify((made as unknown as Record<string, unknown>)[k]) === JSON.stringify((new Song() as unknown as Record<string, unknown>)[k]));
    // A field still equal to its default was not carried across. A new stored field that the
    // columns leave out would turn up here beside these two.
    expect(kept.sort()).toEqual(['lyricCache', 'selected']);
  });

  it('keeps every text exactly, shared or not, and sends a text shared with the song before once', () => {
    const long = '长'.repeat(70_000) + '🎵';
    // 300 entries go far beyond the eight per list whose texts can be shared with an earlier song,
    // so both the shared places and the plain sending after them are used. Neighbouring entries
    // differ in `br` and `bit`, which would expose a shift by one.
    const many = Array.from({ length: 300 }, (_, k) => entry(k % 2 ? 'hq' : 'sq', k, { url: `http://a/${k % 7}`, lid: k % 3 ? '' : `${k}` }));
    const songs = [
      // Every text empty.
      { source: '', mid: '', title: '', singer: '', album: '', pic: '', lrc: '', mvpic: '', mvid: '', eid: '', urls: [entry('', 0)] },
      // Surrogate pairs, a lone surrogate, texts that differ only in case or a trailing space.
      { source: 'kuwo', mid: 'A1', title: '夜曲 🎹🎶', singer: '\ud83c', album: 'Kuwo', pic: 'kuwo ', lrc: long, eid: 'abc' },
      { source: 'kuwo', mid: 'a1', title: '夜曲 🎹🎶', singer: '夜曲 🎹🎶', album: 'kuwo', urls: many, mvdata: many.slice(0, 50), eid: 'abc' },
    ];
    const texts = songs.map(text);
    // Makes sure the lone surrogate survived JSON, where `JSON.stringify` writes it as an escape;
    // otherwise the case would test nothing.
    expect((JSON.parse(texts[1] as string) as { singer: string }).singer).toBe('\ud83c');
    const inits = texts.map(songInitOfText).filter((i) => i !== undefined);
    const columns = songColumns(inits);
    // The third song's source and title are the second's in the same places: sent once. The same
    // texts in other places (its singer, its album) are sent again.
    expect(columns.texts.filter((t) => t === 'kuwo' || t === '夜曲 🎹🎶')).toEqual(['kuwo', '夜曲 🎹🎶', '夜曲 🎹🎶', 'kuwo']);
    const made = songsOfColumns(structuredClone(columns));
    expect(made).toStrictEqual(texts.map(songOfText));
    expect(made.map((m) => [m.title, m.singer, m.lrc.length, m.urls.length, m.mvdata.length])).toEqual([
      ['', '', 0, 1, 0],
      ['夜曲 🎹🎶', '\ud83c', long.length, 0, 0],
      ['夜曲 🎹🎶', '夜曲 🎹🎶', 0, 300, 50],
    ]);
  });

  it.each<[string, (c: SongColumns) => SongColumns]>([
    ['a song without its last text', (c) => ({ ...c, refs: c.refs.slice(0, -1) })],
    ['a song without its last number', (c) => ({ ...c, numbers: c.numbers.slice(0, -1) })],
    ['a song cut within its quality entries', (c) => ({ ...c, refs: c.refs.slice(0, -4), numbers: c.numbers.slice(0, -2) })],
    ['a text pointed at past the texts', (c) => ({ ...c, refs: c.refs.map((r, i) => (i === 3 ? c.texts.length : r)) })],
  ])('refuses columns that end within a song or point past their texts: %s', (_what, cut) => {
    // One entry and then two give 13 + 16 = 29 refs and 6 + 8 = 14 numbers. Without the last ref,
    // the second song's entries start at 23 and need 23 + 6 = 29 of the 28 left, so the bounds
    // check throws before any of them is read.
    const inits = [text({ source: 'kuwo', mid: '1', urls: [entry('hq', 320)] }), text({ source: 'kuwo', mid: '2', urls: [entry('hq', 320), entry('sq', 900)] })].map(songInitOfText).filter((i) => i !== undefined);
    const columns = songColumns(inits);
    // The whole columns must work first, so that the throw below can only come from the cut.
    expect(songsOfColumns(columns)).toHaveLength(2);
    expect(() => songsOfColumns(cut(columns))).toThrow('cut short');
  });
});
