import { openDialog } from '../overlays/dialogs';
import type { PageHandle } from '../page-handle';
import type { DialogButton } from './DialogFrame';

export interface MessageDialogOptions {
  confirmText?: string;
  cancelText?: string;
  onConfirm?: () => Promise<void> | void;
  onCancel?: () => Promise<void> | void;
  /** A tap outside or the back key closes it (result undefined); off by default. */
  dismissible?: boolean;
}

/**
 * Shows a message with a confirm and an optional cancel button. Resolves true
 * for confirm, false for cancel, undefined when dismissed or when the page is
 * gone (then nothing is shown). A button waits for its callback before closing.
 */
export function showMessageDialog(
  page: PageHandle,
  message: string,
  title: string,
  options: MessageDialogOptions = {},
): Promise<boolean | undefined> {
  if (!page.mounted) return Promise.resolve(undefined);
  return openDialog<boolean>((close) => {
    const buttons: DialogButton[] = [];
    if (options.cancelText !== undefined) {
      buttons.push({
        text: options.cancelText,
        kind: 'tonal',
        onPress: async () => {
          await options.onCancel?.();
          close(false);
        },
      });
    }
    buttons.push({
      text: options.confirmText ?? '确定',
      kind: 'filled',
      onPress: async () => {
        await options.onConfirm?.();
        close(true);
      },
    });
    return { kind: 'message-dialog', title, message, buttons, dismissible: options.dismissible ?? false };
  });
}
