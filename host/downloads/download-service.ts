import { FileNameError } from '../files/names';
import type { FolderTable } from '../files/folder-table';
import type { TargetPolicy } from '../http/target-guard';
import {
  downloadRequestSchema,
  type DownloadEvent,
  type DownloadInfo,
  type DownloadRequest,
  type DownloadStartAnswer,
  type DownloadsPort,
} from '../../src/platform/ports/downloads';
import type { MediaScanner } from './media-scan';
import { runTransfer, type TransferResult } from './transfer';

/** Progress goes out at most this often per transfer; the last report is always sent. */
const PROGRESS_EVERY_MS = 120;
/** Ends kept for the next page while none listens (a reload in between). */
const MAX_UNSEEN_ENDS = 100;

interface Running {
  info: DownloadInfo;
  finalPath: string;
  abort: AbortController;
  lastSent: number;
  done: Promise<void>;
}

type Listener = (event: DownloadEvent) => void;

function plainName(name: string): string {
  if (name.includes('/') || name.includes('\\') || name.includes('\0')) throw new FileNameError('not a plain file name');
  if (name.startsWith('.') || Buffer.byteLength(name, 'utf8') > 255) throw new FileNameError('not a plain file name');
  return name;
}

/**
 * Runs downloads in the host: one transfer per key, one writer per final file,
 * into the download and MV folders only. Events go to every listener (the
 * page's event stream); ends that happen while no page listens wait for the next.
 */
export class DownloadService implements DownloadsPort {
  private readonly running = new Map<string, Running>();
  private readonly listeners = new Set<Listener>();
  private unseen: DownloadEvent[] = [];

  constructor(
    private readonly folders: FolderTable,
    private readonly policy: TargetPolicy,
    private readonly scanner: MediaScanner,
    private readonly timeouts: { connectTimeoutMs?: number; idleTimeoutMs?: number } = {},
  ) {}

  async start(request: DownloadRequest): Promise<DownloadStartAnswer> {
    const req = downloadRequestSchema.parse(request);
    if (this.running.has(req.key)) return { kind: 'running' };
    // The real path: the checks saw where links lead, and the transfer writes there.
    const finalPath = (await this.folders.resolve(req.folder, plainName(req.name))).real;
    if (this.running.has(req.key)) return { kind: 'running' };
    for (const r of this.running.values()) {
      if (r.finalPath === finalPath) return { kind: 'busy' };
    }
    const info: DownloadInfo = { key: req.key, folder: req.folder, name: req.name, note: req.note, received: 0, total: 0 };
    const abort = new AbortController();
    const entry: Running = { info, finalPath, abort, lastSent: 0, done: Promise.resolve() };
    this.running.set(req.key, entry);
    entry.done = runTransfer(
      { url: req.url, key: req.key, finalPath },
      { signal: abort.signal, onProgress: (received, total) => this.progress(entry, received, total) },
      { policy: this.policy, ...this.timeouts },
    )
      .catch((e: unknown): TransferResult => ({ kind: 'failed', reason: e instanceof Error ? e.message : String(e) }))
      .then((result) => this.finish(entry, result));
    return { kind: 'started' };
  }

  active(): Promise<DownloadInfo[]> {
    return Promise.resolve([...this.running.values()].map((r) => ({ ...r.info })));
  }

  /** A new listener gets the running transfers first, then the ends it missed. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener({ type: 'snapshot', active: [...this.running.values()].map((r) => ({ ...r.info })) });
    const missed = this.unseen;
    this.unseen = [];
    for (const e of missed) listener(e);
    return () => this.listeners.delete(listener);
  }

  /** Stops a transfer silently; a resumable temporary file stays. */
  cancel(key: string): void {
    this.running.get(key)?.abort.abort();
  }

  /** Stops every transfer and waits for them to settle (host shut-down, tests). */
  async closeAll(): Promise<void> {
    const all = [...this.running.values()];
    for (const r of all) r.abort.abort();
    await Promise.all(all.map((r) => r.done));
  }

  /** Resolves when the transfer of a key has ended (at once when none runs). */
  async settled(key: string): Promise<void> {
    await this.running.get(key)?.done;
  }

  private emit(event: DownloadEvent): void {
    for (const l of this.listeners) l(event);
  }

  private progress(entry: Running, received: number, total: number): void {
    entry.info.received = received;
    entry.info.total = total;
    const now = Date.now();
    if (now - entry.lastSent < PROGRESS_EVERY_MS && received < total) return;
    entry.lastSent = now;
    this.emit({ type: 'progress', key: entry.info.key, received, total });
  }

  private async finish(entry: Running, result: TransferResult): Promise<void> {
    this.running.delete(entry.info.key);
    if (result.kind === 'ranged') await this.scanner.scanFile(entry.finalPath).catch(() => undefined);
    const { received, total } = entry.info;
    if (result.kind !== 'failed' && result.kind !== 'cancelled' && total > 0) {
      this.emit({ type: 'progress', key: entry.info.key, received, total });
    }
    const event: DownloadEvent = { type: 'end', info: { ...entry.info }, end: result.kind };
    if (this.listeners.size > 0) this.emit(event);
    else {
      this.unseen.push(event);
      if (this.unseen.length > MAX_UNSEEN_ENDS) this.unseen.shift();
    }
  }
}
