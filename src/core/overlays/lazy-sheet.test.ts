/*
 * Checks how `lazySheet` treats calls before, during and after its load, with loaders the test
 * settles by hand or makes fail.
 */
import { describe, expect, it } from 'vitest';
import { lazySheet } from './lazy-sheet';

describe('a sheet loaded on first use', () => {
  it('opens once for calls made while its code loads, then at once for every call', async () => {
    let release: (m: { open: (what: string) => string }) => void = () => undefined;
    let loads = 0;
    const opened: string[] = [];
    const sheets = lazySheet(() => {
      loads++;
      return new Promise<{ open: (what: string) => string }>((resolve) => (release = resolve));
    });
    const first = sheets((m) => m.open('first'));
    const second = sheets((m) => m.open('second'));
    // `release` is already the promise's resolver here, because the first call runs the loader
    // before it first waits. The second call found that load pending and gave up, so its callback
    // never runs.
    release({ open: (what) => (opened.push(what), what) });
    expect(await first).toBe('first');
    expect(await second).toBeUndefined();
    // Loaded: the sheet opens in the call itself, before anything else runs.
    const third = sheets((m) => m.open('third'));
    expect(opened).toEqual(['first', 'third']);
    expect(await third).toBe('third');
    expect(loads).toBe(1);
  });

  it('tries the load again on the next call after it failed', async () => {
    let fail = true;
    const sheets = lazySheet(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ name: 'sheet' })));
    await expect(sheets((m) => m.name)).rejects.toThrow('offline');
    // The failed load has cleared the pending promise; were it kept, this next call would answer
    // undefined instead of loading again.
    fail = false;
    expect(await sheets((m) => m.name)).toBe('sheet');
  });
});
