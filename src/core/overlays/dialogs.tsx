import type { DialogButton, DialogFrameProps } from '../dialogs/DialogFrame';
import { ObservableValue, useObservableValue } from '../observable';
import { lazyView } from '../LazyView';
import { sharedImport } from '../shared-import';
import { prefetchWhenIdle } from '../idle-prefetch';

/** What a dialog shows: heading, message and its action row. */
export interface DialogContent {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside or the back key closes it (the result is then undefined). */
  dismissible: boolean;
  /** The element's test id ("message-dialog", "update-dialog"). */
  kind: string;
}

export interface OpenDialog {
  id: number;
  content: DialogContent;
}

interface Entry extends OpenDialog {
  resolve: (value: unknown) => void;
}

const dialogs = new ObservableValue<Entry[]>([]);
let nextId = 1;

function closeDialog(id: number, value?: unknown): void {
  const dialog = dialogs.get().find((d) => d.id === id);
  if (!dialog) return;
  dialogs.set(dialogs.get().filter((d) => d.id !== id));
  dialog.resolve(value);
}

/**
 * Shows a modal dialog from any code, page or not. `make` gets `close`, which
 * closes the dialog with a value, and answers what the dialog shows. Dialogs
 * stack; each closes on its own.
 */
export function openDialog<T>(make: (close: (value: T) => void) => DialogContent): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const content = make((value) => closeDialog(id, value));
    dialogs.set([...dialogs.get(), { id, content, resolve: resolve as (value: unknown) => void }]);
  });
}

/** The dialogs on screen, oldest first (tests and the back key read it). */
export function openDialogs(): readonly OpenDialog[] {
  return dialogs.get();
}

/** Calls the listener whenever a dialog opens or closes; answers the function that stops it. */
export function onDialogsChange(listener: () => void): () => void {
  return dialogs.subscribe(listener);
}

/** Closes every dialog with undefined (the app ends). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs.get()].reverse()) closeDialog(d.id);
}

/** Closes the topmost dialog when it is dismissible (for the back key); true when a dialog was on top. */
export function dismissTopDialog(): boolean {
  const top = dialogs.get().at(-1);
  if (!top) return false;
  if (top.content.dismissible) closeDialog(top.id);
  return true;
}

// The dialog's code (the toolkit's dialog, modal, fade and buttons) loads when a dialog first opens,
// or before that once the app is idle after its start.
const frame = sharedImport(() => import('../dialogs/DialogFrame').then((m) => m.DialogFrame));
prefetchWhenIdle(frame);
// A dialog whose code cannot load closes, as dismissed: nothing would be on screen to answer it.
const DialogFrame = lazyView<DialogFrameProps & { onLost: () => void }>(frame, { onFailed: (p) => p.onLost() });

/** Draws the open dialogs, newest on top. */
export function DialogLayer() {
  const list = useObservableValue(dialogs);
  return (
    <>
      {list.map((d) => (
        <DialogFrame
          key={d.id}
          testId={d.content.kind}
          title={d.content.title}
          message={d.content.message}
          buttons={d.content.buttons}
          onDismiss={() => {
            if (d.content.dismissible) closeDialog(d.id);
          }}
          onLost={() => closeDialog(d.id)}
        />
      ))}
    </>
  );
}
