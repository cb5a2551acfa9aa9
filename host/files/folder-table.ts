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
import { realEntryOf, realPathOf } from './real-path';

/** A path inside an app folder: the path as named, and where it really leads. */
export interface Resolved {
  path: string;
  real: string;
}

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

  /**
   * The path of a name inside a folder, checked by where it really leads: the
   * longest existing part with its links resolved must stay inside the real
   * base folder and out of the real host state folder. With `follow` false the
   * last part is the entry itself (deleting or moving a link touches only the link).
   */
  async resolve(folder: string, name: string, follow = true): Promise<Resolved> {
    const { base, folder: dir } = this.folderPath(folder);
    const full = joinInside(dir, name);
    if (!isInside(base, full)) throw new FileNameError('name leaves its folder');
    const real = follow || full === base ? await realPathOf(full) : await realEntryOf(full);
    await this.checkReal(base, real);
    return { path: full, real };
  }

  private async checkReal(base: string, real: string): Promise<void> {
    if (!isInside(await realPathOf(base), real)) throw new FileNameError('name leads out of its folder');
    if (isInside(await realPathOf(this.stateDir), real)) throw new FileNameError('the host state folder is off limits');
  }

  async assign(id: NamedFolderId, base: BaseFolderId, name: string): Promise<FolderInfo> {
    if (!isNamed(id)) throw new FileNameError(`${String(id)} cannot be assigned`);
    if (id !== 'download' && base !== 'root') throw new FileNameError(`${id} must lie in the storage root`);
    const clean = cleanRelativeName(name);
    const basePath = this.basePath(base);
    const target = joinInside(basePath, clean);
    await this.checkReal(basePath, await realPathOf(target));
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

  /** True for a folder (a real path) that holds the host state folder: deleting or moving it would take the state along. */
  async holdsHostState(real: string): Promise<boolean> {
    return isInside(real, await realPathOf(this.stateDir));
  }

  /** True for the storage root and the picked folders themselves (real paths), which are never deleted or moved. */
  async isBaseFolder(real: string): Promise<boolean> {
    for (const base of [this.root, ...this.picked.entries().map(([, f]) => f)]) {
      if ((await realPathOf(base)) === real) return true;
    }
    return false;
  }

  /** Folders whose files are never served as media, whatever folder they lie in: data, lyrics and the host state. */
  offLimitsForMedia(): string[] {
    return [this.folderPath('data').folder, this.folderPath('lyrics').folder, this.stateDir];
  }

  list(): FolderInfo[] {
    const out: FolderInfo[] = [{ id: 'root', path: this.root }];
    for (const id of NAMED_FOLDER_IDS) out.push({ id, path: this.folderPath(id).folder });
    for (const [id, p] of this.picked.entries()) out.push({ id, path: p });
    return out;
  }
}
