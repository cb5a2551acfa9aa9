import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as z from 'zod';

/** What a resumable temporary file was started from: its key and the resource it belongs to. */
export interface PartMeta {
  key: string;
  /** The whole resource's length in bytes; 0 when unknown. */
  total: number;
  etag: string;
  lastModified: string;
}

const partMeta = z.object({
  key: z.string(),
  total: z.number().int().nonnegative(),
  etag: z.string(),
  lastModified: z.string(),
});

export interface TempPaths {
  /** The resumable temporary file; its length is the resume offset. */
  part: string;
  /** Beside it, the resource it belongs to. */
  meta: string;
  /** The whole-file road's temporary file. */
  whole: string;
}

/** The key carries outside ids, so the names use a hash of it. */
export function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 16);
}

export function tempPaths(finalPath: string, key: string): TempPaths {
  const base = `${finalPath}.${keyHash(key)}`;
  return { part: `${base}.part`, meta: `${base}.part.json`, whole: `${base}.whole` };
}

export async function readMeta(file: string): Promise<PartMeta | undefined> {
  try {
    const parsed = partMeta.safeParse(JSON.parse(await fs.readFile(file, 'utf8')));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

export async function writeMeta(file: string, meta: PartMeta): Promise<void> {
  await fs.writeFile(file, JSON.stringify(meta));
}

/** The file's length, or -1 when there is none. */
export async function fileLength(file: string): Promise<number> {
  try {
    const s = await fs.stat(file);
    return s.isFile() ? s.size : -1;
  } catch {
    return -1;
  }
}

/** A strong ETag is a validator for `If-Range`; a weak one is not, a Last-Modified date is. */
export function ifRangeValidator(meta: PartMeta): string {
  if (meta.etag !== '' && !meta.etag.startsWith('W/')) return meta.etag;
  return meta.lastModified;
}

/** True when an answer's validators show another resource than the one the file was started from. */
export function resourceChanged(meta: PartMeta, etag: string, lastModified: string, total: number): boolean {
  if (meta.total > 0 && total > 0 && meta.total !== total) return true;
  if (meta.etag !== '' && etag !== '' && meta.etag !== etag) return true;
  return meta.lastModified !== '' && lastModified !== '' && meta.lastModified !== lastModified;
}
