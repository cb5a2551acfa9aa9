import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';

const load = vi.hoisted(() => ({ now: 0 }));
vi.mock('node:os', async (original) => ({ ...(await original<typeof import('node:os')>()), availableParallelism: () => 8, loadavg: () => [load.now, 0, 0] }));

/** CPU time this process spends while it only waits `ms` after `start`. */
async function cpuWhileWaiting(start: () => void, ms: number): Promise<number> {
  const before = process.cpuUsage();
  start();
  await sleep(ms);
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000;
}

describe('stayAwake', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('keeps the loop turning only for a moment, however often it is asked', async () => {
    load.now = 0;
    const { stayAwake } = await import('./stay-awake');
    const turns = vi.spyOn(globalThis, 'setImmediate');
    // A loop left turning would burn the whole wait.
    const cpu = await cpuWhileWaiting(() => {
      for (let i = 0; i < 100; i++) stayAwake();
    }, 200);
    expect(turns).toHaveBeenCalled();
    expect(cpu).toBeLessThan(100);
  });

  it('stays out of the way on a machine whose cores are nearly all busy', async () => {
    load.now = 7;
    const { stayAwake } = await import('./stay-awake');
    const turns = vi.spyOn(globalThis, 'setImmediate');
    stayAwake();
    expect(turns).not.toHaveBeenCalled();
  });
});
