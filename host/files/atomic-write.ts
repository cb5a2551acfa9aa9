import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

async function syncDir(dir: string): Promise<void> {
  try {
    const h = await fs.open(dir, 'r');
    try {
      await h.sync();
    } finally {
      await h.close();
    }
  } catch {
    // Not every file system lets a folder be synced; the rename is atomic regardless.
  }
}

/** The temporary file name of an atomic write of `name`. */
function tempNameOf(name: string): string {
  return `.${name}.${randomBytes(6).toString('hex')}.tmp`;
}

/** True for a name `writeFileAtomic` gives its temporary files. */
export function isTempName(name: string): boolean {
  return /^\..+\.[0-9a-f]{12}\.tmp$/.test(name);
}

/**
 * Removes the temporary files that writes cut short by a crash left in these
 * folders (one level each). Run at start, before any write of this run begins.
 * Answers how many were removed.
 */
export async function sweepTempFiles(dirs: string[]): Promise<number> {
  let removed = 0;
  for (const dir of new Set(dirs)) {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      if (!e.isFile() || !isTempName(e.name)) continue;
      await fs.rm(path.join(dir, e.name), { force: true });
      removed++;
    }
  }
  return removed;
}

/**
 * Writes a file so that a crash leaves either the old or the new content: the
 * bytes go to a temporary file beside it, are flushed, and the temporary file
 * is renamed over the target. With `ifAbsent` an existing file is kept and the
 * answer is false.
 */
export async function writeFileAtomic(target: string, data: Buffer, ifAbsent = false): Promise<boolean> {
  const dir = path.dirname(target);
  await fs.mkdir(dir, { recursive: true });
  const tmp = path.join(dir, tempNameOf(path.basename(target)));
  const h = await fs.open(tmp, 'wx');
  try {
    await h.writeFile(data);
    await h.sync();
  } finally {
    await h.close();
  }
  try {
    if (ifAbsent) {
      // link() fails when the target exists, so no other writer's file is replaced.
      try {
        await fs.link(tmp, target);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw e;
      }
    } else {
      await fs.rename(tmp, target);
    }
  } finally {
    await fs.rm(tmp, { force: true });
  }
  await syncDir(dir);
  return true;
}
