import type { DbBatchAnswer, DbOpened } from '../platform/ports/db';
import type { StoredTextKey } from '../data/stored-texts';
import type { QueueOpenRequest, QueueReadMessage, QueueReadRequest } from './queue-read-job';
import type { SongColumns } from './queue-song-columns';

/** Sees the songs of the queue's rows as they come (`restart`: they replace those before). */
export type SongsWatcher = (songs: SongColumns, restart: boolean) => void;

/** How long the restore waits for the worker to start before it reads on the page's thread (ms). */
const READY_WITHIN_MS = 1500;

/** A worker's start as the page sees it: its "ready", or a failure to load. */
function started(worker: Worker, onMessage: (m: QueueReadMessage) => void, onFail: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<QueueReadMessage>) => {
      if (e.data.kind === 'ready') resolve(true);
      else onMessage(e.data);
    };
    // A worker that cannot load (refused, missing) or fails says so here.
    worker.onerror = (e) => {
      e.preventDefault();
      resolve(false);
      onFail();
    };
  });
}

interface Job {
  resolve(a: DbBatchAnswer[]): void;
  reject(e: Error): void;
  onSongs: SongsWatcher;
  /** Groups that came ahead of their turn (a second reader's), by place. */
  held: Map<number, QueueReadMessage & { kind: 'songs' }>;
  /** The place of the next group to hand on. */
  next: number;
  answer?: { answers: DbBatchAnswer[]; groups: number };
  /** Whether the helper has a share of this read. */
  helped: boolean;
  /** An open asked of the reader: its answer, and the read it goes on with. */
  onOpened?: (m: QueueReadMessage & { kind: 'opened' }) => void;
}

/** An open and read asked of the reader (see `QueueReadWorker.openAndRead`). */
export interface OpenAndRead {
  /** The open's answer. */
  opened: Promise<DbOpened>;
  /** The read the reader went on with, and its answers; undefined when it stopped after the open. */
  read: Promise<{ req: Omit<QueueReadRequest, 'key'>; answers: Promise<DbBatchAnswer[]> } | undefined>;
}

/**
 * The worker that reads the stored queue (`queue-read.worker.ts`), seen from
 * the page, with its helper (`queue-read-helper.worker.ts`) where one started:
 * the reader then hands it every other part, and the page puts the groups of
 * songs from both back in order. They are started early, so they have loaded
 * by the time the rows are asked for.
 */
export class QueueReadWorker {
  private readonly started: Promise<boolean>;
  private helperReady = false;
  private helperFailed = false;
  /** The reader failed to load or stopped: nothing asked of it would be answered. */
  private failed = false;
  private job: Job | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly helper?: Worker,
  ) {
    const stopped = () => this.end(new Error('the queue reader stopped'));
    this.started = started(worker, (m) => this.message(m), () => {
      this.failed = true;
      stopped();
    });
    if (helper) {
      void started(helper, (m) => this.message(m), () => {
        this.helperReady = false;
        this.helperFailed = true;
        // Once it has a share of the read, the read cannot end without it.
        if (this.job?.helped) stopped();
      }).then((ok) => {
        this.helperReady = ok;
      });
    }
  }

  /** Whether the worker runs; false when it failed to start or took too long. */
  ready(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_WITHIN_MS);
    });
    return Promise.race([this.started, late]).finally(() => clearTimeout(timer));
  }

  /**
   * Runs the batch in the worker; the songs of the queue's rows come to `onSongs`, in order, the
   * answers without them. The helper takes a share only when it has started by now.
   */
  read(token: string, req: Omit<QueueReadRequest, 'key'>, key: StoredTextKey, onSongs: SongsWatcher): Promise<DbBatchAnswer[]> {
    return this.run({ ...req, key, token }, key, this.helperReady, onSongs);
  }

  /**
   * Has the reader open the file and read on in the open's last batch, as the start would,
   * without waiting for the page in between; it may be asked before the workers run. The
   * helper takes a share unless it failed to start (then, failing later, it fails the read).
   */
  openAndRead(token: string, open: QueueOpenRequest, onSongs: SongsWatcher): OpenAndRead {
    let told: (m: QueueReadMessage & { kind: 'opened' }) => void = () => undefined;
    const opened = new Promise<QueueReadMessage & { kind: 'opened' }>((resolve) => {
      told = resolve;
    });
    const answers = this.run({ open, token }, open.key, !this.helperFailed, onSongs, (m) => told(m));
    // A failure is seen by whoever takes the read.
    answers.catch(() => undefined);
    // Failing before the open's answer fails the open as well.
    const openedOrFailed = Promise.race([opened, answers.then(() => opened)]);
    return {
      opened: openedOrFailed.then((m) => m.opened),
      read: openedOrFailed.then((m) => m.read && { req: m.read, answers }),
    };
  }

  private run(message: object, key: StoredTextKey, mayHelp: boolean, onSongs: SongsWatcher, onOpened?: Job['onOpened']): Promise<DbBatchAnswer[]> {
    if (this.failed) return Promise.reject(new Error('the queue reader stopped'));
    if (this.job) return Promise.reject(new Error('the queue reader is busy'));
    return new Promise((resolve, reject) => {
      const helped = this.helper !== undefined && mayHelp;
      this.job = { resolve, reject, onSongs, held: new Map(), next: 0, helped, ...(onOpened ? { onOpened } : {}) };
      if (this.helper && helped) {
        const { port1, port2 } = new MessageChannel();
        this.helper.postMessage({ key, port: port2 }, [port2]);
        this.worker.postMessage({ ...message, helper: port1 }, [port1]);
      } else this.worker.postMessage(message);
    });
  }

  private message(m: QueueReadMessage): void {
    const job = this.job;
    if (!job) return;
    if (m.kind === 'opened') {
      job.onOpened?.(m);
      // Stopped after the open: nothing was read.
      if (!m.read) {
        this.job = undefined;
        job.resolve([]);
      }
      return;
    }
    if (m.kind === 'songs') {
      job.held.set(m.at, m);
      for (let g = job.held.get(job.next); g; g = job.held.get(job.next)) {
        job.held.delete(job.next++);
        job.onSongs(g.songs, g.restart);
      }
    } else if (m.kind === 'answer') job.answer = { answers: m.answers, groups: m.groups };
    else if (m.kind === 'error') {
      this.end(new Error(m.message));
      return;
    }
    if (job.answer && job.next >= job.answer.groups) {
      this.job = undefined;
      job.resolve(job.answer.answers);
    }
  }

  private end(error: Error): void {
    const job = this.job;
    this.job = undefined;
    job?.reject(error);
  }

  /** Stops the workers; a read still running rejects. */
  terminate(): void {
    this.worker.terminate();
    this.helper?.terminate();
    this.end(new Error('the queue reader was stopped'));
  }
}

/** The reader started while the app loads, until the restore takes it. */
let early: QueueReadWorker | undefined;

/**
 * Starts the queue reader now, while the rest of the app loads: a worker
 * starts only while the page's thread is free, and the shell's first render
 * would otherwise hold it back until the rows are asked for.
 */
export function startQueueReadWorkerEarly(): void {
  early ??= startQueueReadWorker();
}

/** The reader started early, if any, still there for the restore to take. */
export function earlyQueueReadWorker(): QueueReadWorker | undefined {
  return early;
}

/** The reader started early, else a new one; the early one is taken once. */
export function takeQueueReadWorker(): QueueReadWorker | undefined {
  const worker = early;
  early = undefined;
  return worker ?? startQueueReadWorker();
}

/** The queue reader's helper, or none where it cannot start. */
function startHelper(): Worker | undefined {
  try {
    return new Worker(new URL('./queue-read-helper.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/** Starts the queue reader and its helper; undefined where the page cannot start a worker. */
export function startQueueReadWorker(): QueueReadWorker | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return new QueueReadWorker(new Worker(new URL('./queue-read.worker.ts', import.meta.url), { type: 'module' }), startHelper());
  } catch {
    return undefined;
  }
}
