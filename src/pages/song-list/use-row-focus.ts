import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { isPlainKey } from '../../components/plain-key';
import { offsetShowing, ROW_ATTRIBUTE, rowAfterKey, rowsShown, tabStop, withRows } from './row-focus';
import { ROW_EXTENT } from './SongRow';

/** The row holding the focus now, the one that held it last, and the one a key is sending it to. */
interface Held {
  focused: number | null;
  last: number | null;
  target: number | null;
}

export interface RowFocus {
  /** For the virtualizer: the rows near the screen and the one holding the focus, which stays mounted when it scrolls away. */
  rangeExtractor: (range: Range) => number[];
  /** The row whose stop is in the Tab order, for the list scrolled to `offset` in a viewport of `viewport` px. */
  tabStopAt: (offset: number, viewport: number) => number;
  /** For the element that scrolls the rows. */
  handlers: {
    onFocus: (e: FocusEvent) => void;
    onBlur: (e: FocusEvent) => void;
    onKeyDown: (e: KeyboardEvent) => void;
  };
}

/**
 * The keyboard's focus in a virtual song list of `count` rows (see row-focus.ts). The rows' focus
 * elements carry `ROW_ATTRIBUTE`; `busy` answers true while the list takes the arrow keys for
 * something else (a row being dragged).
 */
export function useRowFocus(scroller: RefObject<HTMLElement | null>, count: number, busy: () => boolean): RowFocus {
  const [held, setHeld] = useState<Held>({ focused: null, last: null, target: null });
  /** The row a key sent the focus to, before its element was mounted. */
  const pending = useRef<number | null>(null);
  const latestBusy = useRef(busy);
  useEffect(() => {
    latestBusy.current = busy;
  });
  const hold = useCallback(
    (index: number | null) =>
      setHeld((h) => {
        const next = { focused: index, last: index ?? h.last, target: h.target === index ? null : h.target };
        return next.focused === h.focused && next.last === h.last && next.target === h.target ? h : next;
      }),
    [],
  );
  const { focused, target } = held;

  // After each commit: the row a key sent the focus to takes it once it is mounted.
  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list || pending.current === null) return;
    const el = rowElement(list, pending.current);
    if (!el) return;
    pending.current = null;
    el.focus({ preventScroll: true });
  });
  // The held row follows the focus when the focused element shows another index (a queue row moved
  // by a drag) or goes away, which no focus event tells.
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const observer = new MutationObserver(() => hold(focusedRow(list)));
    observer.observe(list, { subtree: true, childList: true, attributeFilter: [ROW_ATTRIBUTE] });
    return () => observer.disconnect();
  }, [scroller, hold]);

  const rangeExtractor = useCallback((range: Range) => withRows(defaultRangeExtractor(range), [focused, target], range.count), [focused, target]);
  const tabStopAt = (offset: number, viewport: number) => tabStop(held.focused, held.last, rowsShown(offset, viewport, ROW_EXTENT, count), count);

  const onFocus = (e: FocusEvent) => {
    const index = rowIndexOf(e.target);
    if (index !== null) hold(index);
  };
  const onBlur = (e: FocusEvent) => {
    const to = e.relatedTarget;
    if (!(to instanceof Node && e.currentTarget.contains(to))) hold(null);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.defaultPrevented || !isPlainKey(e) || latestBusy.current()) return;
    const list = scroller.current;
    const from = rowIndexOf(e.target);
    if (!list || from === null) return;
    const to = rowAfterKey(e.key, from, count, Math.floor(list.clientHeight / ROW_EXTENT));
    if (to === null) return;
    e.preventDefault();
    // The last row shows the list's very end, and with it a loading footer and the next page.
    list.scrollTo({ top: to === count - 1 ? list.scrollHeight : offsetShowing(to, ROW_EXTENT, list.scrollTop, list.clientHeight) });
    const el = rowElement(list, to);
    if (el) {
      el.focus({ preventScroll: true });
      return;
    }
    // Far from the rows mounted: mounted at the next render and focused then; the row with the focus
    // stays mounted until it has gone, so it never drops to the page.
    pending.current = to;
    setHeld((h) => ({ ...h, target: to }));
  };

  return { rangeExtractor, tabStopAt, handlers: { onFocus, onBlur, onKeyDown } };
}

/** The row in the list that holds the page's focus, or null. */
function focusedRow(list: HTMLElement): number | null {
  const at = document.activeElement;
  return at && list.contains(at) ? rowIndexOf(at) : null;
}

function rowElement(list: HTMLElement, index: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(`[${ROW_ATTRIBUTE}="${index}"]`);
}

/** The index of the row an element is in (its focus element or anything inside it), or null. */
function rowIndexOf(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const value = target.closest(`[${ROW_ATTRIBUTE}]`)?.getAttribute(ROW_ATTRIBUTE);
  if (value === undefined || value === null) return null;
  const index = Number(value);
  return Number.isInteger(index) && index >= 0 ? index : null;
}
