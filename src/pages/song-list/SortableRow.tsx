import { createContext, useContext, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import { isTapKey, ROW_ATTRIBUTE } from './row-focus';
import { ROW_EXTENT } from './SongRow';
import { useBlurOnChange } from './use-row-slots';
import css from './SortableRow.module.css';

/** Whether the rows are registered with the drag library now (see DragArming). */
export const RowsArmed = createContext(false);
/** The id of the drag library's hidden instructions, which every row names as its description. */
export const DragDescription = createContext('');

/** The handlers the drag library starts a drag from, for the mouse, touch and keyboard sensors of the queue. */
interface Activators {
  onMouseDown?: (e: MouseEvent) => void;
  onTouchStart?: (e: TouchEvent) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
}

interface Props {
  id: string;
  top: number;
  index: number;
  /** What assistive technology names the row by. */
  name: string;
  /** Whether the row is the list's stop in the Tab order. */
  tabbable: boolean;
  /** Enter on the row: what a tap on it does. */
  onActivate: () => void;
  children: ReactNode;
}

/**
 * A queue row that can be dragged to a new place; it takes the keyboard's focus for the song row
 * inside it. Its element and children stay while it is registered with the drag library or not;
 * the library's state reaches the element through `DragLink` while the rows are armed.
 */
export function SortableRow({ id, top, index, name, tabbable, onActivate, children }: Props) {
  const armed = useContext(RowsArmed);
  const describedBy = useContext(DragDescription);
  const node = useRef<HTMLDivElement | null>(null);
  const activators = useRef<Activators>({});
  useBlurOnChange(node, id);
  return (
    <div
      ref={node}
      // The drag library's attributes for a sortable row, the same registered or not.
      role="button"
      {...{ [ROW_ATTRIBUTE]: index }}
      tabIndex={tabbable ? 0 : -1}
      aria-label={name}
      aria-disabled={false}
      aria-roledescription="sortable"
      aria-describedby={describedBy}
      onMouseDown={(e) => activators.current.onMouseDown?.(e)}
      onTouchStart={(e) => activators.current.onTouchStart?.(e)}
      // Only keys on the row itself are the row's: those of a button inside it are the button's. Enter
      // is a tap; Space picks the row up.
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (isTapKey(e, false)) {
          e.preventDefault();
          onActivate();
          return;
        }
        activators.current.onKeyDown?.(e);
      }}
      data-testid="queue-row"
      className={css.row}
      // Placed by `top`: the drag library measures rows without their transforms. Inline, as a style
      // class per offset would add one more rule to the page for every row scrolled by.
      style={{ position: 'absolute', top, left: 0, right: 0, height: ROW_EXTENT }}
    >
      {armed && <DragLink key={id} id={id} nodeRef={node} activatorsRef={activators} />}
      {children}
    </div>
  );
}

/** The row's registration with the drag library: its nodeRef, its handlers, and the drag's offset and look on the element. */
function DragLink({ id, nodeRef, activatorsRef }: { id: string; nodeRef: RefObject<HTMLDivElement | null>; activatorsRef: RefObject<Activators> }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  useLayoutEffect(() => {
    setNodeRef(nodeRef.current);
    return () => setNodeRef(null);
  }, [setNodeRef, nodeRef]);
  const pressed = attributes['aria-pressed'];
  useLayoutEffect(() => {
    activatorsRef.current = listeners ?? {};
    const el = nodeRef.current;
    if (!el) return;
    el.style.transform = transform ? `translate3d(0, ${transform.y}px, 0)` : '';
    el.style.transition = transition ?? '';
    el.style.opacity = isDragging ? '0.3' : '';
    if (pressed) el.setAttribute('aria-pressed', 'true');
    else el.removeAttribute('aria-pressed');
  });
  useLayoutEffect(
    () => () => {
      activatorsRef.current = {};
      const el = nodeRef.current;
      if (!el) return;
      el.style.transform = '';
      el.style.transition = '';
      el.style.opacity = '';
      el.removeAttribute('aria-pressed');
    },
    [activatorsRef, nodeRef],
  );
  return null;
}
