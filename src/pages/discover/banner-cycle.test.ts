/*
 * Checks the banner cycle's two descriptions against each other: the keyframes the browser plays
 * and the arithmetic that tells where the strip stands. `offsetAt` interpolates the keyframes
 * without their easing, so its result can be compared with `slide + turned`. Fixed examples cover
 * the boundaries and the mapping of copies.
 */
import { describe, expect, it } from 'vitest';
import { bannerCycle, bannerSlide, cyclePlace, holdStart } from './banner-cycle';

const TIMING = { holdMs: 8000, turnMs: 1000, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' };

/** The strip's offset (in slides) the keyframes give at a time, each turn taken as linear. */
function offsetAt(keyframes: Keyframe[], durationMs: number, timeMs: number): number {
  const at = (timeMs % durationMs) / durationMs;
  // The percentage is read back as a slide: `translateX(-200%)` gives 2.
  const slides = keyframes.map((k) => ({ offset: Number(k.offset), slide: -Number(/-?[\d.]+/.exec(String(k.transform))?.[0]) / 100 }));
  for (let i = 1; i < slides.length; i++) {
    const [a, b] = slides.slice(i - 1, i + 1);
    if (!a || !b) break;
    // At 8250 ms of 18000 the time lies between the keyframes at 8000 (slide 1) and 9000 (slide
    // 2), which gives 1.25.
    if (at <= b.offset) return a.slide + ((b.slide - a.slide) * (at - a.offset)) / (b.offset - a.offset);
  }
  throw new Error('past the last keyframe');
}

describe('banner cycle', () => {
  it('holds each banner, turns to the next and comes round to the first copy', () => {
    const { keyframes, durationMs } = bannerCycle(2, TIMING);
    expect(durationMs).toBe(18000);
    expect(keyframes).toEqual([
      { offset: 0, transform: 'translateX(-100%)' },
      { offset: 8000 / 18000, transform: 'translateX(-100%)', easing: TIMING.easing },
      { offset: 9000 / 18000, transform: 'translateX(-200%)' },
      { offset: 17000 / 18000, transform: 'translateX(-200%)', easing: TIMING.easing },
      { offset: 1, transform: 'translateX(-300%)' },
    ]);
  });

  it.each([2, 3, 5])('places the strip where its keyframes show it (%i banners)', (count) => {
    const { keyframes, durationMs } = bannerCycle(count, TIMING);
    // Two full cycles, so the wrap is covered; steps of 250 ms also land exactly on each start and
    // end of a hold.
    for (let t = 0; t < 2 * durationMs; t += 250) {
      const { slide, turned } = cyclePlace(t, count, TIMING);
      expect(offsetAt(keyframes, durationMs, t)).toBeCloseTo(slide + turned, 6);
      expect(turned > 0).toBe(t % 9000 > 8000);
    }
  });

  // Times past a cycle wrap: 27100 ms of three banners is 100 ms into the next round. At 17500 ms,
  // 8500 ms into the second step, half of the turn is done.
  it.each([
    { time: 0, count: 2, place: { slide: 1, turned: 0 } },
    { time: 8000, count: 2, place: { slide: 1, turned: 0 } },
    { time: 8250, count: 2, place: { slide: 1, turned: 0.25 } },
    { time: 9000, count: 2, place: { slide: 2, turned: 0 } },
    { time: 17500, count: 2, place: { slide: 2, turned: 0.5 } },
    { time: 18000, count: 2, place: { slide: 1, turned: 0 } },
    { time: 27100, count: 3, place: { slide: 1, turned: 0 } },
  ])('at $time ms of $count banners it stands at $place', ({ time, count, place }) => {
    expect(cyclePlace(time, count, TIMING)).toEqual(place);
  });

  it('starts a slide at its hold and maps the copies to the banners they copy', () => {
    expect([1, 2, 3].map((s) => holdStart(s, TIMING))).toEqual([0, 9000, 18000]);
    // With three banners the copies at 0 and 4 map to 3 and 1; the banners map to themselves.
    expect([0, 1, 2, 3, 4].map((s) => bannerSlide(s, 3))).toEqual([3, 1, 2, 3, 1]);
  });
});
