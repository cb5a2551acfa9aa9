import { asBool, asInt, asText, type JsonValue, type JsonWritable } from '../core/json/index';
import { showToast } from '../core/overlays/toast';
import { pointFolder, takeStartText, type StartPlan } from './folder-paths';
import { globals } from './globals';
import { requestStartupPermissions, STARTUP_PERMISSIONS } from './permissions';
import { SettingsBox } from './settings-box';
import { dirExists, ensureDir, moveDirContents, resolveDataDir, resolveStorageDir } from './storage';

const BOX_NAME = 'infoBox';
const PRODUCT = 'Korvane';

/** What `init` asks of the host on a usual start, for the start-up pass to ask in one call. */
export const SETTINGS_START_PLAN: StartPlan = {
  permissions: STARTUP_PERMISSIONS,
  dirs: [PRODUCT, 'Data'],
  stats: [`${PRODUCT}/pic`],
  points: [
    ['product', PRODUCT],
    ['covers', `${PRODUCT}/.pic`],
    ['lyrics', `${PRODUCT}/lrc`],
    ['mvs', `${PRODUCT}/mv`],
    ['data', 'Data'],
  ],
  texts: [['data', SettingsBox.fileOf(BOX_NAME)]],
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The settings box "infoBox" in the data folder, and the start-up of the storage folders. */
export class SettingsStore {
  private static holder: SettingsStore | null = null;
  /** How long `instance` waits before it tries to open a missing box again. */
  static retryDelayMs = 3000;

  private constructor(readonly box: SettingsBox) {}

  /** Finds the folders, opens the box and loads the settings the app starts with. */
  static async init(): Promise<void> {
    await requestStartupPermissions();
    const old = SettingsStore.holder;
    SettingsStore.holder = null;
    if (old) await old.box.close().catch(() => undefined);

    globals.storageRoot = await resolveStorageDir();
    globals.baseDir = await resolveStorageDir({ subfolder: PRODUCT });
    const dataDir = await resolveDataDir();
    const base = globals.baseDir;
    if (await dirExists(`${base}/pic`)) await moveDirContents(`${base}/pic`, `${base}/.pic`);
    await pointFolder('product', base);
    await pointFolder('covers', `${base}/.pic`);
    await pointFolder('lyrics', `${base}/lrc`);
    await pointFolder('mvs', `${base}/mv`);

    let store: SettingsStore;
    try {
      if (!(await pointFolder('data', dataDir))) return;
      store = new SettingsStore(await SettingsBox.open('data', BOX_NAME, takeStartText('data', SettingsBox.fileOf(BOX_NAME))));
    } catch {
      return;
    }
    SettingsStore.holder = store;

    const box = store.box;
    const playBr = box.get('playBr');
    globals.playQuality = playBr === undefined ? 'lq' : asText(playBr, 'playBr');
    await SettingsStore.loadDownloadDir(store);
    const playMs = box.get('playMs');
    if (playMs !== undefined) globals.currentPlayMode = asInt(playMs, 'playMs');
    const audioSession = box.get('audioSession');
    if (audioSession !== undefined) globals.audioSessionEnabled = asBool(audioSession, 'audioSession');
  }

  private static async loadDownloadDir(store: SettingsStore): Promise<void> {
    const dlml = store.box.get('dlml');
    const stored = dlml === undefined ? '' : asText(dlml, 'dlml');
    globals.downloadDir = stored;
    if (stored === '' || !(await ensureDir(stored)) || !(await pointFolder('download', stored))) {
      globals.downloadDir = globals.baseDir;
      await store.box.put('dlml', globals.baseDir).catch(() => undefined);
      await pointFolder('download', globals.baseDir);
    }
  }

  /** The open settings; when there is none, tells the user, waits and tries once more. */
  static async instance(): Promise<SettingsStore | null> {
    if (!SettingsStore.holder) {
      showToast('存储权限,获取失败...');
      await sleep(SettingsStore.retryDelayMs);
      await SettingsStore.init();
    }
    return SettingsStore.holder;
  }

  /** What opening the box found damaged and recovered, if anything. */
  static get recovery() {
    return SettingsStore.holder?.box.recovery;
  }

  static async get(key: string): Promise<JsonValue | undefined> {
    return (await SettingsStore.instance())?.box.get(key);
  }

  /** Stores a value; every error is ignored. */
  static async put(key: string, value: JsonWritable): Promise<void> {
    try {
      await (await SettingsStore.instance())?.box.put(key, value);
    } catch {
      // Settings that cannot be saved keep their value for this run.
    }
  }

  /** Stores a value; an error of the box reaches the caller. */
  static async store(key: string, value: JsonWritable): Promise<void> {
    await (await SettingsStore.instance())?.box.put(key, value);
  }
}
