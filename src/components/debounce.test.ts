/*
 * Replays timed taps on a fake clock and compares which rows ran, and at what time, with the
 * expected list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, type DebounceDomain } from './debounce';

// The fake timers replace Date as well, so Date.now() below moves only with the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Tap = readonly [DebounceDomain, string, number];

describe('debounced taps', () => {
  it.each<{ name: string; taps: Tap[]; runs: [string, number][] }>([
    { name: 'three taps 100 ms apart on one row run once, 300 ms after the last', taps: [['search', 'a', 0], ['search', 'a', 100], ['search', 'a', 200]], runs: [['a', 500]] },
    { name: 'a tap on another row of the same domain within 300 ms replaces the first', taps: [['search', 'a', 0], ['search', 'b', 200]], runs: [['b', 500]] },
    { name: 'taps more than 300 ms apart each run', taps: [['library', 'a', 0], ['library', 'a', 400]], runs: [['a', 300], ['a', 700]] },
    { name: 'the two domains do not affect each other', taps: [['search', 'a', 0], ['library', 'b', 100]], runs: [['a', 300], ['b', 400]] },
  ])('$name', ({ taps, runs }) => {
    const start = Date.now();
    const ran: [string, number][] = [];
    // Each row builds its debounced tap once, as a list row does.
    const rows = new Map<string, () => void>();
    for (const [domain, row, at] of taps) {
      const key = `${domain}/${row}`;
      // Rows of one domain get separate debounced functions but share that domain's pending timer,
      // which is how a tap on b cancels a's.
      if (!rows.has(key)) rows.set(key, debounce(domain, () => ran.push([row, Date.now() - start])));
      setTimeout(() => rows.get(key)?.(), at);
    }
    // Runs well past the latest expected run (700 ms), so no pending timer is left in the shared
    // tables for the next case.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(runs);
  });
});
