/*
 * Checks that calls share one import while it runs and after it is in, and that a failed import is
 * dropped so a later call starts a new one. Each test gives its loader scripted answers and counts
 * the loads, since the count is what tells sharing from repeating.
 */
import { describe, expect, it } from 'vitest';
import { sharedImport } from './shared-import';

/** A load whose answers are given in order: an Error rejects, anything else resolves. */
function loads(...answers: (string | Error)[]) {
  const calls = { count: 0 };
  const load = () => {
    // The index moves on before the answer settles, so a load that rejects is counted too.
    const a = answers[calls.count++];
    if (a === undefined) throw new Error('no more loads expected');
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  return { calls, load };
}

describe('sharedImport', () => {
  it('imports once for calls made while the import runs and after it is in', async () => {
    const { calls, load } = loads('view');
    const code = sharedImport(load);
    expect(code.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([code.get(), code.get()]);
    expect([a, b, await code.get(), code.loaded()]).toEqual(['view', 'view', 'view', 'view']);
    expect(calls.count).toBe(1);
  });

  it('imports again after a failed import, and every caller of the failed one sees the failure', async () => {
    const { calls, load } = loads(new Error('chunk missing'), new Error('still missing'), 'view');
    const code = sharedImport(load);
    const first = [code.get(), code.get()];
    // Both promises must carry the first error: had the second call started its own load, it would
    // have taken 'still missing'.
    for (const p of first) await expect(p).rejects.toThrow('chunk missing');
    expect(code.loaded()).toBeUndefined();
    await expect(code.get()).rejects.toThrow('still missing');
    expect(await code.get()).toBe('view');
    expect(code.loaded()).toBe('view');
    expect(await code.get()).toBe('view');
    expect(calls.count).toBe(3);
  });
});
