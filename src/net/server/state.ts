import type { JsonValue } from '../../core/json/index';
import { platform } from '../../platform/platform';
import { APP_VERSION } from '../../core/app-info';


/**
 * What the maker's server told this run: base addresses, versions, contact and
 * notice texts, the device key id and the busy flags. Nothing of it is stored.
 */
class ServerState {
  /** 32 upper-case hex digits, or empty while no device id is available. */
  deviceKeyId = '';
  /** Base of the play, download, MV and playlist requests; empty until a log-in succeeded. */
  apiBase = '';
  /** Base of the log-in, the own search and the `korvane` songs. */
  webBase = '';
  /** Where the configuration file is read next time. */
  configUrl = '';
  // Both start at the app's own version, so nothing compares against an unset value.
  latestVersion = APP_VERSION;
  minVersion = APP_VERSION;
  loginBusy = false;
  updateCheckBusy = false;
  private contact: string | undefined;
  private title: string | undefined;
  private text: string | undefined;

  /** Until a configuration file names them, the texts come from the settings. */
  get contactQq(): string {
    return this.contact ?? platform().settings.server.contactQq;
  }
  set contactQq(v: string) {
    this.contact = v;
  }
  get noticeTitle(): string {
    return this.title ?? platform().settings.server.noticeTitle;
  }
  set noticeTitle(v: string) {
    this.title = v;
  }
  get noticeText(): string {
    return this.text ?? platform().settings.server.noticeText;
  }
  set noticeText(v: string) {
    this.text = v;
  }
}

export const serverState = new ServerState();

/** The parts of the configuration file the pages use: the source list and the banners. */
export const ServerConfig = {
  /** Source id → level, in the order the configuration lists them. */
  sourceLevels: new Map<string, number>(),
  /** The entries of the configuration's `Imgs` list, as given (the discover page reads them). */
  bannerItems: [] as JsonValue[],
  initSourceLevels(): void {
    ServerConfig.sourceLevels = new Map();
  },
  initBannerItems(): void {
    ServerConfig.bannerItems = [];
  },
};

/** Back to the state of a fresh start (tests). */
export function resetServerState(): void {
  Object.assign(serverState, {
    deviceKeyId: '',
    apiBase: '',
    webBase: '',
    configUrl: '',
    latestVersion: APP_VERSION,
    minVersion: APP_VERSION,
    loginBusy: false,
    updateCheckBusy: false,
    contact: undefined,
    title: undefined,
    text: undefined,
  });
  ServerConfig.initSourceLevels();
  ServerConfig.initBannerItems();
}
