import { describe, expect, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { stayAwake } from './stay-awake';

/** CPU time this process spends while it only waits `ms` after `start`. */
async function cpuWhileWaiting(start: () => void, ms: number): Promise<number> {
  const before = process.cpuUsage();
  start();
  await sleep(ms);
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000;
}

describe('stayAwake', () => {
  it('keeps the loop turning only for a moment, however often it is asked', async () => {
    // A loop left turning would burn the whole wait.
    const cpu = await cpuWhileWaiting(() => {
      for (let i = 0; i < 100; i++) stayAwake();
    }, 200);
    expect(cpu).toBeLessThan(100);
  });
});
