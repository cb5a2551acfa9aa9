const beforeExit = new Set<() => Promise<void> | void>();

/** Registers work to do when the app ends (the player stops its playback); answers the unregister function. */
export function onAppExit(listener: () => Promise<void> | void): () => void {
  beforeExit.add(listener);
  return () => beforeExit.delete(listener);
}

/** Runs the registered exit work in turn; one that fails does not keep the app from ending. */
export async function runExitListeners(): Promise<void> {
  for (const listener of [...beforeExit]) {
    try {
      await listener();
    } catch {
      // The app ends regardless.
    }
  }
}
