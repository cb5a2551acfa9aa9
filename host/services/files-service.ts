/*
 * Carries out the page's file operations on folders known to the shared `FolderTable`. A folder id
 * and a name are checked against the port schemas, and the table then turns them into a path for
 * the disk call. Reads, writes, listing and mkdir resolve through `at`, while delete and move use
 * `entry`, since they act on a link rather than on its target. A missing entry is an ordinary
 * answer for stat, the reads and delete; other failures reject. `batch` sends a list of calls
 * through these same methods, one at a time.
 */
import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import * as z from 'zod';
import {
  filesBatchCallsSchema,
  base64Schema,
  baseFolderIdSchema,
  entryNameSchema,
  folderIdSchema,
  moveOptionsSchema,
  namedFolderIdSchema,
  writeOptionsSchema,
  type BaseFolderId,
  type DirEntry,
  type FilesBatchAnswer,
  type FilesBatchCall,
  type EntryKind,
  type FileStat,
  type FilesPort,
  type FolderId,
  type FolderInfo,
  type MoveOptions,
  type NamedFolderId,
  type WriteOptions,
} from '../../src/platform/ports/files';
import { writeFileAtomic } from '../files/atomic-write';
import type { FolderTable } from '../files/folder-table';
import { settle } from './settle';

/**
 * Omitted options parse to undefined, which is why the callers read them as `o?.` with a default.
 */
const writeOptions = writeOptionsSchema.optional();
const moveOptions = moveOptionsSchema.optional();

function kindOf(s: Stats): EntryKind {
  if (s.isFile()) return 'file';
  if (s.isDirectory()) return 'dir';
  return 'other';
}

function statOf(s: Stats): FileStat {
  // File systems can report fractions of a millisecond; rounding gives the page whole numbers, so
  // 1700.6 becomes 1701.
  return { kind: kindOf(s), size: s.size, mtimeMs: Math.round(s.mtimeMs) };
}

/**
 * ENOTDIR counts as missing too: it is what `a.txt/b` gives when `a.txt` is a file, so nothing can
 * exist under that name.
 */
function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function statOrNull(p: string): Promise<Stats | null> {
  try {
    return await fs.stat(p);
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

async function readOrNull(p: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(p);
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

/** The page's file access: every call names a folder id and a relative name, never a path. */
export class FilesService implements FilesPort {
  constructor(private readonly table: FolderTable) {}

  private async at(folder: unknown, n: unknown): Promise<string> {
    return (await this.table.resolve(folderIdSchema.parse(folder), entryNameSchema.parse(n))).path;
  }

  /** For delete and move: the entry itself, not what a link there points to. */
  private entry(folder: unknown, n: unknown) {
    return this.table.resolve(folderIdSchema.parse(folder), entryNameSchema.parse(n), false);
  }

  folders(): Promise<FolderInfo[]> {
    return settle(() => this.table.list());
  }

  assign(id: NamedFolderId, base: BaseFolderId, n: string): Promise<FolderInfo> {
    return settle(() => this.table.assign(namedFolderIdSchema.parse(id), baseFolderIdSchema.parse(base), entryNameSchema.parse(n)));
  }

  async stat(folder: FolderId, n: string): Promise<FileStat | null> {
    const s = await statOrNull(await this.at(folder, n));
    return s ? statOf(s) : null;
  }

  async list(folder: FolderId, n: string): Promise<DirEntry[]> {
    const dir = await this.at(folder, n);
    // A missing folder rejects here instead of giving an empty list. The sort compares UTF-16 code
    // units, so `B` comes before `a`.
    const names = (await fs.readdir(dir)).sort();
    const out: DirEntry[] = [];
    for (const entry of names) {
      const full = path.join(dir, entry);
      const link = await fs.lstat(full).then((l) => l.isSymbolicLink(), () => false);
      // A link that leads out of the folder shows as itself, nothing of its target.
      const leadsOut = link && !(await this.table.resolve(folderIdSchema.parse(folder), n === '' ? entry : `${n}/${entry}`).then(() => true, () => false));
      // `lstat` reads the link itself, `statOrNull` follows it. An entry that vanished since
      // `readdir` gives null on either path and is left out of the list.
      const s = leadsOut ? await fs.lstat(full).catch(() => null) : await statOrNull(full);
      if (s) out.push({ name: entry, ...(leadsOut ? { kind: 'other' as const, size: 0, mtimeMs: Math.round(s.mtimeMs) } : statOf(s)) });
    }
    return out;
  }

  async readText(folder: FolderId, n: string): Promise<string | null> {
    const b = await readOrNull(await this.at(folder, n));
    // An empty Buffer is still truthy, so an empty file answers empty text and null is kept for a
    // missing one. Bytes that are not valid UTF-8 come out as replacement characters; `readBytes`
    // keeps them exact.
    return b ? b.toString('utf8') : null;
  }

  async readBytes(folder: FolderId, n: string): Promise<string | null> {
    const b = await readOrNull(await this.at(folder, n));
    return b ? b.toString('base64') : null;
  }

  writeText(folder: FolderId, n: string, text: string, options?: WriteOptions): Promise<boolean> {
    return settle(async () => {
      // Options and content are parsed before the path is resolved, so a malformed call rejects
      // without reaching the write.
      const o = writeOptions.parse(options);
      const data = Buffer.from(z.string().parse(text), 'utf8');
      return writeFileAtomic(await this.at(folder, n), data, o?.ifAbsent ?? false);
    });
  }

  writeBytes(folder: FolderId, n: string, data: string, options?: WriteOptions): Promise<boolean> {
    return settle(async () => {
      const o = writeOptions.parse(options);
      const bytes = Buffer.from(base64Schema.parse(data), 'base64');
      return writeFileAtomic(await this.at(folder, n), bytes, o?.ifAbsent ?? false);
    });
  }

  async delete(folder: FolderId, n: string): Promise<boolean> {
    const { path: target, real } = await this.entry(folder, n);
    // Both guards test `real`, while the removal below uses `target`, the path of the entry
    // itself.
    if (await this.table.isBaseFolder(real)) throw new Error('the storage root and picked folders cannot be deleted');
    if (await this.table.holdsHostState(real)) throw new Error('the host state folder is off limits');
    // `lstat` also finds a link whose target is gone, so such a link can still be deleted.
    const s = await fs.lstat(target).catch((e: unknown) => {
      if (isMissing(e)) return null;
      throw e;
    });
    if (!s) return false;
    // Removes a folder with all its contents. With `force`, an entry that disappears after the
    // check above is no error, and the answer is still true.
    await fs.rm(target, { recursive: true, force: true });
    return true;
  }

  async move(fromFolder: FolderId, fromName: string, toFolder: FolderId, toName: string, options?: MoveOptions): Promise<void> {
    const { path: from, real } = await this.entry(fromFolder, fromName);
    const to = (await this.entry(toFolder, toName)).path;
    const o = moveOptions.parse(options);
    if (await this.table.isBaseFolder(real)) throw new Error('the storage root and picked folders cannot be moved');
    if (await this.table.holdsHostState(real)) throw new Error('the host state folder is off limits');
    // Unlike in `delete`, a missing source rejects here, before any folder is created for the
    // target.
    const src = await fs.lstat(from);
    const dst = await statOrNull(to);
    // Overwriting needs the option and a file on both sides. Moving a folder onto an existing
    // folder is refused even with `overwrite`, so nothing is merged.
    if (dst && !(o?.overwrite && dst.isFile() && src.isFile())) throw new Error('the target exists');
    await fs.mkdir(path.dirname(to), { recursive: true });
    try {
      await fs.rename(from, to);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
      // Another device: copy, then remove the source.
      await fs.cp(from, to, { recursive: true, force: o?.overwrite ?? false, errorOnExist: true });
      // Reached only once the copy has succeeded; a copy that fails leaves the source in place.
      await fs.rm(from, { recursive: true, force: true });
    }
  }

  async mkdir(folder: FolderId, n: string): Promise<boolean> {
    const dir = await this.at(folder, n);
    await fs.mkdir(dir, { recursive: true });
    // A folder that already exists is no error for a recursive mkdir, so the answer is true for it
    // as well.
    return (await statOrNull(dir))?.isDirectory() ?? false;
  }

  batch(calls: FilesBatchCall[]): Promise<FilesBatchAnswer[]> {
    return settle(async () => {
      const out: FilesBatchAnswer[] = [];
      // The whole list is parsed first, so one malformed call rejects the batch before any call
      // runs. After that a failure stays in its own slot: if the second of three calls fails, the
      // answers are ok, error, ok, in call order. Awaiting each call lets a later one rely on a
      // folder made by an earlier one.
      for (const c of filesBatchCallsSchema.parse(calls)) {
        try {
          out.push({ ok: true, value: await this.run(c) });
        } catch (e) {
          out.push({ ok: false, error: e instanceof Error ? e.message : String(e) });
        }
      }
      return out;
    });
  }

  private run(c: FilesBatchCall): Promise<FolderInfo[] | FolderInfo | FileStat | string | boolean | null> {
    switch (c.op) {
      case 'folders':
        return this.folders();
      case 'assign':
        return this.assign(c.id, c.base, c.name);
      case 'stat':
        return this.stat(c.folder, c.name);
      case 'readText':
        return this.readText(c.folder, c.name);
      case 'mkdir':
        return this.mkdir(c.folder, c.name);
    }
  }
}
