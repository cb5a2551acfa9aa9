import { describe, expect, it } from 'vitest';
import { mapInSlices } from './sliced-map';

/** A clock that moves 1 ms each time it is read. */
function tickingClock(): () => number {
  let t = 0;
  return () => t++;
}

describe('mapInSlices', () => {
  it('keeps the order across slices and leaves out the items read as undefined, at a slice edge too', async () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    let pauses = 0;
    const pausedAt: number[] = [];
    let seen = 0;
    const out = await mapInSlices(
      items,
      (i) => {
        seen++;
        return i === 16 || i === 21 ? undefined : `#${i}`;
      },
      {
        sliceMs: 1,
        now: tickingClock(),
        pause: () => {
          pauses++;
          pausedAt.push(seen);
          return Promise.resolve();
        },
      },
    );
    expect(out).toEqual(items.filter((i) => i !== 16 && i !== 21).map((i) => `#${i}`));
    // The clock is looked at every 16 items: slices of 16, 16, 16 and 2.
    expect(pausedAt).toEqual([16, 32, 48]);
    expect(pauses).toBe(3);
  });

  it('answers an empty list without yielding', async () => {
    let pauses = 0;
    const out = await mapInSlices([], () => 1, {
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
    });
    expect(out).toEqual([]);
    expect(pauses).toBe(0);
  });

  it('lets a task queued meanwhile run between slices', async () => {
    let timerRan = false;
    setTimeout(() => {
      timerRan = true;
    }, 0);
    const seenByItem: boolean[] = [];
    await mapInSlices(
      Array.from({ length: 64 }, (_, i) => i),
      () => seenByItem.push(timerRan),
      { sliceMs: 1, now: tickingClock() },
    );
    expect(seenByItem[0]).toBe(false);
    expect(seenByItem.at(-1)).toBe(true);
  });
});
