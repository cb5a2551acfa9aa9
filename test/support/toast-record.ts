import { toasts } from '../../src/core/overlays/toast';

/**
 * Records every toast shown from now on, also those that left the screen again
 * (a slow run can outlast their two seconds). Answers the texts and the stop.
 */
export function recordToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const seen = new Set<number>(toasts.get().map((t) => t.id));
  const stop = toasts.subscribe(() => {
    for (const t of toasts.get()) {
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      texts.push(t.text);
    }
  });
  return { texts, stop };
}
