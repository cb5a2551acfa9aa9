/*
 * Checks the slicing of a long map and the task hop it yields with. A scripted clock and a
 * recording pause are passed in where exact slice edges matter, and the real hop is used where
 * other tasks must get a turn. Whether a waiting hop holds the process open can only be seen from
 * outside, so that test starts a child Node process.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mapInSlices, nextTask } from './sliced-map';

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
        // Item 16 is the first one read after a pause and 21 lies inside a slice, so both places
        // are tried.
        return i === 16 || i === 21 ? undefined : `#${i}`;
      },
      {
        sliceMs: 1,
        now: tickingClock(),
        // With a clock that moves at each reading, 1 ms has passed at each check, so each stride
        // ends in a pause.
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
    // The timer cannot fire before the first pause, as the first slice runs without giving up the
    // thread.
    expect(seenByItem[0]).toBe(false);
    expect(seenByItem.at(-1)).toBe(true);
  });
});

describe('nextTask', () => {
  it('resolves hops asked together in order, each after the microtasks of the asking task, and again after they are done', async () => {
    const order: string[] = [];
    // The second round reuses the channel after its waiting list has emptied and its hold was
    // released.
    for (let round = 0; round < 2; round++) {
      const hops = [0, 1, 2].map((i) => nextTask().then(() => order.push(`hop ${round}.${i}`)));
      void Promise.resolve().then(() => order.push(`microtask ${round}`));
      await Promise.all(hops);
    }
    expect(order).toEqual(['microtask 0', 'hop 0.0', 'hop 0.1', 'hop 0.2', 'microtask 1', 'hop 1.0', 'hop 1.1', 'hop 1.2']);
  });

  it('keeps a Node process alive while a hop waits, and lets it end once none does', () => {
    const module = fileURLToPath(new URL('./sliced-map.ts', import.meta.url));
    const script = `import { nextTask } from ${JSON.stringify(module)}; await nextTask(); await nextTask(); console.log('hopped');`;
    // If the idle channel kept the process alive, the timeout would kill it and the status would
    // not be 0.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 10_000 });
    expect({ status: run.status, out: run.stdout.trim() }).toEqual({ status: 0, out: 'hopped' });
  });
});
