import { useCallback } from 'react';
import { PRESS_AND_HOLD_MS, SheetDrag } from './sheet-drag';

/**
 * The list that scrolls up and down around `el`, below `root`: 'scrolls' when it has more than it
 * shows (its strokes are its own), 'fits' when it has not (a press and hold there may pick a row up).
 */
function listAround(el: Element | null, root: HTMLElement): 'scrolls' | 'fits' | undefined {
  let found: 'fits' | undefined;
  for (let at = el; at && at !== root; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (at.scrollHeight > at.clientHeight) return 'scrolls';
    found = 'fits';
  }
  return found;
}

/**
 * Lets a finger drag a sheet down by its content (but for a list that scrolls): the sheet's paper,
 * the content's parent, follows the finger, closes when let go far enough down or flung, and
 * otherwise slides back. Answers the ref for the content; `close` is left out for a sheet that
 * must stay.
 */
export function useSheetDrag(close: (() => void) | undefined): (content: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (content: HTMLElement | null) => {
      const paper = content?.parentElement;
      if (!content || !paper || !close) return undefined;
      let drag: SheetDrag | undefined;
      // The paper's own look before the finger moved it, put back when it slides home.
      let rest: { transform: string; transition: string } | undefined;
      const start = (e: TouchEvent) => {
        const touch = e.touches.length === 1 ? e.touches[0] : undefined;
        const list = listAround(e.target as Element, content);
        drag = touch && list !== 'scrolls' ? new SheetDrag(touch.clientX, touch.clientY, e.timeStamp, list === 'fits' ? PRESS_AND_HOLD_MS : undefined) : undefined;
      };
      const move = (e: TouchEvent) => {
        const touch = e.touches[0];
        if (!drag || !touch) return;
        const step = drag.move(touch.clientX, touch.clientY, e.timeStamp);
        if (step.kind === 'none') drag = undefined;
        if (step.kind !== 'drag') return;
        e.preventDefault();
        rest ??= { transform: paper.style.transform, transition: paper.style.transition };
        paper.style.transition = 'none';
        paper.style.transform = `translateY(${step.offset}px)`;
      };
      const end = (e: TouchEvent) => {
        const stroke = drag;
        const moved = rest;
        drag = undefined;
        rest = undefined;
        if (!stroke || !moved) return;
        if (e.type === 'touchend' && stroke.release(paper.offsetHeight, e.timeStamp)) {
          // The sheet's own exit slides it out from where the finger left it.
          close();
          return;
        }
        paper.style.transition = 'transform 200ms ease-out';
        paper.style.transform = moved.transform;
        paper.addEventListener('transitionend', () => (paper.style.transition = moved.transition), { once: true });
      };
      content.addEventListener('touchstart', start, { passive: true });
      content.addEventListener('touchmove', move, { passive: false });
      content.addEventListener('touchend', end);
      content.addEventListener('touchcancel', end);
      return () => {
        content.removeEventListener('touchstart', start);
        content.removeEventListener('touchmove', move);
        content.removeEventListener('touchend', end);
        content.removeEventListener('touchcancel', end);
      };
    },
    [close],
  );
}
