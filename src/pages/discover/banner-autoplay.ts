import { isForeground, onAppLifecycle, type AppLifecycleState } from '../../platform/app-lifecycle';
import { bannerCycle, bannerSlide, cyclePlace, holdStart, type CycleTiming } from './banner-cycle';

type CarouselEvent = 'transitionEnd' | 'touchStart' | 'touchEnd';

/** What of a running animation the autoplay uses (a Web Animation has all of it). */
export interface CycleRun {
  currentTime: CSSNumberish | null;
  readonly playState: AnimationPlayState;
  play(): void;
  pause(): void;
  cancel(): void;
}

/**
 * What the autoplay needs of a carousel laid out as the banner cycle's strip (a Swiper instance without
 * its own looping has all of it): slide 0 the last banner's copy, 1 to n the banners, n + 1 the first's copy.
 */
export interface CyclingCarousel {
  destroyed?: boolean;
  /** The slide the carousel itself stands on or moves to. */
  activeIndex: number;
  /** Whether the carousel moves by itself (a swipe's or a slideTo's transition). */
  animating: boolean;
  /** The strip's offset on screen in px, an animation of it included. */
  getTranslate(): number;
  setTranslate(px: number): unknown;
  slideTo(index: number, speed?: number, runCallbacks?: boolean): unknown;
  on(event: CarouselEvent, handler: () => void): unknown;
  off(event: CarouselEvent, handler: () => void): unknown;
  wrapperEl: { animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): CycleRun };
}

export interface AutoplayOptions extends CycleTiming {
  /** Number of banners (at least two). */
  count: number;
  /** The app's lifecycle notifications (the page's visibility by default). */
  lifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
}

/**
 * Turns the carousel to its next banner `holdMs` after the end of the last turn, whether the cycle or
 * a swipe made it, and from the last banner on to the first. The turns are one endless animation of
 * the strip (see `bannerCycle`), so the page does no work for them. A finger on the carousel stops the
 * cycle where it shows the strip and hands it to the carousel (a turn under way is finished when the
 * finger leaves without a swipe); the cycle starts again with a full hold once the carousel is at rest.
 * In the background the cycle holds; back in the foreground a hold starts afresh, a turn goes on.
 * Answers the function that stops it.
 */
export function startBannerAutoplay(carousel: CyclingCarousel, options: AutoplayOptions): () => void {
  const { count } = options;
  const cycle = bannerCycle(count, options);
  let run: CycleRun | undefined;
  let touched = false;
  let foreground = true;
  /** The slide a turn was heading for when a finger stopped it. */
  let turningTo: number | undefined;
  /** While the autoplay itself puts the carousel on a slide (that emits a transition's end at once). */
  let jumping = false;
  const jump = (slide: number) => {
    jumping = true;
    try {
      carousel.slideTo(slide, 0, false);
    } finally {
      jumping = false;
    }
  };
  const time = () => Number(run?.currentTime ?? 0);
  // Read afresh each time: the carousel's own calls change it.
  const moving = () => carousel.animating;

  const start = () => {
    if (touched || !foreground || carousel.destroyed) return;
    // At rest on a copy: stand on the banner it copies (it looks the same).
    const slide = bannerSlide(carousel.activeIndex, count);
    if (slide !== carousel.activeIndex) jump(slide);
    run?.cancel();
    run = carousel.wrapperEl.animate(cycle.keyframes, { duration: cycle.durationMs, iterations: Infinity });
    run.currentTime = holdStart(slide, options);
  };
  /** Leaves the strip where the cycle shows it, in the carousel's hands. */
  const stopCycle = () => {
    if (!run) return;
    const place = cyclePlace(time(), count, options);
    const shown = carousel.getTranslate();
    run.cancel();
    run = undefined;
    jump(place.slide);
    if (place.turned > 0) {
      carousel.setTranslate(shown);
      turningTo = place.slide + 1;
    }
  };
  const onTransitionEnd = () => {
    if (!jumping && !touched && !moving()) start();
  };
  const onTouchStart = () => {
    touched = true;
    stopCycle();
  };
  const onTouchEnd = () => {
    touched = false;
    const to = turningTo;
    turningTo = undefined;
    // The carousel decides on a swipe after this event, in the same handler.
    queueMicrotask(() => {
      if (touched || carousel.destroyed || moving()) return;
      if (to !== undefined) carousel.slideTo(to, options.turnMs);
      if (!moving()) start();
    });
  };
  carousel.on('transitionEnd', onTransitionEnd);
  carousel.on('touchStart', onTouchStart);
  carousel.on('touchEnd', onTouchEnd);
  const stopLifecycle = (options.lifecycle ?? onAppLifecycle)((state) => {
    const now = isForeground(state);
    if (now === foreground) return;
    foreground = now;
    if (!now) {
      run?.pause();
      return;
    }
    if (!run) {
      start();
      return;
    }
    const place = cyclePlace(time(), count, options);
    if (place.turned === 0) run.currentTime = holdStart(place.slide, options);
    run.play();
  });
  start();
  return () => {
    stopLifecycle();
    carousel.off('transitionEnd', onTransitionEnd);
    carousel.off('touchStart', onTouchStart);
    carousel.off('touchEnd', onTouchEnd);
    run?.cancel();
    run = undefined;
  };
}
