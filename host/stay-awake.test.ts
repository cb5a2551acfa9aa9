import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stayAwake } from './stay-awake';

// The loop's turns are fake immediates and its clock a stubbed `performance.now`, so each turn is run by hand.
let now = 0;
beforeEach(() => {
  // The clock only moves on: the module keeps the end of the last turn.
  now += 1000;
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
});
