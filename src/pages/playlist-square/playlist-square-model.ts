import { ListState, type SongList } from '../../core/records/index';
import { Observable } from '../../core/observable';
import { showToast } from '../../core/overlays/toast';
import { discoverSources, type DiscoverCategory } from '../../sources/discover-sources';
import { fetchPlaylist } from '../../sources/fetch-playlist';
import { newPlaylistSquareState, PlaylistSquare, type PlaylistSquareState } from '../../sources/playlist-square';
import { atScrollEnd } from '../playlist-grid/scroll-end';
import { sheetListKey } from '../song-list/list-keys';

export const squareTexts = { resolving: '解析中...' };

/** The shown list of a source index with no category (never filled). */
const NO_PLAYLISTS: SongList[] = [];

export interface SquareDeps {
  loadPage: (state: PlaylistSquareState, stateChange: (change: () => void) => void) => Promise<void>;
  fetch: (id: string, source: string, page: number) => Promise<SongList>;
  openSheet: (list: SongList, listKey: string) => void;
}

const defaultLoad: SquareDeps['loadPage'] = (state, change) => PlaylistSquare.loadPage(state, change);

/**
 * The recommended playlists of the discover page's source and category: the
 * category's pages as loaded so far, one more page at the end of the discover
 * page's scroll, and a tap that fetches a playlist's songs once and shows them.
 */
export class PlaylistSquareModel extends Observable {
  readonly state: PlaylistSquareState;

  constructor(
    sourceIndex: number,
    private readonly deps: Pick<SquareDeps, 'openSheet'> & Partial<SquareDeps>,
  ) {
    super();
    this.state = newPlaylistSquareState(sourceIndex);
  }

  get playlists(): readonly SongList[] {
    return this.state.playlists;
  }

  private category(): DiscoverCategory | undefined {
    const source = discoverSources()[this.state.sourceIndex];
    return source?.categories[source.selectedCategory];
  }

  /** Takes the source's selected category afresh: its page counter and list. */
  private takeCategory(sourceIndex: number): DiscoverCategory | undefined {
    this.state.sourceIndex = sourceIndex;
    const category = this.category();
    this.state.page = category?.page ?? 0;
    this.state.playlists = category?.playlists ?? NO_PLAYLISTS;
    return category;
  }

  /** Once, when the square is created: the category's list, then a page load. */
  init(): void {
    this.takeCategory(this.state.sourceIndex);
    void this.loadPage();
  }

  /**
   * On every rebuild: the discover page may have switched source or category;
   * an empty category loads (so a rebuild retries a page that failed). Redraws
   * only when the shown list changed, so it may run after every render.
   */
  build(sourceIndex: number): void {
    const { playlists, page } = this.state;
    const category = this.takeCategory(sourceIndex);
    if (this.state.playlists !== playlists || this.state.page !== page) this.notify();
    if (category && category.playlists.length === 0) void this.loadPage();
  }

  /**
   * One page load. When the shown category changed while it ran (its result
   * went to the category it started for), the square takes up the new one.
   */
  async loadPage(): Promise<void> {
    const started = this.category();
    await (this.deps.loadPage ?? defaultLoad)(this.state, (change) => {
      change();
      this.notify();
    });
    if (this.category() !== started) this.build(this.state.sourceIndex);
  }

  /** The discover page's scroll: at its very end, one more page (the idle flag keeps it to one load). */
  onScroll(scrollTop: number, scrollHeight: number, clientHeight: number): void {
    if (atScrollEnd(scrollTop, scrollHeight, clientHeight)) void this.loadPage();
  }

  /** A playlist tapped: its songs fetched once, then shown in the song-list sheet. */
  async onPlaylistTap(index: number): Promise<void> {
    const list = this.state.playlists[index];
    if (!list) return;
    if (list.state === ListState.loading) {
      showToast(squareTexts.resolving);
      return;
    }
    if (list.state !== ListState.idle) return;
    list.state = ListState.loading;
    try {
      if (list.songs.length === 0) {
        const fetched = await (this.deps.fetch ?? fetchPlaylist)(list.data, list.source, list.page);
        if (fetched.songs.length > 0) list.songs = fetched.songs;
      }
    } finally {
      list.state = ListState.idle;
    }
    if (list.songs.length > 0) this.deps.openSheet(list, sheetListKey(list.source, list.data));
  }
}
