import type { Browser, Request } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/support/harness';
import { QualityEntry, Song } from '../src/core/records/index';
import { AppDatabase } from '../src/data/app-database';
import { DatabaseState } from '../src/data/db-connection';
import { SettingsStore } from '../src/data/settings-store';
import { RESTORED_MARK } from '../src/player/music-tools';
import { QUEUE_READ_MARK } from '../src/player/queue-row-decoder';
import { queueStore } from '../src/player/queue-store';
import { installNodePlatform } from '../test/support/node-platform';
import { BATCH_ROUTE } from '../src/platform/ports/channel';
import type { BenchRow } from './table';
import { median } from './stats';
import { setTestHooks } from '../test/fakes/settings';

/**
 * The start-up restore of a stored 10,000-song queue in the built app: from navigation to the
 * player's restored mark, the longest main-thread task meanwhile (from a Chromium trace) and the
 * page → host calls it made. Set `BENCH_RESTORE_CALLS=1` to print the calls of the last run.
 *
 * The app starts as a user's does: without the test hooks (their chunk and the ~40 it imports
 * would load during the start) and with no script of the test driver evaluated in the page until
 * restored (waiting on a page function would put the driver's own ~300 KB script in its main
 * thread mid-start): a console message says when the mark is set. What was restored is read off
 * the screen afterwards.
 */

const SONGS = 10_000;
/** What the page logs once the restored mark is set. */
const RESTORED_SEEN = 'bench: restored';
const RUNS = Number(process.env.BENCH_RESTORE_RUNS ?? 5);
const TASK = 'ThreadControllerImpl::RunTask';
/** A microtask checkpoint the scheduler runs on its own, between tasks (a promise chain resumed by a network answer, say). */
const CHECKPOINT = 'BlinkScheduler_PerformMicrotaskCheckpoint';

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
    // An earlier bench in this process may have left the state open with its connection closed.
    AppDatabase.databaseState = DatabaseState.closed;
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
  /** The thread's own (CPU) time in the event (µs). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

interface AppTasks {
  /** Every task of the app's renderer main thread (ms). */
  all: number[];
  /** From the first host call on: the restore and the first render of the shell. */
  fromFirstCall: number[];
  /** Tasks that ran while the stored rows were decoded (from their arrival to restored). */
  decoding: number[];
  /** How long the thread was busy from the first host call to restored (ms): near the whole span, the page's own work sets the pace. */
  busy: number;
  /** From the first host call to restored (ms). */
  span: number;
  /**
   * The thread's own (CPU) time in that busy time (ms): what the page's work costs, less what other
   * processes of a loaded machine add to its wall-clock time.
   */
  cpu: number;
}

/** The tasks of the app's renderer main thread; the browser's own pages (its omnibox popup) have renderers of their own. */
function appTasks(trace: Buffer, appOrigin: string): AppTasks {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const urlOf = (e: TraceEvent) => e.args?.data?.url ?? '';
  const firstCall = events.find((e) => mains.has(`${e.pid}:${e.tid}`) && urlOf(e).includes(`//${new URL(appOrigin).host}/api/`));
  if (!firstCall) throw new Error('no host call in the trace');
  const onApp = events.filter((e) => e.pid === firstCall.pid && e.tid === firstCall.tid);
  const markAt = (name: string) => onApp.find((e) => e.name === name)?.ts ?? Number.NaN;
  const readAt = markAt(QUEUE_READ_MARK);
  const restoredAt = markAt(RESTORED_MARK);
  const tasks = topLevelTasks(onApp);
  const ms = (e: TraceEvent) => (e.dur ?? 0) / 1000;
  const beforeRestored = tasks.filter((e) => e.ts >= firstCall.ts && e.ts < restoredAt);
  return {
    all: tasks.map(ms),
    fromFirstCall: tasks.filter((e) => e.ts >= firstCall.ts).map(ms),
    decoding: tasks.filter((e) => e.ts + (e.dur ?? 0) >= readAt && e.ts <= restoredAt).map(ms),
    busy: beforeRestored.reduce((sum, e) => sum + Math.min(e.ts + (e.dur ?? 0), restoredAt) - e.ts, 0) / 1000,
    span: (restoredAt - firstCall.ts) / 1000,
    // A task still running at the mark counts by the share of it before the mark.
    cpu: beforeRestored.reduce((sum, e) => sum + (e.tdur ?? 0) * Math.min(1, (restoredAt - e.ts) / Math.max(e.dur ?? 0, 1)), 0) / 1000,
  };
}

/**
 * The thread's top-level work: its tasks, and the microtask checkpoints run outside any task,
 * which hold as much (the first render of the shell runs in one). A checkpoint inside a task is part of it.
 */
function topLevelTasks(events: TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const e of events.filter((x) => (x.name === TASK || x.name === CHECKPOINT) && x.ph === 'X').sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    out.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  return out;
}

interface RestoreRun {
  restoredMs: number;
  longest: { all: number; fromFirstCall: number; decoding: number };
  busy: { busy: number; span: number; cpu: number };
  calls: HostCall[];
  queueLength: number;
}

interface HostCall {
  /** The ports it calls: one, or those of a batch's calls. */
  services: string[];
  text: string;
}

/** The ports the restore itself calls (the others: the discover page, the server client, the platform's start). */
const RESTORE_PORTS = new Set(['permissions', 'files', 'db']);

function postedCall(r: Request): HostCall {
  const path = new URL(r.url()).pathname.replace('/api/rpc/', '').replace(BATCH_ROUTE, 'batch');
  const body = r.postData() ?? '';
  const services = path === 'batch' ? batchServices(body) : [path.split('/')[0] ?? ''];
  return { services, text: `${path} ${body.length > 120 ? `${body.slice(0, 120)}…` : body}` };
}

function servicesOf(calls: unknown): string[] {
  return Array.isArray(calls) ? calls.map((c: { service?: unknown }) => String(c.service)) : [];
}

function batchServices(body: string): string[] {
  try {
    return servicesOf(JSON.parse(body));
  } catch {
    return [];
  }
}

/** A channel frame: one call, or a batch of several in one round trip. */
function channelCall(payload: string): HostCall {
  let services: string[] = [];
  try {
    const sent = JSON.parse(payload) as { service?: unknown; batch?: unknown };
    if (typeof sent.service === 'string') services = [sent.service];
    else services = servicesOf(sent.batch);
  } catch {
    // Not a call.
  }
  return { services, text: `channel ${payload.slice(0, 160)}` };
}

async function restoreOnce(h: Harness, browser: Browser): Promise<RestoreRun> {
  const calls: HostCall[] = [];
  let counting = false;
  let restored: Promise<void> = Promise.resolve();
  const opened = await h.open({
    beforeGoto: async (context) => {
      restored = new Promise((resolve) => context.on('console', (m) => m.text() === RESTORED_SEEN && resolve()));
      await context.addInitScript(
        ([mark, seen]) => new PerformanceObserver((list) => list.getEntriesByName(mark).length > 0 && console.debug(seen)).observe({ type: 'mark' }),
        [RESTORED_MARK, RESTORED_SEEN] as const,
      );
      context.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (counting && (pathname.startsWith('/api/rpc/') || pathname === BATCH_ROUTE)) calls.push(postedCall(r));
      });
      // Calls that go over a persistent channel are its frames to the host.
      context.on('page', (p) =>
        p.on('websocket', (ws) =>
          ws.on('framesent', (f) => {
            if (counting) calls.push(channelCall(String(f.payload)));
          }),
        ),
      );
      await browser.startTracing(undefined, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
      counting = true;
    },
  });
  const page = opened.page;
  try {
    await restored;
    counting = false;
    const trace = await browser.stopTracing();
    const at = await page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? -1, RESTORED_MARK);
    // The queue sheet's count of the restored queue.
    await page.getByRole('button', { name: '播放列表' }).click();
    const count = (await page.getByTestId('sheet-count').innerText()).replace(/\D/g, '');
    const tasks = appTasks(trace, new URL(page.url()).origin);
    const longest = (xs: number[]) => Math.max(0, ...xs);
    return {
      restoredMs: at,
      longest: { all: longest(tasks.all), fromFirstCall: longest(tasks.fromFirstCall), decoding: longest(tasks.decoding) },
      busy: { busy: tasks.busy, span: tasks.span, cpu: tasks.cpu },
      calls,
      queueLength: Number(count),
    };
  } finally {
    await opened.context.close();
  }
}

/** Round trips that carry a call of the restore's ports (a batch counts once). */
const restoreCalls = (r: RestoreRun) => r.calls.filter((c) => c.services.some((s) => RESTORE_PORTS.has(s))).length;


export async function benchQueueRestore(): Promise<BenchRow[]> {
  const h = await startHarness((file) => {
    setTestHooks(file, false);
  });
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
    if (process.env.BENCH_RESTORE_CALLS && last) process.stdout.write(`host calls of the restore:\n${last.calls.map((c, i) => `${i + 1}. ${c.text}`).join('\n')}\n`);
    const list = (pick: (r: RestoreRun) => number) => runs.map((r) => pick(r).toFixed(0)).join('/');
    process.stdout.write(
      `queue restore runs: restored ${list((r) => r.restoredMs)} ms; longest task ${list((r) => r.longest.all)} ms, ` +
        `from the first host call ${list((r) => r.longest.fromFirstCall)} ms, while decoding ${list((r) => r.longest.decoding)} ms; ` +
        `calls ${list((r) => r.calls.length)}, of the restore ${list(restoreCalls)}; ` +
        `main thread busy from the first host call to restored ${list((r) => r.busy.busy)} of ${list((r) => r.busy.span)} ms, ` +
        `its CPU time there ${list((r) => r.busy.cpu)} ms\n`,
    );
    const med = (pick: (r: RestoreRun) => number) => median(runs.map(pick));
    return [
      { what: `restore of a stored ${SONGS.toLocaleString('en')}-song queue: navigation to restored (ms)`, value: med((r) => r.restoredMs), goal: '≤ 400' },
      { what: 'restore: longest main-thread task while the stored rows are decoded (ms)', value: med((r) => r.longest.decoding), goal: '≤ 50' },
      { what: 'restore: longest main-thread task, first host call to restored, the shell\'s first render included (ms)', value: med((r) => r.longest.fromFirstCall), goal: '≤ 50' },
      { what: 'restore: longest main-thread task, navigation to restored, the bundle\'s evaluation included (ms)', value: med((r) => r.longest.all), goal: '' },
      { what: 'restore: host calls of the restore (permissions, files, database)', value: med(restoreCalls), goal: '≤ 5' },
      { what: 'restore: page → host calls from navigation to restored, all of the page\'s', value: med((r) => r.calls.length), goal: '' },
    ];
  } finally {
    await h.close();
  }
}
