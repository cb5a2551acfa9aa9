import type { Song } from '../../core/records/index';
import type { PageHandle } from '../../core/page-handle';
import { dismissLoadingOverlay, showLoadingOverlay } from '../../core/overlays/loading';
import { showToast } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { globals } from '../../data/globals';
import { decodeStoredSong, encodeStoredSong } from '../../data/scramble';
import type { SqlStep } from '../../platform/ports/db';
import type { MediaEntry } from '../../platform/ports/media-library';
import { platform } from '../../platform/platform';
import { Observable } from '../../core/observable';
import { isSkipped, localSong } from './local-song';

const LISTED = 'SELECT * FROM bd Where state>0 ORDER BY id DESC';
const COUNT_LISTED = 'select count(*) as id from bd where state>0';

/** Where the page gets the device's songs and asks for a search text. */
export interface LocalMusicSeams {
  /** Settles once the start-up restore has found the folders and opened the database. */
  started(): Promise<void>;
  queryDevice(): Promise<MediaEntry[]>;
  /** The names in the covers folder. */
  savedCovers(): Promise<Set<string>>;
  askSearchText(page: PageHandle): Promise<string | undefined>;
}

/**
 * A search text as a case-insensitive pattern. A text that is no valid
 * pattern is searched for as it stands.
 */
function searchPattern(text: string): RegExp {
  try {
    return new RegExp(text, 'i');
  } catch {
    return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  }
}

function matches(songs: readonly Song[], pattern: RegExp): Song[] {
  return songs.filter((s) => pattern.test(s.title + s.singer + s.album));
}

/**
 * The local-music page's state: the songs of table `bd`, refreshed from the
 * device's media library. `idle` is false exactly while a load or a scan runs.
 */
export class LocalMusicModel extends Observable {
  idle = true;
  filtered = false;
  editMode = false;
  shownSongs: Song[] = [];
  allSongs: Song[] = [];
  /** Set once the opening load starts; before it, a drawn empty list waits for that load. */
  private opened = false;

  constructor(
    private readonly page: PageHandle,
    private readonly seams: LocalMusicSeams,
  ) {
    super();
  }

  init(): void {
    void this.loadThenScan();
  }

  async loadThenScan(): Promise<void> {
    await this.seams.started();
    await this.openDatabase();
    this.opened = true;
    await this.loadFromDatabase();
    void this.scanDevice(this.shownSongs.length);
  }

  /** After each drawing: an empty list (after a hide) reads the table again while nothing runs. */
  afterBuild(): void {
    if (this.opened && this.shownSongs.length === 0 && this.idle) void this.loadFromDatabase();
  }

  /** An unopened database, or one opened without its tables, is opened (again). */
  private async openDatabase(): Promise<void> {
    const state = AppDatabase.databaseState;
    if (state !== DatabaseState.closed && state !== DatabaseState.opened) return;
    AppDatabase.databaseState = DatabaseState.closed;
    await AppDatabase.open().catch(() => undefined);
  }

  async loadFromDatabase(): Promise<void> {
    if (!this.idle) return;
    this.idle = false;
    const rows = await AppDatabase.rawQuery(LISTED);
    const songs: Song[] = [];
    for (const row of rows) {
      const play = row.play;
      if (typeof play !== 'string' || play === '') continue;
      try {
        songs.push(decodeStoredSong(play));
      } catch {
        // A row that no longer reads is left out of the list.
      }
    }
    this.shownSongs = songs;
    this.idle = true;
    this.filtered = false;
    this.editMode = false;
    if (songs.length > 0) this.applyLoaded();
  }

  applyLoaded(): void {
    this.allSongs = this.shownSongs;
    this.notify();
  }

  /**
   * Rewrites the listed rows of `bd` from the device. The old rows go and the
   * device's songs come in one transaction, so a scan that fails keeps the
   * previous list; hidden rows keep their state.
   */
  async scanDevice(shownBefore: number): Promise<void> {
    if (!this.idle) return;
    const overlay = shownBefore === 0;
    if (overlay) showLoadingOverlay();
    this.idle = false;
    let count: number | null = null;
    try {
      const entries = await this.seams.queryDevice();
      if (entries.length > 0) await AppDatabase.runInTransaction(await this.rewriteSteps(entries));
      const rows = await AppDatabase.rawQuery(COUNT_LISTED);
      count = Number(rows[0]?.id ?? 0) || 0;
    } catch {
      // The device or the database failed; the table keeps what it had.
    } finally {
      if (overlay) dismissLoadingOverlay();
      this.idle = true;
    }
    if (count === null) return;
    if (count !== shownBefore) {
      void this.loadFromDatabase();
    } else if (count === 0) {
      await AppDatabase.rawUpdate('UPDATE `bd` SET state=1').catch(() => 0);
      void this.loadFromDatabase();
    }
  }

  private async rewriteSteps(entries: readonly MediaEntry[]): Promise<SqlStep[]> {
    const covers = await this.seams.savedCovers().catch(() => new Set<string>());
    const steps: SqlStep[] = [{ sql: 'DELETE FROM `bd` WHERE state>0', params: [] }];
    for (const entry of entries) {
      if (isSkipped(entry)) continue;
      const coverName = `${entry._display_name_wo_ext}.png`;
      const pic = covers.has(coverName) ? `${globals.baseDir}/.pic/${coverName}` : '';
      const song = localSong(entry, pic);
      // A song already in the table keeps its row and state; its stored form is brought up to date.
      const stored = encodeStoredSong(song);
      steps.push(AppDatabase.songInsertStep('bd', song, stored), { sql: 'UPDATE `bd` SET play = ? WHERE eid = ?', params: [stored, song.eid] });
    }
    return steps;
  }

  async onRefresh(): Promise<void> {
    await this.openDatabase();
    const whole = !this.filtered && this.shownSongs.length > 0 && this.shownSongs.length === this.allSongs.length;
    if (whole) await this.loadFromDatabase();
    else await this.scanDevice(this.shownSongs.length);
  }

  async onSearch(): Promise<void> {
    const text = await this.seams.askSearchText(this.page);
    if (!text) return;
    const pattern = searchPattern(text);
    const found = matches(this.shownSongs, pattern);
    if (found.length > 0) {
      showToast(`找到${String(found.length)}个相关`);
      this.applySearchResults(found);
      return;
    }
    const again = this.filtered ? matches(this.allSongs, pattern) : [];
    showToast(again.length > 0 ? `找到${String(again.length)}首歌曲` : '没找到相关内容...');
    this.applySearchFallback(again);
  }

  applySearchResults(found: Song[]): void {
    this.filtered = true;
    this.editMode = false;
    this.shownSongs = found;
    this.notify();
  }

  applySearchFallback(found: Song[]): void {
    this.filtered = found.length > 0;
    this.editMode = false;
    this.shownSongs = found.length > 0 ? found : this.allSongs;
    this.notify();
  }

  onEditButton(): void {
    if (this.editMode) {
      for (const s of this.shownSongs) s.selected = !s.selected;
      showToast('反向选择...');
      this.notify();
    } else {
      this.applyEditModeOn();
    }
  }

  onLongPress = (): void => {
    this.applyToggleEditMode();
  };

  applyEditModeOn(): void {
    this.editMode = true;
    showToast('开启编辑模式...');
    this.notify();
  }

  applyToggleEditMode(): void {
    this.editMode = !this.editMode;
    if (this.editMode) showToast('开启编辑模式...');
    this.notify();
  }

  async onHideSelected(): Promise<void> {
    let hidden = 0;
    for (const s of this.shownSongs) {
      if (!s.selected) continue;
      hidden += await AppDatabase.rawUpdate('UPDATE `bd` SET state=-1 WHERE eid = ?', [s.eid]).catch(() => 0);
    }
    if (hidden > 0) showToast(`隐藏(${String(hidden)})首歌曲`);
    this.applyReset();
  }

  applyReset(): void {
    this.shownSongs = [];
    this.allSongs = [];
    this.filtered = false;
    this.editMode = false;
    this.notify();
  }
}

/** The device's library through the host, covers from the covers folder. */
export function platformSeams(started: () => Promise<void>, askSearchText: LocalMusicSeams['askSearchText']): LocalMusicSeams {
  return {
    started,
    queryDevice: () => platform().mediaLibrary.query(),
    savedCovers: async () => {
      const entries = await platform().files.list('covers', '');
      return new Set(entries.filter((e) => e.kind === 'file').map((e) => e.name));
    },
    askSearchText,
  };
}
