/** The list key of the play queue's view; it turns on reordering and swiping. */
export const QUEUE_LIST_KEY = 'listtileId';
/** The device-music list. */
export const LOCAL_LIST_KEY = 'bdmusic';

/** The key of a user list: its table name followed by "music". */
export function userListKey(table: string): string {
  return `${table}music`;
}

/** The key of an album or playlist shown in the song-list sheet. */
export function sheetListKey(source: string, data: string): string {
  return source + data;
}

/** Lists whose play-next tap is not followed by the cover's flight to the player. */
const NO_FLIGHT = new Set([QUEUE_LIST_KEY, LOCAL_LIST_KEY, userListKey('xh'), userListKey('dl'), userListKey('ls')]);

export function playNextFlies(listKey: string): boolean {
  return !NO_FLIGHT.has(listKey);
}

/**
 * The two families of hosts: the player's sheets and the search page ("first"),
 * the user lists, device music and playlist square ("second"). They differ in
 * the footer row, edit mode and long press, and their tap debounce slot.
 */
export type ListFamily = 'first' | 'second';
