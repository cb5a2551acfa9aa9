import type { SongList } from '../../core/records/index';

// The album records of an album search, beside the tab's list. The tab lists
// live in the source registry for the whole run, and so do their albums.
const albums = new WeakMap<SongList, SongList[]>();

export function albumsOf(entry: SongList): SongList[] {
  return albums.get(entry) ?? [];
}

/** Keeps the albums a page load answered for a tab's list. */
export function setAlbums(entry: SongList, items: SongList[]): void {
  if (items.length > 0 || albums.has(entry)) albums.set(entry, items);
}

/** A tab's items: its songs, or the albums of an album search. */
export function tabItemCount(entry: SongList): number {
  return entry.songs.length + albumsOf(entry).length;
}

export function clearTabItems(entry: SongList): void {
  entry.songs = [];
  albums.delete(entry);
}
