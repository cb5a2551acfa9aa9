import { ObservableValue } from '../observable';

/** The single shared loading overlay: overlapping callers share it, the first to finish dismisses it. */
export const loadingOverlay = new ObservableValue<{ shown: boolean; text: string }>({ shown: false, text: '' });

export function showLoadingOverlay(text = ''): void {
  loadingOverlay.set({ shown: true, text });
}

export function dismissLoadingOverlay(): void {
  if (loadingOverlay.get().shown) loadingOverlay.set({ shown: false, text: '' });
}
