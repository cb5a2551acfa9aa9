import { realpath, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { FolderBrowserPort, FolderListing } from '../../src/platform/ports/folder-browser';
import type { FolderTable } from '../files/folder-table';
import { isInside } from '../files/names';


/**
 * The host's folder picker: it lists folders under its top folders (the user's
 * home and the storage root) and registers a picked folder outside the storage
 * root in the picked-folder allow list. The host's own state folder is never
 * listed or picked; every path is judged by its real path, links resolved.
 */
export class FolderBrowser implements FolderBrowserPort {
  private readonly tops: string[];

  constructor(
    private readonly table: FolderTable,
    tops: string[],
    private readonly stateDir: string,
  ) {
    this.tops = [...new Set(tops.map((t) => path.resolve(t)))];
  }

  private async realTops(): Promise<string[]> {
    const out: string[] = [];
    for (const t of this.tops) out.push(await realpath(t).catch(() => t));
    return out;
  }

  /** The real path of a folder the browser may show; throws for anything else. */
  private async allowed(p: string, picking: boolean): Promise<{ real: string; top: string }> {
    if (typeof p !== 'string' || !path.isAbsolute(p) || p.includes('\0')) throw new Error('an absolute folder path is needed');
    const real = await realpath(p);
    const state = await realpath(this.stateDir).catch(() => path.resolve(this.stateDir));
    // A folder holding the state folder may be looked into, never picked.
    if (isInside(state, real) || (picking && isInside(real, state))) throw new Error('the host state folder is off limits');
    const top = (await this.realTops()).filter((t) => isInside(t, real)).sort((a, b) => b.length - a.length)[0];
    if (top === undefined) throw new Error('outside the folders that can be picked');
    return { real, top };
  }

  /** The first top folder, or the folder given. */
  async list(folder?: string | null): Promise<FolderListing> {
    const start = folder ?? (await this.realTops())[0] ?? this.table.root;
    if (typeof start !== 'string') throw new Error('a folder path is needed');
    const { real, top } = await this.allowed(start, false);
    const state = await realpath(this.stateDir).catch(() => path.resolve(this.stateDir));
    const entries = await readdir(real, { withFileTypes: true });
    const folders = entries
      // Links are not shown: a picked folder is always a real one.
      .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
      .map((e) => e.name)
      .filter((n) => {
        const full = path.join(real, n);
        return !isInside(state, full) && !isInside(full, state);
      })
      .sort((a, b) => a.localeCompare(b));
    return { path: real, parent: real === top ? null : path.dirname(real), folders };
  }

  /** Registers a picked folder; answers its real path (what the app stores as its download folder). */
  async pick(folder: string): Promise<string> {
    const { real } = await this.allowed(folder, true);
    const root = await realpath(this.table.root).catch(() => this.table.root);
    // Inside the storage root the app names the folder by the root's own path; elsewhere it joins the allow list.
    if (isInside(root, real)) return path.join(this.table.root, path.relative(root, real));
    this.table.addPicked(real);
    return real;
  }

  /** The top folders the picker starts from. */
  async roots(): Promise<string[]> {
    return this.realTops();
  }
}
