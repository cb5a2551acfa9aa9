/*
 * Lays the loading overlay and the toasts over a page, each layer drawing its children first and
 * its own elements after them. Both read shared stores, so code outside any view can show either
 * one by setting a store, and just the layer that reads it redraws.
 */
import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import { loadingOverlay } from './loading';
import { toasts } from './toast';
import { useObservableValue } from '../observable';
import { useOpenSheetCount } from './sheets';
import css from './OverlayLayers.module.css';

function LoadingLayer({ children }: { children: ReactNode }) {
  const state = useObservableValue(loadingOverlay);
  return (
    <>
      {children}
      {state.shown && (
        <div data-testid="loading-overlay" className={css.loading}>
          <Spinner />
          {state.text && <p className={css.loadingText}>{state.text}</p>}
        </div>
      )}
    </>
  );
}

function ToastLayer({ children }: { children: ReactNode }) {
  const list = useObservableValue(toasts);
  // Turned into undefined when false, since React would write a false data attribute out as the
  // text "false" and a selector on the bare attribute would still match.
  const sheetOpen = useOpenSheetCount() > 0;
  return (
    <>
      {children}
      <div aria-live="polite" className={css.toasts} data-raised={sheetOpen || undefined}>
        {list.map((t) => (
          <div key={t.id} role="status" data-testid="toast" className={css.toast}>
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}

/** Every page sits in the loading layer, inside the toast layer, so toasts show above the overlay. */
export function wrapOverlays(page: ReactNode): ReactNode {
  return (
    <ToastLayer>
      <LoadingLayer>{page}</LoadingLayer>
    </ToastLayer>
  );
}
