import { dismissLoadingOverlay, showLoadingOverlay } from './overlays/loading';
import { showToast } from './overlays/toast';

declare global {
  interface Window {
    languTest?: Record<string, (...args: never[]) => unknown>;
  }
}

/** Handles for end-to-end tests; installed only when the host's settings turn them on. */
export function installTestHooks(): void {
  window.languTest = { showToast, showLoadingOverlay, dismissLoadingOverlay };
}
