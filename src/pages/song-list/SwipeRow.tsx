import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import type { Theme } from '@mui/material/styles';
import { MaterialIcon } from '../../components/MaterialIcon';
import { SLIDE_MS, SwipeGesture, type SwipeDirection } from './swipe-gesture';
import css from './SwipeRow.module.css';

export type { SwipeDirection } from './swipe-gesture';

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
  const { dx } = swipe;
  const swallowClick = useRef(false);
  const [gesture] = useState(
    () =>
      new SwipeGesture({
        slide: (to, animated) => setSwipe((now) => ({ key: now.key, dx: to, sliding: animated })),
        slid: () => wait(SLIDE_MS),
      }),
  );
  useLayoutEffect(() => {
    gesture.reset();
    swallowClick.current = false;
  }, [gesture, rowKey]);

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.press(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (gesture.move(e.pointerId, e.clientX, e.clientY, dragActive.current)) e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const width = (e.currentTarget as HTMLElement).offsetWidth;
    if (gesture.release(e.pointerId, e.clientX, width, { confirm, removed: onRemoved })) swallowClick.current = true;
  };

  // The whole row takes strokes, not only its slide: while the slide is out or on its way back, a
  // finger comes down on the backdrop or the bare frame.
  return (
    <div
      className={css.frame}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => gesture.cancel()}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {dx !== 0 && (
        <div aria-hidden className={`${css.backdrop} ${dx > 0 ? css.favourite : css.remove}`}>
          {dx > 0 ? <MaterialIcon name="favorite" color={liked() ? LIKED : '#fff'} /> : <MaterialIcon name="delete" color="#fff" />}
        </div>
      )}
      <div
        data-testid="swipe-row"
        className={css.slide}
        style={{ transform: `translateX(${dx}px)`, transition: swipe.sliding ? `transform ${SLIDE_MS}ms ease-out` : 'none' }}
      >
        {children}
      </div>
    </div>
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
