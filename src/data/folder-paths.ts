import { platform } from '../platform/platform';
import type { BaseFolderId, FolderInfo, NamedFolderId } from '../platform/ports/files';

/** A folder text of the app as the host addresses it: a base folder and a name inside it. */
export interface FolderName {
  folder: BaseFolderId;
  name: string;
}

let bases: FolderInfo[] = [];

function normalise(p: string): string {
  return p.replace(/\\/g, '/').replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
}

function isBase(f: FolderInfo): f is FolderInfo & { id: BaseFolderId } {
  return f.id === 'root' || f.id.startsWith('picked-');
}

async function refresh(): Promise<void> {
  bases = (await platform().files.folders()).filter(isBase).map((f) => ({ id: f.id, path: normalise(f.path) }));
}

function match(p: string): FolderName | undefined {
  let best: FolderName | undefined;
  let bestLength = -1;
  for (const b of bases) {
    if (b.path.length <= bestLength) continue;
    if (p === b.path) {
      best = { folder: b.id as BaseFolderId, name: '' };
      bestLength = b.path.length;
    } else if (p.startsWith(`${b.path}/`)) {
      best = { folder: b.id as BaseFolderId, name: p.slice(b.path.length + 1) };
      bestLength = b.path.length;
    }
  }
  return best;
}

/**
 * Maps a folder or file text to the base folder holding it (the storage root
 * or a picked folder) and the name inside it; undefined for a path outside
 * every folder the host lets the app use.
 */
export async function locatePath(p: string): Promise<FolderName | undefined> {
  const clean = normalise(p);
  if (bases.length === 0) await refresh();
  const found = match(clean);
  if (found) return found;
  // A folder picked since the last look.
  await refresh();
  return match(clean);
}

/** The storage root's path, as the host has it. */
export async function storageRootPath(): Promise<string> {
  await refresh();
  const root = bases.find((b) => b.id === 'root');
  if (!root) throw new Error('the host names no storage root');
  return root.path;
}

/** Points a named folder of the host at a folder text; false when the host refuses it. */
export async function pointFolder(id: NamedFolderId, p: string): Promise<boolean> {
  const at = await locatePath(p);
  if (!at) return false;
  try {
    await platform().files.assign(id, at.folder, at.name);
    return true;
  } catch {
    return false;
  }
}
