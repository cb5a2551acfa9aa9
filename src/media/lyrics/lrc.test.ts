/*
 * Follows LRC text from a single time tag, through whole texts turned into sorted and timed rows,
 * to the lookups by position made on the result. Times are in ms, and most whole-text cases
 * compare rows as index, start, text and duration.
 */
import { describe, expect, it } from 'vitest';
import { lineProgress, LyricLine, Lyrics, parseLrcTime } from './lrc';

const rows = (text: string) => new Lyrics(text).lines.map((l) => [l.index, l.start, l.text, l.duration]);

describe('parseLrcTime', () => {
  // Digits after the third are cut, not rounded, so "5009" counts as 500. A second dot drops the
  // fraction, while a fourth part or an empty last part leaves only the minutes. A signed tag can
  // give a negative time, which `Lyrics` skips just like −1.
  it.each([
    ['00:12.5', 12500],
    ['00:12.50', 12500],
    ['00:12.500', 12500],
    ['00:12.05', 12050],
    ['00:12.005', 12005],
    ['00:12.5009', 12500],
    ['00:01.00', 1000],
    ['00:03.50', 3500],
    ['03:25.76', 205760],
    ['00:05', 5000],
    ['00:12.5.1', 12000],
    ['01', 60000],
    ['1:2:3', 62030],
    ['00:12:50', 12500],
    ['1:', 60000],
    ['1:2:3:4', 60000],
    ['+1:02.10', 62100],
    ['-1:00.00', -60000],
    ['ar:Singer', -1],
    [':12', -1],
    ['', -1],
    ['00:xx.10', -1],
    ['00:12.-5', -1],
    ['00:12.', -1],
    ['offset:0', -1],
    ['1:2:', 60000],
  ])('%j → %d ms', (tag, ms) => {
    expect(parseLrcTime(tag)).toBe(ms);
  });
});

describe('Lyrics', () => {
  it('two lines: fractions scaled, the last duration from the texts\' lengths', () => {
    expect(rows('[00:01.00]a\n[00:03.50]b')).toEqual([
      [0, 1000, 'a', 2500],
      [1, 3500, 'b', 2500],
    ]);
  });

  it('unsorted lines are sorted and re-indexed', () => {
    // Durations are taken after sorting: 5000 − 2000 = 3000. In file order the first one would
    // come out negative.
    expect(rows('[00:05]x\n[00:02]y')).toEqual([
      [0, 2000, 'y', 3000],
      [1, 5000, 'x', 3000],
    ]);
  });

  it('a file with metadata, a multi-tag chorus out of order, CRLF and Chinese text', () => {
    // The bare [00:12.00] and [00:15.05] rows yield no line, so the chorus at 10000 lasts until
    // 20000 instead of ending at 12000.
    const text = [
      '[ti:晨光]',
      '[ar:林间]',
      '[offset:0]',
      '[00:12.00]',
      '[00:10.00][00:20.00]副歌 一起唱',
      '[00:00.50]  晨光落在山谷  ',
      '[00:05.5]远方',
      '[00:15.05]',
      '[00:25.00]风在唱啊唱',
      '',
    ].join('\r\n');
    expect(rows(text)).toEqual([
      [0, 500, '晨光落在山谷', 5000],
      [1, 5500, '远方', 4500],
      [2, 10000, '副歌 一起唱', 10000],
      [3, 20000, '副歌 一起唱', 5000],
      // Five characters after a six-character line: 5000 × 5 / 6.
      [4, 25000, '风在唱啊唱', 4166],
    ]);
  });

  // Two tags with no text do make empty lines, because only the part right after the first bracket
  // decides whether a row is skipped. An empty line before the last would mean dividing by a
  // length of 0, hence the copied duration.
  it.each([
    ['a single line keeps duration 0', '[00:01.00]only', [[0, 1000, 'only', 0]]],
    [
      'a last line twice as long gets twice the duration',
      '[00:01.00]ab\n[00:02.00]abcd',
      [
        [0, 1000, 'ab', 1000],
        [1, 2000, 'abcd', 2000],
      ],
    ],
    [
      'a last line after an empty one gets the previous duration',
      '[00:01.00][00:04.00]\n[00:05.00]x',
      [
        [0, 1000, '', 3000],
        [1, 4000, '', 1000],
        [2, 5000, 'x', 1000],
      ],
    ],
    ['no valid tag gives no lines', '纯音乐，请欣赏\n[ar:Singer]abc\n[:12]abc', []],
    ['[01]abc starts at one minute, [1:2:3] at 62.03 s', '[01]abc\n[1:2:3]abc', [[0, 60000, 'abc', 2030], [1, 62030, 'abc', 2030]]],
  ])('%s', (_name, text, expected) => {
    expect(rows(text)).toEqual(expected);
  });

  it('keeps its source text and a diagnostic form per line', () => {
    const lyrics = new Lyrics('[00:01.00]a\n[00:03.50]b');
    expect(lyrics.source).toBe('[00:01.00]a\n[00:03.50]b');
    expect(lyrics.lines.map((l) => l.toText())).toEqual(['0 1000 a 2500', '1 3500 b 2500']);
  });

  it('lineIndexAt: the first line before any start, the last line after the last start', () => {
    const lyrics = new Lyrics('[00:01.00]a\n[00:03.00]b\n[00:05.00]c');
    // The comparison is strict: at exactly 3000 the first line is still shown, and 3001 moves on
    // to the second.
    expect([0, 999, 1000, 1001, 2999, 3000, 3001, 5000, 5001, 600000].map((p) => lyrics.lineIndexAt(p))).toEqual([
      0, 0, 0, 0, 0, 0, 1, 1, 2, 2,
    ]);
    // Index 0 is also the answer for an empty list, so a caller can't take it as proof that a line
    // exists.
    expect(new Lyrics('').lineIndexAt(1000)).toBe(0);
  });
});

describe('lineProgress', () => {
  const line = new LyricLine(0, 1000, 'a', 2000);
  // 2800 is 1800 / 2000 = 0.9 and stays as it is; 2900 gives 0.95, past the mark, and jumps to 1.
  it.each([
    [500, 0],
    [1000, 0],
    [2000, 0.5],
    [2800, 0.9],
    [2900, 1],
    [5000, 1],
  ])('at %d ms: %d', (position, progress) => {
    expect(lineProgress(line, position)).toBeCloseTo(progress, 9);
  });

  it('a line without duration has no progress', () => {
    expect(lineProgress(new LyricLine(0, 1000, 'a', 0), 2000)).toBeUndefined();
  });
});
