import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { median } from './stats';
import type { BenchRow } from './table';
import { setTestHooks } from '../test/fakes/settings';

const SHOWN = 'langu-bench-shell-shown';

/**
 * Tells the first frame after the home shell (its tabs and the mini player bar) is in the page, in
 * ms from the navigation's start, as a console message: polling the page from the test would run
 * the driver's own scripts in it while the app starts. Plain text, so the bundler's helpers never
 * reach the page.
 */
const WATCH_SHELL = `
  const shown = () => document.querySelector('[data-testid=home-tabs]') && document.querySelector('[data-testid=mini-player]');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => console.log('${SHOWN} ' + performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** One start at the clean address, the HTTP cache emptied first: ms to the shell shown. */
async function startOnce(h: Harness, context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const message = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 20000 });
  await page.goto(new URL('/', h.host.launchUrl()).href);
  const ms = Number((await message).text().slice(SHOWN.length + 1));
  await page.close();
  return ms;
}

async function medianStart(h: Harness, runs: number): Promise<number> {
  const { context, page } = await h.open({ beforeGoto: async (c) => { await c.addInitScript(WATCH_SHELL); } });
  await page.getByTestId('mini-player').waitFor();
  await page.close();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await startOnce(h, context));
  if (process.env.BENCH_VERBOSE) process.stdout.write(`cold starts: ${times.map((t) => t.toFixed(0)).join(", ")}\n`);
  await context.close();
  return median(times);
}

/** A harness whose app runs without the test hooks (they load extra chunks before the first render). */
function plainHarness(data?: string): Promise<Harness> {
  return startHarness((file, storageRoot) => {
    setTestHooks(file, false);
    if (data) cpSync(data, path.join(storageRoot, 'Data'), { recursive: true });
  });
}

/** The app's data folder after a list of 20 songs was played: a stored queue to restore. */
async function storedQueueData(dir: string): Promise<string> {
  const h = await startHarness();
  try {
    const page = await openPlaying(h, Array.from({ length: 20 }, (_, i) => toneSong(h, `cold${i}`, `冷启动 ${i + 1}`, 30)));
    await page.context().close();
    const data = path.join(dir, 'Data');
    cpSync(path.join(h.storageRoot, 'Data'), data, { recursive: true });
    return data;
  } finally {
    await h.close();
  }
}

async function coldStarts(runs: number, data?: string): Promise<number> {
  const h = await plainHarness(data);
  try {
    return await medianStart(h, runs);
  } finally {
    await h.close();
  }
}

/**
 * Cold start to the home shell: navigation to the first frame with the tabs and the mini player bar,
 * the median of `BENCH_COLD_RUNS` starts (default 7) with the HTTP cache emptied and the test hooks
 * off, for a new user and with a stored queue that the player restores.
 */
export async function benchColdStart(runs = Number(process.env.BENCH_COLD_RUNS ?? 7)): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'langu-cold-'));
  try {
    const fresh = await coldStarts(runs);
    const stored = await coldStarts(runs, await storedQueueData(dir));
    return [
      { what: 'cold start to the home shell (ms)', value: fresh, goal: '≤ 400' },
      { what: 'cold start to the home shell, stored queue (ms)', value: stored, goal: '≤ 400' },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
