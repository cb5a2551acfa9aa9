import type { ReactNode } from 'react';
import css from './navigator.module.css';
import { ObservableValue, useObservableValue } from './observable';

interface Route {
  id: number;
  page: ReactNode;
}

const routes = new ObservableValue<Route[]>([]);
let nextId = 1;

/** Pushes a full-screen page above the home page; answers a function that pops it. */
export function pushPage(page: ReactNode): () => void {
  const id = nextId++;
  routes.set([...routes.get(), { id, page }]);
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

/** Draws the home page with the pushed pages stacked above it. */
export function PageStack({ home }: { home: ReactNode }) {
  const list = useObservableValue(routes);
  return (
    <>
      <div className={css.home} aria-hidden={list.length > 0 || undefined}>
        {home}
      </div>
      {list.map((r) => (
        <div key={r.id} className={css.page}>
          {r.page}
        </div>
      ))}
    </>
  );
}
