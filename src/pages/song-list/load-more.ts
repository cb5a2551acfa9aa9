import { ListState, Song, SongList } from '../../core/records/index';
import { fetchToplist } from '../../sources/fetch-toplist';
import { searchSongs } from '../../sources/search-songs';
import { SEARCH_TAB } from '../../sources/source-registry';
import { applyPage, type Paged } from './paging';

/** The view that shows a paged list; each state change redraws it while it is shown. */
export interface PagingOwner {
  /** The list's state := loading. */
  applyLoading(list: SongList): void;
  /** The list's state := a page arrived; the owner puts it back to idle when it next looks. */
  applyLoaded(list: SongList): void;
}

/** Where an album search (xmfm) keeps its album records beside the tab's list. */
export interface AlbumItems {
  get(): SongList[];
  set(albums: SongList[]): void;
}

async function fetchPage(list: SongList, page: number): Promise<Song[] | SongList[]> {
  if (list.data === '') return [];
  if (list.title === SEARCH_TAB) return searchSongs(list.data, page, list.source);
  return fetchToplist(list.data, list.source, page);
}

function applyTo<T extends { eid: string }>(list: SongList, current: T[], answer: T[], set: (items: T[]) => void): void {
  // netease answers a chart whole; it replaces the list instead of adding a page.
  const replaces = list.source === 'netease' && list.title !== SEARCH_TAB;
  const next: Paged<T> | undefined = applyPage({ items: current, page: list.page }, answer, replaces);
  if (!next) return;
  set(next.items);
  list.page = next.page;
}

/**
 * Loads the next page of a chart or search tab into its list. One load per
 * list at a time: the list's state is the guard, and the owner's next look
 * frees it again. A failed or repeated page leaves the list as it was.
 */
export async function loadMoreSongs(owner: PagingOwner, list: SongList, albums?: AlbumItems): Promise<void> {
  if (list.state !== ListState.idle) return;
  list.state = ListState.loading;
  owner.applyLoading(list);
  const answer = await fetchPage(list, list.page);
  const songs = answer.filter((a): a is Song => a instanceof Song);
  const found = answer.filter((a): a is SongList => a instanceof SongList);
  if (songs.length > 0) {
    applyTo(list, list.songs, songs, (items) => {
      list.songs = items;
    });
  } else if (found.length > 0 && albums) {
    applyTo(list, albums.get(), found, (items) => albums.set(items));
  }
  list.state = ListState.arrived;
  owner.applyLoaded(list);
}
