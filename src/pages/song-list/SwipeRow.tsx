import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import type { Theme } from '@mui/material/styles';
import { MaterialIcon } from '../../components/MaterialIcon';
import css from './SwipeRow.module.css';

export type SwipeDirection = 'right' | 'left';

const SLIDE_MS = 200;
/** Share of the row's width past which a released swipe counts. */
const THRESHOLD = 0.4;
/** Movement that decides between a swipe and a scroll or tap. */
const SLOP = 10;
const LIKED = '#FF5252';
/** The tint the sheet's paper lays over its colour in dark mode (none in light), so a row is of the sheet's surface. */
export const SHEET_SURFACE_IMAGE = 'var(--Paper-overlay, none)';

/** The theme colour of the swipe rows, set on the element that holds them. */
export const SWIPE_ROW_COLOURS = { '--queue-row-surface': (t: Theme) => t.palette.background.paper } as const;

interface Props {
  /** The row's song: a row used again for another song starts unswiped. */
  rowKey: string;
  /** Read while the row is swiped: the flag may change without the row being drawn again. */
  liked: () => boolean;
  /** Answers whether the row goes; a kept row slides back. */
  confirm: (direction: SwipeDirection) => Promise<boolean>;
  onRemoved: (direction: SwipeDirection) => void;
  /** True while a row is being dragged to a new place; swipes wait. */
  dragActive: RefObject<boolean>;
  children: ReactNode;
}

interface Gesture {
  pointer: number;
  x: number;
  y: number;
  swiping: boolean;
}

interface Swipe {
  /** The song the offset belongs to. */
  key: string;
  dx: number;
  sliding: boolean;
}

/** A row that can be swiped right or left, with touch or mouse. */
export function SwipeRow({ rowKey, liked, confirm, onRemoved, dragActive, children }: Props) {
  const [swipe, setSwipe] = useState<Swipe>({ key: rowKey, dx: 0, sliding: false });
  // A row used again for another song shows it unswiped, whatever the song before was doing.
  if (swipe.key !== rowKey) setSwipe({ key: rowKey, dx: 0, sliding: false });
  const { dx, sliding } = swipe;
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  // The song whose swipe is being decided.
  const busy = useRef<string | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    gesture.current = null;
    swallowClick.current = false;
  }, [rowKey]);

  /** Moves the row while it still shows the song of `key`. */
  const slide = (key: string, to: number, animated: boolean) => setSwipe((now) => (now.key === key ? { key, dx: to, sliding: animated } : now));

  const settle = async (offset: number) => {
    const key = rowKey;
    const width = box.current?.offsetWidth ?? 0;
    if (width === 0 || Math.abs(offset) < width * THRESHOLD) {
      slide(key, 0, true);
      return;
    }
    const direction: SwipeDirection = offset > 0 ? 'right' : 'left';
    busy.current = key;
    slide(key, offset > 0 ? width : -width, true);
    const [remove] = await Promise.all([confirm(direction), wait(SLIDE_MS)]);
    if (busy.current === key) busy.current = null;
    if (remove) {
      onRemoved(direction);
      return;
    }
    slide(key, 0, true);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (busy.current === rowKey || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, swiping: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointer !== e.pointerId) return;
    if (dragActive.current) {
      gesture.current = null;
      slide(rowKey, 0, sliding);
      return;
    }
    const mx = e.clientX - g.x;
    const my = e.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(my) > SLOP && Math.abs(my) >= Math.abs(mx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(mx) <= SLOP) return;
      g.swiping = true;
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    }
    slide(rowKey, mx, false);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.swiping || g.pointer !== e.pointerId) return;
    swallowClick.current = true;
    void settle(e.clientX - g.x);
  };
  const onPointerCancel = () => {
    if (gesture.current?.swiping) slide(rowKey, 0, true);
    gesture.current = null;
  };

  return (
    <div ref={box} className={css.frame}>
      {dx !== 0 && (
        <div aria-hidden className={`${css.backdrop} ${dx > 0 ? css.favourite : css.remove}`}>
          {dx > 0 ? <MaterialIcon name="favorite" color={liked() ? LIKED : '#fff'} /> : <MaterialIcon name="delete" color="#fff" />}
        </div>
      )}
      <div
        data-testid="swipe-row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        className={css.slide}
        style={{ transform: `translateX(${dx}px)`, transition: sliding ? `transform ${SLIDE_MS}ms ease-out` : 'none' }}
      >
        {children}
      </div>
    </div>
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
