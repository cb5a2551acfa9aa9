/*
 * Checks the end-of-scroll test around its one-pixel tolerance: content of 1400 in a view of 800
 * has a greatest offset of 600, so 599.5 counts as the end and 598 does not.
 */
import { describe, expect, it } from 'vitest';
import { atScrollEnd } from './scroll-end';

describe('grid scroll end', () => {
  // offset, content height, view height
  const cases: [string, number, number, number, boolean][] = [
    ['at the greatest offset', 600, 1400, 800, true],
    ['a fraction of a pixel short, as scaled screens report', 599.5, 1400, 800, true],
    ['two pixels short', 598, 1400, 800, false],
    ['at the top', 0, 1400, 800, false],
    ['content that does not scroll', 0, 800, 800, false],
  ];
  it.each(cases)('%s', (_name, top, height, view, end) => {
    expect(atScrollEnd(top, height, view)).toBe(end);
  });
});
