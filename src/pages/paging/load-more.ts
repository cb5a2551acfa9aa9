import { Song, SongList } from '../../core/records/index';
import { fetchToplist } from '../../sources/fetch-toplist';
import { searchSongs } from '../../sources/search-songs';
import { SEARCH_TAB } from '../../sources/source-registry';
import { applyPage } from './paging';

/** What a chart or search list holds: its songs, or the albums of an album search (xmfm), and the pages loaded. */
export interface PagedItems {
  songs: Song[];
  albums: SongList[];
  page: number;
}

async function fetchPage(list: SongList, page: number): Promise<Song[] | SongList[]> {
  if (list.data === '') return [];
  if (list.title === SEARCH_TAB) return searchSongs(list.data, page, list.source);
  return fetchToplist(list.data, list.source, page);
}

/**
 * Fetches the next page of a chart or search list and answers what the list holds with it; undefined
 * when the list stays as it is: nothing to fetch (no `data`), an empty or failed answer, or one that
 * repeats the last page. `albums` are the album records an album search holds so far. The caller
 * keeps the list's state (one load at a time) and applies the answer.
 */
export async function loadMoreSongs(list: SongList, albums: SongList[] = []): Promise<PagedItems | undefined> {
  const answer = await fetchPage(list, list.page);
  const songs = answer.filter((a): a is Song => a instanceof Song);
  const found = answer.filter((a): a is SongList => a instanceof SongList);
  // netease answers a chart whole; it replaces the list instead of adding a page.
  const replaces = list.source === 'netease' && list.title !== SEARCH_TAB;
  if (songs.length > 0) {
    const next = applyPage({ items: list.songs, page: list.page }, songs, replaces);
    return next && { songs: next.items, albums, page: next.page };
  }
  if (found.length > 0) {
    const next = applyPage({ items: albums, page: list.page }, found, replaces);
    return next && { songs: list.songs, albums: next.items, page: next.page };
  }
  return undefined;
}
