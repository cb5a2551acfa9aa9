import { onDialogsChange, openDialogs } from '../../core/overlays/dialogs';
import { dismissLoadingOverlay, showLoadingOverlay } from '../../core/overlays/loading';

/**
 * Runs a task under the loading overlay. The overlay lies above dialogs, so it
 * steps aside while a dialog of the task (an update offer, a notice) waits for
 * the user, and comes back when the dialog closes.
 */
export async function underLoadingOverlay<T>(task: () => Promise<T>): Promise<T> {
  const sync = () => (openDialogs().length > 0 ? dismissLoadingOverlay() : showLoadingOverlay());
  sync();
  const off = onDialogsChange(sync);
  try {
    return await task();
  } finally {
    off();
    dismissLoadingOverlay();
  }
}
