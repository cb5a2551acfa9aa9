/*
 * Tests the sleep timer's pure time arithmetic and texts, then the countdown built on them. The
 * countdown runs on a hand-moved clock, so no real time passes and the moment of each tick is
 * known. `advance` first moves the time and then fires the ticks, and the tests read the remaining
 * seconds, the text and the calls of `onEnd`.
 */
import { describe, expect, it } from 'vitest';
import { SleepCountdown, type SleepClock } from './sleep-countdown';
import { formatSleepRemaining, secondsForMinutes, secondsUntilClockTime, zeroPad2 } from './sleep-timer';

describe('sleep timer texts', () => {
  // Hours are neither wrapped at a day nor cut to two digits: 86400 reads as 24 hours and 360000
  // as 100.
  it.each([
    [0, '00:00:00后退出'],
    [9, '00:00:09后退出'],
    [599, '00:09:59后退出'],
    [600, '00:10:00后退出'],
    [3661, '01:01:01后退出'],
    [86400, '24:00:00后退出'],
    [360000, '100:00:00后退出'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatSleepRemaining(seconds)).toBe(text);
  });

  it('pads only one digit', () => {
    expect([0, 9, 10, 123].map(zeroPad2)).toEqual(['00', '09', '10', '123']);
  });
});

describe('seconds until a clock time', () => {
  // Month 11 is December. The dates are local, so the expected seconds hold where no clock change
  // falls within the day that follows.
  const at = (h: number, m: number, s = 0) => new Date(2026, 11, 26, h, m, s);
  // For 10:05 picked at 10:30, the hours differ by 0 and the minutes by -25; borrowing an hour
  // gives 35 minutes and -1 hours, which becomes 23. Hour 0 counts as 24, so midnight picked at
  // 23:50 is 1 hour less 50 minutes, or 10 minutes.
  it.each([
    ['the current minute is a whole day ahead', at(10, 30), 10, 30, 86400],
    ['earlier in the hour: 23 h 35 min', at(10, 30), 10, 5, (23 * 60 + 35) * 60],
    ['later the same hour', at(10, 30), 10, 45, 15 * 60],
    ['the next hour', at(10, 30), 11, 0, 30 * 60],
    ['midnight picked in the evening', at(23, 50), 0, 0, 10 * 60],
    ['just after midnight, a time in the morning', at(0, 10), 7, 0, (6 * 60 + 50) * 60],
    ['just after midnight, midnight itself', at(0, 10), 0, 5, (23 * 60 + 55) * 60],
    ['the seconds of this minute are not taken off', at(10, 30, 45), 10, 31, 60],
  ])('%s', (_name, now, hour, minute, seconds) => {
    expect(secondsUntilClockTime(hour, minute, now)).toBe(seconds);
  });

  it('the fixed choices count whole seconds of their minutes', () => {
    expect(secondsForMinutes(10, at(9, 0))).toBe(600);
    expect(secondsForMinutes(60, at(9, 0))).toBe(3600);
  });
});

/** A clock the test moves by hand; `every` keeps one timer per call. */
function manualClock() {
  let now = 1_000_000;
  const timers = new Set<() => void>();
  const clock: SleepClock = {
    now: () => now,
    every: (_ms, tick) => {
      timers.add(tick);
      return () => timers.delete(tick);
    },
  };
  return {
    clock,
    timers,
    // Time jumps by the full `ms` before the first tick, so every tick of one call sees the same
    // final time. Passing fewer `ticks` imitates a throttled timer.
    advance(ms: number, ticks = Math.floor(ms / 1000)) {
      now += ms;
      // Loops over a copy, since a tick that ends the countdown deletes its own timer from the
      // set.
      for (let i = 0; i < ticks; i++) for (const t of [...timers]) t();
    },
  };
}

describe('the countdown', () => {
  it('counts down from a deadline and closes the app after the last second', () => {
    const c = manualClock();
    const ends: number[] = [];
    const countdown = new SleepCountdown(() => ends.push(1), c.clock);
    countdown.start(600);
    expect(countdown.build()).toBe('00:10:00后退出');
    c.advance(1000);
    expect(countdown.build()).toBe('00:09:59后退出');
    // 1 + 598 seconds have passed, which leaves 1: the end must not come before the count reaches
    // 0.
    c.advance(598_000);
    expect(countdown.remaining).toBe(1);
    expect(ends).toEqual([]);
    c.advance(1000);
    expect(countdown.remaining).toBe(0);
    expect(ends).toEqual([1]);
    expect(c.timers.size).toBe(0);
  });

  it('follows the clock when ticks are throttled', () => {
    const c = manualClock();
    const countdown = new SleepCountdown(() => undefined, c.clock);
    countdown.start(600);
    // The one tick computes 600 - 120 = 480 seconds from the deadline; counting ticks would have
    // left 599.
    c.advance(120_000, 1); // a hidden tab: two minutes pass, one tick fires
    expect(countdown.build()).toBe('00:08:00后退出');
  });

  it('a restart replaces the running timer; 0 stops it; dispose ends without closing', () => {
    const c = manualClock();
    const ends: number[] = [];
    const countdown = new SleepCountdown(() => ends.push(1), c.clock);
    countdown.start(600);
    countdown.restart(1800);
    expect(c.timers.size).toBe(1);
    expect(countdown.remaining).toBe(1800);
    countdown.restart(0);
    expect(c.timers.size).toBe(0);
    expect(countdown.counting).toBe(false);
    countdown.start(5);
    countdown.dispose();
    // Goes past the 5 second deadline, so `onEnd` would have been called had `dispose` left the
    // timer running.
    c.advance(10_000);
    expect(ends).toEqual([]);
  });
});
