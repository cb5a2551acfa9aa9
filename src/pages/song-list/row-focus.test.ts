/*
 * Exercises the pure functions behind keyboard movement in a song list with tables of inputs and
 * expected results. The functions share no state: row, count, scroll offset and viewport go in,
 * and an index, an offset, a list of indexes or a yes/no comes out. The cases lean on the edges,
 * such as the ends of the list, a viewport of no height and a list that shrank.
 */
import { describe, expect, it } from 'vitest';
import { isTapKey, offsetShowing, rowAfterKey, rowsShown, tabStop, withRows } from './row-focus';

describe('the keyboard in a song list', () => {
  // Page Down from row 7 aims at 12 and is clamped to 9. Arrow Up at row 0 answers 0, not null:
  // null is kept for keys that do not move the focus.
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 3, 8],
    ['PageDown', 7, 9],
    ['PageUp', 7, 2],
    ['PageUp', 3, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['Enter', 2, null],
    ['a', 2, null],
  ] as const)('%s from row %i of 10 (5 a page) goes to %s', (key, at, want) => expect(rowAfterKey(key, at, 10, 5)).toBe(want));

  it('pages by one row at least where no row fits the list', () => expect(rowAfterKey('PageDown', 3, 10, 0)).toBe(4));

  // At offset 10 row 0 is cut off, so 10 / 69 rounds up to 1; the bottom edge at 410 px lies
  // within row 5, so the last whole row is 4.
  it.each([
    // offset, viewport: rows wholly shown of 100 at 69 px
    [0, 400, 0, 4],
    [10, 400, 1, 4],
    [69, 400, 1, 5],
    [0, 0, 0, -1],
    [6831, 400, 99, 99],
  ])('at offset %i in %i px shows rows %i to %i', (offset, viewport, first, last) => expect(rowsShown(offset, viewport, 69, 100)).toEqual({ first, last }));

  it.each([
    ['the focused row', 7, 2, 20, 7],
    ['the row last focused, on screen', null, 12, 10, 12],
    ['the first row on screen when the last focused one is not', null, 2, 10, 10],
    ['the first row on screen when none was focused', null, null, 10, 10],
  ] as const)('puts %s in the Tab order', (_what, focused, last, first, want) => expect(tabStop(focused, last, { first, last: first + 5 }, 100)).toBe(want));

  it('keeps the Tab stop within a list that shrank', () => expect(tabStop(null, null, { first: 40, last: 45 }, 3)).toBe(2));

  // Row 12 ends at 13 * 69 = 897, so its bottom meets the viewport's at 897 - 400 = 497.
  it.each([
    ['above', 2, 300, 138],
    ['shown', 6, 300, 300],
    ['below', 12, 300, 497],
    ['below, near the top', 1, 0, 0],
  ])('scrolls the least to show a row %s', (_where, index, offset, want) => expect(offsetShowing(index, 69, offset, 400)).toBe(want));

  // Row 12 is dropped because the list has only 10 rows, and 9 kept twice is mounted once.
  it.each([
    [[4, 5, 6], [null, null], [4, 5, 6]],
    [[4, 5, 6], [5, null], [4, 5, 6]],
    [[4, 5, 6], [1, null], [1, 4, 5, 6]],
    [[4, 5, 6], [9, 1], [1, 4, 5, 6, 9]],
    [[4, 5, 6], [9, 9], [4, 5, 6, 9]],
    [[4, 5, 6], [12, null], [4, 5, 6]],
  ])('mounts %j with the kept rows %j as %j (10 rows)', (indexes, kept, want) => expect(withRows(indexes, kept, 10)).toEqual(want));

  const key = (k: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}, isComposing = false) => ({
    key: k,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
    nativeEvent: { isComposing },
  });
  it.each([
    ['Enter', key('Enter'), true, true],
    ['Space', key(' '), true, true],
    ['Space where it picks a row up', key(' '), false, false],
    ['Enter where Space picks a row up', key('Enter'), false, true],
    ['Shift+Enter', key('Enter', { shiftKey: true }), true, false],
    ['Ctrl+Space', key(' ', { ctrlKey: true }), true, false],
    ['Enter confirming an input method', key('Enter', {}, true), true, false],
    ['ArrowDown', key('ArrowDown'), true, false],
  ])('%s is a tap: %s', (_name, e, space, want) => expect(isTapKey(e, space)).toBe(want));
});
