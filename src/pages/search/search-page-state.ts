import { Observable } from '../../core/observable';
import type { PageHandle } from '../../core/page-handle';
import { hideKeyboard } from '../../components/hide-keyboard';
import { ServerClient, ServerConfig, serverState } from '../../net/server/index';
import { kugouSearchSuggestions } from '../../sources/kugou/fetch-suggestions';
import { sourceRegistry } from '../../sources/source-registry';
import { currentSearchSource } from './current-search-source';
import { pickDefaultSource, searchableSources } from './default-source';
import { SearchFlags } from './search-flags';
import { SourceTabs, type AlbumSheetOpener } from './source-tabs';

const known = (id: string) => sourceRegistry.has(id);
const loggedIn = () => serverState.apiBase !== '';

/**
 * The search page's state and its reactions to the user: the source, the
 * field's text, the keyword handed to the source tabs, the flags of the switch
 * bar and the chips. The drawn page subscribes to it.
 */
export class SearchPageState extends Observable {
  source = '';
  keyword = '';
  /** The search field's text. */
  text = '';
  readonly flags = new SearchFlags();
  readonly tabs: SourceTabs;
  private ringPending = false;

  constructor(
    private readonly page: PageHandle,
    openAlbumSheet: AlbumSheetOpener,
  ) {
    super();
    this.tabs = new SourceTabs('korvane', '', { hideKeyboard, openAlbumSheet });
  }

  /** Once the server is known the page keeps its state across tab switches. */
  keepAlive(): boolean {
    return loggedIn();
  }

  /** The switch bar's sources; undefined when the bar is hidden or the configuration lists none. */
  switchBarSources(): string[] | undefined {
    const levels = [...ServerConfig.sourceLevels.keys()];
    if (!this.flags.sourceBarShown || levels.length === 0) return undefined;
    return searchableSources(levels, known);
  }

  /** Run as the page is drawn: a page without a source takes the default one once the server is known. */
  beforeBuild(): void {
    if (loggedIn() && this.source === '') this.applyDefaultSource();
  }

  /** After drawing: the switch bar rings a source picked by the default rule. */
  afterBuild(): void {
    if (!this.ringPending) return;
    this.ringPending = false;
    currentSearchSource.set(this.source);
  }

  async onTextChanged(text: string): Promise<void> {
    this.text = text;
    this.notify();
    const ticket = this.flags.textChanged();
    const list = text === '' ? [] : await kugouSearchSuggestions(text);
    if (this.shown() && this.flags.suggestionsArrived(ticket, list)) this.notify();
  }

  async onSubmit(text: string): Promise<void> {
    hideKeyboard();
    await this.ensureLogin();
    if (!this.shown() || text === '') return;
    this.flags.submitted();
    this.keyword = text;
    this.notify();
    this.tabs.select(this.source, text, true);
  }

  onClear(): void {
    this.text = '';
    this.flags.cleared();
    this.notify();
  }

  /** A chip only fills the field; the user submits it. */
  onChipTap(keyword: string): void {
    this.text = keyword;
    this.notify();
  }

  async onAvatarTap(): Promise<void> {
    if (!this.shown()) return;
    if (loggedIn()) {
      this.flags.avatarTapped();
      this.notify();
      return;
    }
    await this.ensureLogin();
    if (!this.shown() || !loggedIn()) return;
    this.flags.avatarTapped(true);
    this.notify();
  }

  switchSource(id: string): void {
    hideKeyboard();
    if (!this.shown()) return;
    this.flags.sourceSwitched();
    this.keyword = this.text;
    this.source = id;
    this.notify();
    this.tabs.select(id, this.keyword);
  }

  /** Logs in when no server is known yet; a page still without a source then takes the default one. */
  async ensureLogin(): Promise<void> {
    if (loggedIn()) return;
    await ServerClient.login(this.page, true);
    if (loggedIn() && this.source === '') {
      this.applyDefaultSource();
      this.afterBuild();
    }
  }

  /** Read afresh after every wait: the page may have gone meanwhile. */
  private shown(): boolean {
    return this.page.mounted;
  }

  private applyDefaultSource(): void {
    const picked = pickDefaultSource(this.source, ServerConfig.sourceLevels.keys(), known);
    if (picked === undefined) return;
    this.source = picked;
    this.ringPending = true;
    this.flags.defaultPicked();
  }
}
