import type { SharedImport } from './shared-import';

/** Waits for an idle period of the page's main thread. */
export type IdleWait = () => Promise<void>;

/** A failed load is left to the tap that needs the code: it imports again. */
function load(code: SharedImport<unknown>): void {
  code.get().catch(() => undefined);
}

const browserIdle: IdleWait = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });

/**
 * Code the first screen never draws but a tap may soon open (sheets, dialogs, menus): it stays out
 * of the start's chunks and is loaded once the first screen is drawn, one piece per idle period of
 * the page, so a first tap finds it in. A tap before that loads it itself (the import is shared).
 */
export class IdlePrefetch {
  private readonly waiting: SharedImport<unknown>[] = [];
  private running = false;
  private started = false;
  private hurried = false;
  /** Ends the idle wait under way, if any. */
  private wake: (() => void) | undefined;

  constructor(private readonly idle: IdleWait = browserIdle) {}

  add(code: SharedImport<unknown>): void {
    if (this.hurried) return load(code);
    this.waiting.push(code);
    if (this.started) void this.drain();
  }

  /** Starts loading, in the idle periods from now on (the app calls it once its first screen is drawn). */
  start(): void {
    this.started = true;
    void this.drain();
  }

  /** Loads all that is left at once, started or not, without idle periods (a finger is down: a tap is coming). */
  hurry(): void {
    this.hurried = true;
    this.wake?.();
    for (const code of this.waiting.splice(0)) load(code);
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let code = this.waiting.shift(); code; code = this.waiting.shift()) {
        if (code.loaded() !== undefined) continue;
        if (!this.hurried) {
          await new Promise<void>((resolve) => {
            this.wake = resolve;
            void this.idle().then(resolve);
          });
          this.wake = undefined;
        }
        await code.get().catch(() => undefined);
      }
    } finally {
      this.running = false;
    }
  }
}

const shared = new IdlePrefetch();

/** Puts the code on the app's list of what loads when idle once the first screen is drawn. */
export function prefetchWhenIdle(code: SharedImport<unknown>): void {
  shared.add(code);
}

/**
 * Lets the app's idle loading begin (once the first screen is drawn), and load all at once on the
 * first touch or press: the tap that follows it finds the code in or on its way.
 */
export function startIdlePrefetch(): void {
  shared.start();
  window.addEventListener('pointerdown', () => shared.hurry(), { capture: true, once: true, passive: true });
}
