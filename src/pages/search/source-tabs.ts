import { Observable } from '../../core/observable';
import { ListState, type SongList } from '../../core/records/index';
import { fetchPlaylist } from '../../sources/fetch-playlist';
import { sourceRegistry } from '../../sources/source-registry';
import { loadMoreSongs } from '../paging/load-more';
import { mayHaveMore } from '../paging/paging';
import { loadMoreAlbumSongs, openAlbum } from './album-loads';
import { albumsOf, clearTabItems, setAlbums, tabItemCount } from './album-items';
import { SourceTabsModel } from './source-tabs-model';
import { TabController } from './tab-controller';

/** Opens an album's songs in the song-list sheet; resolves when the sheet is closed. */
export type AlbumSheetOpener = (album: SongList, loadMore: () => Promise<void>) => Promise<void>;

export interface SourceTabsDeps {
  hideKeyboard: () => void;
  openAlbumSheet: AlbumSheetOpener;
}

/**
 * The source tabs view's object: its owner keeps it and calls `select`; the
 * drawn view subscribes to it. It owns the paging of its tab lists: one load
 * per list at a time (idle → loading → arrived; the next sync frees it), and
 * each page that starts or arrives redraws the view (and readies the shown tab)
 * while it is on screen.
 */
export class SourceTabs extends Observable {
  readonly model: SourceTabsModel;
  private shown = false;
  private rebuildQueued = false;

  constructor(
    source: string,
    keyword: string,
    private readonly deps: SourceTabsDeps,
  ) {
    super();
    this.model = new SourceTabsModel(
      {
        lookup: (id) => sourceRegistry.get(id),
        load: (entry) => this.load(entry),
        itemCount: tabItemCount,
        clearItems: clearTabItems,
        hideKeyboard: () => this.deps.hideKeyboard(),
        newController: (length, index) => new TabController(length, index),
      },
      source,
      keyword,
    );
  }

  get mounted(): boolean {
    return this.shown;
  }

  /** The view came on screen: its first build. Answers the function for when it goes. */
  attach(): () => void {
    this.shown = true;
    this.model.sync();
    this.notify();
    return () => {
      this.shown = false;
    };
  }

  select(source: string, keyword: string, resubmit = false): void {
    if (this.model.select(source, keyword, resubmit)) this.notify();
  }

  onTabTap(index: number): void {
    this.model.onTabTap(index);
  }

  /** The end of a tab's song list: its next page, whether or not one is expected. */
  onLoadMore(entry: SongList): void {
    this.load(entry);
  }

  /** The end of the album grid: the next page only when the last one was full. */
  onAlbumGridLoadMore(entry: SongList): void {
    if (mayHaveMore(tabItemCount(entry))) this.load(entry);
  }

  /** A tapped album: its first page is fetched once, then its sheet opens. */
  async onAlbumTap(entry: SongList, index: number): Promise<void> {
    const album = albumsOf(entry)[index];
    if (!album) return;
    if (!(await openAlbum(album, fetchPlaylist)) || !this.shown) return;
    await this.deps.openAlbumSheet(album, () => loadMoreAlbumSongs(album, fetchPlaylist));
  }

  /** The entry's next page. Its state is set at once, also while the view is gone; only the redraws wait for the view. */
  private load(entry: SongList): void {
    if (entry.state !== ListState.idle) return;
    entry.state = ListState.loading;
    this.rebuild();
    void loadMoreSongs(entry, albumsOf(entry)).then((next) => {
      if (next) {
        entry.songs = next.songs;
        setAlbums(entry, next.albums);
        entry.page = next.page;
      }
      entry.state = ListState.arrived;
      this.rebuild();
    });
  }

  // Like a redraw request, several in a row make one rebuild; it runs the tab sync
  // (which readies an arrived tab) and redraws, only while the view is shown.
  private rebuild(): void {
    if (!this.shown || this.rebuildQueued) return;
    this.rebuildQueued = true;
    queueMicrotask(() => {
      this.rebuildQueued = false;
      if (!this.shown) return;
      this.model.sync();
      this.notify();
    });
  }
}
