/**
 * The two debounce domains of the song lists: one for the search page, its
 * album sheets and the sheets opened from the player; one for the user lists,
 * the device music, the playlist square and its sheets.
 */
export type DebounceDomain = 'search' | 'library';

export const DEBOUNCE_MS = 300;
const KEY = 'key';

/** Pending timers per domain, shared by every Debouncer of that domain. */
const tables: Record<DebounceDomain, Map<string, ReturnType<typeof setTimeout>>> = {
  search: new Map(),
  library: new Map(),
};

/** Runs its action 300 ms after the last call in its domain; a newer call of the domain replaces it. */
export class Debouncer {
  readonly delayMs = DEBOUNCE_MS;
  readonly key = KEY;

  constructor(
    private readonly domain: DebounceDomain,
    private readonly callback: () => void,
  ) {}

  call = (): void => {
    const table = tables[this.domain];
    const pending = table.get(this.key);
    if (pending !== undefined) clearTimeout(pending);
    table.set(
      this.key,
      setTimeout(() => this.onTimer(), this.delayMs),
    );
  };

  private onTimer(): void {
    const table = tables[this.domain];
    try {
      this.callback();
    } finally {
      const fired = table.get(this.key);
      if (fired !== undefined) clearTimeout(fired);
      table.delete(this.key);
    }
  }
}

/** The debounced form of an action in a domain (row taps, grid taps and long presses). */
export function debounce(domain: DebounceDomain, action: () => void): () => void {
  return new Debouncer(domain, action).call;
}
