/*
 * Checks on a small stand-alone service which methods `exposePort` lets through and what `this`
 * they run with.
 */
import { describe, expect, it } from 'vitest';
import { exposePort } from './registry';

interface Port {
  answer(n: number): Promise<number>;
  events(listener: () => void): () => void;
}

describe('exposePort', () => {
  const service = {
    base: 40,
    // Reads `this.base`, so the expected 42 (40 + 2) comes out only if the exposed function stays
    // bound.
    answer(n: number) {
      return Promise.resolve(this.base + n);
    },
    events: () => () => undefined,
    internal: () => 'host only',
  };

  it('exposes the rpc methods bound to their service, and neither route methods nor anything unlisted', async () => {
    const rpc = exposePort<Port>(service, { answer: 'rpc', events: 'route' });
    expect(Object.keys(rpc)).toEqual(['answer']);
    expect(await rpc.answer?.(2)).toBe(42);
  });
});
