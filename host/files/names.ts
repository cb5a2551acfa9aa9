import path from 'node:path';

export class FileNameError extends Error {}

const MAX_NAME = 4096;

/**
 * Cleans a name relative to a folder: drops empty and "." segments. Refuses
 * every name that could point outside the folder or at another drive:
 * "..", a leading "/", a backslash, a drive letter, NUL. "" is the folder itself.
 */
export function cleanRelativeName(name: string): string {
  if (name.length > MAX_NAME) throw new FileNameError('name too long');
  if (name.includes('\0')) throw new FileNameError('name holds NUL');
  if (name.includes('\\')) throw new FileNameError('name holds a backslash');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new FileNameError('name is absolute');
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new FileNameError('name leaves its folder');
  return parts.join('/');
}

/** True when `target` is `base` or lies inside it. Both must be absolute. */
export function isInside(base: string, target: string): boolean {
  const rel = path.relative(base, target);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** `base` joined with a cleaned relative name, checked to stay inside `base`. */
export function joinInside(base: string, name: string): string {
  const clean = cleanRelativeName(name);
  const full = clean === '' ? base : path.join(base, ...clean.split('/'));
  if (!isInside(base, full)) throw new FileNameError('name leaves its folder');
  return full;
}
