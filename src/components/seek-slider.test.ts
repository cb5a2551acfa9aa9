/*
 * Checks how the slider turns a pointer place or a key into a song position, with steps of
 * 1/10,000 of the duration and results kept between 0 and the duration.
 */
import { describe, expect, it } from 'vitest';
import { valueAtPointer, valueForKey } from './seek-slider';

describe('the seek slider', () => {
  // In the 4 ms case the pointer lies at 2.052 ms, or 0.513 steps, which rounds up to one. In the
  // 24.3 ms case, 810 ms is 33.33 steps, giving 33 × 24.3 = 801.9.
  it.each([
    // x, left, width, duration, value
    { case: 'the middle', x: 150, left: 100, width: 100, duration: 40_000, value: 20_000 },
    { case: 'the nearest step (4 ms for 40 s)', x: 100.00513, left: 100, width: 100, duration: 40_000, value: 4 },
    { case: 'left of the track: 0', x: 50, left: 100, width: 100, duration: 40_000, value: 0 },
    { case: 'right of the track: the duration', x: 260, left: 100, width: 100, duration: 40_000, value: 40_000 },
    { case: 'a step that is not whole (24.3 ms)', x: 1, left: 0, width: 300, duration: 243_000, value: 802 - 0.1 },
    { case: 'no duration', x: 150, left: 100, width: 100, duration: 0, value: 0 },
    { case: 'a track not laid out', x: 150, left: 100, width: 0, duration: 40_000, value: 0 },
  ])('puts a pointer at $case', ({ x, left, width, duration, value }) => {
    expect(valueAtPointer(x, left, width, duration)).toBeCloseTo(value, 6);
  });

  it.each([
    // key, shift, from, duration, to
    ['ArrowRight', false, 1000, 40_000, 1004],
    ['ArrowUp', false, 1000, 40_000, 1004],
    ['ArrowLeft', false, 1000, 40_000, 996],
    ['ArrowDown', false, 1000, 40_000, 996],
    ['ArrowRight', true, 1000, 40_000, 1010],
    ['PageUp', false, 1000, 40_000, 1010],
    ['PageDown', false, 1000, 40_000, 990],
    ['Home', false, 1000, 40_000, 0],
    ['End', false, 1000, 40_000, 40_000],
    ['ArrowRight', false, 39_998, 40_000, 40_000],
    ['ArrowLeft', false, 2, 40_000, 0],
    ['ArrowRight', false, 0.3, 3, 0.3003],
    ['Enter', false, 1000, 40_000, null],
    ['a', false, 1000, 40_000, null],
  ] as const)('moves by %j (shift %s) from %d of %d to %s', (key, shift, from, duration, to) => {
    // Compared exactly, since valueForKey rounds away floating-point residue: 0.3 + 0.0003 is
    // fixed to four decimals. Null marks a key the slider does not take, distinct from a move to
    // 0.
    expect(valueForKey(key, shift, from, duration)).toBe(to);
  });
});
