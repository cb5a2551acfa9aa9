import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { isInside } from '../files/names';
import { realPathOf } from '../files/real-path';

/**
 * The local files the page may play: those inside the app's own media folders
 * (the product folder, folders the user picked for downloads) and single files
 * the app knows of (the device's music list). Links are resolved first, so a
 * link inside a folder cannot point outside it. Files inside the excluded
 * folders (data, lyrics, host state) are never served, even when a media
 * folder holds them (a download folder set to the storage root).
 */
export class KnownMediaFiles {
  private readonly files = new Set<string>();

  /** `roots` and `excluded` answer the folders as they are now (the app may move its download folder). */
  constructor(
    private readonly roots: () => string[],
    /** Never served from a root, even when a root holds them. */
    private readonly excluded: () => string[],
  ) {}

  addFile(file: string): void {
    this.files.add(path.resolve(file));
  }

  /** The real path of a regular file the page may read, or null. */
  async resolve(file: string): Promise<string | null> {
    if (!file || file.includes('\0') || !path.isAbsolute(file)) return null;
    let real: string;
    try {
      real = await realpath(file);
      if (!(await stat(real)).isFile()) return null;
    } catch {
      return null;
    }
    for (const f of this.files) {
      const knownReal = await realpath(f).catch(() => null);
      if (knownReal === real) return real;
    }
    for (const x of this.excluded()) {
      if (isInside(await realPathOf(x).catch(() => x), real)) return null;
    }
    for (const r of this.roots()) {
      const rootReal = await realpath(r).catch(() => null);
      if (rootReal && isInside(rootReal, real)) return real;
    }
    return null;
  }
}
