import type { FilesPort, FolderId } from '../../platform/ports/files';

const UNITS = ['B', 'K', 'M', 'G', 'T'] as const;

/** "1.50K", "5.00M"; a size that rounds to nothing reads "0MB". */
export function formatByteSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const text = value.toFixed(2);
  return text === '0.00' ? '0MB' : `${text}${UNITS[unit] ?? ''}`;
}

/** An entry of a known folder: the folder id and a name inside it ("" for the folder itself). */
export interface FileEntry {
  folder: FolderId;
  name: string;
}

function child(entry: FileEntry, name: string): FileEntry {
  return { folder: entry.folder, name: entry.name ? `${entry.name}/${name}` : name };
}

/** A file's length, a folder's total (its entries measured one after the other), 0 for anything else. */
export async function computeEntitySize(files: FilesPort, entry: FileEntry): Promise<number> {
  const stat = await files.stat(entry.folder, entry.name);
  if (!stat) return 0;
  if (stat.kind === 'file') return stat.size;
  if (stat.kind !== 'dir') return 0;
  let total = 0;
  for (const e of await files.list(entry.folder, entry.name)) {
    if (e.kind === 'file') total += e.size;
    // A folder the host will not open (a link that leads out of the app's folders) counts as nothing.
    else if (e.kind === 'dir') total += await computeEntitySize(files, child(entry, e.name)).catch(() => 0);
  }
  return total;
}

/** Deletes everything under a folder, one entry after the other; the folder itself stays. */
export async function deleteFilesUnder(files: FilesPort, entry: FileEntry, top = true): Promise<void> {
  // An entry the host will not resolve (a link that leads out) is removed itself, never what it points to.
  const stat = await files.stat(entry.folder, entry.name).catch(() => 'unresolved' as const);
  if (!stat) return;
  if (stat === 'unresolved' || stat.kind !== 'dir') {
    if (!top) await files.delete(entry.folder, entry.name);
    return;
  }
  for (const e of await files.list(entry.folder, entry.name)) await deleteFilesUnder(files, child(entry, e.name), false);
}
