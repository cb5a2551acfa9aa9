import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { RowSlots } from './row-slots';

/** How long a list rests before its rows' elements are put back in the rows' order. */
const SETTLE_MS = 500;

/**
 * The row slots of a virtual list. Once nothing has changed for a while (and `busy` answers false),
 * the rows' elements are put back in the rows' order; the element holding them should move them in
 * place (`movesKeepFocus`), so a focused row keeps the focus.
 */
export function useRowSlots(busy: () => boolean): RowSlots {
  const [slots] = useState(() => new RowSlots());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latestBusy = useRef(busy);
  useEffect(() => {
    latestBusy.current = busy;
  });
  useEffect(() => {
    if (slots.inOrder()) return;
    let timer = setTimeout(function rest() {
      if (latestBusy.current()) {
        timer = setTimeout(rest, SETTLE_MS);
        return;
      }
      slots.settle();
      redraw();
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  });
  return slots;
}

/** Takes the focus from a row used again for another song, as from a row that went away. */
export function useBlurOnChange(node: RefObject<HTMLElement | null>, rowKey: string): void {
  const shown = useRef(rowKey);
  useLayoutEffect(() => {
    if (shown.current === rowKey) return;
    shown.current = rowKey;
    const el = node.current;
    const focused = document.activeElement;
    if (el && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
  }, [node, rowKey]);
}
