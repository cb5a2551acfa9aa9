import * as z from 'zod';

/**
 * Folders the page may address. The host maps each id to a real folder; the
 * page never sends a path, only a folder id and a relative name inside it.
 *
 * - `root`: the storage root (the phone's shared storage).
 * - `data`, `product`, `covers`, `lyrics`, `mvs`, `download`: named folders the
 *   app points somewhere inside the root (or, for `download`, inside a picked folder).
 * - `appCache`, `appFiles`: the app's own temporary folder (the image cache lives in it) and its
 *   documents folder; what the "我的" page measures and clears as the cache.
 * - `picked-…`: a folder the user chose in the host's folder picker.
 */
export const namedFolderIdSchema = z.enum(['data', 'product', 'covers', 'lyrics', 'mvs', 'download', 'appCache', 'appFiles']);
export type NamedFolderId = z.infer<typeof namedFolderIdSchema>;
export const NAMED_FOLDER_IDS: readonly NamedFolderId[] = namedFolderIdSchema.options;

export const pickedFolderIdSchema = z.custom<`picked-${string}`>((v) => typeof v === 'string' && /^picked-[0-9a-f]{16}$/.test(v));
export type PickedFolderId = z.infer<typeof pickedFolderIdSchema>;
export const baseFolderIdSchema = z.union([z.literal('root'), pickedFolderIdSchema]);
export type BaseFolderId = z.infer<typeof baseFolderIdSchema>;
export const folderIdSchema = z.union([baseFolderIdSchema, namedFolderIdSchema]);
export type FolderId = z.infer<typeof folderIdSchema>;

/** A name relative to a folder. */
export const entryNameSchema = z.string().max(4096);
/** File bytes as base64. */
export const base64Schema = z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/);

export interface FolderInfo {
  id: FolderId;
  /** The real path, for display and for mapping the app's folder texts back to ids. */
  path: string;
}

export type EntryKind = 'file' | 'dir' | 'other';

export interface FileStat {
  kind: EntryKind;
  size: number;
  mtimeMs: number;
}

export interface DirEntry extends FileStat {
  name: string;
}

export const writeOptionsSchema = z
  .object({
    /** Leaves an existing file alone; the write then answers false. */
    ifAbsent: z.boolean().optional(),
  })
  .strict();
export type WriteOptions = z.infer<typeof writeOptionsSchema>;

export const moveOptionsSchema = z
  .object({
    /** Replaces an existing file at the target (folders are never replaced). */
    overwrite: z.boolean().optional(),
  })
  .strict();
export type MoveOptions = z.infer<typeof moveOptionsSchema>;

/**
 * One call of a files batch: the port's own call of that name, with its
 * arguments. Only the calls that look and point (no writes, moves or deletes).
 */
export const filesBatchCallSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('folders') }).strict(),
  z.object({ op: z.literal('assign'), id: namedFolderIdSchema, base: baseFolderIdSchema, name: entryNameSchema }).strict(),
  z.object({ op: z.enum(['stat', 'readText', 'mkdir']), folder: folderIdSchema, name: entryNameSchema }).strict(),
]);
export type FilesBatchCall = z.infer<typeof filesBatchCallSchema>;
export const filesBatchCallsSchema = z.array(filesBatchCallSchema).max(64);
/** A batch call's answer: what its single call answers, or the error it fails with. */
export type FilesBatchAnswer =
  | { ok: true; value: FolderInfo[] | FolderInfo | FileStat | string | boolean | null }
  | { ok: false; error: string };

/**
 * Files inside the known folders. `name` is relative to the folder ("" is the
 * folder itself); names with `..`, a leading `/`, a backslash or NUL are refused.
 * Writes are atomic (temporary file, then rename) and create missing parents.
 */
export interface FilesPort {
  folders(): Promise<FolderInfo[]>;
  /** Points a named folder at `name` inside a base folder; answers its new entry. */
  assign(id: NamedFolderId, base: BaseFolderId, name: string): Promise<FolderInfo>;
  /** null when nothing is there. */
  stat(folder: FolderId, name: string): Promise<FileStat | null>;
  /** The entries directly inside a folder, sorted by name; rejects when it is missing. */
  list(folder: FolderId, name: string): Promise<DirEntry[]>;
  /** UTF-8 text, or null when the file is missing. */
  readText(folder: FolderId, name: string): Promise<string | null>;
  /** base64 of the file's bytes, or null when the file is missing. */
  readBytes(folder: FolderId, name: string): Promise<string | null>;
  /** Answers whether the file was written. */
  writeText(folder: FolderId, name: string, text: string, options?: WriteOptions): Promise<boolean>;
  writeBytes(folder: FolderId, name: string, base64: string, options?: WriteOptions): Promise<boolean>;
  /** Deletes a file or a folder with its contents; answers whether anything was there. */
  delete(folder: FolderId, name: string): Promise<boolean>;
  /** Moves a file or folder; rejects when the target exists (unless `overwrite` and both are files). */
  move(fromFolder: FolderId, fromName: string, toFolder: FolderId, toName: string, options?: MoveOptions): Promise<void>;
  /** Creates the folder and its missing parents; answers whether it exists afterwards. */
  mkdir(folder: FolderId, name: string): Promise<boolean>;
  /**
   * Several calls in one round trip, run in order, each answered as its own
   * call would be; one that fails answers its error and the next ones still run.
   */
  batch(calls: FilesBatchCall[]): Promise<FilesBatchAnswer[]>;
}
