import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import css from './SwipeTabView.module.css';

const KeepAliveContext = createContext<(keep: boolean) => void>(() => undefined);
const InViewContext = createContext(true);

/** A tab page asks to keep its state while another tab is shown (by default it is dropped). */
export function useTabKeepAlive(keep: boolean): void {
  const setKeep = useContext(KeepAliveContext);
  useEffect(() => setKeep(keep), [keep, setKeep]);
}

interface SlotProps {
  label: string;
  testId: string;
  root: HTMLElement | null;
  selected: boolean;
  render: () => ReactNode;
}

/** Whether the tab page drawing this is in view (a page kept alive behind another tab is not). */
export function useTabInView(): boolean {
  return useContext(InViewContext);
}

/** One page of the view: built when it first comes into view, dropped out of view unless it asked to stay. */
function TabSlot({ label, testId, root, selected, render }: SlotProps) {
  const slot = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(selected);
  const [keep, setKeep] = useState(false);

  useEffect(() => {
    const el = slot.current;
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) setInView(e.intersectionRatio > 0);
      },
      { root, threshold: [0.001] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  const built = inView || selected || keep;
  return (
    <div ref={slot} role="tabpanel" aria-label={label} aria-hidden={!selected || undefined} data-testid={testId} className={css.page}>
      <KeepAliveContext.Provider value={setKeep}>
        <InViewContext.Provider value={inView || selected}>{built ? render() : null}</InViewContext.Provider>
      </KeepAliveContext.Provider>
    </div>
  );
}

export interface TabPage {
  label: string;
  render: () => ReactNode;
}

interface Props {
  pages: TabPage[];
  index: number;
  onIndexChange: (index: number) => void;
  /** Test ids of the pages: this prefix, "-" and the page's label. */
  testIdPrefix?: string;
}

const SETTLE_MS = 80;

/** Tab pages side by side, switched by swiping as well as by the index from the tab bar. */
export function SwipeTabView({ pages, index, onIndexChange, testIdPrefix = 'tab-page' }: Props) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = useRef(index);
  // The page a scroll of our own is heading for; until it gets there (or the user takes over), the end
  // of an earlier scroll says nothing about which page the user wants.
  const heading = useRef<number | null>(null);
  const report = useRef(onIndexChange);
  useEffect(() => {
    report.current = onIndexChange;
  });

  // Index from the tab bar: scroll there (at once on the first layout and on resizes).
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (!scroller) return;
    if (!placed.current) {
      // The first placement waits for the first frame's own layout, before its paint: measuring here
      // would lay the whole page out inside the task that first draws it.
      shown.current = index;
      heading.current = index;
      const frame = requestAnimationFrame(() => {
        placed.current = true;
        scroller.scrollTo({ left: shown.current * scroller.clientWidth, behavior: 'instant' });
      });
      return () => cancelAnimationFrame(frame);
    }
    const width = scroller.clientWidth;
    if (Math.round(scroller.scrollLeft / Math.max(width, 1)) === index) return;
    shown.current = index;
    heading.current = index;
    scroller.scrollTo({ left: index * width, behavior: 'smooth' });
  }, [scroller, index]);

  useEffect(() => {
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const width = Math.max(scroller.clientWidth, 1);
      const at = Math.round(scroller.scrollLeft / width);
      const target = heading.current;
      if (target !== null) {
        // A late end of the first placement (at start-up) can arrive while a tab's scroll is under way.
        if (at === target) heading.current = null;
        else scroller.scrollTo({ left: target * width, behavior: 'smooth' });
        return;
      }
      if (at !== shown.current && at >= 0 && at < pages.length) {
        shown.current = at;
        report.current(at);
      }
    };
    // Where the browser tells when a scroll (a swipe with its snap, or a tab's smooth scroll) has ended,
    // that decides; elsewhere a pause in the scroll events does.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      if (hasScrollEnd) return;
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    // A touch, a wheel or a key on the pages is the user's own scroll: its end decides the page.
    const userScroll = () => {
      heading.current = null;
    };
    const userEvents = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const e of userEvents) scroller.addEventListener(e, userScroll, { passive: true });
    const resize = new ResizeObserver(() => {
      scroller.scrollTo({ left: shown.current * scroller.clientWidth, behavior: 'instant' });
    });
    resize.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      resize.disconnect();
      for (const e of userEvents) scroller.removeEventListener(e, userScroll);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', settle);
    };
  }, [scroller, pages.length]);

  return (
    <div ref={setScroller} data-testid={`${testIdPrefix}s`} className={css.pages}>
      {pages.map((p, i) => (
        <TabSlot key={p.label} label={p.label} testId={`${testIdPrefix}-${p.label}`} root={scroller} selected={i === index} render={p.render} />
      ))}
    </div>
  );
}
