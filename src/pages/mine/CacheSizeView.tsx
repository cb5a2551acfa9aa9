import { useEffect } from 'react';
import { Observable } from '../../core/observable';
import { useObservable } from '../../core/observable';
import { showToast } from '../../core/overlays/toast';
import { appLifecycleState, isForeground } from '../../platform/app-lifecycle';
import { useTabInView } from '../SwipeTabView';
import type { FilesPort } from '../../platform/ports/files';
import { computeEntitySize, deleteFilesUnder, formatByteSize, type FileEntry } from './cache-size';

/** The app's own cache folders: its temporary folder (the image cache lives in it) and its documents folder. */
export const CACHE_FOLDERS: readonly FileEntry[] = [
  { folder: 'appFiles', name: '' },
  { folder: 'appCache', name: '' },
];

/** The size of the app's cache folders, measured once a second while shown; clears on request. */
export class CacheSizeModel extends Observable {
  size = 0;
  private clearRequested = false;
  private idle = true;
  private shown = false;
  private inView = true;

  constructor(
    private readonly files: FilesPort,
    private readonly visible: () => boolean = () => isForeground(appLifecycleState()),
  ) {
    super();
  }

  /** Starts the once-a-second refresh; answers the stop. */
  start(every: (ms: number, tick: () => void) => () => void = defaultEvery): () => void {
    this.shown = true;
    const stop = every(1000, () => this.onTick());
    void this.refresh();
    return () => {
      this.shown = false;
      stop();
    };
  }

  onTick(): void {
    if (this.shown && this.inView && this.visible()) void this.refresh();
  }

  /** Whether its tab page is in view: a page kept behind another tab does not walk the folders. */
  setInView(inView: boolean): void {
    if (inView === this.inView) return;
    this.inView = inView;
    if (inView && this.shown) void this.refresh();
  }

  requestClear(): void {
    this.clearRequested = true;
  }

  onClearCache(): void {
    showToast('开始清缓存...');
    this.requestClear();
  }

  async refresh(): Promise<void> {
    if (!this.idle) return;
    this.idle = false;
    try {
      if (this.clearRequested) {
        this.clearRequested = false;
        this.size = 0;
        for (const f of CACHE_FOLDERS) await deleteFilesUnder(this.files, f).catch(() => undefined);
      }
      let total = 0;
      for (const f of CACHE_FOLDERS) total += await computeEntitySize(this.files, f).catch(() => 0);
      if (this.shown) {
        this.size = total;
        this.notify();
      }
    } finally {
      this.idle = true;
    }
  }

  get text(): string {
    return formatByteSize(this.size);
  }
}

function defaultEvery(ms: number, tick: () => void): () => void {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
}

export function CacheSizeView({ model }: { model: CacheSizeModel }) {
  useObservable(model);
  const inView = useTabInView();
  useEffect(() => model.start(), [model]);
  useEffect(() => model.setInView(inView), [model, inView]);
  return <span data-testid="cache-size">{model.text}</span>;
}
