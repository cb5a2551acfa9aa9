/*
 * Runs the log-in as a chain of awaited steps over the shared serverState: a device key id, then a
 * web address, then a signed request whose JSON answer supplies the base addresses. A step that
 * lacks what it needs ends the chain with false. The loginBusy flag lets one call through at a
 * time.
 */
import { isJsonObject, tryParseJson } from '../../core/json/index';
import { showMessageDialog } from '../../core/dialogs/message-dialog';
import { showToast } from '../../core/overlays/toast';
import type { PageHandle } from '../../core/page-handle';
import { exitApp } from '../../core/app-exit';
import { httpFetchText } from '../http';
import { applyLoginAnswer } from './config-reader';
import { computeDeviceKeyId } from './device-key';
import { showNotice } from './notices';
import { buildSignature } from './signature';
import { serverState } from './state';
import { checkForUpdate } from './update-check';

function onDeviceIdRetry(): void {
  showToast(serverState.deviceKeyId ? '设备ID,获取成功!' : '设备ID,获取失败!');
}

/**
 * Logs in to the maker's server (reading the configuration file first when no
 * web address is known yet) and stores its base addresses. True when a log-in
 * answer was read.
 */
export async function login(page: PageHandle, interactive = false): Promise<boolean> {
  if (!serverState.deviceKeyId) serverState.deviceKeyId = await computeDeviceKeyId();
  // Checked after the await above, with no await before the flag is set, so two calls that both
  // waited for the key id cannot both pass.
  if (serverState.loginBusy) return false;
  serverState.loginBusy = true;
  try {
    if (!serverState.deviceKeyId) {
      await showMessageDialog(page, '获取设备ID失败,请检查是否已经给予App所需权限...', '设备识别', {
        confirmText: '重新获取',
        cancelText: '结束程序',
        onConfirm: onDeviceIdRetry,
        onCancel: exitApp,
      });
      return false;
    }
    if (!serverState.webBase) await checkForUpdate(page, false);
    const web = serverState.webBase;
    if (!web) {
      void showMessageDialog(page, '连接服务器失败,尝试换网络...', '本地通知');
      return false;
    }
    if (web.length <= 4 || web.slice(0, 4).toLowerCase() !== 'http') return false;
    const signature = await buildSignature();
    const text = await httpFetchText(`${web}/kvn.php?act=login&${signature}`, { showLoading: interactive });
    const answer = tryParseJson(text);
    if (!text || !isJsonObject(answer)) return false;
    applyLoginAnswer(answer);
    if (interactive) void showNotice(page, answer, 'login');
    return true;
  } finally {
    // Also runs on early returns and errors; a flag left set would make later log-ins answer
    // false. A call refused as busy returns before the try and leaves the running call's flag
    // alone.
    serverState.loginBusy = false;
  }
}
