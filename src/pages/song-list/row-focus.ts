import { isPlainKey, type KeyPress } from '../../components/plain-key';

/**
 * The keyboard's way through a song list: the list is one stop of the Tab order (one row and its more
 * button), and the arrow keys, Home, End, Page Up and Page Down move between the rows. A virtual list
 * mounts only the rows near the screen, so a row is found by its index, never by its place among
 * the elements.
 */

/** The attribute that marks a row's focus element, with the row's index as its value. */
export const ROW_ATTRIBUTE = 'data-row';

/** The row a key moves the focus to from row `at` of `count`; null for a key that does not move it. */
export function rowAfterKey(key: string, at: number, count: number, perPage: number): number | null {
  const last = count - 1;
  const page = Math.max(1, perPage);
  let to: number;
  switch (key) {
    case 'ArrowDown':
      to = at + 1;
      break;
    case 'ArrowUp':
      to = at - 1;
      break;
    case 'PageDown':
      to = at + page;
      break;
    case 'PageUp':
      to = at - page;
      break;
    case 'Home':
      to = 0;
      break;
    case 'End':
      to = last;
      break;
    default:
      return null;
  }
  return Math.min(last, Math.max(0, to));
}

/** The rows wholly on screen, as first and last index (last < first when none is). */
export function rowsShown(offset: number, viewport: number, extent: number, count: number): { first: number; last: number } {
  const first = Math.min(count - 1, Math.max(0, Math.ceil(offset / extent)));
  const last = Math.min(count - 1, Math.floor((offset + viewport) / extent) - 1);
  return { first, last };
}

/**
 * The row whose stop is in the Tab order: the one holding the focus; else the one that last held it
 * while it is on screen; else the first on screen, so that Tab brings the keyboard to what the list shows.
 */
export function tabStop(focused: number | null, last: number | null, shown: { first: number; last: number }, count: number): number {
  if (focused !== null && focused < count) return focused;
  if (last !== null && last >= shown.first && last <= shown.last) return last;
  return Math.max(0, Math.min(shown.first, count - 1));
}

/** The scroll offset that shows row `index` whole with the least movement from `offset`. */
export function offsetShowing(index: number, extent: number, offset: number, viewport: number): number {
  const top = index * extent;
  if (top < offset) return top;
  if (top + extent > offset + viewport) return Math.max(0, top + extent - viewport);
  return offset;
}

/**
 * The mounted rows' indexes with the `kept` rows among them in order: the row holding the focus stays
 * mounted wherever the list scrolls, and so does the row a key is sending the focus to.
 */
export function withRows(indexes: number[], kept: readonly (number | null)[], count: number): number[] {
  const extra = kept.filter((k): k is number => k !== null && k < count && !indexes.includes(k));
  if (extra.length === 0) return indexes;
  return [...indexes, ...new Set(extra)].sort((a, b) => a - b);
}

/** A key that acts as a tap on the element it is pressed on: Enter, and Space where `space` allows it; no modifier held. */
export function isTapKey(e: KeyPress & { key: string }, space: boolean): boolean {
  return isPlainKey(e) && (e.key === 'Enter' || (space && e.key === ' '));
}
