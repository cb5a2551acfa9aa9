import type { DbBatchAnswer } from '../platform/ports/db';
import type { StoredTextKey } from '../data/stored-texts';
import type { QueueReadMessage, QueueReadRequest } from './queue-read-job';
import type { SongColumns } from './queue-song-columns';

/** Sees the songs of the queue's rows as they come (`restart`: they replace those before). */
export type SongsWatcher = (songs: SongColumns, restart: boolean) => void;

/** How long the restore waits for the worker to start before it reads on the page's thread (ms). */
const READY_WITHIN_MS = 1500;

/**
 * The worker that reads the stored queue (`queue-read.worker.ts`), seen from
 * the page. It is started early, so it has loaded by the time the rows are asked for.
 */
export class QueueReadWorker {
  private readonly started: Promise<boolean>;
  private job: { resolve(a: DbBatchAnswer[]): void; reject(e: Error): void; onSongs: SongsWatcher } | undefined;

  constructor(private readonly worker: Worker) {
    this.started = new Promise((resolve) => {
      worker.onmessage = (e: MessageEvent<QueueReadMessage>) => {
        if (e.data.kind === 'ready') resolve(true);
        else this.message(e.data);
      };
      // A worker that cannot load (refused, missing) or fails says so here.
      worker.onerror = (e) => {
        e.preventDefault();
        resolve(false);
        this.end(new Error('the queue reader stopped'));
      };
    });
  }

  /** Whether the worker runs; false when it failed to start or took too long. */
  ready(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_WITHIN_MS);
    });
    return Promise.race([this.started, late]).finally(() => clearTimeout(timer));
  }

  /** Runs the batch in the worker; the songs of the queue's rows come to `onSongs`, the answers without them. */
  read(token: string, req: Omit<QueueReadRequest, 'key'>, key: StoredTextKey, onSongs: SongsWatcher): Promise<DbBatchAnswer[]> {
    if (this.job) return Promise.reject(new Error('the queue reader is busy'));
    return new Promise((resolve, reject) => {
      this.job = { resolve, reject, onSongs };
      this.worker.postMessage({ ...req, key, token });
    });
  }

  private message(m: QueueReadMessage): void {
    const job = this.job;
    if (!job) return;
    if (m.kind === 'songs') job.onSongs(m.songs, m.restart);
    else if (m.kind === 'answer') {
      this.job = undefined;
      job.resolve(m.answers);
    } else if (m.kind === 'error') this.end(new Error(m.message));
  }

  private end(error: Error): void {
    const job = this.job;
    this.job = undefined;
    job?.reject(error);
  }

  /** Stops the worker; a read still running rejects. */
  terminate(): void {
    this.worker.terminate();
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

/** The reader started early, else a new one; the early one is taken once. */
export function takeQueueReadWorker(): QueueReadWorker | undefined {
  const worker = early;
  early = undefined;
  return worker ?? startQueueReadWorker();
}

/** Starts the queue reader; undefined where the page cannot start a worker. */
export function startQueueReadWorker(): QueueReadWorker | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return new QueueReadWorker(new Worker(new URL('./queue-read.worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return undefined;
  }
}
