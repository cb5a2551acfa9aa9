/** The song tables with fixed names: queue, history, downloads, favourites, device music. */
export const SONG_TABLES = ['bf', 'ls', 'dl', 'xh', 'bd'] as const;
const FIXED = new Set<string>([...SONG_TABLES, 'listsongdata', 'kvn']);
const EID = /^[0-9a-f]{32}$/i;

export class IllegalTableNameError extends Error {}

/** A user playlist's table name: its eid of 32 hexadecimal digits. */
export function isPlaylistTable(name: string): boolean {
  return EID.test(name);
}

/** Fixed names, their `tmp` copies used while upgrading, and playlist eids. */
export function isLegalTableName(name: string): boolean {
  return FIXED.has(name) || (name.startsWith('tmp') && FIXED.has(name.slice(3))) || isPlaylistTable(name);
}

/** The table name between backquotes, ready to be joined into a statement; throws for any other name. */
export function quoteTable(name: string): string {
  if (!isLegalTableName(name)) throw new IllegalTableNameError(`illegal table name: ${JSON.stringify(name)}`);
  return `\`${name}\``;
}

/** A user playlist's table name between backquotes; throws for anything but an eid. */
export function quotePlaylistTable(eid: string): string {
  if (!isPlaylistTable(eid)) throw new IllegalTableNameError(`not a playlist eid: ${JSON.stringify(eid)}`);
  return quoteTable(eid);
}
