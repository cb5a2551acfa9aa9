import type { ReactNode } from 'react';
import { ObservableValue, useObservableValue } from '../observable';
import { lazyView } from '../LazyView';
import { sharedImport } from '../shared-import';
import { prefetchWhenIdle } from '../idle-prefetch';
import type { SheetOptions } from './sheet-options';
import type { ShownSheet } from './sheet-frames';

export { SHEET_MAX_HEIGHT, type SheetOptions } from './sheet-options';

interface OpenSheet extends ShownSheet {
  resolve: (value: unknown) => void;
}

const sheets = new ObservableValue<OpenSheet[]>([]);
let nextId = 1;

function closeSheet(id: number, value?: unknown): void {
  const sheet = sheets.get().find((s) => s.id === id);
  if (!sheet) return;
  sheets.set(sheets.get().filter((s) => s.id !== id));
  sheet.resolve(value);
}

/**
 * Shows a modal bottom sheet. Its height is capped at 9/16 of the screen, like
 * the standard modal sheet. Resolves with the value given to `close` (undefined
 * when dismissed).
 */
export function showModalSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    sheets.set([
      ...sheets.get(),
      {
        id,
        render: (close) => render(close),
        options,
        resolve: resolve as (value: unknown) => void,
      },
    ]);
  });
}

/** Closes the topmost dismissible sheet; false when there is none (for the back key). */
export function dismissTopSheet(): boolean {
  const top = sheets.get().at(-1);
  if (!top || top.options.dismissible === false) return false;
  closeSheet(top.id);
  return true;
}

export function openSheetCount(): number {
  return sheets.get().length;
}

/** The number of open sheets, redrawing the caller when it changes. */
export function useOpenSheetCount(): number {
  return useObservableValue(sheets).length;
}

// The drawers' code (the toolkit's modal, drawer, slide and focus trap) loads when a sheet first
// opens, or before that once the app is idle after its start.
const frames = sharedImport(() => import('./sheet-frames').then((m) => m.SheetFrames));
prefetchWhenIdle(frames);

/** Starts loading the drawers' code, beside a sheet's own code that loads on its first opening. */
export function preloadSheetFrames(): void {
  frames.get().catch(() => undefined);
}
// Sheets whose code cannot load (the host now serves another build) close, as dismissed.
const Frames = lazyView(frames, { onFailed: ({ list }) => list.forEach((s) => closeSheet(s.id)) });

/** The layer that draws the open sheets, newest on top. */
export function SheetLayer() {
  const list = useObservableValue(sheets);
  return list.length > 0 ? <Frames list={list} close={closeSheet} /> : null;
}
