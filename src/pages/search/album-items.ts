import type { SongList } from '../../core/records/index';
import type { AlbumItems } from '../song-list/load-more';

// The album records of an album search, beside the tab's list. The tab lists
// live in the source registry for the whole run, and so do their albums.
const albums = new WeakMap<SongList, SongList[]>();

export function albumsOf(entry: SongList): SongList[] {
  return albums.get(entry) ?? [];
}

/** The album slot of a tab's list, for the paging of its search. */
export function tabAlbums(entry: SongList): AlbumItems {
  return {
    get: () => albumsOf(entry),
    set: (items) => albums.set(entry, items),
  };
}

/** A tab's items: its songs, or the albums of an album search. */
export function tabItemCount(entry: SongList): number {
  return entry.songs.length + albumsOf(entry).length;
}

export function clearTabItems(entry: SongList): void {
  entry.songs = [];
  albums.delete(entry);
}
