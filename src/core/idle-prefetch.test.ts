/*
 * Drives IdlePrefetch with an idle wait that ends only when a test releases it, and with imports
 * that count their loads. idlePeriods supplies the wait and its release, counted wraps a fake
 * import in sharedImport, and withTwo puts two of those on one list. Loading goes on in promise
 * callbacks, so a test lets these run before it checks what was loaded.
 */
import { describe, expect, it } from 'vitest';
import { IdlePrefetch } from './idle-prefetch';
import { sharedImport } from './shared-import';

/** An idle wait the test releases one period at a time. */
function idlePeriods() {
  const pending: (() => void)[] = [];
  return {
    wait: () => new Promise<void>((resolve) => pending.push(resolve)),
    /** Ends the oldest idle wait and lets what follows it run. */
    async next(): Promise<boolean> {
      const r = pending.shift();
      r?.();
      // One microtask turn is not enough: the wait resolves, drain goes on, the import settles,
      // and drain may then ask for the next period.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return r !== undefined;
    },
    get waiting() {
      return pending.length;
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * With `fail` the import rejects on each call, and `loads` counts the attempts, failed ones too.
 */
function counted(name: string, fail = false) {
  const log = { loads: 0 };
  const code = sharedImport(() => {
    log.loads++;
    return fail ? Promise.reject(new Error(`${name} missing`)) : Promise.resolve(name);
  });
  return { code, log };
}

/** A prefetch on test idle periods with two pieces of code on its list. */
function withTwo(first: string, second: string) {
  const idle = idlePeriods();
  const prefetch = new IdlePrefetch(idle.wait);
  const a = counted(first);
  const b = counted(second);
  prefetch.add(a.code);
  prefetch.add(b.code);
  return { idle, prefetch, a, b };
}

describe('IdlePrefetch', () => {
  it('loads nothing before it is started, then one piece per idle period in the order given', async () => {
    const { idle, prefetch, a, b } = withTwo('sheets', 'dialogs');
    await flush();
    expect(idle.waiting).toBe(0);
    prefetch.start();
    await flush();
    // Only the first piece waits: drain asks for another period after the load before it has
    // settled.
    expect(idle.waiting).toBe(1);
    expect(a.log.loads + b.log.loads).toBe(0);
    await idle.next();
    expect([a.code.loaded(), b.code.loaded()]).toEqual(['sheets', undefined]);
    await idle.next();
    expect([a.code.loaded(), b.code.loaded()]).toEqual(['sheets', 'dialogs']);
    expect(idle.waiting).toBe(0);
  });

  it('skips code a tap already loaded and goes on past a failed load', async () => {
    const idle = idlePeriods();
    const prefetch = new IdlePrefetch(idle.wait);
    const tapped = counted('menu');
    const broken = counted('dialogs', true);
    const last = counted('sheets');
    for (const c of [tapped, broken, last]) prefetch.add(c.code);
    await tapped.code.get();
    prefetch.start();
    await flush();
    // The loaded menu takes no idle period.
    expect(idle.waiting).toBe(1);
    await idle.next();
    // The first period goes to the failing import; drain swallows the rejection and moves on to
    // the next piece.
    expect(broken.log.loads).toBe(1);
    await idle.next();
    expect(last.code.loaded()).toBe('sheets');
    expect(tapped.log.loads).toBe(1);
    // The failed one is left to the tap that needs it: it imports again then.
    await expect(broken.code.get()).rejects.toThrow('dialogs missing');
    expect(broken.log.loads).toBe(2);
  });

  it('loads code added after the start in the next idle period', async () => {
    const idle = idlePeriods();
    const prefetch = new IdlePrefetch(idle.wait);
    prefetch.start();
    await flush();
    expect(idle.waiting).toBe(0);
    const late = counted('popup');
    // The drain begun by start has already ended on the empty list, so add has to begin a new one.
    prefetch.add(late.code);
    await flush();
    expect(late.log.loads).toBe(0);
    await idle.next();
    expect(late.code.loaded()).toBe('popup');
  });
});

describe('IdlePrefetch, hurried by a touch', () => {
  it('loads everything left at once, before it is started and without idle periods', async () => {
    const { idle, prefetch, a, b } = withTwo('sheets', 'menu');
    prefetch.hurry();
    await flush();
    expect([a.code.loaded(), b.code.loaded()]).toEqual(['sheets', 'menu']);
    expect(idle.waiting).toBe(0);
  });

  it('ends the idle wait already under way', async () => {
    const { idle, prefetch, a, b } = withTwo('sheets', 'menu');
    prefetch.start();
    await flush();
    // `sheets` is already off the list and held by the waiting drain, so hurry loads `menu` itself
    // and wakes the drain for `sheets`.
    expect(idle.waiting).toBe(1);
    prefetch.hurry();
    await flush();
    expect([a.code.loaded(), b.code.loaded()]).toEqual(['sheets', 'menu']);
    // The idle period that comes later changes nothing.
    await idle.next();
    // The late release resolves a promise that hurry has already settled, so no import runs twice.
    expect(a.log.loads + b.log.loads).toBe(2);
  });
});
