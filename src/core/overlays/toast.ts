import { ObservableValue } from '../observable';

export interface Toast {
  id: number;
  text: string;
}

const TOAST_MS = 2000;
let nextId = 1;

/** Toasts on screen, newest last. */
export const toasts = new ObservableValue<Toast[]>([]);

/** Shows a short message above every other layer, the loading overlay included. */
export function showToast(text: string, durationMs = TOAST_MS): void {
  const toast = { id: nextId++, text };
  toasts.set([...toasts.get(), toast]);
  setTimeout(() => toasts.set(toasts.get().filter((t) => t.id !== toast.id)), durationMs);
}
