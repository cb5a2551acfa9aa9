import { promises as fs } from 'node:fs';
import path from 'node:path';
import { FileNameError } from './names';

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Where an absolute path really leads: the real path of its longest existing
 * part (every link in it resolved) with the parts that do not exist yet
 * appended. A broken link on the way is refused, since creating through it
 * would land wherever it points.
 */
export async function realPathOf(p: string): Promise<string> {
  const rest: string[] = [];
  let existing = path.resolve(p);
  for (;;) {
    try {
      return path.join(await fs.realpath(existing), ...rest.reverse());
    } catch (e) {
      if (!isMissing(e)) throw e;
      const link = await fs.lstat(existing).then((s) => s.isSymbolicLink(), () => false);
      if (link) throw new FileNameError('name leads through a broken link');
      const parent = path.dirname(existing);
      if (parent === existing) return path.join(existing, ...rest.reverse());
      rest.push(path.basename(existing));
      existing = parent;
    }
  }
}

/** Like `realPathOf`, but the last part is taken as it is: a link there is the entry itself, not where it points. */
export async function realEntryOf(p: string): Promise<string> {
  const abs = path.resolve(p);
  const parent = path.dirname(abs);
  return parent === abs ? abs : path.join(await realPathOf(parent), path.basename(abs));
}
