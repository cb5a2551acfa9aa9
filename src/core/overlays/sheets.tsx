import type { ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { ObservableValue, useObservableValue } from '../observable';

export interface SheetOptions {
  /** Radius of the sheet's top corners, in px. */
  radius?: number;
  /** Rounds the bottom corners too, with the same radius. */
  roundAllCorners?: boolean;
  /** Whether a tap outside or the back key closes it (default true). */
  dismissible?: boolean;
}

interface OpenSheet {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: SheetOptions;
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

export const SHEET_MAX_HEIGHT = 'calc(100dvh * 9 / 16)';

/** The layer that draws the open sheets, newest on top. */
export function SheetLayer() {
  const list = useObservableValue(sheets);
  return (
    <>
      {list.map((s) => (
        <Drawer
          key={s.id}
          anchor="bottom"
          open
          onClose={() => {
            if (s.options.dismissible !== false) closeSheet(s.id);
          }}
          slotProps={{
            paper: {
              sx: {
                maxHeight: SHEET_MAX_HEIGHT,
                borderTopLeftRadius: s.options.radius ?? 16,
                borderTopRightRadius: s.options.radius ?? 16,
                ...(s.options.roundAllCorners ? { borderBottomLeftRadius: s.options.radius ?? 16, borderBottomRightRadius: s.options.radius ?? 16 } : {}),
                overflow: 'hidden',
              },
            },
          }}
        >
          <Box data-testid="modal-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: SHEET_MAX_HEIGHT }}>
            {s.render((value) => closeSheet(s.id, value))}
          </Box>
        </Drawer>
      ))}
    </>
  );
}
