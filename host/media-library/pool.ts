/**
 * Runs `work` over the items of an async source with at most `limit` calls
 * under way, pulling the next item only when a call is free. Answers the
 * results that were not null, in the order the calls finished.
 */
export async function mapBounded<T, R>(
  source: AsyncIterable<T>,
  limit: number,
  work: (item: T) => Promise<R | null>,
): Promise<R[]> {
  const it = source[Symbol.asyncIterator]();
  const out: R[] = [];
  // One pull at a time: an async generator must not be asked for two items at once.
  let pulling: Promise<unknown> = Promise.resolve();
  const next = (): Promise<IteratorResult<T>> => {
    const p = pulling.then(() => it.next());
    pulling = p.catch(() => undefined);
    return p;
  };
  const worker = async () => {
    for (;;) {
      const step = await next();
      if (step.done) return;
      const r = await work(step.value);
      if (r !== null) out.push(r);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, limit) }, worker));
  return out;
}
