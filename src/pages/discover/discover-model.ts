import type { JsonValue, JsonWritable } from '../../core/json/index';
import type { PageHandle } from '../../core/page-handle';
import { Observable } from '../../core/observable';
import { BannerItem } from './banner-item';
import { underLoadingOverlay } from './login-overlay';
import { defaultSourceIndex, menuSourceIndexes, savedSelection, selectionOnMenuOpen, type SelectableSource } from './discover-selection';

export const TOP_TAB_KEY = 'topTab';

/** What the discover page reaches outside itself. */
export interface DiscoverSeams {
  /** Settles once the start-up restore has opened the settings box. */
  started: () => Promise<void>;
  apiBase: () => string;
  sourceLevels: () => ReadonlyMap<string, number>;
  bannerItems: () => readonly JsonValue[];
  login: (page: PageHandle) => Promise<boolean>;
  readSetting: (key: string) => Promise<JsonValue | undefined>;
  storeSetting: (key: string, value: JsonWritable) => Promise<void>;
  sources: () => SelectableSource[];
}

/**
 * The discover page's state: the banners, the log-in flags and the selected
 * discover source. It logs in when the page is shown without a server
 * address, and takes over the banners and the selection from the configuration.
 */
export class DiscoverModel extends Observable {
  banners: BannerItem[] = [];
  /** False while this page's log-in runs. */
  loginReady = true;
  /** Set once logged in: the home shell then keeps the page when another tab shows. */
  keepAlive = false;
  selectedSource = 0;

  constructor(
    private readonly page: PageHandle,
    private readonly seams: DiscoverSeams,
  ) {
    super();
  }

  /**
   * Runs when the page is shown (and when the app comes back to the
   * foreground) while it has no banners; never on a mere redraw.
   */
  async load(): Promise<void> {
    const s = this.seams;
    if (!s.apiBase() && this.loginReady) {
      this.loginReady = false;
      try {
        await underLoadingOverlay(() => s.login(this.page));
      } finally {
        this.loginReady = true;
      }
    }
    if (this.banners.length === 0 && s.bannerItems().length > 0) {
      await s.started();
      const sources = s.sources();
      const levels = s.sourceLevels();
      let selected = defaultSourceIndex(sources, levels, this.selectedSource);
      const saved = savedSelection(sources, levels, await s.readSetting(TOP_TAB_KEY).catch(() => undefined));
      if (saved) {
        selected = saved.tab;
        const row = sources[saved.tab];
        if (row) row.selectedCategory = saved.index;
      }
      this.selectedSource = selected;
      const banners = s.bannerItems().map((j) => BannerItem.fromJson(j));
      if (this.page.mounted && banners.length > 0) this.banners = banners;
      this.notify();
    }
    if (s.apiBase() && !this.keepAlive) {
      this.keepAlive = true;
      this.notify();
    }
  }

  /** Whether the page still needs a load when it is shown again. */
  get wantsLoad(): boolean {
    return this.banners.length === 0;
  }

  selectedRow(): SelectableSource | undefined {
    return this.seams.sources()[this.selectedSource];
  }

  async onCategoryTap(index: number): Promise<void> {
    const row = this.selectedRow();
    if (!row) return;
    await this.seams.storeSetting(TOP_TAB_KEY, { tab: this.selectedSource, index }).catch(() => undefined);
    row.selectedCategory = index;
    this.notify();
  }

  /** The menu's entries as it opens; a selection before the first entry moves onto it (shown at the next redraw). */
  menuEntries(): number[] {
    const offered = menuSourceIndexes(this.seams.sources(), this.seams.sourceLevels());
    this.selectedSource = selectionOnMenuOpen(offered, this.selectedSource);
    return offered;
  }

  async onSourceSelected(index: number): Promise<void> {
    const row = this.seams.sources()[index];
    if (!row) return;
    await this.seams.storeSetting(TOP_TAB_KEY, { tab: index, index: row.selectedCategory }).catch(() => undefined);
    this.selectedSource = index;
    this.notify();
  }
}
