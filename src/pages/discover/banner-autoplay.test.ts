/*
 * Drives the banner autoplay with a fake carousel, a fake animation and a fake lifecycle, on
 * vitest's fake clock. The fake carousel logs the animations started on it and the moves asked of
 * it, and works out its offset from the live animation or, without one, from a stored offset. A
 * test advances the clock or fires an event, then reads `shown()`, the strip's place in slides.
 * What follows a touch's end runs in a microtask, so those tests await `flush()` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/app-lifecycle';
import { startBannerAutoplay, type CycleRun, type CyclingCarousel } from './banner-autoplay';
import { cyclePlace } from './banner-cycle';

type Handler = () => void;
const WIDTH = 370;
/**
 * One hold and turn take 9000 ms, so a cycle lasts 18000 ms with two banners and 27000 ms with
 * three.
 */
const TIMING = { holdMs: 8000, turnMs: 1000, easing: 'ease' };

/** A Web Animation on the fake timers' clock. */
class FakeRun implements CycleRun {
  playState: AnimationPlayState = 'running';
  /**
   * The animation's time at the moment `since`; a running animation adds the clock's progress from
   * then on, a paused one stands at `base`.
   */
  private base = 0;
  private since = Date.now();
  get currentTime(): number {
    return this.playState === 'running' ? this.base + Date.now() - this.since : this.base;
  }
  set currentTime(t: CSSNumberish | null) {
    this.base = Number(t);
    this.since = Date.now();
  }
  play() {
    // Only a paused run restarts the count here. On a running one this would drop the time passed
    // since `since`: after 5000 ms of running it would fall back to 0.
    if (this.playState === 'paused') this.since = Date.now();
    this.playState = 'running';
  }
  pause() {
    // Read before the state changes, because the getter counts the time since `since` only while
    // running.
    this.base = this.currentTime;
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
  }
}

/**
 * A carousel of `count` banners laid out as the cycle's strip, at slide 1. Its cycle animation shows
 * the strip where the cycle stands (turns taken as linear); its own moves end when the test says.
 */
function fakeCarousel(count = 2) {
  const handlers = new Map<string, Set<Handler>>();
  const runs: { run: FakeRun; options: KeyframeAnimationOptions; startedAt: number }[] = [];
  const moves: { to: number; speed: number }[] = [];
  // A paused run is still live; only a cancelled one is idle.
  const live = () => runs.find((r) => r.run.playState !== 'idle');
  let translate = -WIDTH;
  const fire = (event: string) => handlers.get(event)?.forEach((h) => h());
  const carousel: CyclingCarousel & { fire(event: string): void; endMove(): void; handlerCount(): number } = {
    destroyed: false,
    activeIndex: 1,
    animating: false,
    // With two banners at 17250 ms the cycle is a quarter into the turn from slide 2, so the
    // offset is -(2 + 0.25) × 370 = -832.5 px.
    getTranslate: () => {
      const r = live();
      if (!r) return translate;
      const place = cyclePlace(r.run.currentTime, count, TIMING);
      return -(place.slide + place.turned) * WIDTH;
    },
    setTranslate: (px) => (translate = px),
    // The index changes at once in both cases. Speed 0 also emits the transition's end inside the
    // call, so the autoplay's own jumps exercise its `jumping` guard. Any other speed leaves the
    // carousel animating until `endMove`.
    slideTo: (to, speed = 1000) => {
      carousel.activeIndex = to;
      if (speed === 0) {
        translate = -to * WIDTH;
        fire('transitionEnd');
      } else {
        moves.push({ to, speed });
        carousel.animating = true;
      }
    },
    on: (event, h) => handlers.set(event, (handlers.get(event) ?? new Set()).add(h)),
    off: (event, h) => handlers.get(event)?.delete(h),
    wrapperEl: {
      animate: (_keyframes, options) => {
        const run = new FakeRun();
        runs.push({ run, options, startedAt: Date.now() });
        return run;
      },
    },
    fire,
    endMove: () => {
      // Cleared before the event fires, since the autoplay's handler starts no cycle while the
      // carousel is moving.
      carousel.animating = false;
      translate = -carousel.activeIndex * WIDTH;
      fire('transitionEnd');
    },
    handlerCount: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
  /** The banner slide on screen, and where the cycle stands when one runs. */
  const shown = () => -carousel.getTranslate() / WIDTH;
  return { carousel, runs, moves, live, shown };
}

/**
 * Keeps one listener; unsubscribing drops it, which `attached` shows.
 */
function fakeLifecycle() {
  let listener: ((s: AppLifecycleState) => void) | undefined;
  return {
    lifecycle: (l: (s: AppLifecycleState) => void) => {
      listener = l;
      return () => (listener = undefined);
    },
    set: (s: AppLifecycleState) => listener?.(s),
    attached: () => listener !== undefined,
  };
}

/**
 * Awaiting this resumes the test behind the microtask that the touch's end has already queued.
 */
const flush = () => Promise.resolve();
/** Starts the autoplay on a carousel of `count` banners, always in the foreground. */
const autoplay = (carousel: CyclingCarousel, count: number) => startBannerAutoplay(carousel, { count, ...TIMING, lifecycle: fakeLifecycle().lifecycle });

describe('banner autoplay', () => {
  // The fake animation reads `Date.now()`, so the clock must be faked before a carousel is made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one endless cycle from the banner on show, a full hold first', () => {
    const { carousel, runs, shown } = fakeCarousel(3);
    carousel.activeIndex = 2;
    autoplay(carousel, 3);
    expect(runs).toHaveLength(1);
    expect(runs[0]?.options).toEqual({ duration: 27000, iterations: Infinity });
    // Slide 2 begins its hold at 9000 ms. The steps below reach 16999 (still holding), 17500 (half
    // turned), 26999 (0.999 of the turn from slide 3) and 27000, which wraps to slide 1.
    vi.advanceTimersByTime(7999);
    expect(shown()).toBe(2);
    vi.advanceTimersByTime(501);
    expect(shown()).toBeCloseTo(2.5);
    vi.advanceTimersByTime(500 + 8999);
    // From the last banner on to the first banner's copy; the next round starts from the first banner.
    expect(shown()).toBeCloseTo(3.999);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(1);
    expect(runs).toHaveLength(1);
  });

  it('starts from the banner a copy at rest stands for', () => {
    const { carousel, runs, shown } = fakeCarousel(2);
    // With two banners slide 3 is the first banner's copy: ((3 - 1) mod 2) + 1 = 1.
    carousel.activeIndex = 3;
    autoplay(carousel, 2);
    expect(carousel.activeIndex).toBe(1);
    expect(runs).toHaveLength(1);
    expect(shown()).toBe(1);
  });

  it('hands the strip to the finger where it shows it, and holds afresh after a touch without a swipe', async () => {
    const { carousel, runs, moves, live, shown } = fakeCarousel(2);
    autoplay(carousel, 2);
    // 14000 ms is 5000 ms into the second banner's hold, so the touch stops no turn and there is
    // none to finish afterwards.
    vi.advanceTimersByTime(9000 + 5000);
    carousel.fire('touchStart');
    expect(live()).toBeUndefined();
    expect([carousel.activeIndex, shown()]).toEqual([2, 2]);
    vi.advanceTimersByTime(30000);
    expect(shown()).toBe(2);
    carousel.fire('touchEnd');
    await flush();
    expect(moves).toEqual([]);
    expect(runs).toHaveLength(2);
    // The new run starts at 9000 ms, not at the 14000 ms where the old one stopped: 7999 ms more
    // is still the hold, and another 1001 ms reach 18000, the wrap to slide 1.
    vi.advanceTimersByTime(7999);
    expect(shown()).toBe(2);
    vi.advanceTimersByTime(1001);
    expect(shown()).toBe(1);
  });

  it('finishes a turn a tap stopped, then holds a full delay', async () => {
    const { carousel, runs, moves, shown } = fakeCarousel(2);
    autoplay(carousel, 2);
    vi.advanceTimersByTime(9000 + 8250);
    carousel.fire('touchStart');
    // The strip stays a quarter of the way from the second banner to the first's copy.
    expect(shown()).toBeCloseTo(2.25);
    carousel.fire('touchEnd');
    await flush();
    // The stopped turn from slide 2 is finished by the carousel itself, towards slide 3, and no
    // cycle starts while that move is under way.
    expect(moves).toEqual([{ to: 3, speed: 1000 }]);
    expect(runs).toHaveLength(1);
    carousel.endMove();
    // At rest on the copy: the first banner, then its hold.
    expect(carousel.activeIndex).toBe(1);
    // Two runs, not three: the jump from the copy to slide 1 emits a transition's end too, which
    // must not start another cycle.
    expect(runs).toHaveLength(2);
    expect(shown()).toBe(1);
    // Exactly 8000 ms still counts as holding; the turn begins just after.
    vi.advanceTimersByTime(8000);
    expect(shown()).toBe(1);
  });

  it('after a swipe waits for the carousel to rest, not for the finger', async () => {
    const { carousel, runs, moves, shown } = fakeCarousel(3);
    autoplay(carousel, 3);
    vi.advanceTimersByTime(3000);
    carousel.fire('touchStart');
    // A transition that ends while the finger is still down does not start the cycle.
    carousel.fire('transitionEnd');
    expect(runs).toHaveLength(1);
    carousel.fire('touchEnd');
    carousel.slideTo(0, 1000); // the swipe, decided after the touch's end: back past the first banner
    // The microtask finds the carousel already moving from the swipe, so it neither adds a move
    // nor starts a cycle.
    await flush();
    expect(runs).toHaveLength(1);
    expect(moves).toEqual([{ to: 0, speed: 1000 }]);
    carousel.endMove();
    // Slide 0 is the last banner's copy, so the carousel is put on slide 3 and its hold starts at
    // 18000 ms.
    expect(carousel.activeIndex).toBe(3);
    expect(runs).toHaveLength(2);
    vi.advanceTimersByTime(7999);
    expect(shown()).toBe(3);
    vi.advanceTimersByTime(1001);
    expect(shown()).toBe(1);
  });

  it('holds in the background; back, a hold starts afresh and a turn goes on', () => {
    const { carousel, runs, shown } = fakeCarousel(2);
    const app = fakeLifecycle();
    startBannerAutoplay(carousel, { count: 2, ...TIMING, lifecycle: app.lifecycle });
    vi.advanceTimersByTime(5000);
    app.set('hidden');
    vi.advanceTimersByTime(60000);
    // This state has to count as foreground here. The hold was paused at 5000 ms and goes back to
    // 0; had it gone on from 5000, the turn would begin after 3000 ms and not after 8000.
    app.set('inactive');
    vi.advanceTimersByTime(7999);
    expect(shown()).toBe(1);
    vi.advanceTimersByTime(501);
    expect(shown()).toBeCloseTo(1.5);
    app.set('hidden');
    vi.advanceTimersByTime(60000);
    expect(shown()).toBeCloseTo(1.5);
    // Paused at 8500 ms, halfway through a turn, the cycle keeps its time, so the remaining 500 ms
    // bring it to slide 2. It is the same run throughout, paused and resumed.
    app.set('resumed');
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(2);
    expect(runs).toHaveLength(1);
  });

  it('hidden from the start, starts when shown; stopped, leaves nothing behind', () => {
    const { carousel, runs, live } = fakeCarousel(2);
    const app = fakeLifecycle();
    app.set('hidden');
    const stop = startBannerAutoplay(carousel, { count: 2, ...TIMING, lifecycle: app.lifecycle });
    stop();
    expect(live()).toBeUndefined();
    expect(carousel.handlerCount()).toBe(0);
    expect(app.attached()).toBe(false);
    carousel.fire('transitionEnd');
    expect(runs.filter((r) => r.run.playState !== 'idle')).toEqual([]);
  });

  it('does not start on a carousel destroyed meanwhile', async () => {
    const { carousel, runs } = fakeCarousel(2);
    autoplay(carousel, 2);
    carousel.fire('touchStart');
    // The touch has already cancelled the only run; neither the microtask nor the later event may
    // start a second one on a destroyed carousel.
    carousel.destroyed = true;
    carousel.fire('touchEnd');
    await flush();
    carousel.fire('transitionEnd');
    expect(runs).toHaveLength(1);
  });
});
