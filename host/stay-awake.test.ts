import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stayAwake } from './stay-awake';

const load = vi.hoisted(() => ({ average: 0 }));
vi.mock('node:os', async (original) => ({ ...(await original<typeof import('node:os')>()), availableParallelism: () => 8, loadavg: () => [load.average, 0, 0] }));

// The loop's turns are fake immediates and its clock a stubbed `performance.now`, so each turn is run by hand.
let now = 0;
beforeEach(() => {
  // The clock only moves on: the module keeps the end of the last turn (and reads the load again after a second).
  now += 1000;
  load.average = 0;
  vi.useFakeTimers({ toFake: ['setImmediate'] });
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the turn that is due, as the event loop would; answers whether the loop asked for another. */
function nextTurn(): boolean {
  vi.runOnlyPendingTimers();
  return vi.getTimerCount() > 0;
}

describe('stayAwake', () => {
  it('keeps one loop turning until 2 ms after the last ask, then lets the process sleep', () => {
    for (let i = 0; i < 100; i++) stayAwake();
    // However often it is asked, one turn at a time is pending.
    expect(vi.getTimerCount()).toBe(1);
    now += 1;
    expect(nextTurn()).toBe(true);
    // An ask meanwhile moves the end to 2 ms after it.
    stayAwake();
    now += 1.5;
    expect(nextTurn()).toBe(true);
    now += 0.6;
    expect(nextTurn()).toBe(false);
  });

  it('starts turning again at the next ask once it stopped', () => {
    stayAwake();
    now += 3;
    expect(nextTurn()).toBe(false);
    stayAwake();
    expect(vi.getTimerCount()).toBe(1);
    now += 3;
    expect(nextTurn()).toBe(false);
  });

  it('stays out of the way while nearly all cores are busy, and turns again once they are not', () => {
    load.average = 7;
    stayAwake();
    expect(vi.getTimerCount()).toBe(0);
    // The load is read again only after a second.
    load.average = 1;
    now += 500;
    stayAwake();
    expect(vi.getTimerCount()).toBe(0);
    now += 500;
    stayAwake();
    expect(vi.getTimerCount()).toBe(1);
  });
});
