import { openDialog } from '../overlays/dialogs';
import type { PageHandle } from '../page-handle';
import { DialogFrame } from './DialogFrame';

/**
 * Shows an update message that nothing but the app's end closes: "结束程序"
 * runs `onExit`, "立即更新" runs `onUpdate`, and the dialog stays. Resolves
 * when the dialog closes.
 */
export async function showUpdateDialog(
  _page: PageHandle,
  onUpdate: () => Promise<void>,
  onExit: () => Promise<void>,
  message: string,
  title: string,
): Promise<void> {
  await openDialog<never>(
    () => (
      <DialogFrame
        testId="update-dialog"
        title={title}
        message={message}
        buttons={[
          { text: '结束程序', kind: 'tonal', onPress: onExit },
          { text: '立即更新', kind: 'filled', onPress: onUpdate },
        ]}
        onDismiss={() => undefined}
      />
    ),
    { dismissible: false },
  );
}
