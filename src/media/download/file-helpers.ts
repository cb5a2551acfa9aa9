import { globals } from '../../data/globals';
import { locatePath } from '../../data/folder-paths';
import { writeUtf8File } from '../../data/text-files';
import { platform } from '../../platform/platform';

/** Where the host keeps cached network images, below the storage root. */
const IMAGE_CACHE_SUBDIR = 'Android/data/com.korvane.app/cache/images';

/** Whether a file exists; false on a file-system error. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    const at = await locatePath(path);
    if (!at) return false;
    return (await platform().files.stat(at.folder, at.name))?.kind === 'file';
  } catch {
    return false;
  }
}

/** True when the file exists already; else writes the text (UTF-8) and answers whether it exists then. */
export async function writeTextFileOnce(path: string, text: string): Promise<boolean> {
  try {
    if (await fileExists(path)) return true;
    await writeUtf8File(path, text);
    return await fileExists(path);
  } catch {
    return false;
  }
}

/** When the source exists, copies it over the target and answers true; else false (also on an error). */
export async function copyFileIfExists(source: string, target: string): Promise<boolean> {
  try {
    const from = await locatePath(source);
    const to = await locatePath(target);
    if (!from || !to) return false;
    const files = platform().files;
    const bytes = await files.readBytes(from.folder, from.name);
    if (bytes === null) return false;
    return await files.writeBytes(to.folder, to.name, bytes);
  } catch {
    return false;
  }
}

function inside(folder: string, path: string): boolean {
  return folder !== '' && (path === folder || path.startsWith(`${folder}/`));
}

/** The app's own folders, the only ones a local cover is copied from. */
function isOwnFile(path: string): boolean {
  if (path.split('/').includes('..')) return false;
  const cache = globals.storageRoot === '' ? '' : `${globals.storageRoot}/${IMAGE_CACHE_SUBDIR}`;
  return [globals.baseDir, globals.downloadDir, cache].some((f) => inside(f, path));
}

/**
 * The local file of a cover text: for a web address the image cache's file of
 * it, for a path in the app's own folders the path itself when a file is
 * there; "" otherwise or on an error.
 */
export async function localCoverPath(cover: string): Promise<string> {
  if (cover.length < 5) return '';
  try {
    if (cover.startsWith('http')) {
      return (await platform().images.cachedFile(cover))?.path ?? '';
    }
    return isOwnFile(cover) && (await fileExists(cover)) ? cover : '';
  } catch {
    return '';
  }
}
