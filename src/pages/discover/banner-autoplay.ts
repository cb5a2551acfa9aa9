import { isForeground, onAppLifecycle, type AppLifecycleState } from '../../platform/app-lifecycle';

type CarouselEvent = 'transitionEnd' | 'touchStart' | 'touchEnd';

/** What the autoplay needs of a carousel (a Swiper instance has all of it). */
export interface TurningCarousel {
  destroyed?: boolean;
  slideNext(speed?: number): unknown;
  on(event: CarouselEvent, handler: () => void): unknown;
  off(event: CarouselEvent, handler: () => void): unknown;
}

export interface AutoplayOptions {
  delayMs: number;
  turnMs: number;
  /** The app's lifecycle notifications (the page's visibility by default). */
  lifecycle?: (listener: (state: AppLifecycleState) => void) => () => void;
}

/**
 * Turns the carousel to its next page every `delayMs`, counted from the end of the last turn, whether
 * the timer or a swipe made it. Holds while a finger is on the carousel and while the app is in the
 * background. One timer per turn and nothing in between: the carousel library's own autoplay asks for
 * every animation frame to report the time left, which keeps the main thread awake as long as the
 * home page exists. Answers the function that stops it.
 */
export function startBannerAutoplay(carousel: TurningCarousel, options: AutoplayOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let touched = false;
  let foreground = true;
  const disarm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    disarm();
    if (touched || !foreground || carousel.destroyed) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!carousel.destroyed) carousel.slideNext(options.turnMs);
    }, options.delayMs);
  };
  const onTouchStart = () => {
    touched = true;
    disarm();
  };
  const onTouchEnd = () => {
    touched = false;
    arm();
  };
  carousel.on('transitionEnd', arm);
  carousel.on('touchStart', onTouchStart);
  carousel.on('touchEnd', onTouchEnd);
  const stopLifecycle = (options.lifecycle ?? onAppLifecycle)((state) => {
    const now = isForeground(state);
    if (now === foreground) return;
    foreground = now;
    if (now) arm();
    else disarm();
  });
  arm();
  return () => {
    disarm();
    stopLifecycle();
    carousel.off('transitionEnd', arm);
    carousel.off('touchStart', onTouchStart);
    carousel.off('touchEnd', onTouchEnd);
  };
}
