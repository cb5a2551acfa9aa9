/** How a marquee title lies in its view: still at the start, or scrolling a distance per period. */
export interface MarqueeMotion {
  scrolling: boolean;
  /** Scroll distance of one period in px: the content (title, gap, title) less the view, i.e. title + gap. */
  distance: number;
}

/**
 * The overflow decision. The content is the title, a gap as wide as the view and the title again; with M
 * its maximum scroll offset and G the gap, the title moves only when M - 2G > 0, i.e. when it is wider
 * than the view. A title no wider than the view stays at rest.
 */
export function marqueeMotion(titleWidth: number, viewWidth: number): MarqueeMotion {
  if (!(viewWidth > 0) || !(titleWidth > 0)) return { scrolling: false, distance: 0 };
  const gap = viewWidth;
  const maxScroll = titleWidth + gap + titleWidth - viewWidth;
  return maxScroll - 2 * gap > 0 ? { scrolling: true, distance: maxScroll } : { scrolling: false, distance: 0 };
}
