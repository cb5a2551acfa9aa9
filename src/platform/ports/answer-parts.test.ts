/*
 * Checks that splitting an answer and joining it again gives the same value. Each case splits with
 * a part size of 3, passes the parts and the emptied rest through JSON as separate messages, and
 * joins them. Further cases pin where the parts point, how deep lists are looked for, and which
 * paths are refused.
 */
import { describe, expect, it } from 'vitest';
import { joinParts, splitAnswer } from './answer-parts';

const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ play: `${tag}${i}` }));

describe('an answer in parts', () => {
  // `parts` is the expected count at size 3: 7 rows go as 3, 3 and 1, while a list of exactly 3 is
  // not over the size and stays in place.
  const cases: { what: string; value: unknown; parts: number }[] = [
    { what: 'a long list itself', value: rows(7), parts: 3 },
    { what: 'the rows of a query within a batch answer', value: [null, [{ eid: 'x' }], rows(5), 3], parts: 2 },
    { what: 'two long lists, each in its own parts', value: [rows(4, 'a'), rows(6, 'b')], parts: 4 },
    { what: 'a port batch around a database batch', value: [{ ok: true, value: [[], rows(9)] }, { ok: false, error: 'x' }], parts: 3 },
    { what: 'a list of exactly the part size', value: [rows(3)], parts: 0 },
    { what: 'nothing long', value: { a: 1, b: 'two', c: [null] }, parts: 0 },
  ];
  it.each(cases)('comes back whole from $what', ({ value, parts }) => {
    // Taken before the split, so the last check notices if splitting or joining changed the
    // caller's value.
    const before = structuredClone(value);
    const split = splitAnswer(value, 3);
    expect(split.parts).toHaveLength(parts);
    expect(split.parts.every((p) => p.items.length <= 3)).toBe(true);
    // As the channel carries them: every part and the rest as JSON texts of their own.
    const carried = split.parts.map((p) => JSON.parse(JSON.stringify(p)) as typeof p);
    const rest: unknown = JSON.parse(JSON.stringify(split.value));
    expect(joinParts(rest, carried)).toEqual(before);
    // The value the service answered is left as it was.
    expect(value).toEqual(before);
  });

  it('leaves the long lists out of the rest of the answer', () => {
    const split = splitAnswer([[{ eid: 'x' }], rows(8)], 3);
    expect(split.value).toEqual([[{ eid: 'x' }], []]);
    // Eight rows make parts of 3, 3 and 2 with the same path; only their order tells where the
    // rows belong.
    expect(split.parts.map((p) => p.at)).toEqual([[1], [1], [1]]);
    expect(split.parts.flatMap((p) => p.items)).toEqual(rows(8));
  });

  // The five rows lie four indexes deep, one past the depth limit, so they stay in the rest
  // however long they are.
  it('looks no deeper than a port batch around a database batch, and not into objects of a class', () => {
    expect(splitAnswer([[[[rows(5)]]]], 3).parts).toEqual([]);
    const bytes = new Uint8Array(10);
    expect(splitAnswer({ bytes }, 3)).toEqual({ value: { bytes }, parts: [] });
  });

  it.each([
    ['a path that leads nowhere', [{ at: [5], items: [1] }]],
    ['a path to something not a list', [{ at: ['a'], items: [1] }]],
    ['a path through an inherited key', [{ at: ['__proto__'], items: [1] }]],
  ])('refuses %s', (_what, parts) => {
    expect(joinParts({ a: 1 }, parts)).toBeUndefined();
  });
});
