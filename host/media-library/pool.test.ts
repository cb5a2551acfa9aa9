/*
 * Checks the bounded worker pool with a source that records each pull and work that counts the
 * calls under way.
 */
import { describe, expect, it } from 'vitest';
import { mapBounded } from './pool';

async function* numbers(n: number, pulled: number[]): AsyncGenerator<number> {
  for (let i = 0; i < n; i++) {
    // Recorded before the yield, so the list also shows items requested but not yet handed to
    // `work`.
    pulled.push(i);
    await Promise.resolve();
    yield i;
  }
}

describe('bounded work over a stream of files', () => {
  it('keeps at most the limit under way, pulls lazily and drops the skipped items', async () => {
    const pulled: number[] = [];
    let running = 0;
    let most = 0;
    const out = await mapBounded(numbers(20, pulled), 3, async (i) => {
      running++;
      most = Math.max(most, running);
      // Nothing is pulled far ahead of the work.
      expect(pulled.length).toBeLessThanOrEqual(i + 4);
      // Delays of 1 to 3 ms let calls finish out of order, hence the sort below.
      await new Promise((r) => setTimeout(r, 1 + (i % 3)));
      running--;
      // Drops 0, 5, 10 and 15, leaving 16 of 20 results.
      return i % 5 === 0 ? null : i * 10;
    });
    expect(most).toBe(3);
    expect(out.sort((a, b) => a - b)).toEqual([10, 20, 30, 40, 60, 70, 80, 90, 110, 120, 130, 140, 160, 170, 180, 190]);
  });

  it('ends on an empty source', async () => {
    expect(await mapBounded(numbers(0, []), 4, () => Promise.resolve(1))).toEqual([]);
  });
});
