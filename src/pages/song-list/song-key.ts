import type { Song } from '../../core/records/index';

const keys = new WeakMap<Song, string>();
let next = 1;

/** A stable id per Song object: rows are keyed by their song, not by index or eid. */
export function songKey(song: Song): string {
  let key = keys.get(song);
  if (key === undefined) {
    key = `s${next++}`;
    keys.set(song, key);
  }
  return key;
}
