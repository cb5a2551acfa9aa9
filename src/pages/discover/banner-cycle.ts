/**
 * The banners' turns as one endless animation of the carousel's strip, so that a turn runs wholly on
 * the compositor: no timer, no restyle, no redraw of the page for it.
 *
 * The strip holds the last banner's copy, the n banners, then the first banner's copy (slides 0 to
 * n + 1); slide k lies at translateX(-k × 100 %). One cycle holds slide 1 for `holdMs`, turns to slide 2
 * in `turnMs` on `easing`, and so on until it turns from slide n to the first banner's copy, n + 1, which
 * looks just as slide 1 where the next cycle starts.
 */
export interface CycleTiming {
  holdMs: number;
  turnMs: number;
  easing: string;
}

export interface BannerCycle {
  keyframes: Keyframe[];
  durationMs: number;
}

const at = (slide: number) => `translateX(${String(-100 * slide)}%)`;

/** The cycle of `count` banners (at least two). */
export function bannerCycle(count: number, { holdMs, turnMs, easing }: CycleTiming): BannerCycle {
  const step = holdMs + turnMs;
  const durationMs = count * step;
  const keyframes: Keyframe[] = [{ offset: 0, transform: at(1) }];
  for (let k = 1; k <= count; k++) {
    // The hold's keyframe carries the easing of the turn that follows it.
    keyframes.push({ offset: ((k - 1) * step + holdMs) / durationMs, transform: at(k), easing });
    keyframes.push({ offset: (k * step) / durationMs, transform: at(k + 1) });
  }
  return { keyframes, durationMs };
}

/** Where a cycle stands `timeMs` after its start: the slide it shows or turns from, and the turn's share done (0 while holding). */
export function cyclePlace(timeMs: number, count: number, { holdMs, turnMs }: Omit<CycleTiming, 'easing'>): { slide: number; turned: number } {
  const step = holdMs + turnMs;
  const t = ((timeMs % (count * step)) + count * step) % (count * step);
  const k = Math.floor(t / step);
  const into = t - k * step;
  return { slide: k + 1, turned: into <= holdMs ? 0 : (into - holdMs) / turnMs };
}

/** The cycle's time at which slide `slide` (1 to n) begins its hold. */
export function holdStart(slide: number, { holdMs, turnMs }: Omit<CycleTiming, 'easing'>): number {
  return (slide - 1) * (holdMs + turnMs);
}

/** The slide of the strip that shows the same banner as `slide` and lies within the banners (1 to n). */
export function bannerSlide(slide: number, count: number): number {
  return ((((slide - 1) % count) + count) % count) + 1;
}
