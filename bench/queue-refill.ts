import { performance } from 'node:perf_hooks';
import { installNodePlatform } from '../test/support/node-platform';
import type { Song } from '../src/core/records/index';
import { AppDatabase } from '../src/data/app-database';
import { SettingsStore } from '../src/data/settings-store';
import { queueStore } from '../src/player/queue-store';
import { benchSongs as songs } from '../src/testing/bench-songs';
import type { RefillTiming } from '../src/testing/queue-refill-hooks';
import { startHarness } from '../e2e/support/harness';
import type { BenchRow } from './table';
import { median } from './stats';


async function timed(run: () => Promise<unknown>, times: number): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return median(out);
}

/** The queue refill (`bf` emptied and filled in one transaction) in the host, as the page asks for it. */
export async function benchQueueRefill(): Promise<BenchRow[]> {
  const node = installNodePlatform('http://127.0.0.1:9');
  try {
    await SettingsStore.init();
    await AppDatabase.open();
    const rows: BenchRow[] = [];
    const list1000 = songs(1000);
    // One refill first, untimed, so the refill is timed warm like the row-by-row baseline after it.
    await queueStore.replaceQueue(list1000, list1000[0] as Song);
    const refill1000 = await timed(() => queueStore.replaceQueue(list1000, list1000[0] as Song), 7);
    const rowByRow = await timed(async () => {
      await AppDatabase.rawDelete('DELETE FROM `bf`');
      for (const s of list1000.slice(0, 200)) {
        const step = AppDatabase.songInsertStep('bf', s);
        await AppDatabase.rawInsert(step.sql, step.params);
      }
    }, 3);
    const rowByRow1000 = rowByRow * 5;
    rows.push({ what: 'queue refill of 1000 songs, one transaction (ms)', value: refill1000, goal: '≤ 30', baseline: rowByRow1000, baselineLabel: 'row by row (200 timed ×5)' });
    for (const n of [4000, 10000]) {
      const list = songs(n);
      rows.push({ what: `queue refill of ${n} songs (ms)`, value: await timed(() => queueStore.replaceQueue(list, list[0] as Song), 3), goal: n === 10000 ? '≤ 300' : 'linear' });
    }
    const steps = await timed(() => Promise.resolve(AppDatabase.songInsertRun('bf', list1000)), 7);
    rows.push({ what: 'building the 1000 insert steps, in Node (ms)', value: steps, goal: '≤ 15' });
    return [...rows, ...(await benchRefillInPage())];
  } finally {
    AppDatabase.close();
    node.dispose();
  }
}

/** The refill where the user's app runs: the built app in headless Chromium, the host over loopback. */
async function benchRefillInPage(): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const { page } = await h.open();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());
    const timings = async (n: number, times: number): Promise<RefillTiming[]> => {
      const out: RefillTiming[] = [];
      for (let i = 0; i < times; i++) {
        out.push(
          await page.evaluate(async (k) => {
            const hooks = window.languTest;
            if (!hooks) throw new Error('test hooks are not installed');
            return hooks.queueRefillTiming(k);
          }, n),
        );
      }
      return out;
    };
    // The first refill after the page opens runs its code cold: timed on its own, then the
    // rows' refills after it, as a user's refill on a page that has run a while.
    const [first] = await timings(1000, 1);
    const small = await timings(1000, 9);
    const large = await timings(10000, 5);
    return [
      { what: 'building the 1000 insert steps, in the page (Chromium, ms)', value: median(small.map((t) => t.buildMs)), goal: '≤ 15' },
      { what: 'first queue refill of 1000 songs after the page opens, from the page (ms)', value: first?.refillMs ?? Number.NaN, goal: '' },
      { what: 'queue refill of 1000 songs from the page after a first one, host call included (ms)', value: median(small.map((t) => t.refillMs)), goal: '≤ 30' },
      { what: 'queue refill of 10,000 songs from the page, host call included (ms)', value: median(large.map((t) => t.refillMs)), goal: '≤ 300' },
      { what: 'longest main-thread stall during a 1000-song refill (ms)', value: median(small.map((t) => t.longestStallMs)), goal: '≤ 50' },
      { what: 'longest main-thread stall during a 10,000-song refill (ms)', value: median(large.map((t) => t.longestStallMs)), goal: '≤ 50' },
    ];
  } finally {
    await h.close();
  }
}
