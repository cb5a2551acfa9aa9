/**
 * A sideways swipe that no pager or scroller on the page can take goes on to the browser, which turns it
 * into its back gesture (and so into a back press, or out of the app). The guard looks at each touch once
 * it has moved clearly sideways: when nothing under the finger can scroll that way, the touch's moves are
 * kept from the browser. Vertical moves and swipes a pager takes are left alone.
 */

/** Movement after which a touch counts as vertical or sideways. */
const DECIDE_PX = 6;

function scrollsSideways(el: Element, style: CSSStyleDeclaration): boolean {
  return (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
}

/** True when an element under the touch point can scroll in that direction (before the chain stops). */
export function canTakeSideways(target: Element | null, towardsStart: boolean): boolean {
  for (let el = target; el && el !== document.documentElement && el !== document.body; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (scrollsSideways(el, style)) {
      const room = towardsStart ? el.scrollLeft > 0.5 : el.scrollLeft + el.clientWidth < el.scrollWidth - 0.5;
      if (room) return true;
      // A scroller that keeps its overscroll to itself ends the chain.
      if (style.overscrollBehaviorX !== 'auto') return false;
    }
  }
  return false;
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

interface Touch {
  x: number;
  y: number;
  target: Element | null;
  /** Undecided until the touch has moved far enough. */
  block?: boolean;
}

/** Installs the guard on the document; answers the function that removes it. */
export function installSidewaysSwipeGuard(doc: Document = document): () => void {
  let touch: Touch | undefined;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch = e.touches.length === 1 && t && !isTextField(e.target) ? { x: t.clientX, y: t.clientY, target: e.target instanceof Element ? e.target : null } : undefined;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!touch || !t) return;
    if (touch.block === undefined) {
      const dx = t.clientX - touch.x;
      const dy = t.clientY - touch.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return;
      // A finger moving right scrolls towards the start (left).
      touch.block = Math.abs(dx) > Math.abs(dy) && !canTakeSideways(touch.target, dx > 0);
    }
    if (touch.block && e.cancelable) e.preventDefault();
  };
  const onEnd = () => {
    touch = undefined;
  };
  doc.addEventListener('touchstart', onStart, { passive: true, capture: true });
  doc.addEventListener('touchmove', onMove, { passive: false, capture: true });
  doc.addEventListener('touchend', onEnd, { capture: true });
  doc.addEventListener('touchcancel', onEnd, { capture: true });
  return () => {
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, { capture: true });
    doc.removeEventListener('touchend', onEnd, { capture: true });
    doc.removeEventListener('touchcancel', onEnd, { capture: true });
  };
}
