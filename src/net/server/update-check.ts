/*
 * Fetches the configuration file, applies it to the shared server state and decides whether the
 * user must update, may update or is up to date. Control runs from the fetch through parsing and
 * the check of the update fields to applyConfig, and only then to dialogs and notices. The busy
 * flag in serverState keeps two checks from overlapping, and the address that worked is stored
 * there for the next check.
 */
import { formatDouble, isJsonObject, JsonKindError, textField, doubleField, tryParseJson, type JsonObject } from '../../core/json/index';
import { showMessageDialog } from '../../core/dialogs/message-dialog';
import { showUpdateDialog } from '../../core/dialogs/update-dialog';
import { showToast } from '../../core/overlays/toast';
import type { PageHandle } from '../../core/page-handle';
import { exitApp } from '../../core/app-exit';
import { openExternalLink } from '../../platform/links';
import { platform } from '../../platform/platform';
import { httpFetchText, httpFinalUrl, isHttpAddress } from '../http';
import { applyConfig, configObject } from './config-reader';
import { COPIED_TOAST, copyDownloadAddress, toastAndCopy } from './copy-address';
import { showNotice } from './notices';
import { APP_VERSION } from '../../core/app-info';
import { serverState } from './state';

/** The update address, or its redirect target when that is longer. */
export async function resolveUpdateUrl(address: string): Promise<string> {
  // An address that is not HTTP comes back unchanged, without a request.
  if (!isHttpAddress(address)) return address;
  const target = await httpFinalUrl(address);
  // Length decides: a 90-character target replaces a 30-character address, while one of equal or
  // shorter length is dropped.
  return target.length > address.length ? target : address;
}

interface UpdateInfo {
  update: string;
  ver: number;
  used: number;
  upps: string;
}

/**
 * All or nothing: a missing key, or a throw from a field reader, gives undefined, and
 * checkForUpdate then stops before applying anything.
 */
function readUpdateInfo(o: JsonObject): UpdateInfo | undefined {
  try {
    const required = (key: string) => {
      if (!Object.hasOwn(o, key)) throw new JsonKindError(`${key} missing`);
    };
    ['update', 'ver', 'used', 'upps'].forEach(required);
    return {
      update: textField(o, 'update'),
      ver: doubleField(o, 'ver'),
      used: doubleField(o, 'used'),
      upps: textField(o, 'upps'),
    };
  } catch {
    return undefined;
  }
}

/** Fetches the configuration file from the current address, then once from the other built-in one. */
async function fetchConfig(interactive: boolean): Promise<{ text: string; address: string }> {
  const { defaultConfigUrl, fallbackConfigUrl } = platform().settings.server;
  let address = defaultConfigUrl;
  // A stored address wins over one built from apiBase, and that over webBase; with none set, the
  // built-in default stays.
  if (serverState.configUrl) address = serverState.configUrl;
  else if (serverState.apiBase) address = `${serverState.apiBase}/kvn.htm`;
  else if (serverState.webBase) address = `${serverState.webBase}/kvn.htm`;
  let text = await httpFetchText(address, { showLoading: interactive });
  if (!text) {
    // Only a failed fallback address leads to the default; any other address is followed by the
    // fallback.
    address = address === fallbackConfigUrl ? defaultConfigUrl : fallbackConfigUrl;
    text = await httpFetchText(address, { showLoading: interactive });
  }
  return { text, address };
}

function startNotices(page: PageHandle, o: JsonObject): void {
  // A value that is not a string reads as empty, so its key counts as absent below.
  const text = (key: string) => {
    const v = o[key];
    return typeof v === 'string' ? v : '';
  };
  if (text('tcps')) {
    void showNotice(page, o, 'htm');
  } else if (text('ggps')) {
    // A missing or null ggts becomes 1, but 0 is kept.
    const count = Object.hasOwn(o, 'ggts') ? o.ggts : 1;
    void showNotice(page, { ts: count ?? 1, tcps: text('ggps'), tcbt: text('ggbt') || '使用公告' }, 'gg');
  }
}

async function openUpdate(address: string): Promise<void> {
  await toastAndCopy(address);
  await openExternalLink(address);
}

/**
 * Reads the configuration file, applies it, and raises the forced or offered
 * update (or, when asked by the user, the up-to-date message); then starts the
 * notices. True when a configuration was read and no forced update was raised.
 */
export async function checkForUpdate(page: PageHandle, interactive = false): Promise<boolean> {
  // The flag is set before the first await, so a second call made meanwhile returns false at once.
  if (serverState.updateCheckBusy) return false;
  serverState.updateCheckBusy = true;
  try {
    const { text, address } = await fetchConfig(interactive);
    if (!text) return false;
    const top = tryParseJson(text);
    if (!isJsonObject(top)) return false;
    let config: JsonObject | undefined;
    try {
      config = configObject(top);
    } catch {
      return false;
    }
    if (!config) return true;
    const info = readUpdateInfo(config);
    if (!info) return false;
    // Stored only once the update fields have been read, so an unusable file never becomes the
    // next starting address.
    serverState.configUrl = address;
    // A later key of the wrong kind ends the reading there: the keys before it stay applied and the
    // check goes on with the update information it has.
    applyConfig(config);
    // The configuration stays applied even if the page has gone; only the dialogs and notices are
    // skipped.
    if (!page.mounted) return true;

    const title = `发现新版本v${formatDouble(info.ver)}`;
    // With APP_VERSION 5, used 6 or ver 4 forces the update; used 5 with ver 6 only offers it.
    if (info.used > APP_VERSION || info.ver < APP_VERSION) {
      const target = await resolveUpdateUrl(info.update);
      await showUpdateDialog(
        page,
        () => openUpdate(target),
        async () => {
          await toastAndCopy(target);
          await exitApp();
        },
        info.upps,
        title,
      );
      return false;
    }
    if (info.ver > APP_VERSION) {
      const target = await resolveUpdateUrl(info.update);
      await showMessageDialog(page, info.upps, title, {
        confirmText: '开始更新',
        cancelText: '忽略',
        onConfirm: () => openUpdate(target),
        onCancel: () => toastAndCopy(target),
      });
    } else if (interactive) {
      await showMessageDialog(page, info.upps, `已是最新版v${formatDouble(info.ver)}`, {
        confirmText: '获取地址',
        dismissible: true,
        onConfirm: async () => {
          showToast(COPIED_TOAST);
          const target = await httpFinalUrl(info.update);
          await copyDownloadAddress(target.length > info.update.length ? target : info.update);
        },
      });
    }
    startNotices(page, config);
    return true;
  } finally {
    // Runs on every return and on a throw, so a failed check cannot block later ones.
    serverState.updateCheckBusy = false;
  }
}
