/*
 * Checks when marqueeMotion lets a title move: a title exactly as wide as its view rests, one
 * pixel more scrolls.
 */
import { describe, expect, it } from 'vitest';
import { marqueeMotion } from './marquee';

describe('marquee overflow decision', () => {
  it.each([
    // title width, view width, scrolls
    [100, 200, false],
    [200, 200, false],
    [201, 200, true],
    [300, 200, true],
    [0, 200, false],
    [300, 0, false],
  ])('a title %d px wide in a view of %d px scrolls: %s', (title, view, scrolls) => {
    expect(marqueeMotion(title, view).scrolling).toBe(scrolls);
  });

  it('moves a long title twice its width per period, from its start to the end of its second copy', () => {
    // 300 + 200 + 300 - 200 = 600: gap and view cancel out, leaving two title widths.
    expect(marqueeMotion(300, 200)).toEqual({ scrolling: true, distance: 600 });
  });

  it('leaves a resting title at offset 0', () => {
    expect(marqueeMotion(150, 200)).toEqual({ scrolling: false, distance: 0 });
  });
});
