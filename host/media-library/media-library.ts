import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FolderTable } from '../files/folder-table';
import { writeFileAtomic } from '../files/atomic-write';
import { isInside } from '../files/names';
import type { KnownMediaFiles } from '../media/known-files';
import type { FolderId } from '../../src/platform/ports/files';
import type { MediaEntry, MediaLibraryPort } from '../../src/platform/ports/media-library';
import { isAudioName, walkAudioFiles } from './audio-files';
import { mapBounded } from './pool';
import { readEntry, type ReadEntry } from './read-entry';

/** Files read at once during a scan; the rest of the host keeps running meanwhile. */
const SCAN_CONCURRENCY = 4;

export interface MediaLibraryOptions {
  folders: FolderTable;
  known: KnownMediaFiles;
  /** The music folders of the settings; relative ones lie in the storage root. */
  musicFolders: readonly string[];
}

function newestFirst(a: MediaEntry, b: MediaEntry): number {
  return b.date_added - a.date_added || (a._data < b._data ? -1 : a._data > b._data ? 1 : 0);
}

/**
 * The device's media library. A scan walks the music folders and reads the
 * tags of each audio file with bounded concurrency; a file read before and
 * unchanged since is not read again. Every file answered is registered with
 * the local-file route, so it plays; nothing else in the music folders is served.
 */
export class MediaLibrary implements MediaLibraryPort {
  private readonly read = new Map<string, ReadEntry>();
  private running: Promise<MediaEntry[]> | null = null;

  constructor(private readonly options: MediaLibraryOptions) {}

  /** The folders a scan walks: the configured ones, the download folder and every picked folder. */
  musicFolders(): string[] {
    const { folders, musicFolders } = this.options;
    const list = musicFolders.map((f) => path.resolve(folders.root, f));
    for (const f of folders.list()) if (f.id === 'download' || f.id.startsWith('picked-')) list.push(f.path);
    return [...new Set(list)];
  }

  /** One scan at a time: a call during a scan gets that scan's answer. */
  query(): Promise<MediaEntry[]> {
    this.running ??= this.scan().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Only the folders downloads go to: the download folder, the product folder and picked folders. */
  async scanFile(folder: FolderId, name: string): Promise<MediaEntry | null> {
    if (folder !== 'download' && folder !== 'product' && !folder.startsWith('picked-')) return null;
    let file: string;
    try {
      file = (await this.options.folders.resolve(folder, name)).real;
    } catch {
      return null;
    }
    return this.addFile(file);
  }

  /** Reads one file into the library (host side: a finished download). */
  async addFile(file: string): Promise<MediaEntry | null> {
    if (!isAudioName(file)) return null;
    const real = await realpath(file).catch(() => null);
    if (real === null || this.options.folders.offLimitsForMedia().some((f) => isInside(f, real))) return null;
    const read = await this.readOnce(real);
    return read?.entry ?? null;
  }

  private async scan(): Promise<MediaEntry[]> {
    // Data, lyrics and the host state are never scanned, wherever the music folders lie.
    const files = walkAudioFiles(this.musicFolders(), this.options.folders.offLimitsForMedia());
    const found = await mapBounded(files, SCAN_CONCURRENCY, async (file) => (await this.readOnce(file))?.entry ?? null);
    return found.sort(newestFirst);
  }

  /** A file's entry; its tags are read again only when its size or time changed. */
  private async readOnce(file: string): Promise<ReadEntry | null> {
    const st = await stat(file).catch(() => null);
    const before = this.read.get(file);
    let read: ReadEntry | null = null;
    if (st?.isFile()) {
      read = before && before.size === st.size && before.mtimeMs === st.mtimeMs ? before : await readEntry(file, st);
    }
    if (read === null) {
      this.read.delete(file);
      return null;
    }
    if (read !== before) {
      this.read.set(file, read);
      if (read.cover) await this.saveCover(read.entry, read.cover.data);
    }
    this.options.known.addFile(file);
    return read;
  }

  /** The embedded cover goes to the covers folder under the file's name, unless one is there. */
  private async saveCover(entry: MediaEntry, data: Uint8Array): Promise<void> {
    try {
      const target = (await this.options.folders.resolve('covers', `${entry._display_name_wo_ext}.png`)).path;
      await writeFileAtomic(target, Buffer.from(data), true);
    } catch {
      // A name the covers folder refuses, or a full disk: the song shows the placeholder.
    }
  }
}
