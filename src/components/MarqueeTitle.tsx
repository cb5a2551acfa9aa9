import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { marqueeMotion } from './marquee';
import { useForeground } from './use-foreground';
import css from './MarqueeTitle.module.css';

const PERIOD_MS = 10_000;

interface Props {
  children: ReactNode;
}

/**
 * A one-line title that scrolls by itself when it is wider than its space: the title, a gap as wide as
 * the view and the title again move left at a constant speed, one period per 10 s, then start over.
 * A title that fits stays still and runs no animation; the scroll is a compositor transform, paused
 * while the app is in the background. It draws again only for a new title.
 */
export const MarqueeTitle = memo(function MarqueeTitle({ children }: Props) {
  const view = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ title: 0, view: 0 });
  const foreground = useForeground();

  useEffect(() => {
    const viewEl = view.current;
    const titleEl = title.current;
    if (!viewEl || !titleEl) return;
    const measure = () => {
      const next = { title: titleEl.getBoundingClientRect().width, view: viewEl.clientWidth };
      setSize((old) => (old.title === next.title && old.view === next.view ? old : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Measured when the frame's layout is done (the observer's first call comes then), not by
    // forcing a layout of the page while it mounts. Until then the title rests at its start,
    // where a scrolling one starts too.
    const observer = new ResizeObserver(measure);
    observer.observe(viewEl);
    observer.observe(titleEl);
    return () => observer.disconnect();
  }, []);

  const motion = marqueeMotion(size.title, size.view);

  useEffect(() => {
    const el = track.current;
    if (!el || !motion.scrolling || !foreground || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-motion.distance}px)` }],
      { duration: PERIOD_MS, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [motion.scrolling, motion.distance, foreground]);

  return (
    <div ref={view} data-testid="marquee" data-scrolling={motion.scrolling || undefined} className={css.view}>
      <div ref={track} data-scrolling={motion.scrolling || undefined} className={css.strip}>
        <span ref={title} className={css.title}>
          {children}
        </span>
        {motion.scrolling && (
          <>
            <span className={css.gap} style={{ width: size.view }} />
            <span aria-hidden className={css.title}>
              {children}
            </span>
          </>
        )}
      </div>
    </div>
  );
});
