import type { LifecyclePort } from '../../src/platform/ports/lifecycle';

/** Ends the host on the app's request, only when it was started to serve one user (the run command). */
export class LifecycleService implements LifecyclePort {
  constructor(private readonly onQuit: (() => void) | undefined) {}

  quit(): Promise<boolean> {
    const end = this.onQuit;
    if (!end) return Promise.resolve(false);
    // Let the answer reach the page before the host goes away.
    setTimeout(end, 200);
    return Promise.resolve(true);
  }
}
