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
    else if (e.kind === 'dir') total += await computeEntitySize(files, child(entry, e.name));
  }
  return total;
}

/** Deletes everything under a folder, one entry after the other; the folder itself stays. */
export async function deleteFilesUnder(files: FilesPort, entry: FileEntry): Promise<void> {
  const stat = await files.stat(entry.folder, entry.name);
  if (!stat) return;
  if (stat.kind !== 'dir') {
    await files.delete(entry.folder, entry.name);
    return;
  }
  for (const e of await files.list(entry.folder, entry.name)) await deleteFilesUnder(files, child(entry, e.name));
}
