/*
 * Checks the numbers and texts the seek bar shows for a position and duration, including unusable
 * ones. Each row goes through sliderValue for the label and percentage, and through clockMs into
 * formatClock for the two clock texts.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from './format-clock';
import { clockMs, sliderValue, zeroFilled } from './seek-bar-values';

describe('formatClock and the seek bar label', () => {
  // Clock and label round differently: 59,999 of 60,000 reads 00:59 yet 100.0%. A position outside
  // the range falls back to 0 instead of the nearest end, so 250,000 of 200,000 reads 00:00.
  it.each([
    // position, duration, elapsed, total, label, percent, enabled
    [0, 0, '00:00', '00:00', '', 0, false],
    [5000, 0, '00:00', '00:00', '', 0, false],
    [1000, Number.NaN, '00:00', '00:00', '', 0, false],
    [83_000, 200_000, '01:23', '03:20', '41.5%', 42, true],
    [59_999, 60_000, '00:59', '01:00', '100.0%', 100, true],
    [999, 3_600_000, '00:00', '1:00:00', '0.0%', 0, true],
    [3_723_000, 36_000_000, '1:02:03', '10:00:00', '10.3%', 10, true],
    [250_000, 200_000, '00:00', '03:20', '0.0%', 0, true],
    [-1, 200_000, '00:00', '03:20', '0.0%', 0, true],
    [200_000, 200_000, '03:20', '03:20', '100.0%', 100, true],
    [1, 3, '00:00', '00:00', '33.3%', 33, true],
    [0, -5, '00:00', '00:00', '', 0, false],
  ])('position %d of %d reads %s / %s, label "%s"', (position, duration, elapsed, total, label, percent, enabled) => {
    const v = sliderValue(position, duration);
    const [shownElapsed, shownTotal] = (['elapsed', 'total'] as const).map((which) => formatClock(clockMs(which, position, duration)));
    expect({ elapsed: shownElapsed, total: shownTotal, label: v.label, percent: v.percent, enabled: v.enabled }).toEqual({
      elapsed,
      total,
      label,
      percent,
      enabled,
    });
    expect(v.label).not.toContain('NaN');
  });

  it('never shows NaN or a negative time', () => {
    for (const ms of [Number.NaN, -1, -3_600_000]) expect(formatClock(ms)).toBe('00:00');
  });

  it('keeps the elapsed column as wide as its zero-filled copy', () => {
    // Colons stay, so the copy keeps the text's length, hours included.
    expect(zeroFilled('1:02:03')).toBe('0:00:00');
    expect(zeroFilled('59:59')).toBe('00:00');
  });
});
