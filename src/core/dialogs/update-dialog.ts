import { openDialog } from '../overlays/dialogs';
import type { PageHandle } from '../page-handle';

/**
 * Shows an update message that neither a tap outside nor the back key closes:
 * "结束程序" runs `onExit`, "立即更新" runs `onUpdate`, and the dialog stays
 * (the callbacks decide what happens). Resolves when the dialog closes.
 */
export async function showUpdateDialog(
  _page: PageHandle,
  onUpdate: () => Promise<void>,
  onExit: () => Promise<void>,
  message: string,
  title: string,
): Promise<void> {
  await openDialog<never>(() => ({
    kind: 'update-dialog',
    title,
    message,
    buttons: [
      { text: '结束程序', kind: 'tonal', onPress: onExit },
      { text: '立即更新', kind: 'filled', onPress: onUpdate },
    ],
    dismissible: false,
  }));
}
