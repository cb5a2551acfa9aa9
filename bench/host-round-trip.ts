import { startHarness } from '../e2e/support/harness';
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

/**
 * Page → host round trip of a small database query, made as the app makes it
 * (over the persistent channel), against a bare POST to the host; beside them
 * a call the host answers from memory over the channel and the query as a POST, in the built app in headless Chromium, rounds interleaved.
 */
export async function benchHostRoundTrip(): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const { page } = await h.open();
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.waitForFunction(() => typeof window.languTest?.hostQueryTimes === 'function');
    let posts = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/rpc/')) posts++;
    });
    const channel: number[] = [];
    const channelBare: number[] = [];
    const bare: number[] = [];
    const postQuery: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const before = posts;
      const c = await page.evaluate((n) => window.languTest?.hostQueryTimes(n) ?? Promise.reject(new Error('no hooks')), PER_ROUND);
      const cb = await page.evaluate((n) => window.languTest?.hostBareCallTimes(n) ?? Promise.reject(new Error('no hooks')), PER_ROUND);
      if (posts !== before) throw new Error(`the app's calls went as ${posts - before} POSTs, not over the channel`);
      const b = await page.evaluate(timePosts, { count: PER_ROUND, query: false });
      const q = await page.evaluate(timePosts, { count: PER_ROUND, query: true });
      // The first round warms up both roads.
      if (round === 0) continue;
      channel.push(...c);
      channelBare.push(...cb);
      bare.push(...b);
      postQuery.push(...q);
    }
    const label = 'bare POST, answered at once';
    return [
      { what: 'page → host small query over the channel, p50 (ms)', value: percentile(channel, 0.5), goal: '≤ 1', baseline: percentile(bare, 0.5), baselineLabel: label },
      { what: 'page → host small query over the channel, p99 (ms)', value: percentile(channel, 0.99), goal: '', baseline: percentile(bare, 0.99), baselineLabel: label },
      { what: 'a call the host answers from memory, over the channel, p50 / p99 (ms; the channel alone)', value: percentile(channelBare, 0.5), goal: `p99 ${percentile(channelBare, 0.99).toFixed(1)}` },
      { what: 'the same query as a POST, p50 / p99 (ms; the road before)', value: percentile(postQuery, 0.5), goal: `p99 ${percentile(postQuery, 0.99).toFixed(1)}` },
    ];
  } finally {
    await h.close();
  }
}
