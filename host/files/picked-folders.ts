import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as z from 'zod';
import type { PickedFolderId } from '../../src/platform/ports/files';

const fileSchema = z.object({ folders: z.array(z.string()) }).strict();

export function pickedIdOf(folder: string): PickedFolderId {
  return `picked-${createHash('sha256').update(folder).digest('hex').slice(0, 16)}`;
}

/**
 * The host's allow list of folders the user picked outside the storage root
 * (a download folder elsewhere). It lives in the host's own state folder, which
 * no folder id reaches, so the page cannot add to it by writing a file; only
 * the host's folder picker adds entries. Ids are derived from the path, so a
 * folder keeps its id from run to run.
 */
export class PickedFolders {
  private readonly byId = new Map<PickedFolderId, string>();

  constructor(private readonly file: string) {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return;
    }
    const parsed = fileSchema.safeParse(raw);
    if (!parsed.success) return;
    for (const f of parsed.data.folders) if (path.isAbsolute(f)) this.byId.set(pickedIdOf(f), path.resolve(f));
  }

  get(id: string): string | undefined {
    return this.byId.get(id as PickedFolderId);
  }

  entries(): [PickedFolderId, string][] {
    return [...this.byId.entries()];
  }

  /** Adds an absolute folder to the list and saves it; answers its id. Host side only. */
  add(folder: string): PickedFolderId {
    if (!path.isAbsolute(folder)) throw new Error('a picked folder must be absolute');
    const abs = path.resolve(folder);
    const id = pickedIdOf(abs);
    if (this.byId.get(id) === abs) return id;
    this.byId.set(id, abs);
    mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ folders: [...this.byId.values()] }, null, 2));
    renameSync(tmp, this.file);
    return id;
  }
}
