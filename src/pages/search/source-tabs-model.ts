import { ListState, SongList } from '../../core/records/index';
import { SEARCH_TAB, type SourceInfo } from '../../sources/source-registry';
import { TabController } from './tab-controller';

/** What the tabs model needs from the app; injected so the transitions run without a screen. */
export interface SourceTabsHost {
  lookup(id: string): SourceInfo | undefined;
  /** Starts loading the entry's next page; sets its state to loading before its first wait. */
  load(entry: SongList): void;
  /** Number of items an entry holds (songs, or the albums of an album search). */
  itemCount(entry: SongList): number;
  /** Drops an entry's items. */
  clearItems(entry: SongList): void;
  hideKeyboard(): void;
  newController(length: number, index: number): TabController;
}

/** What the view shows: a failure text, or the tabs of a source. */
export type TabsScreen =
  | { kind: 'no-source' }
  | { kind: 'unknown-source'; source: string }
  | { kind: 'tabs'; info: SourceInfo; controller: TabController };

/**
 * The state of the source tabs view: the current source and keyword, the tab
 * set with its controller, and the flag that lets a label tap's slide load its
 * tab once. Loads start only from explicit events (start, select, tab change,
 * a page starting or arriving), never from drawing.
 */
export class SourceTabsModel {
  source: string;
  keyword: string;
  /** Set by a tap on another tab's label: the first of the slide's two notifications loads nothing. */
  skipNextChange = false;
  private held: SourceInfo | undefined;
  private tabs: TabController;
  private unlisten: () => void;

  constructor(
    private readonly host: SourceTabsHost,
    source: string,
    keyword: string,
  ) {
    this.source = source;
    this.keyword = keyword;
    this.tabs = host.newController(1, 0);
    this.unlisten = this.tabs.subscribe(() => this.onTabChanged());
  }

  get controller(): TabController {
    return this.tabs;
  }

  screen(): TabsScreen {
    if (this.source === '') return { kind: 'no-source' };
    const info = this.host.lookup(this.source);
    if (!info || info.tabNames.length === 0) return { kind: 'unknown-source', source: this.source };
    return { kind: 'tabs', info, controller: this.tabs };
  }

  /** The entry of the selected tab, when the source has tabs. */
  selectedEntry(): SongList | undefined {
    const screen = this.screen();
    return screen.kind === 'tabs' ? screen.info.tabLists[this.tabs.index] : undefined;
  }

  /**
   * Brings the tab set in line with the current source (setting it up anew when
   * the source changed) and loads the selected tab's entry unless a label tap
   * asked to skip.
   */
  sync(): void {
    const screen = this.screen();
    if (screen.kind !== 'tabs') return;
    const info = screen.info;
    if (this.held !== info || info.tabLists.length !== info.tabNames.length) {
      this.held = info;
      if (info.tabLists.length !== info.tabNames.length) {
        info.tabLists = info.tabNames.map((title) => new SongList([], { title, source: this.source }));
      }
      for (const entry of info.tabLists) entry.state = ListState.idle;
      this.replaceController(info.tabNames.length);
    }
    if (info.tabLists.length === 0) return;
    if (this.skipNextChange) {
      this.skipNextChange = false;
      return;
    }
    this.loadSelected();
  }

  onTabChanged(): void {
    this.host.hideKeyboard();
    if (this.skipNextChange) this.skipNextChange = false;
    else this.loadSelected();
  }

  /** A tap on a tab label. Only a tap that changes the tab skips a notification: the selected tab's label sends none. */
  onTabTap(index: number): void {
    if (index !== this.tabs.index && index >= 0 && index < this.tabs.length) this.skipNextChange = true;
    this.tabs.animateTo(index);
  }

  /**
   * Shows a source with a keyword. The same source and keyword only bring the
   * search tab to the front, and only on a resubmit; a search that found nothing
   * is then asked again, one that holds results is not. Answers whether the view
   * changed and must redraw.
   */
  select(source: string, keyword: string, resubmit = false): boolean {
    if (source === this.source && keyword === this.keyword) {
      if (resubmit) {
        this.moveToLast();
        this.loadSelected();
      }
      return false;
    }
    this.keyword = keyword;
    if (source === this.source) this.moveToLast();
    this.source = source;
    this.sync();
    return true;
  }

  /** Loads an entry when it is idle and has nothing for the current keyword; readies an arrived entry for its next page. */
  loadEntry(entry: SongList): void {
    if (entry.state === ListState.idle) {
      const isSearch = entry.title === SEARCH_TAB;
      if (this.host.itemCount(entry) === 0) {
        if (isSearch) entry.data = this.keyword;
        this.host.load(entry);
      } else if (isSearch && entry.data !== this.keyword) {
        this.host.clearItems(entry);
        entry.data = this.keyword;
        entry.page = 0;
        this.host.load(entry);
      }
    }
    if (entry.state === ListState.arrived) entry.state = ListState.idle;
  }

  /** The view is gone: its controller is no longer listened to. */
  dispose(): void {
    this.unlisten();
    this.tabs.dispose();
  }

  private loadSelected(): void {
    const entry = this.selectedEntry();
    if (entry) this.loadEntry(entry);
  }

  private moveToLast(): void {
    if (this.tabs.length >= 1) this.tabs.animateTo(this.tabs.length - 1);
  }

  private replaceController(length: number): void {
    this.unlisten();
    this.tabs.dispose();
    this.tabs = this.host.newController(length, length - 1);
    this.unlisten = this.tabs.subscribe(() => this.onTabChanged());
  }
}
