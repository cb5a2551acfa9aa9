import { platform } from '../platform/platform';
import { knownDirs, locatePath, storageRootPath } from './folder-paths';

/** True when the folder exists or could be made, with its missing parents; false on any error. */
export async function ensureDir(path: string): Promise<boolean> {
  if (knownDirs.has(path)) return true;
  try {
    const at = await locatePath(path);
    if (!at) return false;
    const made = await platform().files.mkdir(at.folder, at.name);
    if (made) knownDirs.add(path);
    return made;
  } catch {
    return false;
  }
}

/** Whether the folder exists; false on any error. */
export async function dirExists(path: string): Promise<boolean> {
  const known = knownDirs.stat(path);
  if (known !== undefined) return known?.kind === 'dir';
  try {
    const at = await locatePath(path);
    if (!at) return false;
    return (await platform().files.stat(at.folder, at.name))?.kind === 'dir';
  } catch {
    return false;
  }
}

async function exists(path: string): Promise<boolean> {
  const at = await locatePath(path);
  if (!at) throw new Error(`${path} lies outside the storage folders`);
  return (await platform().files.stat(at.folder, at.name)) !== null;
}

/**
 * Moves a folder's contents into another. When the target exists, each entry
 * moves unless the target already has a file of that name, in which case the
 * entry is deleted; an emptied source is removed. When the target does not
 * exist, the source folder itself becomes the target. True when the source is
 * gone afterwards; false on a file-system error.
 */
export async function moveDirContents(from: string, to: string): Promise<boolean> {
  const files = platform().files;
  knownDirs.forget();
  try {
    const src = await locatePath(from);
    const dst = await locatePath(to);
    if (!src || !dst) return false;
    if (!(await exists(from))) return true;
    const target = await files.stat(dst.folder, dst.name);
    if (target) {
      for (const entry of await files.list(src.folder, src.name)) {
        const fromName = src.name === '' ? entry.name : `${src.name}/${entry.name}`;
        const toName = dst.name === '' ? entry.name : `${dst.name}/${entry.name}`;
        const there = await files.stat(dst.folder, toName);
        if (there?.kind === 'file') await files.delete(src.folder, fromName);
        else await files.move(src.folder, fromName, dst.folder, toName);
      }
      if ((await files.list(src.folder, src.name)).length === 0) await files.delete(src.folder, src.name);
    } else {
      await files.move(src.folder, src.name, dst.folder, dst.name);
    }
    return !(await exists(from));
  } catch {
    return false;
  }
}

/** True when the file exists already or could be written (UTF-8); false on any error. */
export async function writeFileIfAbsent(path: string, text: string): Promise<boolean> {
  try {
    const at = await locatePath(path);
    if (!at) return false;
    const files = platform().files;
    if (await files.stat(at.folder, at.name)) return true;
    await files.writeText(at.folder, at.name, text, { ifAbsent: true });
    return true;
  } catch {
    return false;
  }
}

export interface StorageDirOptions {
  /** A folder to use instead of the storage root, when it exists or can be made. */
  override?: string;
  /** A folder below the root; the root itself when it cannot be made. */
  subfolder?: string;
}

/** A folder on shared storage: the root (or the override), or a subfolder of it when that can be made. */
export async function resolveStorageDir(options: StorageDirOptions = {}): Promise<string> {
  const { override = '', subfolder = '' } = options;
  let root = await storageRootPath();
  if (override !== '' && (await ensureDir(override))) root = override;
  if (subfolder === '') return root;
  const candidate = `${root}/${subfolder}`;
  return (await ensureDir(candidate)) ? candidate : root;
}

/** The storage root, or the override when that folder exists or can be made. */
export function resolveStorageRoot(override: string): Promise<string> {
  return resolveStorageDir({ override });
}

/** The data folder: `Data` under the root, else the root, else `Korvane/data`. */
export async function resolveDataDir(): Promise<string> {
  const root = await storageRootPath();
  const data = `${root}/Data`;
  if (await ensureDir(data)) return data;
  return (await ensureDir(root)) ? root : resolveStorageDir({ subfolder: 'Korvane/data' });
}
