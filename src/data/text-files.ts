import { platform } from '../platform/platform';
import { locatePath } from './folder-paths';

/**
 * A text file's content (UTF-8); "" when the file is missing, lies outside the
 * folders the app may use, or the host cannot read it.
 */
export async function readTextFile(path: string): Promise<string> {
  try {
    const at = await locatePath(path);
    if (!at) return '';
    return (await platform().files.readText(at.folder, at.name)) ?? '';
  } catch {
    return '';
  }
}

/** Writes (or replaces) a text file as UTF-8; a failure reaches the caller. */
export async function writeUtf8File(path: string, text: string): Promise<void> {
  const at = await locatePath(path);
  if (!at) throw new Error(`${path} lies outside the storage folders`);
  if (!(await platform().files.writeText(at.folder, at.name, text))) throw new Error(`${path} was not written`);
}
