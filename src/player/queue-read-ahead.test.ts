import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PortAnswer } from '../platform/ports/channel';
import type { DbBatchCall } from '../platform/ports/db';
import type { StartPlan } from '../data/folder-paths';
import type { QueueOpenRequest, QueueReadMessage, QueueReadRequest } from './queue-read-job';

// Each case starts as a page does, with the modules fresh: what is sent ahead is sent once a page.
type NodePlatformModule = typeof import('../../test/support/node-platform');

interface Start {
  node: ReturnType<NodePlatformModule['installNodePlatform']>;
  /** The batches the queue reader sent, in order. */
  reads: Batch[];
  /** The database calls the host served: the page's own, the reader's and those sent ahead. */
  opens: () => number;
  batches: () => number;
  /** Opens the reader sent, and files the open ahead closed again. */
  sent: number;
  closed: number[];
  titles: string[];
  /** The eid of the song the restore found started last. */
  lastEid: string;
}

type Batch = [number, DbBatchCall[], boolean];

/** Queue readers running in this process: they send the open and the batch to the host's services themselves, as the worker does. */
function fakeWorkers(node: Start['node'], seen: { reads: Batch[]; sent: number }, failOpen: boolean) {
  const call = (args: Batch) => {
    seen.reads.push(args);
    return node.platform.db.batch(...args);
  };
  const open = (file: string, calls: DbBatchCall[]) => {
    seen.sent++;
    return failOpen ? Promise.reject(new Error('refused')) : node.platform.db.openWith(file, calls);
  };
  return class {
    onmessage: ((e: MessageEvent<QueueReadMessage>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    constructor(url: URL) {
      queueMicrotask(() => {
        // Only the reader: its helper fails to load and is not used.
        if (String(url).includes('helper')) this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
        else this.say({ kind: 'ready' });
      });
    }
    say(m: QueueReadMessage): void {
      this.onmessage?.({ data: m } as MessageEvent<QueueReadMessage>);
    }
    postMessage(m: QueueReadRequest | { open: QueueOpenRequest }): void {
      const say = (message: QueueReadMessage) => this.say(message);
      void import('./queue-read-job').then(({ runQueueOpen, runQueueRead }) =>
        'open' in m ? runQueueOpen(open, call, m.open, say) : runQueueRead(call, m, say),
      );
    }
    terminate(): void {}
  };
}

let start: Start | undefined;

/**
 * A stored queue, then a start whose open and read may go ahead: `answers` changes what the
 * plan's batch answered, `failOpen` has the reader's open refused.
 */
async function startWith(options: {
  ahead: boolean;
  answers?: (a: PortAnswer[]) => PortAnswer[];
  failOpen?: boolean;
  freshFile?: boolean;
  /** The stored file is left at an older schema version, which the start upgrades before it reads. */
  olderFile?: boolean;
  /** The plan the read ahead goes by, when it is not the start's. */
  plan?: (p: StartPlan) => StartPlan;
}): Promise<Start> {
  // The stored queue, written by a start of its own.
  vi.resetModules();
  const first = await import('../../test/support/node-platform');
  const stored = first.installNodePlatform('http://127.0.0.1:9');
  const titles = options.freshFile ? [] : ['一', '二', '三'];
  try {
    if (!options.freshFile) {
      const { QualityEntry, Song } = await import('../core/records/index');
      const { AppDatabase } = await import('../data/app-database');
      const { SettingsStore } = await import('../data/settings-store');
      await SettingsStore.init();
      await AppDatabase.open();
      const songs = titles.map((title, i) => new Song({ source: 'kuwo', mid: `m${i}`, title, urls: [new QualityEntry({ br: 'lq', bit: 128 })] }));
      await (await import('./queue-store')).queueStore.replaceQueue(songs, songs[1] as InstanceType<typeof Song>);
      if (options.olderFile) await AppDatabase.rawBatch([{ op: 'execute', sql: 'PRAGMA user_version = 2', params: [] }]);
      AppDatabase.close();
    }
  } finally {
    stored.services.db.closeAll();
  }

  vi.resetModules();
  const { installNodePlatform } = await import('../../test/support/node-platform');
  const { SETTINGS_START_PLAN } = await import('../data/settings-store');
  const { callPorts } = await import('../platform/port-batch');
  const { startPlanCalls } = await import('../data/folder-paths');
  const { queueStore } = await import('./queue-store');
  const worker = await import('./queue-read-worker');
  const { readQueueAhead } = await import('./queue-read-ahead');
  const node = installNodePlatform('http://127.0.0.1:9', (s) => {
    s.host.storageRoot = stored.storageRoot;
  });

  const seen = { reads: [] as Batch[], sent: 0 };
  vi.stubGlobal('Worker', fakeWorkers(node, seen, options.failOpen === true));
  const db = node.services.db;
  const opens = vi.spyOn(db, 'openWith');
  const batches = vi.spyOn(db, 'batch');
  const closed: number[] = [];
  worker.startQueueReadWorkerEarly();
  if (options.ahead) {
    const planned = callPorts(startPlanCalls(SETTINGS_START_PLAN)).then(options.answers ?? ((a) => a));
    const close = async (handle: number) => {
      closed.push(handle);
      await node.platform.db.close(handle);
    };
    const plan = options.plan?.(SETTINGS_START_PLAN) ?? SETTINGS_START_PLAN;
    await readQueueAhead({ token: 'test', word: Promise.resolve(node.settings.app.data.storedTextWord), close }, plan, planned, worker.earlyQueueReadWorker());
  }
  await queueStore.prepare();
  const restored = await queueStore.readQueue();
  start = { node, reads: seen.reads, opens: () => opens.mock.calls.length, batches: () => batches.mock.calls.length, sent: seen.sent, closed, titles: restored.songs.map((s) => s.title), lastEid: restored.lastEid };
  if (!options.olderFile) expect(restored.lastEid).toBe(options.freshFile ? '' : restored.songs[1]?.eid);
  return start;
}

beforeEach(() => {
  start = undefined;
});
afterEach(async () => {
  const { AppDatabase } = await import('../data/app-database');
  AppDatabase.close();
  start?.node.dispose();
  vi.unstubAllGlobals();
});

/** The plan's batch with its last folder answer (the point of the data folder) refused. */
function dataPointRefused(answers: PortAnswer[]): PortAnswer[] {
  const files = answers.at(-1) as { ok: true; value: PortAnswer[] };
  const points = files.value.slice();
  const at = points.length - 2;
  points[at] = { ok: false, error: 'refused' };
  return [...answers.slice(0, -1), { ok: true, value: points }];
}

/** The plan with the data folder pointed at another name. */
const elsewhere = (p: StartPlan): StartPlan => ({ ...p, points: p.points.map(([id, name]) => [id, id === 'data' ? 'Elsewhere' : name]) });

describe('the restore read sent ahead of the app', () => {
  it('is taken by the start: the same songs, one open and one read of the host in all', async () => {
    const s = await startWith({ ahead: true });
    expect(s.titles).toEqual(['一', '二', '三']);
    // Sent ahead once and taken: the start itself opened and read nothing more.
    expect([s.sent, s.opens(), s.reads.length, s.batches()]).toEqual([1, 1, 1, 1]);
    expect(s.closed).toEqual([]);
  });

  it('asks the host exactly what the start asks without it', async () => {
    const own = await startWith({ ahead: false });
    // The file's handle is the host's own count.
    const ownReads = own.reads.map(([, calls, transaction]) => [calls, transaction]);
    own.node.dispose();
    const ahead = await startWith({ ahead: true });
    expect(ahead.reads.map(([, calls, transaction]) => [calls, transaction])).toEqual(ownReads);
    expect([ahead.opens(), ahead.batches()]).toEqual([own.opens(), own.batches()]);
  });

  it('reads a new file ahead as the start would make it', async () => {
    const s = await startWith({ ahead: true, freshFile: true });
    expect(s.titles).toEqual([]);
    expect([s.sent, s.opens(), s.reads.length, s.batches(), s.closed.length]).toEqual([1, 1, 1, 1, 0]);
  });

  it('reads nothing ahead from a file of an older schema: the start upgrades it first, then reads as without', async () => {
    const own = await startWith({ ahead: false, olderFile: true });
    const { titles, lastEid } = own;
    const ownReads = own.reads.map(([, calls, transaction]) => [calls, transaction]);
    own.node.dispose();
    const s = await startWith({ ahead: true, olderFile: true });
    // The upgrade gives the rows new ids and start times: the song started last is read after it.
    expect([s.titles, s.lastEid]).toEqual([titles, lastEid]);
    // The open went ahead and was taken; the read is the start's own, after the upgrade.
    expect([s.sent, s.opens()]).toEqual([1, 1]);
    expect(s.reads.map(([, calls, transaction]) => [calls, transaction])).toEqual(ownReads);
  });

  const fallbacks: { what: string; options: Partial<Parameters<typeof startWith>[0]>; sent: number; opens: number; reads?: number; closed: number }[] = [
    // The folder answers do not say where the data folder is: nothing goes ahead.
    { what: 'a refused point of the data folder', options: { answers: dataPointRefused }, sent: 0, opens: 1, reads: 1, closed: 0 },
    // The open ahead fails: the start opens the file itself.
    { what: 'a failed open ahead', options: { failOpen: true }, sent: 1, opens: 1, reads: 1, closed: 0 },
    // The start points the data folder elsewhere than the open ahead had it: that file is closed
    // again and the start opens its own; it reads in the reader or, while that is still busy with
    // the unused read ahead, on the page.
    { what: 'a data folder pointed elsewhere', options: { plan: elsewhere }, sent: 1, opens: 2, closed: 1 },
  ];
  it.each(fallbacks)('leaves the start to ask itself after $what, with the same songs', async ({ options, sent, opens, reads, closed }) => {
    const s = await startWith({ ahead: true, ...options });
    expect(s.titles).toEqual(['一', '二', '三']);
    expect([s.sent, s.opens()]).toEqual([sent, opens]);
    if (reads !== undefined) expect(s.reads).toHaveLength(reads);
    await expect.poll(() => s.closed.length).toBe(closed);
  });
});
