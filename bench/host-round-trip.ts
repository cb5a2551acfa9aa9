import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBuiltHost } from '../e2e/support/built-host';
import { findChromium } from '../e2e/support/chromium';
import { PHONE, startHarness } from '../e2e/support/harness';
import { startFakes } from '../test/fakes/index';
import { fakeSettingsFile, setTestHooks } from '../test/fakes/settings';
import type { BenchRow } from './table';

const ROUNDS = 5;
const PER_ROUND = 200;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? 0;
}

/** In the page: `count` POSTs one after another, each answered at once or a small query by the old road; their times in ms. */
function timePosts(args: { count: number; query: boolean }): Promise<number[]> {
  const token = document.querySelector('meta[name="langu-host-token"]')?.getAttribute('content') ?? '';
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Langu-Token': token }, body: JSON.stringify(body) });
    return (await res.json()) as unknown;
  };
  return (async () => {
    const opened = (await post('/api/rpc/db/open', ['kvn.db'])) as { value: number };
    const times: number[] = [];
    for (let i = 0; i < args.count; i++) {
      const start = performance.now();
      // An unknown method: the host checks the token and answers 404 with no work.
      if (args.query) await post('/api/rpc/db/query', [opened.value, 'SELECT ? AS x', [i]]);
      else await post('/api/rpc/none/none', []);
      times.push(performance.now() - start);
    }
    return times;
  })();
}

/** The app's page, ready for the timing hooks; counts the RPC POSTs it makes. */
async function readyPage(page: Page): Promise<{ posts: () => number }> {
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.waitForFunction(() => typeof window.languTest?.hostQueryTimes === 'function');
  let posts = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/rpc/')) posts++;
  });
  return { posts: () => posts };
}

/** Small queries over the channel, as the app makes them; fails when they went as POSTs. */
async function channelQueries(page: Page, posts: () => number): Promise<number[]> {
  const before = posts();
  const times = await page.evaluate((n) => window.languTest?.hostQueryTimes(n) ?? Promise.reject(new Error('no hooks')), PER_ROUND);
  if (posts() !== before) throw new Error(`the app's calls went as ${posts() - before} POSTs, not over the channel`);
  return times;
}

/**
 * Page → host round trip of a small database query, made as the app makes it
 * (over the persistent channel) to the built host in its own process, as the
 * run command starts it; against a bare POST to the same host. Beside them a
 * call the host answers from memory over the channel, the query as a POST, and
 * the query to a host running inside this process beside the browser driver
 * (the set-up of earlier runs: the driver's work for every frame shares the
 * host's event loop). Built app in headless Chromium, rounds interleaved.
 */
export async function benchHostRoundTrip(): Promise<BenchRow[]> {
  const fakes = await startFakes();
  const dir = mkdtempSync(path.join(tmpdir(), 'langu-round-trip-'));
  const file = fakeSettingsFile(fakes.base, path.join(dir, 'root'));
  setTestHooks(file, true);
  (file.host as Record<string, unknown>).port = 0;
  const settings = path.join(dir, 'settings.json');
  writeFileSync(settings, JSON.stringify(file));
  const host = await startBuiltHost(settings);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const h = await startHarness();
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(host.launch);
    const built = await readyPage(page);
    const inProcess = await h.open();
    const beside = await readyPage(inProcess.page);
    const channel: number[] = [];
    const channelBare: number[] = [];
    const bare: number[] = [];
    const postQuery: number[] = [];
    const besideDriver: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const c = await channelQueries(page, built.posts);
      const cb = await page.evaluate((n) => window.languTest?.hostBareCallTimes(n) ?? Promise.reject(new Error('no hooks')), PER_ROUND);
      const b = await page.evaluate(timePosts, { count: PER_ROUND, query: false });
      const q = await page.evaluate(timePosts, { count: PER_ROUND, query: true });
      const d = await channelQueries(inProcess.page, beside.posts);
      // The first round warms up every road.
      if (round === 0) continue;
      channel.push(...c);
      channelBare.push(...cb);
      bare.push(...b);
      postQuery.push(...q);
      besideDriver.push(...d);
    }
    const label = 'bare POST, answered at once';
    return [
      { what: 'page → host small query over the channel, p50 (ms)', value: percentile(channel, 0.5), goal: '≤ 1', baseline: percentile(bare, 0.5), baselineLabel: label },
      { what: 'page → host small query over the channel, p99 (ms)', value: percentile(channel, 0.99), goal: '', baseline: percentile(bare, 0.99), baselineLabel: label },
      { what: 'a call the host answers from memory, over the channel, p50 / p99 (ms; the channel alone)', value: percentile(channelBare, 0.5), goal: `p99 ${percentile(channelBare, 0.99).toFixed(1)}` },
      { what: 'the same query as a POST, p50 / p99 (ms; the road before)', value: percentile(postQuery, 0.5), goal: `p99 ${percentile(postQuery, 0.99).toFixed(1)}` },
      { what: 'the small query to a host inside the bench process beside the browser driver, p50 / p99 (ms; earlier set-up)', value: percentile(besideDriver, 0.5), goal: `p99 ${percentile(besideDriver, 0.99).toFixed(1)}` },
    ];
  } finally {
    await h.close();
    await browser.close();
    host.process.kill('SIGTERM');
    await fakes.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
