/**
 * The reading rule for answers: items are read in order, and an item that
 * cannot be read ends the reading; the items read before it stay.
 */
export function readUntilBad<T>(items: readonly unknown[] | undefined, read: (item: unknown, index: number) => T | undefined): T[] {
  const out: T[] = [];
  if (!items) return out;
  for (let i = 0; i < items.length; i++) {
    let value: T | undefined;
    try {
      value = read(items[i], i);
    } catch {
      break;
    }
    if (value !== undefined) out.push(value);
  }
  return out;
}

/** Runs a reader; any error gives the fallback (a request that failed or answered in a wrong shape). */
export function readOr<T>(fallback: T, read: () => T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
