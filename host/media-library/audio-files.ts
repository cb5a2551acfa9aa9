import { opendir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { isInside } from '../files/names';

/** Extensions the media library reads (and the local-file route can serve). */
export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp3', '.m4a', '.aac', '.flac', '.wav', '.ogg', '.opus']);

export function isAudioName(name: string): boolean {
  return AUDIO_EXTENSIONS.has(path.extname(name).toLowerCase());
}

/**
 * The audio files below the given folders, as real paths, one at a time (the
 * walk reads one folder entry after the other, so a large tree never sits in
 * memory). Hidden folders (such as the covers folder `.pic`) are left out,
 * folders that cannot be read are skipped, and a file whose real path lies
 * outside its music folder (a link pointing elsewhere) or inside `excluded` is
 * never answered. Each file comes once, also when folders overlap.
 */
export async function* walkAudioFiles(folders: readonly string[], excluded: readonly string[]): AsyncGenerator<string> {
  const seen = new Set<string>();
  const excludedReal = await Promise.all(excluded.map((e) => realpath(e).catch(() => path.resolve(e))));
  const off = (p: string) => excludedReal.some((e) => isInside(e, p));
  for (const folder of folders) {
    const root = await realpath(folder).catch(() => null);
    if (root === null || off(root)) continue;
    const pending = [root];
    while (pending.length > 0) {
      const dir = pending.pop() as string;
      let handle;
      try {
        handle = await opendir(dir);
      } catch {
        continue;
      }
      try {
        for await (const entry of handle) {
          if (entry.name.startsWith('.')) continue;
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) {
            if (!off(full)) pending.push(full);
            continue;
          }
          if (!(entry.isFile() || entry.isSymbolicLink()) || !isAudioName(entry.name)) continue;
          const real = await realpath(full).catch(() => null);
          if (real === null || !isInside(root, real) || off(real) || seen.has(real)) continue;
          seen.add(real);
          yield real;
        }
      } catch {
        // A folder that fails while being read keeps what was found in it.
      }
    }
  }
}
