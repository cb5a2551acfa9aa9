import { describe, expect, it } from 'vitest';
import { RowSlots } from './row-slots';

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `s${from + i}`);

/** The slot of each row, in the rows' order. */
function slotsOf(slots: RowSlots, keys: readonly string[]): number[] {
  const placed = slots.place(
    keys.map((key, at) => ({ key, at })),
    (r) => r.key,
  );
  const out: number[] = [];
  for (const { row, slot } of placed) out[row.at] = slot;
  return out;
}

/** The rows in the order their elements stand. */
const standing = (slots: RowSlots, keys: readonly string[]) => slots.place(keys, (k) => k).map((p) => p.row);

describe('RowSlots', () => {
  it('keeps the slot of a row that stays mounted and gives a row scrolling in a slot one scrolling out left', () => {
    const slots = new RowSlots();
    expect(slotsOf(slots, rows(0, 5))).toEqual([0, 1, 2, 3, 4]);
    // Two rows down: s0 and s1 leave, s5 and s6 take their slots.
    expect(slotsOf(slots, rows(2, 7))).toEqual([2, 3, 4, 0, 1]);
    // One back up: s2..s5 keep theirs, s1 comes back in the slot s6 left.
    expect(slotsOf(slots, rows(1, 6))).toEqual([1, 2, 3, 4, 0]);
  });

  it.each([
    ['a jump far away', rows(0, 4), rows(100, 104), [0, 1, 2, 3]],
    ['more rows than before', rows(0, 2), rows(1, 5), [1, 0, 2, 3]],
    ['fewer rows than before', rows(0, 4), rows(2, 4), [2, 3]],
    ['a row removed in the middle', ['a', 'b', 'c', 'd'], ['a', 'c', 'd', 'e'], [0, 2, 3, 1]],
    ['rows moved among themselves', ['a', 'b', 'c'], ['c', 'a', 'b'], [2, 0, 1]],
    ['the same song twice', ['a', 'b', 'a'], ['b', 'a', 'a', 'c'], [1, 0, 2, 3]],
  ])('%s: every slot once, kept rows in their slots', (_, before, after, expected) => {
    const slots = new RowSlots();
    slotsOf(slots, before);
    const got = slotsOf(slots, after);
    expect(got).toEqual(expected);
    expect(new Set(got).size).toBe(got.length);
  });

  it('answers the same for the same rows, as a render done twice asks twice', () => {
    const slots = new RowSlots();
    slotsOf(slots, rows(0, 6));
    const once = slotsOf(slots, rows(3, 9));
    expect(slotsOf(slots, rows(3, 9))).toEqual(once);
    expect(standing(slots, rows(3, 9))).toEqual(standing(slots, rows(3, 9)));
  });

  it('leaves the elements where they stand while rows scroll by, and puts them in the rows\' order when settled', () => {
    const slots = new RowSlots();
    expect(standing(slots, rows(0, 4))).toEqual(rows(0, 4));
    expect(slots.inOrder()).toBe(true);
    // s4 and s5 are drawn in the elements of s0 and s1, which stand first.
    expect(standing(slots, rows(2, 6))).toEqual(['s4', 's5', 's2', 's3']);
    expect(slots.inOrder()).toBe(false);
    // A row mounted in a slot of its own stands after the others.
    expect(standing(slots, rows(2, 7))).toEqual(['s4', 's5', 's2', 's3', 's6']);
    slots.settle();
    expect(standing(slots, rows(2, 7))).toEqual(rows(2, 7));
    expect(slots.inOrder()).toBe(true);
    // Settled, scrolling on reuses the elements in place again.
    expect(standing(slots, rows(3, 8))).toEqual(['s7', 's3', 's4', 's5', 's6']);
  });
});
