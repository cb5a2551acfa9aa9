import { useSyncExternalStore, type ReactNode } from 'react';
import { OverlayStore } from './store';

export interface DialogOptions {
  /** Whether a tap outside or the back key closes it (the result is then undefined). */
  dismissible: boolean;
}

interface OpenDialog {
  id: number;
  render: (close: (value?: unknown) => void, dismiss: () => void) => ReactNode;
  options: DialogOptions;
  resolve: (value: unknown) => void;
}

const dialogs = new OverlayStore<OpenDialog[]>([]);
let nextId = 1;

function closeDialog(id: number, value?: unknown): void {
  const dialog = dialogs.get().find((d) => d.id === id);
  if (!dialog) return;
  dialogs.set(dialogs.get().filter((d) => d.id !== id));
  dialog.resolve(value);
}

/**
 * Shows a modal dialog from any code, page or not. `render` gets `close`
 * (closes with a value) and `dismiss` (closes with undefined when the dialog
 * is dismissible). Dialogs stack; each closes on its own.
 */
export function openDialog<T>(
  render: (close: (value?: T) => void, dismiss: () => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: OpenDialog = {
      id,
      render: (close, dismiss) => render(close, dismiss),
      options,
      resolve: resolve as (value: unknown) => void,
    };
    dialogs.set([...dialogs.get(), entry]);
  });
}

/** Closes the topmost dialog when it is dismissible (for the back key); true when a dialog was on top. */
export function dismissTopDialog(): boolean {
  const top = dialogs.get().at(-1);
  if (!top) return false;
  if (top.options.dismissible) closeDialog(top.id);
  return true;
}

export function openDialogCount(): number {
  return dialogs.get().length;
}

/** Draws the open dialogs, newest on top. */
export function DialogLayer() {
  const list = useSyncExternalStore(dialogs.subscribe, dialogs.get);
  return (
    <>
      {list.map((d) => (
        <DialogSlot key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return dialog.render(
    (value) => closeDialog(dialog.id, value),
    () => {
      if (dialog.options.dismissible) closeDialog(dialog.id);
    },
  );
}
