import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { holdsKeyboard } from './holds-keyboard';
import css from './navigator.module.css';
import { ObservableValue, useObservableValue } from './observable';

interface Route {
  id: number;
  page: ReactNode;
  /** What had the focus when the page was pushed: it gets the focus back when the page goes. */
  opener: Element | null;
}

const routes = new ObservableValue<Route[]>([]);
let nextId = 1;

/** Pushes a full-screen page above the home page; answers a function that pops it. */
export function pushPage(page: ReactNode): () => void {
  const id = nextId++;
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  routes.set([...routes.get(), { id, page, opener }]);
  return () => routes.set(routes.get().filter((r) => r.id !== id));
}

/** Pushes a page and resolves once it is gone, closed by itself or by the back key. */
export function showPage(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const close = pushPage(render(() => close()));
    const id = routes.get().at(-1)?.id;
    const stop = routes.subscribe(() => {
      if (routes.get().some((r) => r.id === id)) return;
      stop();
      resolve();
    });
  });
}

/** Pops the topmost page; false when only the home page is left (for the back key). */
export function popPage(): boolean {
  const list = routes.get();
  if (list.length === 0) return false;
  routes.set(list.slice(0, -1));
  return true;
}

export function pageDepth(): number {
  return routes.get().length;
}

/** Whether the keyboard's focus can go back to the element: on the page, in reach, opening no keyboard. */
function canTakeFocusBack(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null && !holdsKeyboard(element);
}

/** Whether the focus has been dropped: to the page's body, or left inside a page that no longer takes input. */
function focusDropped(active: Element | null): boolean {
  return active === null || active === document.body || active.closest('[inert]') !== null;
}

/**
 * Keeps the keyboard's focus on the topmost page: a pushed page takes it (unless something in it
 * already has it), and when pages go it returns to what opened them, or else to the page now on top.
 */
function useFocusOnTop(list: Route[], layers: Map<number, HTMLElement>): void {
  const shown = useRef<Route[]>([]);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = list;
    const top = list.at(-1);
    const topLayer = top ? layers.get(top.id) : undefined;
    if (top && !before.includes(top)) {
      if (topLayer && !topLayer.contains(document.activeElement)) topLayer.focus({ preventScroll: true });
      return;
    }
    const gone = before.filter((r) => !list.includes(r));
    if (gone.length === 0 || !focusDropped(document.activeElement)) return;
    const opener = gone
      .reverse()
      .map((r) => r.opener)
      .find(canTakeFocusBack);
    (opener ?? topLayer)?.focus({ preventScroll: true });
  }, [list, layers]);
}

/** Draws the home page with the pushed pages stacked above it; only the topmost takes input. */
export function PageStack({ home }: { home: ReactNode }) {
  const list = useObservableValue(routes);
  const [layers] = useState(() => new Map<number, HTMLElement>());
  useFocusOnTop(list, layers);
  return (
    <>
      <div className={css.home} aria-hidden={list.length > 0 || undefined} inert={list.length > 0 || undefined}>
        {home}
      </div>
      {list.map((r, i) => (
        <div
          key={r.id}
          ref={(el) => {
            if (el) layers.set(r.id, el);
            else layers.delete(r.id);
          }}
          tabIndex={-1}
          className={css.page}
          inert={i < list.length - 1 || undefined}
        >
          {r.page}
        </div>
      ))}
    </>
  );
}
