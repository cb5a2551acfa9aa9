import { showMessageDialog } from '../../core/dialogs/message-dialog';
import { showToast } from '../../core/overlays/toast';
import { APP_PAGE } from '../../core/page-handle';
import { writeClipboardText } from '../../platform/clipboard';

export const COPIED_TOAST = '已复制,下载地址!';

/**
 * Copies a download address. A browser may refuse a copy that follows a
 * network wait (no user gesture left); then the address is shown so the user
 * can copy it by hand.
 */
export async function copyDownloadAddress(address: string): Promise<void> {
  if (await writeClipboardText(address)) return;
  void showMessageDialog(APP_PAGE, address, '下载地址', { dismissible: true });
}

/** The toast, then the copy. */
export async function toastAndCopy(address: string): Promise<void> {
  showToast(COPIED_TOAST);
  await copyDownloadAddress(address);
}
