import { SongList, type Song } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { decodeStoredSong } from '../../data/scramble';
import { isPlaylistTable, quoteTable } from '../../data/table-names';
import { userListKey } from '../song-list/list-keys';
import { Observable } from '../../core/observable';
import { searchText } from './list-search';
import { workerSearch, type ListSearchRunner } from './search-runner';
import { FIXED_LIST_TITLES, userListTexts } from './user-list-texts';

/** The query of a list's table: the fixed lists newest first, a playlist in table order; none for any other name. */
export function userListSql(table: string): string | undefined {
  if (table in FIXED_LIST_TITLES) return `SELECT * FROM ${quoteTable(table)} ORDER BY uptime DESC,id ASC`;
  if (isPlaylistTable(table)) return `SELECT * FROM ${quoteTable(table)}`;
  return undefined;
}

function databaseOpen(): boolean {
  return AppDatabase.databaseState >= DatabaseState.opened;
}

function needsOpening(): boolean {
  const s = AppDatabase.databaseState;
  return s === DatabaseState.closed || s === DatabaseState.opened;
}

/** Opens the database again from scratch; a failed open leaves the list empty until the next refresh. */
function reopen(): Promise<void> {
  AppDatabase.databaseState = DatabaseState.closed;
  return AppDatabase.open().catch(() => undefined);
}

/** The opener's load-more at the end of the list; false when it added no songs. */
export type LoadMore = () => Promise<unknown>;

/** The songs of the rows; a row whose stored song does not read is left out. */
export function readSongRows(rows: readonly { play?: unknown }[]): Song[] {
  const songs: Song[] = [];
  for (const row of rows) {
    if (typeof row.play !== 'string') continue;
    try {
      songs.push(decodeStoredSong(row.play));
    } catch {
      // one unreadable row does not hide the others
    }
  }
  return songs;
}

/**
 * One user list (favourites, downloads, history or a playlist's table): its
 * songs, the shown part after a search, edit mode with selection and deletion.
 */
export class UserListModel extends Observable {
  readonly title: string;
  readonly listKey: string;
  private readonly sql: string | undefined;
  full: Song[] = [];
  shown: Song[] = [];
  editMode = false;
  filtered = false;
  private loads = 0;
  private shownList = new SongList();

  constructor(
    readonly table: string,
    displayName: string,
    private readonly loadMore: LoadMore | undefined,
    private readonly search: ListSearchRunner = workerSearch,
  ) {
    super();
    this.title = FIXED_LIST_TITLES[table] ?? displayName;
    this.sql = userListSql(table);
    this.listKey = userListKey(table);
  }

  /** The page opened: the database is opened when it is not ready, and the table read. */
  start(): void {
    if (needsOpening()) void reopen();
    void this.load();
  }

  /** The shown songs as the list view takes them; a new record after each change. */
  get list(): SongList {
    if (this.shownList.songs !== this.shown) this.shownList = new SongList(this.shown, { title: this.title, eid: this.table });
    return this.shownList;
  }

  /** Reads the table again, every selection clear; a read overtaken by a newer one is dropped. */
  async load(): Promise<void> {
    const seq = ++this.loads;
    this.filtered = false;
    const rows = this.sql === undefined ? [] : await AppDatabase.rawQuery(this.sql);
    if (seq !== this.loads) return;
    this.full = readSongRows(rows);
    this.shown = this.full;
    this.notify();
  }

  /** In edit mode inverts every shown song's selection; otherwise turns edit mode on. */
  onEditButton(): void {
    if (this.editMode) {
      for (const s of this.shown) s.selected = !s.selected;
      showToast(userListTexts.inverted);
    } else {
      this.editMode = true;
      showToast(userListTexts.editOn);
    }
    this.notify();
  }

  onLongPress(): void {
    this.editMode = !this.editMode;
    if (this.editMode) showToast(userListTexts.editOn);
    this.notify();
  }

  /** Deletes the selected shown songs' rows, then reads the table again. Without a database nothing is touched. */
  async onDeleteSelected(): Promise<void> {
    const selected = this.shown.filter((s) => s.selected);
    if (this.sql === undefined) return;
    if (selected.length > 0 && !databaseOpen()) {
      showToast(userListTexts.removeFailed);
      return;
    }
    const t = quoteTable(this.table);
    let n = 0;
    for (const song of selected) {
      try {
        if ((await AppDatabase.rawDelete(`DELETE FROM ${t} WHERE eid = ?`, [song.eid])) > 0) n++;
      } catch {
        // counted only when its row went
      }
    }
    if (n > 0) showToast(userListTexts.removed(n));
    void this.load();
  }

  /** Shows the songs whose title, singer and album match the text; an invalid or runaway pattern changes nothing. */
  async onSearch(text: string | undefined): Promise<void> {
    if (text === undefined || text === '') return;
    const inShown = await this.search(text, this.shown.map(searchText));
    if ('failed' in inShown) return;
    let found = inShown.matches.map((i) => this.shown[i]).filter((s) => s !== undefined);
    if (found.length === 0 && this.filtered) {
      const inFull = await this.search(text, this.full.map(searchText));
      if ('failed' in inFull) return;
      found = inFull.matches.map((i) => this.full[i]).filter((s) => s !== undefined);
    }
    if (found.length > 0) {
      showToast(userListTexts.found(found.length));
      this.filtered = true;
      this.shown = found;
    } else {
      this.filtered = false;
      this.shown = this.full;
      showToast(userListTexts.notFound);
    }
    this.notify();
  }

  async onRefresh(): Promise<void> {
    if (needsOpening()) await reopen();
    await this.load();
    this.editMode = false;
    this.notify();
  }

  /**
   * The end of the list: the opener's load-more, then the table read again,
   * unless the load-more says it added nothing (a read would drop the search
   * and the selection for no new songs).
   */
  readonly onLoadMore = async (): Promise<void> => {
    if (!this.loadMore) return;
    if ((await this.loadMore()) === false) return;
    await this.load();
  };
}
