import { platform } from '../platform/platform';
import type { BaseFolderId, FolderInfo, NamedFolderId } from '../platform/ports/files';

/** A folder text of the app as the host addresses it: a base folder and a name inside it. */
export interface FolderName {
  folder: BaseFolderId;
  name: string;
}

let bases: FolderInfo[] = [];
/** The platform the list was read from: another one (a new host) is asked again. */
let basesOf: unknown;

function normalise(p: string): string {
  return p.replace(/\\/g, '/').replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
}

function isBase(f: FolderInfo): f is FolderInfo & { id: BaseFolderId } {
  return f.id === 'root' || f.id.startsWith('picked-');
}

async function refresh(): Promise<void> {
  const from = platform();
  bases = (await from.files.folders()).filter(isBase).map((f) => ({ id: f.id, path: normalise(f.path) }));
  basesOf = from;
}

/**
 * What the start-up pass (settings, then database) has already found: folders
 * that exist and where the named folders point. Within the pass each is asked
 * of the host once; outside it every call asks again.
 */
interface StartPassMemo {
  dirs: Set<string>;
  pointed: Map<NamedFolderId, string>;
}
let memo: StartPassMemo | null = null;
let memoUsers = 0;

/** Runs the start-up pass with the memo of folders found and pointed. */
export async function inStartPass<T>(work: () => Promise<T>): Promise<T> {
  if (memoUsers++ === 0) memo = { dirs: new Set(), pointed: new Map() };
  try {
    return await work();
  } finally {
    if (--memoUsers === 0) memo = null;
  }
}

/** Folders known to exist in this start-up pass (none outside it). */
export const knownDirs = {
  has: (p: string) => memo?.dirs.has(normalise(p)) === true,
  add: (p: string) => void memo?.dirs.add(normalise(p)),
  /** After folders were moved or deleted nothing is taken as known any more. */
  forget: () => memo?.dirs.clear(),
};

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
  if (bases.length === 0 || basesOf !== platform()) await refresh();
  const found = match(clean);
  if (found) return found;
  // A folder picked since the last look.
  await refresh();
  return match(clean);
}

/** The storage root's path, as the host has it. */
export async function storageRootPath(): Promise<string> {
  // The root is fixed for the host's run; picked folders are looked up again by locatePath.
  let root = basesOf === platform() ? bases.find((b) => b.id === 'root') : undefined;
  if (!root) {
    await refresh();
    root = bases.find((b) => b.id === 'root');
  }
  if (!root) throw new Error('the host names no storage root');
  return root.path;
}

/** Points a named folder of the host at a folder text; false when the host refuses it. */
export async function pointFolder(id: NamedFolderId, p: string): Promise<boolean> {
  const at = await locatePath(p);
  if (!at) return false;
  const target = `${at.folder}/${at.name}`;
  if (memo?.pointed.get(id) === target) return true;
  try {
    await platform().files.assign(id, at.folder, at.name);
    memo?.pointed.set(id, target);
    return true;
  } catch {
    return false;
  }
}
