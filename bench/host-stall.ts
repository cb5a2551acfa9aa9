import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startHarness } from '../e2e/support/harness';
import type { RefillTiming } from '../src/testing/queue-refill-hooks';
import type { BenchRow } from './table';

/** The longest the host's event loop was held (ms) while `work` ran, sampled every millisecond. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  try {
    await work();
  } finally {
    h.disable();
  }
  return h.max / 1e6;
}

/**
 * The host's longest stall while the app refills a queue of 10,000 songs: the built app in Chromium
 * stores them through the host, which runs in this process (its event loop is the one watched),
 * against the same watch over an idle stretch of the same length.
 */
export async function benchHostStall(runs = 5): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const { page } = await h.open();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());
    const refill = () =>
      page.evaluate(async (n): Promise<RefillTiming> => {
        const hooks = window.languTest;
        if (!hooks) throw new Error('test hooks are not installed');
        return hooks.queueRefillTiming(n);
      }, 10_000);
    await refill();
    const busy: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < runs; i++) {
      let took = 0;
      busy.push(await longestStall(async () => (took = (await refill()).refillMs)));
      idle.push(await longestStall(() => new Promise((r) => setTimeout(r, took))));
    }
    return [
      {
        what: 'host event loop, longest stall during a 10,000-song refill from the page (ms)',
        value: Math.max(...busy),
        goal: '≤ 50',
        baseline: Math.max(...idle),
        baselineLabel: 'idle, same length',
        ratioAsMultiple: true,
      },
    ];
  } finally {
    await h.close();
  }
}
