import type { SharedImport } from './shared-import';

/** Waits for an idle period of the page's main thread. */
export type IdleWait = () => Promise<void>;

const browserIdle: IdleWait = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });

/**
 * Code the first screen never draws but a tap may soon open (sheets, dialogs, menus): it stays out
 * of the start and is loaded once the start is over and the page is idle, one piece per idle period,
 * so a first tap finds it in. A tap before that loads it itself (the import is shared).
 */
export class IdlePrefetch {
  private readonly waiting: SharedImport<unknown>[] = [];
  private running = false;
  private started = false;

  constructor(private readonly idle: IdleWait = browserIdle) {}

  add(code: SharedImport<unknown>): void {
    this.waiting.push(code);
    if (this.started) void this.drain();
  }

  /** Starts loading once `after` has settled (the start's restore). */
  start(after: Promise<unknown>): void {
    void after
      .catch(() => undefined)
      .then(() => {
        this.started = true;
        return this.drain();
      });
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let code = this.waiting.shift(); code; code = this.waiting.shift()) {
        if (code.loaded() !== undefined) continue;
        await this.idle();
        // A failed load is left to the tap that needs the code: it imports again.
        await code.get().catch(() => undefined);
      }
    } finally {
      this.running = false;
    }
  }
}

const shared = new IdlePrefetch();

/** Puts the code on the app's list of what loads when idle after the start. */
export function prefetchWhenIdle(code: SharedImport<unknown>): void {
  shared.add(code);
}

/** Lets the app's idle loading begin once `after` (the start's restore) has settled. */
export function startIdlePrefetch(after: Promise<unknown>): void {
  shared.start(after);
}
