import path from 'node:path';
import {
  NAMED_FOLDER_IDS,
  type BaseFolderId,
  type FolderInfo,
  type NamedFolderId,
  type PickedFolderId,
} from '../../src/platform/ports/files';
import { cleanRelativeName, FileNameError, isInside, joinInside } from './names';
import { PickedFolders } from './picked-folders';

interface Assigned {
  base: BaseFolderId;
  name: string;
}

/** Where the named folders point until the app assigns them. */
const DEFAULTS: Record<NamedFolderId, Assigned> = {
  data: { base: 'root', name: 'Data' },
  product: { base: 'root', name: 'Korvane' },
  covers: { base: 'root', name: 'Korvane/.pic' },
  lyrics: { base: 'root', name: 'Korvane/lrc' },
  mvs: { base: 'root', name: 'Korvane/mv' },
  download: { base: 'root', name: 'Korvane' },
  appCache: { base: 'root', name: 'Android/data/com.korvane.app/cache' },
  appFiles: { base: 'root', name: 'Android/data/com.korvane.app/files' },
};

function isNamed(id: string): id is NamedFolderId {
  return (NAMED_FOLDER_IDS as readonly string[]).includes(id);
}

/**
 * Maps folder ids to real folders. Base folders are the storage root and the
 * picked folders; named folders point inside one of them. Nothing resolves
 * into the host's own state folder (settings, allow list).
 */
export class FolderTable {
  readonly root: string;
  readonly picked: PickedFolders;
  private readonly stateDir: string;
  private readonly named = new Map<NamedFolderId, Assigned>();

  constructor(storageRoot: string, stateDir: string) {
    this.root = path.resolve(storageRoot);
    this.stateDir = path.resolve(stateDir);
    this.picked = new PickedFolders(path.join(this.stateDir, 'picked-folders.json'));
    for (const id of NAMED_FOLDER_IDS) this.named.set(id, DEFAULTS[id]);
  }

  private basePath(id: string): string {
    if (id === 'root') return this.root;
    const picked = this.picked.get(id);
    if (picked === undefined) throw new FileNameError(`unknown folder ${id}`);
    return picked;
  }

  private folderPath(id: string): { base: string; folder: string } {
    if (isNamed(id)) {
      const a = this.named.get(id) ?? DEFAULTS[id];
      const base = this.basePath(a.base);
      return { base, folder: joinInside(base, a.name) };
    }
    const base = this.basePath(id);
    return { base, folder: base };
  }

  /** The real path of a name inside a folder; throws on an unknown folder or a name that leaves it. */
  resolve(folder: string, name: string): string {
    const { base, folder: dir } = this.folderPath(folder);
    const full = joinInside(dir, name);
    if (!isInside(base, full)) throw new FileNameError('name leaves its folder');
    if (isInside(this.stateDir, full)) throw new FileNameError('the host state folder is off limits');
    return full;
  }

  assign(id: NamedFolderId, base: BaseFolderId, name: string): FolderInfo {
    if (!isNamed(id)) throw new FileNameError(`${String(id)} cannot be assigned`);
    if (id !== 'download' && base !== 'root') throw new FileNameError(`${id} must lie in the storage root`);
    const clean = cleanRelativeName(name);
    const target = joinInside(this.basePath(base), clean);
    if (isInside(this.stateDir, target)) throw new FileNameError('the host state folder is off limits');
    this.named.set(id, { base, name: clean });
    return { id, path: target };
  }

  /** Registers a folder the user picked (host side only); refuses one that holds or lies in the host state. */
  addPicked(folder: string): { id: PickedFolderId; path: string } {
    const abs = path.resolve(folder);
    if (isInside(abs, this.stateDir) || isInside(this.stateDir, abs)) {
      throw new FileNameError('the host state folder is off limits');
    }
    const id = this.picked.add(abs);
    return { id, path: abs };
  }

  /** True for a folder that holds the host state folder: deleting or moving it would take the state along. */
  holdsHostState(p: string): boolean {
    return isInside(path.resolve(p), this.stateDir);
  }

  /** True for the storage root and the picked folders themselves, which are never deleted or moved. */
  isBaseFolder(p: string): boolean {
    const abs = path.resolve(p);
    return abs === this.root || this.picked.entries().some(([, f]) => f === abs);
  }

  list(): FolderInfo[] {
    const out: FolderInfo[] = [{ id: 'root', path: this.root }];
    for (const id of NAMED_FOLDER_IDS) out.push({ id, path: this.folderPath(id).folder });
    for (const [id, p] of this.picked.entries()) out.push({ id, path: p });
    return out;
  }
}
