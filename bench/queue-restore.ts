import type { Browser, Request } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/support/harness';
import { QualityEntry, Song } from '../src/core/records/index';
import { AppDatabase } from '../src/data/app-database';
import { SettingsStore } from '../src/data/settings-store';
import { queueStore } from '../src/player/queue-store';
import { installNodePlatform } from '../test/support/node-platform';
import type { BenchRow } from './table';

/**
 * The start-up restore of a stored 10,000-song queue in the built app: from navigation to the
 * player's restored mark, the longest main-thread task meanwhile (from a Chromium trace) and the
 * page → host calls it made. Set `BENCH_RESTORE_CALLS=1` to print the calls of the last run.
 */

const SONGS = 10_000;
const RUNS = Number(process.env.BENCH_RESTORE_RUNS ?? 5);
const TASK = 'ThreadControllerImpl::RunTask';
const RESTORED_MARK = 'langu:queue-restored';

function storedSongs(n: number): Song[] {
  const brs = ['lq', 'mq', 'hq', 'sq', 'hr'];
  return Array.from(
    { length: n },
    (_, i) =>
      new Song({
        source: 'kuwo',
        mid: `restore${i}`,
        title: `恢复队列的歌曲 ${i + 1}`,
        singer: `歌手 ${i % 97}`,
        album: `专辑 ${i % 31}`,
        pic: `http://img.example/covers/${i % 500}.jpg`,
        urls: brs.map((br, k) => new QualityEntry({ br, bit: [128, 192, 320, 900, 2000][k] ?? 128, size: 3_000_000 * (k + 1), url: '' })),
      }),
  );
}

/** Writes the queue into the harness's kvn.db through the app's own modules, as a refill would. */
async function storeQueue(h: Harness, songs: Song[], current: Song): Promise<void> {
  const node = installNodePlatform(h.fakes.base, (s) => {
    s.host.storageRoot = h.storageRoot;
  });
  try {
    await SettingsStore.init();
    await AppDatabase.open();
    await queueStore.replaceQueue(songs, current);
  } finally {
    AppDatabase.close();
    node.dispose();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * The tasks of the app's renderer main thread in a trace (ms), from the first host call on when
 * `fromFirstCall`. The browser's own pages (its omnibox popup) run in renderers of their own.
 */
function mainThreadTasks(trace: Buffer, appOrigin: string, fromFirstCall: boolean): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`);
  const urlOf = (e: TraceEvent) => e.args?.data?.url ?? '';
  const app = events.find((e) => onMain(e) && urlOf(e).startsWith(`${appOrigin}/api/rpc/`));
  if (!app) throw new Error('no host call in the trace');
  const firstCall = fromFirstCall ? app.ts : 0;
  return events
    .filter((e) => e.name === TASK && e.ph === 'X' && e.pid === app.pid && e.tid === app.tid && e.ts >= firstCall)
    .map((e) => (e.dur ?? 0) / 1000);
}

interface RestoreRun {
  restoredMs: number;
  /** From navigation on: the bundle's evaluation included. */
  longestTaskMs: number;
  /** From the first host call on: the restore and the first render of the shell. */
  longestRestoreTaskMs: number;
  calls: string[];
  queueLength: number;
}

function callName(r: Request): string {
  const path = new URL(r.url()).pathname.replace('/api/rpc/', '');
  const body = r.postData() ?? '';
  return `${path} ${body.length > 120 ? `${body.slice(0, 120)}…` : body}`;
}

async function restoreOnce(h: Harness, browser: Browser): Promise<RestoreRun> {
  const calls: string[] = [];
  let counting = false;
  const opened = await h.open({
    beforeGoto: async (context) => {
      context.on('request', (r) => {
        if (counting && new URL(r.url()).pathname.startsWith('/api/rpc/')) calls.push(callName(r));
      });
      // Calls that go over a persistent channel are its frames to the host.
      context.on('page', (p) =>
        p.on('websocket', (ws) =>
          ws.on('framesent', (f) => {
            if (counting) calls.push(`channel ${String(f.payload).slice(0, 160)}`);
          }),
        ),
      );
      await browser.startTracing(undefined, { categories: ['devtools.timeline', 'toplevel'] });
      counting = true;
    },
  });
  const page = opened.page;
  try {
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, RESTORED_MARK, { polling: 20 });
    counting = false;
    const trace = await browser.stopTracing();
    const result = await page.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark)[0];
      return { at: entry?.startTime ?? -1, queue: window.languTest?.playerSnapshot().queue.length ?? -1 };
    }, RESTORED_MARK);
    const origin = new URL(page.url()).origin;
    return {
      restoredMs: result.at,
      longestTaskMs: Math.max(0, ...mainThreadTasks(trace, origin, false)),
      longestRestoreTaskMs: Math.max(0, ...mainThreadTasks(trace, origin, true)),
      calls,
      queueLength: result.queue,
    };
  } finally {
    await opened.context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export async function benchQueueRestore(): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    // A first open makes kvn.db and its tables, as a first start would.
    const first = await h.open();
    await first.page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, RESTORED_MARK);
    await first.context.close();
    const songs = storedSongs(SONGS);
    await storeQueue(h, songs, songs[SONGS - 17] as Song);

    const runs: RestoreRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await restoreOnce(h, h.browser));
    const last = runs.at(-1);
    if (runs.some((r) => r.queueLength !== SONGS)) throw new Error(`restored ${runs.map((r) => r.queueLength).join(', ')} songs, not ${SONGS}`);
    if (process.env.BENCH_RESTORE_CALLS && last) process.stdout.write(`host calls of the restore:\n${last.calls.map((c, i) => `${i + 1}. ${c}`).join('\n')}\n`);
    process.stdout.write(
      `queue restore runs: restored ${runs.map((r) => r.restoredMs.toFixed(0)).join('/')} ms, ` +
        `longest task ${runs.map((r) => r.longestTaskMs.toFixed(0)).join('/')} ms, ` +
        `from the first host call ${runs.map((r) => r.longestRestoreTaskMs.toFixed(0)).join('/')} ms, calls ${runs.map((r) => r.calls.length).join('/')}\n`,
    );
    return [
      { what: `restore of a stored ${SONGS.toLocaleString('en')}-song queue: navigation to restored (ms)`, value: median(runs.map((r) => r.restoredMs)), goal: '≤ 400' },
      { what: 'restore: longest main-thread task, first host call to restored (ms)', value: median(runs.map((r) => r.longestRestoreTaskMs)), goal: '≤ 50' },
      { what: 'restore: longest main-thread task, navigation to restored, the bundle\'s evaluation included (ms)', value: median(runs.map((r) => r.longestTaskMs)), goal: '' },
      { what: 'restore: page → host calls from navigation to restored', value: median(runs.map((r) => r.calls.length)), goal: '≤ 5' },
    ];
  } finally {
    await h.close();
  }
}
