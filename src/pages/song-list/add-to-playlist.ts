/*
 * Puts a batch of songs into the user's marked playlist, or has a new playlist made when no row is
 * marked. Loading fills the rows and the mark from the store, picking moves the mark, and adding
 * stores the batch under the marked playlist's identity, then loads the rows again. Listeners are
 * notified after a load or a pick.
 */
import type { SongList } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { storePlaylist, userPlaylists } from './playlist-store';
import { playlistTexts } from './playlist-texts';
import { Observable } from '../../core/observable';

/**
 * The add-to-playlist sheet's state: the user playlists, the marked row and
 * the idle flag that keeps loading, adding and creating apart.
 */
export class AddToPlaylistModel extends Observable {
  idle = true;
  selected = 0;
  playlists: SongList[] = [];

  constructor(
    /** Built fresh by the opener; it takes the chosen playlist's title, data and eid before it is stored. */
    readonly songs: SongList,
    private readonly newPlaylist: (songs: SongList) => Promise<void>,
  ) {
    super();
  }

  get chosen(): SongList | undefined {
    // Undefined while the list is empty or the mark lies outside it; `add` then turns to creating
    // a playlist.
    return this.playlists[this.selected];
  }

  async loadPlaylists(): Promise<void> {
    if (!this.idle) return;
    this.idle = false;
    const { selected, playlists } = await userPlaylists();
    this.idle = true;
    this.selected = selected;
    this.playlists = playlists;
    this.notify();
  }

  pick(index: number): void {
    const p = this.playlists[index];
    if (!p) return;
    this.selected = index;
    AppDatabase.currentPlaylistEid = p.eid;
    this.notify();
  }

  async add(): Promise<void> {
    if (!this.idle) return;
    this.idle = false;
    const chosen = this.chosen;
    if (chosen) {
      this.songs.title = chosen.title;
      this.songs.data = chosen.data;
      this.songs.eid = chosen.eid;
      const ok = await storePlaylist(this.songs);
      // Set before the reload, as `loadPlaylists` returns at once while `idle` is false and the
      // rows would stay old.
      this.idle = true;
      await this.loadPlaylists();
      const n = this.songs.songs.length;
      showToast(!ok ? playlistTexts.addFailed : n < 2 ? playlistTexts.addedOne : playlistTexts.addedMany(n));
    } else {
      showToast(playlistTexts.createFirst);
      await this.createThenReload();
    }
    this.idle = true;
  }

  async create(): Promise<void> {
    if (!this.idle) return;
    this.idle = false;
    await this.createThenReload();
    this.idle = true;
  }

  /**
   * Callers have already set `idle` to false; it is raised between the two steps so that the
   * reload runs.
   */
  private async createThenReload(): Promise<void> {
    await this.newPlaylist(this.songs);
    this.idle = true;
    await this.loadPlaylists();
  }
}
