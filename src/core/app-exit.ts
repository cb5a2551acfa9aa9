import { platform } from '../platform/platform';
import { runExitListeners } from '../platform/app-exit';
import { appClosed } from './overlays/closed-screen';
import { closeAllDialogs } from './overlays/dialogs';

let exiting: Promise<void> | undefined;

/**
 * Ends the app: runs the exit listeners, shows the closed screen and asks the
 * host to end when it was started by the run command. Runs once.
 */
export function exitApp(): Promise<void> {
  exiting ??= (async () => {
    await runExitListeners();
    appClosed.set({ closed: true, hostEnded: false });
    closeAllDialogs();
    const ended = await platform()
      .lifecycle.quit()
      .catch(() => false);
    appClosed.set({ closed: true, hostEnded: ended });
  })();
  return exiting;
}
