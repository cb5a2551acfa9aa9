import { appClosed } from '../core/overlays/closed-screen';
import { closeAllDialogs } from '../core/overlays/dialogs';
import { platform } from './platform';

const beforeExit = new Set<() => Promise<void> | void>();

/** Registers work to do when the app ends (the player stops its playback); answers the unregister function. */
export function onAppExit(listener: () => Promise<void> | void): () => void {
  beforeExit.add(listener);
  return () => beforeExit.delete(listener);
}

let exiting: Promise<void> | undefined;

/**
 * Ends the app: runs the exit listeners, shows the closed screen and asks the
 * host to end when it was started by the run command. Runs once.
 */
export function exitApp(): Promise<void> {
  exiting ??= (async () => {
    for (const listener of [...beforeExit]) {
      try {
        await listener();
      } catch {
        // The app ends regardless.
      }
    }
    appClosed.set({ closed: true, hostEnded: false });
    closeAllDialogs();
    const ended = await platform()
      .lifecycle.quit()
      .catch(() => false);
    appClosed.set({ closed: true, hostEnded: ended });
  })();
  return exiting;
}
