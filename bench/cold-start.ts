import type { BrowserContext } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { median } from './stats';
import type { BenchRow } from './table';

declare global {
  interface Window {
    __shellShownMs?: number;
  }
}

/**
 * Marks the first frame after the home shell (its tabs and the mini player bar) is in the page, in
 * ms from the navigation's start. Plain text, so the bundler's helpers never reach the page.
 */
const WATCH_SHELL = `
  const shown = () => document.querySelector('[data-testid=home-tabs]') && document.querySelector('[data-testid=mini-player]');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__shellShownMs = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** One start at the clean address, the HTTP cache emptied first: ms to the shell shown. */
async function startOnce(h: Harness, context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.goto(new URL('/', h.host.launchUrl()).href);
  const handle = await page.waitForFunction(() => window.__shellShownMs, undefined, { timeout: 20000 });
  const ms = Number(await handle.jsonValue());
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

/**
 * Cold start to the home shell: navigation to the first frame with the tabs and the mini player bar,
 * the median of `BENCH_COLD_RUNS` starts (default 7) with the HTTP cache emptied, for a new user and
 * with a stored queue that the player restores.
 */
export async function benchColdStart(runs = Number(process.env.BENCH_COLD_RUNS ?? 7)): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const fresh = await medianStart(h, runs);
    const playing = await openPlaying(h, Array.from({ length: 20 }, (_, i) => toneSong(h, `cold${i}`, `冷启动 ${i + 1}`, 30)));
    await playing.context().close();
    const stored = await medianStart(h, runs);
    return [
      { what: 'cold start to the home shell (ms)', value: fresh, goal: '≤ 400' },
      { what: 'cold start to the home shell, stored queue (ms)', value: stored, goal: '≤ 400' },
    ];
  } finally {
    await h.close();
  }
}
