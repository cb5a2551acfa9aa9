/*
 * Drives the message and update dialogs without drawing them: each test opens one, reads its
 * content from the shared list of open dialogs and calls the button handlers directly. Closing is
 * seen in that list and in the promise the opener returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, dismissTopDialog, openDialogs } from '../overlays/dialogs';
import { APP_PAGE, type PageHandle } from '../page-handle';
import { showMessageDialog } from './message-dialog';
import { showUpdateDialog } from './update-dialog';

// The list outlives a test, and the update dialog is still open when its test ends.
afterEach(() => closeAllDialogs());

const top = () => {
  const d = openDialogs().at(-1);
  if (!d) throw new Error('no dialog');
  return d;
};
/**
 * Answers the handler's promise, so awaiting a press waits for the button's callback and any close
 * after it.
 */
const press = (text: string) => top().content.buttons.find((b) => b.text === text)?.onPress();

describe('message dialog', () => {
  it('without cancel text shows one "确定" button; the back key leaves it up unless dismissible', async () => {
    const result = showMessageDialog(APP_PAGE, '内容', '标题');
    expect(top().content.buttons.map((b) => b.text)).toEqual(['确定']);
    dismissTopDialog();
    expect(openDialogs()).toHaveLength(1);
    await press('确定');
    expect(await result).toBe(true);

    const dismissible = showMessageDialog(APP_PAGE, '内容', '标题', { dismissible: true });
    expect(dismissTopDialog()).toBe(true);
    expect(await dismissible).toBeUndefined();
  });

  it.each([
    { button: '好的', result: true },
    { button: '取消', result: false },
  ])('"$button" waits for its callback, then closes with $result', async ({ button, result }) => {
    // The handler runs its callback at once, so the press has already replaced this empty function
    // with the real resolver before release is called.
    let release: () => void = () => undefined;
    const slow = () => new Promise<void>((r) => (release = r));
    const answer = showMessageDialog(APP_PAGE, '内容', '标题', { confirmText: '好的', cancelText: '取消', onConfirm: slow, onCancel: slow });
    expect(top().content.buttons.map((b) => b.text)).toEqual(['取消', '好的']);
    const pressing = press(button);
    // Gives a dialog that did not wait for its callback time to close, which the next check would
    // catch.
    await new Promise((r) => setTimeout(r, 20));
    expect(openDialogs()).toHaveLength(1);
    release();
    await pressing;
    expect(await answer).toBe(result);
    expect(openDialogs()).toHaveLength(0);
  });

  it('shows nothing for a page that is gone', async () => {
    const gone: PageHandle = { mounted: false };
    expect(await showMessageDialog(gone, '内容', '标题')).toBeUndefined();
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('update dialog', () => {
  it('stays after either button and cannot be dismissed', async () => {
    const pressed: string[] = [];
    // Not awaited: the promise resolves only when the dialog closes, which neither button does.
    void showUpdateDialog(
      APP_PAGE,
      () => Promise.resolve(void pressed.push('update')),
      () => Promise.resolve(void pressed.push('exit')),
      '说明',
      '发现新版本v2.0',
    );
    expect(top().content.buttons.map((b) => b.text)).toEqual(['结束程序', '立即更新']);
    await press('立即更新');
    await press('结束程序');
    dismissTopDialog();
    expect(pressed).toEqual(['update', 'exit']);
    expect(openDialogs()).toHaveLength(1);
  });
});
