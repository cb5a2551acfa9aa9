import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/app-lifecycle';
import { startBannerAutoplay, type TurningCarousel } from './banner-autoplay';

type Handler = () => void;

/** A carousel that counts its turns and lets the test fire its events. */
function fakeCarousel() {
  const handlers = new Map<string, Set<Handler>>();
  const turns: (number | undefined)[] = [];
  const carousel: TurningCarousel & { fire(event: string): void; handlerCount(): number } = {
    destroyed: false,
    slideNext: (speed?: number) => turns.push(speed),
    on: (event, h) => handlers.set(event, (handlers.get(event) ?? new Set()).add(h)),
    off: (event, h) => handlers.get(event)?.delete(h),
    fire: (event) => handlers.get(event)?.forEach((h) => h()),
    handlerCount: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
  return { carousel, turns };
}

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

describe('banner autoplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns once per delay, counted from the end of the last turn', () => {
    const { carousel, turns } = fakeCarousel();
    startBannerAutoplay(carousel, { delayMs: 8000, turnMs: 1000, lifecycle: fakeLifecycle().lifecycle });
    vi.advanceTimersByTime(7999);
    expect(turns).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(turns).toEqual([1000]);
    // The turn is under way: nothing more until it ends, then a full delay again.
    vi.advanceTimersByTime(8500);
    expect(turns).toHaveLength(1);
    carousel.fire('transitionEnd');
    vi.advanceTimersByTime(7999);
    expect(turns).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(turns).toHaveLength(2);
  });

  it('holds while touched and starts the delay afresh after a swipe', () => {
    const { carousel, turns } = fakeCarousel();
    startBannerAutoplay(carousel, { delayMs: 8000, turnMs: 1000, lifecycle: fakeLifecycle().lifecycle });
    vi.advanceTimersByTime(6000);
    carousel.fire('touchStart');
    // A transition that ends while the finger is still down (the carousel's loop fix) does not re-arm.
    carousel.fire('transitionEnd');
    vi.advanceTimersByTime(20000);
    expect(turns).toEqual([]);
    carousel.fire('touchEnd');
    vi.advanceTimersByTime(7000);
    carousel.fire('transitionEnd');
    vi.advanceTimersByTime(7999);
    expect(turns).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(turns).toEqual([1000]);
  });

  it('stands still in the background and after it is stopped', () => {
    const { carousel, turns } = fakeCarousel();
    const app = fakeLifecycle();
    const stop = startBannerAutoplay(carousel, { delayMs: 8000, turnMs: 1000, lifecycle: app.lifecycle });
    app.set('hidden');
    vi.advanceTimersByTime(30000);
    expect(turns).toEqual([]);
    app.set('inactive');
    vi.advanceTimersByTime(8000);
    expect(turns).toHaveLength(1);
    stop();
    carousel.fire('transitionEnd');
    vi.advanceTimersByTime(30000);
    expect(turns).toHaveLength(1);
    expect(carousel.handlerCount()).toBe(0);
    expect(app.attached()).toBe(false);
  });

  it('does not turn a carousel destroyed meanwhile', () => {
    const { carousel, turns } = fakeCarousel();
    startBannerAutoplay(carousel, { delayMs: 8000, turnMs: 1000, lifecycle: fakeLifecycle().lifecycle });
    carousel.destroyed = true;
    vi.advanceTimersByTime(8000);
    expect(turns).toEqual([]);
  });
});
