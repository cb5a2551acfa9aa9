import { showToast } from '../../core/overlays/toast';
import { httpFinalUrl, httpRemoteSize, isHttpAddress } from '../../net/http';
import { platform } from '../../platform/platform';
import type { DownloadEnd, DownloadEvent, DownloadFolderId, DownloadInfo, DownloadsPort } from '../../platform/ports/downloads';

export const TOAST_ALREADY = '已下载过...';
export const TOAST_DONE = '下载,已完成!';
export const TOAST_DONE_WHOLE = '下载2,已完成!';
export const TOAST_FAILED = '下载失败,网络或存储权限异常!';
export const TOAST_RUNNING = '正在下载中,请稍候...';
export const TOAST_BUSY = '同名文件正在下载,请稍后再试';

/** (received bytes, total bytes) */
export type DownloadProgress = (received: number, total: number) => void;

/** The final file of a download: a plain name in one of the download folders. */
export interface DownloadTarget {
  folder: DownloadFolderId;
  name: string;
}

/** A running transfer as the app sees it. */
export interface DownloadHandle {
  readonly key: string;
  readonly note: string;
  /** Who hears its progress; a sheet that closes takes its callback off. */
  readonly listeners: Set<DownloadProgress>;
  received: number;
  total: number;
}

export type DownloadEndListener = (info: DownloadInfo, end: DownloadEnd) => void;

const END_TOASTS: Partial<Record<DownloadEnd, string>> = {
  ranged: TOAST_DONE,
  whole: TOAST_DONE_WHOLE,
  failed: TOAST_FAILED,
};

/**
 * Starts downloads in the host and follows them: progress to the callers,
 * toasts at the end, and the end to every end listener (which records the
 * song). The host's event stream keeps this in step across page reloads.
 */
export class DownloaderModel {
  /** Running transfers by download key. */
  readonly activeDownloads = new Map<string, DownloadHandle>();
  private readonly endListeners = new Set<DownloadEndListener>();
  private readonly waiters = new Map<string, ((end: DownloadEnd) => void)[]>();
  private detach: (() => void) | undefined;

  constructor(private readonly port: () => DownloadsPort = () => platform().downloads) {}

  /** Follows the host's transfers; once per run, at start-up. */
  attach(): void {
    this.detach ??= this.port().subscribe((e) => this.onEvent(e));
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
    this.activeDownloads.clear();
  }

  onEnd(listener: DownloadEndListener): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Resolves with how the transfer of a key ends; at once with `undefined` when none runs. */
  whenEnded(key: string): Promise<DownloadEnd | undefined> {
    if (!this.activeDownloads.has(key)) return Promise.resolve(undefined);
    return new Promise((resolve) => this.waiters.set(key, [...(this.waiters.get(key) ?? []), resolve]));
  }

  /**
   * Downloads an address into a file. Answers true when the file was there
   * complete already; false for an unusable address and when a transfer was
   * started or runs already (its end is told by toasts and the callback).
   */
  async download(url: string, key: string, target: DownloadTarget, onProgress: DownloadProgress, note = ''): Promise<boolean> {
    if (url === '' || !isHttpAddress(url)) return false;
    this.attach();
    const running = this.activeDownloads.get(key);
    if (running) return this.joinRunning(running, onProgress);
    const there = await platform().files.stat(target.folder, target.name).catch(() => null);
    if (there?.kind === 'file' && there.size === (await httpRemoteSize(url))) {
      onProgress(1, 1);
      showToast(TOAST_ALREADY);
      return true;
    }
    const final = await httpFinalUrl(url);
    const address = final.length > url.length ? final : url;
    // Tracked before the host answers: the transfer's end may come over the event stream first.
    const handle = this.track({ key, note, received: 0, total: 0 });
    handle.listeners.add(onProgress);
    let answer;
    try {
      answer = await this.port().start({ key, url: address, folder: target.folder, name: target.name, note });
    } catch (e) {
      this.untrack(handle);
      throw e;
    }
    if (answer.kind === 'busy') {
      this.untrack(handle);
      showToast(TOAST_BUSY);
    } else if (answer.kind === 'running') {
      showToast(TOAST_RUNNING);
    }
    return false;
  }

  /** Takes a callback off a transfer (a sheet that closed); the transfer goes on. */
  stopListening(key: string, onProgress: DownloadProgress): void {
    this.activeDownloads.get(key)?.listeners.delete(onProgress);
  }

  private joinRunning(handle: DownloadHandle, onProgress: DownloadProgress): boolean {
    showToast(TOAST_RUNNING);
    handle.listeners.add(onProgress);
    if (handle.total > 0) onProgress(handle.received, handle.total);
    return false;
  }

  private untrack(handle: DownloadHandle): void {
    if (this.activeDownloads.get(handle.key) === handle) this.activeDownloads.delete(handle.key);
  }

  private track(info: Pick<DownloadInfo, 'key' | 'note' | 'received' | 'total'>): DownloadHandle {
    const handle: DownloadHandle = { key: info.key, note: info.note, listeners: new Set(), received: info.received, total: info.total };
    this.activeDownloads.set(info.key, handle);
    return handle;
  }

  private onEvent(event: DownloadEvent): void {
    switch (event.type) {
      case 'snapshot':
        for (const info of event.active) if (!this.activeDownloads.has(info.key)) this.track(info);
        return;
      case 'progress': {
        const handle = this.activeDownloads.get(event.key);
        if (!handle) return;
        handle.received = event.received;
        handle.total = event.total;
        for (const l of handle.listeners) l(event.received, event.total);
        return;
      }
      case 'end': {
        this.activeDownloads.delete(event.info.key);
        const toast = END_TOASTS[event.end];
        if (toast) showToast(toast);
        for (const l of this.endListeners) l(event.info, event.end);
        const waiting = this.waiters.get(event.info.key) ?? [];
        this.waiters.delete(event.info.key);
        for (const w of waiting) w(event.end);
        return;
      }
    }
  }
}

/** The app's one downloader. */
export const Downloader = new DownloaderModel();
