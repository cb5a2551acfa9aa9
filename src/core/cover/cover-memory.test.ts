/*
 * Exercises CoverMemory with a small limit and a recording keep function, so both the order of
 * forgetting and the number of handles made can be seen.
 */
import { describe, expect, it } from 'vitest';
import { CoverMemory } from './cover-memory';

describe('cover memory', () => {
  const memory = (limit: number) => {
    // push answers the new length, so each handle is a number from 1 up, which the memory reuses
    // instead of calling keep again.
    const kept: string[] = [];
    return { kept, covers: new CoverMemory((url) => kept.push(url), limit) };
  };

  it('knows a cover once it has loaded, and keeps it with one handle however often it loads', () => {
    const { kept, covers } = memory(3);
    expect(covers.has('a')).toBe(false);
    covers.loaded('a');
    covers.loaded('a');
    expect(covers.has('a')).toBe(true);
    expect(kept).toEqual(['a']);
  });

  // loads in order; covers still known afterwards; covers forgotten
  const cases: [string, string[], string[], string[]][] = [
    ['past the limit the cover loaded longest ago goes', ['a', 'b', 'c', 'd'], ['b', 'c', 'd'], ['a']],
    ['a cover loaded again counts as the latest', ['a', 'b', 'c', 'a', 'd'], ['a', 'c', 'd'], ['b']],
    ['a cover forgotten is kept afresh when it loads again', ['a', 'b', 'c', 'd', 'a'], ['c', 'd', 'a'], ['b']],
  ];
  // With limit 3, loading a, b, c, a leaves the order b, c, a; d makes four, so b goes.
  it.each(cases)('%s', (_name, loads, known, forgotten) => {
    const { covers } = memory(3);
    for (const url of loads) covers.loaded(url);
    expect(known.filter((url) => covers.has(url))).toEqual(known);
    expect(forgotten.filter((url) => covers.has(url))).toEqual([]);
  });
});
