/*
 * Table-driven checks of how a fetched page joins a list and of when a further page may exist. The
 * `applyPage` rows cover appending, replacing and the answers that leave the list as it is; the
 * `mayHaveMore` rows cover counts at and around multiples of 30.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, mayHaveMore } from './paging';

/**
 * `applyPage` reads nothing of an item but its `eid`, so bare objects with that one field do for
 * songs and albums alike.
 */
const items = (...eids: string[]) => eids.map((eid) => ({ eid }));

describe('applyPage', () => {
  it.each([
    { name: 'first page fills an empty list', list: { items: [], page: 0 }, answer: ['a', 'b'], replaces: false, want: { items: ['a', 'b'], page: 1 } },
    { name: 'later page appends', list: { items: ['a', 'b'], page: 1 }, answer: ['c', 'd'], replaces: false, want: { items: ['a', 'b', 'c', 'd'], page: 2 } },
    { name: 'empty answer leaves the list', list: { items: ['a'], page: 1 }, answer: [], replaces: false, want: undefined },
    { name: 'answer ending like the list is dropped', list: { items: ['a', 'b'], page: 2 }, answer: ['x', 'b'], replaces: false, want: undefined },
    { name: 'same last item on an empty list is no repeat', list: { items: [], page: 0 }, answer: ['b'], replaces: false, want: { items: ['b'], page: 1 } },
    { name: 'netease chart replaces its list', list: { items: ['a', 'b'], page: 1 }, answer: ['c', 'd'], replaces: true, want: { items: ['c', 'd'], page: 1 } },
    { name: 'netease chart repeat is dropped', list: { items: ['a', 'b'], page: 1 }, answer: ['a', 'b'], replaces: true, want: undefined },
    { name: 'page 0 with items replaces them', list: { items: ['a'], page: 0 }, answer: ['c'], replaces: false, want: { items: ['c'], page: 1 } },
  ])('$name', ({ list, answer, replaces, want }) => {
    // Items are turned back into eids so that a row compares by plain values; `got &&` passes an
    // undefined result through to the rows that want undefined.
    const got = applyPage({ items: items(...list.items), page: list.page }, items(...answer), replaces);
    expect(got && { items: got.items.map((i) => i.eid), page: got.page }).toEqual(want);
  });
});

// 0 is a multiple of 30 but fails the lower bound; 45 means the second page came back short, so
// nothing further is expected.
describe('mayHaveMore', () => {
  it.each([
    [0, false],
    [29, false],
    [30, true],
    [45, false],
    [60, true],
    [61, false],
  ])('%i items: %s', (count, want) => expect(mayHaveMore(count)).toBe(want));
});
