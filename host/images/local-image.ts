import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FolderTable } from '../files/folder-table';
import { isInside } from '../files/names';
import { realPathOf } from '../files/real-path';
import { sniffImageType } from './sniff';

const MAX_LOCAL_IMAGE_BYTES = 16 * 1024 * 1024;
/** The folders local covers may come from: the product folder (with its covers) and the download folder. */
const COVER_FOLDERS = new Set(['product', 'covers', 'download']);

/** A local cover: only a raster image file inside the app's folders; undefined for anything else. */
export async function readLocalImage(
  folders: FolderTable,
  file: string,
): Promise<{ bytes: Buffer; contentType: string } | undefined> {
  if (!path.isAbsolute(file) || file.includes('\0')) return undefined;
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    return undefined;
  }
  const roots = await Promise.all(
    folders
      .list()
      .filter((f) => COVER_FOLDERS.has(f.id))
      .map((f) => fs.realpath(f.path).catch(() => undefined)),
  );
  if (!roots.some((r) => r !== undefined && isInside(r, real))) return undefined;
  for (const x of folders.offLimitsForMedia()) {
    if (isInside(await realPathOf(x).catch(() => x), real)) return undefined;
  }
  const stat = await fs.stat(real).catch(() => undefined);
  if (!stat?.isFile() || stat.size > MAX_LOCAL_IMAGE_BYTES) return undefined;
  const bytes = await fs.readFile(real).catch(() => undefined);
  const contentType = bytes && sniffImageType(bytes);
  return bytes && contentType ? { bytes, contentType } : undefined;
}
