import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

function inside(file: string, dir: string): boolean {
  return file === dir || file.startsWith(dir.endsWith(path.sep) ? dir : dir + path.sep);
}

/**
 * The local files the page may play: those inside the app's own media folders
 * (the product folder, folders the user picked for downloads) and single files
 * the app knows of (the device's music list). Links are resolved first, so a
 * link inside a folder cannot point outside it.
 */
export class KnownMediaFiles {
  private readonly files = new Set<string>();

  /** `roots` answers the media folders as they are now (the app may move its download folder). */
  constructor(private readonly roots: () => string[]) {}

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
    for (const r of this.roots()) {
      const rootReal = await realpath(r).catch(() => null);
      if (rootReal && inside(real, rootReal)) return real;
    }
    return null;
  }
}
