import { ListState, SongList } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { isPlaylistTable } from '../../data/table-names';
import { fetchPlaylist } from '../../sources/fetch-playlist';
import { importTexts, type ImportTarget } from '../../sources/import-playlist';
import { dropPlaylist, storePlaylist, userPlaylists } from '../song-list/playlist-store';
import { Observable } from '../../core/observable';
import { playlistsTexts } from './playlists-texts';

export type PlaylistFetch = (id: string, source: string, page?: number) => Promise<SongList>;
export type ListPageOpener = (table: string, name: string, onLoadMore: () => Promise<boolean>) => Promise<void>;

/** The user playlists as the playlists page shows and changes them. */
export class PlaylistsModel extends Observable implements ImportTarget {
  playlists: SongList[] = [];
  private reloadAllowed = true;
  /** A playlist is being opened: a second tap opens no second page. */
  private opening = false;

  constructor(
    private readonly openListPage: ListPageOpener,
    private readonly fetch: PlaylistFetch = fetchPlaylist,
  ) {
    super();
  }

  /** Reads the playlists when the database is ready; starts its opening when it is not. One read at a time. */
  async load(): Promise<void> {
    const state = AppDatabase.databaseState;
    if (state === DatabaseState.closed || state === DatabaseState.opened) {
      AppDatabase.databaseState = DatabaseState.closed;
      void AppDatabase.open().catch(() => undefined);
      return;
    }
    if (state !== DatabaseState.ready || !this.reloadAllowed) return;
    this.reloadAllowed = false;
    this.playlists = [];
    const { playlists } = await userPlaylists();
    this.playlists = playlists;
    this.reloadAllowed = true;
    this.notify();
  }

  /** Stores the playlist (row, table, songs) and redraws; false when nothing was stored. */
  readonly savePlaylist = async (list: SongList): Promise<boolean> => {
    const ok = await storePlaylist(list);
    this.notify();
    return ok;
  };

  /** A playlist was made by the new-playlist sheet: only a redraw. */
  created(): void {
    this.notify();
  }

  /** Gives the playlist a new name; answers whether the edit sheet may close. */
  async rename(list: SongList, name: string): Promise<boolean> {
    if (name === '') {
      showToast(playlistsTexts.nameMissing);
      return false;
    }
    let changedRows = 0;
    if (AppDatabase.databaseState >= DatabaseState.opened && isPlaylistTable(list.eid)) {
      changedRows = await AppDatabase.renameUserPlaylist(list.eid, name).catch(() => 0);
    }
    if (changedRows === 0) {
      showToast(playlistsTexts.renameFailed);
      return false;
    }
    list.title = name;
    showToast(playlistsTexts.renamed);
    this.notify();
    return true;
  }

  /** Deletes the playlist's table and row; answers whether the edit sheet may close. */
  async remove(list: SongList): Promise<boolean> {
    if (!(await dropPlaylist(list.eid))) {
      showToast(playlistsTexts.deleteFailed);
      return false;
    }
    this.playlists = this.playlists.filter((p) => p !== list);
    showToast(playlistsTexts.deleted);
    this.notify();
    return true;
  }

  /**
   * Opens a playlist's songs. A playlist stored without songs but with its
   * platform id is fetched and stored first. The playlists are read again
   * once its page has closed.
   */
  async open(list: SongList): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (list.count === 0 && list.source !== '' && list.data !== '') {
        const fetched = await this.fetch(list.data, list.source);
        if (fetched.songs.length > 0) {
          list.songs = fetched.songs;
          list.count = fetched.songs.length;
          showToast((await this.savePlaylist(list)) ? importTexts.imported(list.count) : importTexts.saveFailed);
        }
      }
      await this.openListPage(list.eid, list.title, this.loadMoreAlbum(list));
    } finally {
      this.opening = false;
    }
    await this.load();
  }

  /** The end of an xmfm album's list: its next page, appended and stored; one fetch at a time. Answers whether songs came. */
  loadMoreAlbum(list: SongList): () => Promise<boolean> {
    return async () => {
      if (list.source !== 'xmfm' || list.state !== ListState.idle) return false;
      list.state = ListState.loading;
      try {
        const next = await this.fetch(list.data, list.source, list.page);
        if (next.songs.length === 0) return false;
        list.page += 1;
        list.songs.push(...next.songs);
        await storePlaylist(list);
        return true;
      } finally {
        list.state = ListState.idle;
      }
    };
  }
}
