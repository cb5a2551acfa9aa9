/*
 * Runs `tabAfterKey` over one table of keys in a strip of three tabs, in both reading directions,
 * then over a strip with no tabs.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './tab-keys';

describe('tabAfterKey', () => {
  // key, focused tab, right-to-left, expected tab (of three)
  const cases: [string, number, boolean, number | null][] = [
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 2, false, 0],
    ['ArrowLeft', 1, false, 0],
    ['ArrowLeft', 0, false, 2],
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 0, true, 2],
    ['Home', 2, false, 0],
    ['End', 0, true, 2],
    ['ArrowDown', 1, false, null],
    ['Enter', 1, false, null],
  ];
  it.each(cases)('%s from tab %i (rtl %s) → %s', (key, focused, rtl, expected) => {
    expect(tabAfterKey(key, focused, 3, rtl)).toBe(expected);
  });

  it('moves nowhere in an empty strip', () => {
    // With a count of 0 the arrow step would be (0 + 1) % 0, which is NaN, so null has to come
    // first.
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull();
  });
});
