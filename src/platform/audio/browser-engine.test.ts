/*
 * Drives the browser audio engine with a fake media element and fake timers, so that loading,
 * stalling, ending and browser pauses happen exactly when a test asks for them. A fresh element
 * and engine are built before each test, and the states, positions and interruptions the engine
 * emits are gathered in arrays that the expectations read. A source has to be opened and given
 * metadata before its open promise resolves. The promise of `play()` settles only when playback
 * stops, so tests that play on leave it unawaited. The position tests also tie the element's clock
 * to the faked time, which makes each expected millisecond computable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioEngine } from './browser-engine';
import { EngineOpenError, type EngineState } from './engine';
import type { InterruptionEvent } from './audio-session';
import { FakeMediaElement } from '../../../test/support/fake-media-element';

let el: FakeMediaElement;
let engine: BrowserAudioEngine;
let states: EngineState[];
let positions: number[];
let interruptions: InterruptionEvent[];

beforeEach(() => {
  // Fakes `Date` as well as the timers; `runClock` relies on both moving together.
  vi.useFakeTimers();
  el = new FakeMediaElement();
  engine = new BrowserAudioEngine({
    sourceUrl: (a) => `/api/media/stream?u=${a}`,
    element: el as unknown as HTMLAudioElement,
    openTimeoutMs: 5000,
  });
  states = [];
  positions = [];
  interruptions = [];
  engine.onState((s) => states.push(s));
  engine.onPosition((p) => positions.push(p));
  engine.interruptions.add((e) => interruptions.push(e));
});
afterEach(() => {
  vi.useRealTimers();
});

const show = (s: EngineState) => `${s.playing ? 'playing' : 'paused'}/${s.processing}`;

describe('open', () => {
  // Seconds become rounded milliseconds, 183.456 to 183456; a duration that is not finite becomes
  // null instead of failing the open.
  it.each([
    ['a known duration', 183.456, 183456],
    ['NaN', Number.NaN, null],
    ['Infinity (a live stream)', Number.POSITIVE_INFINITY, null],
  ])('answers %s', async (_name, seconds, expected) => {
    const opened = engine.open('a');
    expect(el.src).toBe('/api/media/stream?u=a');
    el.loadMetadata(seconds);
    await expect(opened).resolves.toBe(expected);
    expect(engine.durationMs).toBe(expected);
  });

  it('fails on an error of the source, and on a time-out', async () => {
    const failed = engine.open('a');
    el.fail();
    await expect(failed).rejects.toBeInstanceOf(EngineOpenError);
    const late = engine.open('b');
    // One ms past the 5000 ms given as `openTimeoutMs`, so the open's own timer has fired.
    vi.advanceTimersByTime(5001);
    await expect(late).rejects.toThrow('in time');
    expect(engine.state.processing).toBe('idle');
  });

  // The second open rejects the first before it sets up its own pending entry, so the metadata
  // that arrives later can resolve only the second.
  it('fails an open that another open replaced, as superseded', async () => {
    const first = engine.open('a');
    const second = engine.open('b');
    await expect(first).rejects.toMatchObject({ superseded: true });
    el.loadMetadata(10);
    await expect(second).resolves.toBe(10000);
  });
});

describe('state stream', () => {
  it('goes loading, ready, playing, buffering, completed, and emits only on change', async () => {
    const opened = engine.open('a');
    el.loadMetadata(3);
    await opened;
    el.canPlay();
    // The second event finds the processing state already 'ready', so it adds no entry to
    // `states`.
    el.canPlay();
    const done = engine.play();
    el.stall();
    el.canPlay();
    el.end();
    // Resolves because the end of the song releases those waiting on `play()`. The playing flag
    // stays true there, hence 'playing/completed' as the last state.
    await done;
    expect(states.map(show)).toEqual([
      'paused/loading',
      'paused/ready',
      'playing/ready',
      'playing/buffering',
      'playing/ready',
      'playing/completed',
    ]);
  });

  it('keeps playing into the next source, and loops one song without completing', async () => {
    const opened = engine.open('a');
    el.loadMetadata(3);
    await opened;
    el.canPlay();
    void engine.play();
    const next = engine.open('b');
    // Opening while the playing flag is set starts the element again at once, without a new
    // `play()`.
    expect(el.paused).toBe(false);
    el.loadMetadata(4);
    await next;
    await engine.setLoopMode('one');
    el.loop = true;
    // With `loop` set the engine ignores 'ended', so neither the completed state nor the release
    // of the play promise follows.
    el.dispatchEvent(new Event('ended'));
    expect(states.at(-1)?.processing).not.toBe('completed');
    expect(interruptions).toEqual([]);
  });
});

describe('position ticks', () => {
  /** The element's clock runs with the fake timers from the moment of the call, at its playback rate. */
  const runClock = () => {
    let at = Date.now();
    let media = el.currentTime;
    Object.defineProperty(el, 'currentTime', {
      configurable: true,
      // The clock advances only when read: the whole time since the last read counts at the rate
      // and paused flag found now. At rate 2, 200 ms since the last read add 400 ms of media.
      get: () => {
        if (!el.paused) media += ((Date.now() - at) / 1000) * el.playbackRate;
        at = Date.now();
        return media;
      },
      // Raises no seek event, so a test can shift the clock while the engine's pending tick keeps
      // its old aim.
      set: (v: number) => {
        media = v;
        at = Date.now();
      },
    });
  };
  // Strictly after `p`: 999 gives 1000, but 1000 gives 2000, so a tick right on a second does not
  // ask for the same second again.
  const nextSecond = (p: number) => (Math.trunc(p / 1000) + 1) * 1000;
  /** Opens a 10-minute song and plays it from 0; `first` runs before the open. */
  const startPlaying = async (first?: () => void) => {
    first?.();
    const opened = engine.open('a');
    el.loadMetadata(600);
    await opened;
    el.canPlay();
    runClock();
    void engine.play();
    positions.length = 0;
  };

  it('reports a position as playback starts, and again once it goes on after a stall', async () => {
    await startPlaying(() => engine.followPosition(nextSecond));
    vi.advanceTimersByTime(10);
    expect(positions).toEqual([10]);
    vi.advanceTimersByTime(400);
    el.stall();
    el.currentTime = 0.41;
    el.canPlay();
    // The tick pending for 1000 was replaced by one 10 ms after playback went on, hence 420.
    vi.advanceTimersByTime(10);
    expect(positions).toEqual([10, 420]);
  });

  it('sets no tick while the element stalls, and ticks from where it goes on', async () => {
    await startPlaying(() => engine.followPosition(nextSecond));
    vi.advanceTimersByTime(990);
    // The clock stands still 5 ms short of the second while the element waits for data.
    el.stall();
    Object.defineProperty(el, 'currentTime', { configurable: true, value: 0.995, writable: true });
    vi.advanceTimersByTime(1000);
    // The tick due at 1000 found the engine buffering and set no successor. Had it gone on, the
    // frozen 995 would have been learned as a lag of 5 ms.
    expect(vi.getTimerCount()).toBe(0);
    expect(positions).toEqual([10]);
    runClock();
    el.canPlay();
    vi.advanceTimersByTime(1010);
    // Going on from 995, the first tick comes 10 ms later at 1005, and the next waits 995 ms for
    // 2000.
    expect(positions).toEqual([10, 1005, 2000]);
  });

  it('sends none while playing until someone follows', async () => {
    await startPlaying();
    vi.advanceTimersByTime(5000);
    expect(positions).toEqual([]);
    engine.followPosition(nextSecond);
    vi.advanceTimersByTime(10);
    expect(positions).toEqual([5010]);
  });

  it('ticks when the position reaches the place a follower asks for, at the playback speed', async () => {
    await startPlaying();
    engine.followPosition(nextSecond);
    vi.advanceTimersByTime(3200);
    expect(positions).toEqual([10, 1000, 2000, 3000]);
    await engine.setSpeed(2);
    positions.length = 0;
    vi.advanceTimersByTime(1000);
    // A second of media now takes 500 ms of timer time, so two places fit into the 1000 ms.
    expect(positions).toEqual([4000, 5000]);
  });

  it('follows the nearest follower, and the others again once it leaves', async () => {
    await startPlaying();
    engine.followPosition(nextSecond);
    const stop = engine.followPosition((p) => p + 150);
    vi.advanceTimersByTime(1000);
    // The second's change comes between two steps of the faster one.
    expect(positions).toEqual([10, 160, 310, 460, 610, 760, 910, 1000]);
    // Leaving sets the tick anew: the one pending for 1150 is dropped and 2000 is next.
    stop();
    positions.length = 0;
    vi.advanceTimersByTime(2000);
    expect(positions).toEqual([2000, 3000]);
  });

  it('asks again soon when a tick comes before the place, and never spins on a place already passed', async () => {
    await startPlaying();
    engine.followPosition(nextSecond);
    vi.advanceTimersByTime(10);
    // The media clock lags the timers by 4 ms: the tick at 1000 finds 996.
    el.currentTime = el.currentTime - 0.004;
    vi.advanceTimersByTime(990);
    expect(positions).toEqual([10, 996]);
    vi.advanceTimersByTime(10);
    // Finding 996 teaches a lag of 4 ms. The wait would be 1000 + 4 - 996 = 8 ms, raised to the 10
    // ms minimum, which lands on 1006.
    expect(positions).toEqual([10, 996, 1006]);
    const count = positions.length;
    // Answers a place long passed, so the computed wait is negative and the 10 ms minimum holds:
    // at most 10 ticks in 100 ms.
    engine.followPosition(() => 0);
    vi.advanceTimersByTime(100);
    expect(positions.length - count).toBeLessThanOrEqual(10);
  });

  it('aims later ticks past a clock seen to trail the timers, one tick per place, each on its place or after', async () => {
    await startPlaying();
    engine.followPosition(nextSecond);
    vi.advanceTimersByTime(10);
    // Between two ticks the media clock falls 3 ms behind the timers, later 5 more.
    el.currentTime = el.currentTime - 0.003;
    vi.advanceTimersByTime(3000);
    // The shortfall at 997 sets the lag to 3, so later ticks land on 2003 and 3003.
    expect(positions).toEqual([10, 997, 1007, 2003, 3003]);
    el.currentTime = el.currentTime - 0.005;
    positions.length = 0;
    vi.advanceTimersByTime(2010);
    // The tick aimed at 4003 absorbs 3 of the 5 ms and finds 3998, 2 short of 4000. The lag grows
    // from 3 to 5, and the next second is met at 5005.
    expect(positions).toEqual([3998, 4008, 5005]);
    // A clock that stood still (a stall) is no lag: the ticks keep their aim once it runs again.
    el.currentTime = el.currentTime - 0.5;
    positions.length = 0;
    vi.advanceTimersByTime(2500);
    // 5505 is 495 ms short of 6000, above the 20 ms limit, so the lag stays 5.
    expect(positions).toEqual([5505, 6005, 7005]);
  });

  it('starts a new source with no lag learned', async () => {
    await startPlaying(() => engine.followPosition(nextSecond));
    vi.advanceTimersByTime(10);
    el.currentTime = el.currentTime - 0.004;
    vi.advanceTimersByTime(2000);
    expect(positions.slice(-1)).toEqual([2004]);
    // The follower from the first call is still registered. A lag kept from the old source would
    // put these ticks at 1004 and 2004.
    await startPlaying();
    vi.advanceTimersByTime(2000);
    expect(positions).toEqual([10, 1000, 2000]);
  });

  it('stops while paused and after the last follower leaves', async () => {
    await startPlaying();
    const stop = engine.followPosition(nextSecond);
    vi.advanceTimersByTime(2000);
    await engine.pause();
    const paused = positions.length;
    vi.advanceTimersByTime(3000);
    expect(positions.length).toBe(paused);
    void engine.play();
    vi.advanceTimersByTime(1000);
    expect(positions.length).toBeGreaterThan(paused);
    stop();
    const left = positions.length;
    vi.advanceTimersByTime(3000);
    expect(positions.length).toBe(left);
  });

  it('reports a seek at once and ticks from the new place', async () => {
    await startPlaying();
    engine.followPosition(nextSecond);
    vi.advanceTimersByTime(300);
    await engine.seek(42_500);
    expect(positions.at(-1)).toBe(42_500);
    positions.length = 0;
    vi.advanceTimersByTime(1000);
    // A seek sets the tick straight for the next place, 500 ms away, with no early one at 42 510.
    expect(positions).toEqual([43_000]);
  });
});

describe('seek events', () => {
  it('come once the element has sought, for a seek asked for and for its own loop to the start', async () => {
    const seeks: number[] = [];
    engine.onSeeked((p) => seeks.push(p));
    const opened = engine.open('a');
    el.loadMetadata(600);
    await opened;
    el.canPlay();
    void engine.play();
    await engine.seek(42_500);
    // `seek()` reports a position at once, but the seek event waits for the element's 'seeked'.
    expect(seeks).toEqual([]);
    el.dispatchEvent(new Event('seeking'));
    el.dispatchEvent(new Event('seeked'));
    el.currentTime = 0;
    el.dispatchEvent(new Event('seeked'));
    expect(seeks).toEqual([42_500, 0]);
    expect(positions.slice(-2)).toEqual([42_500, 0]);
  });
});

describe('pauses the browser makes', () => {
  it('reports an interruption and then shows the engine paused', async () => {
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    el.canPlay();
    void engine.play();
    el.browserPause();
    // The last request was to play, which is how the engine tells this pause from its own. It then
    // records a pause, so the browser's later play counts as the interruption's end.
    expect(interruptions).toEqual([{ begin: true, type: 'pause' }]);
    expect(engine.playing).toBe(false);
    el.browserPlay();
    expect(interruptions.at(-1)).toEqual({ begin: false, type: 'pause' });
    expect(engine.playing).toBe(true);
  });

  // Three separate conditions keep these quiet: the last request being a pause, the loading state,
  // and the element having ended.
  it('reports none for its own pause, a source change or the end of a song', async () => {
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    el.canPlay();
    void engine.play();
    await engine.pause();
    void engine.play();
    void engine.open('b');
    el.loadMetadata(1);
    el.canPlay();
    el.end();
    expect(interruptions).toEqual([]);
  });

  it('shows the engine paused when the browser refuses to play', async () => {
    el.playRejection = new DOMException('no gesture', 'NotAllowedError');
    const opened = engine.open('a');
    el.loadMetadata(10);
    await opened;
    void engine.play();
    // `play()` sets the playing flag first; the refusal arrives in a promise callback, which this
    // lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.playing).toBe(false);
  });
});
