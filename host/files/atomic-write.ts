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

/**
 * Writes a file so that a crash leaves either the old or the new content: the
 * bytes go to a temporary file beside it, are flushed, and the temporary file
 * is renamed over the target. With `ifAbsent` an existing file is kept and the
 * answer is false.
 */
export async function writeFileAtomic(target: string, data: Buffer, ifAbsent = false): Promise<boolean> {
  const dir = path.dirname(target);
  await fs.mkdir(dir, { recursive: true });
  const tmp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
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
