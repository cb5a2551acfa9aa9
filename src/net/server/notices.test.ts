/*
 * Drives `ServerClient.showNotice` with a fixed clock and checks how often a notice's dialog
 * appears and what stays behind in the `tsData` setting. `showAt` moves the clock, starts one call
 * and closes the dialog if one opens, so a list of offsets turns into a list of shown or hidden
 * answers. The stored countdown is the state that links the calls of one test, which is why they
 * run one after another except where overlap is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_PAGE } from '../../core/page-handle';
import { openDialogs } from '../../core/overlays/dialogs';
import { intField, isJsonObject } from '../../core/json/index';
import { SettingsStore } from '../../data/settings-store';
import { press, withServerFakes, waitForDialog } from '../../../test/support/server-client';
import { ServerClient } from './index';

withServerFakes();
afterEach(() => vi.useRealTimers());

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** One call of the notice at a moment; answers whether its dialog showed (and closes it). */
async function showAt(at: number, notice: Record<string, string | number>): Promise<boolean> {
  vi.setSystemTime(at);
  const o = Object.fromEntries(Object.entries(notice));
  const done = ServerClient.showNotice(APP_PAGE, o, 'htm');
  // `showNotice` resolves only after its dialog has closed, so `done` wins this race just when the
  // call showed nothing.
  const dialog = await Promise.race([done.then(() => undefined), waitForDialog(() => true, 2000)]);
  if (!dialog) return false;
  expect(dialog.content).toMatchObject({ title: '通知', message: notice.tcps, dismissible: false });
  await press(dialog, '确定');
  await done;
  return true;
}

describe('notice bookkeeping', () => {
  const t0 = new Date(2026, 5, 1, 9, 0).getTime();
  // Count 3 stores 2, 1 and 0 on its three shown calls; the fourth computes -1, stays hidden and
  // stores nothing. In the paced row the first call stores 1 and a due time of 24 h. Calls at 1 h
  // and 23 h compute 0 and show without saving; the one at 25 h is past the due time and saves 0,
  // so those at 26 h and 50 h compute -1.
  it.each([
    { name: 'count 3 shows three times', ts: 3, time: 0, at: [0, 1, 2, 3, 4], shown: [true, true, true, false, false] },
    { name: 'count 1 shows once', ts: 1, time: 0, at: [0, 1, 2], shown: [true, false, false] },
    { name: 'count 0 shows on every call', ts: 0, time: 0, at: [0, 1, 2], shown: [true, true, true] },
    { name: 'count -1 never shows', ts: -1, time: 0, at: [0, 1], shown: [false, false] },
    {
      name: 'count 2 paced by a day: every call of the first day, once after it, then never',
      ts: 2,
      time: DAY,
      at: [0, HOUR, 23 * HOUR, 25 * HOUR, 26 * HOUR, 50 * HOUR],
      shown: [true, true, true, true, false, false],
    },
  ])('$name', async ({ ts, time, at, shown }) => {
    // Timers other than `Date` stay real, because waiting for a dialog needs time to pass.
    vi.useFakeTimers({ toFake: ['Date'] });
    const seen: boolean[] = [];
    for (const offset of at) seen.push(await showAt(t0 + offset, { tcps: '服务器维护通知', tcbt: '通知', ts, time }));
    expect(seen).toEqual(shown);
  });

  it('a new text starts a new count; the records of other kinds stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await SettingsStore.store('tsData', { gg: { key: 'k', ts: 5, time: 0 } });
    const seen = [
      await showAt(t0, { tcps: '第一条', tcbt: '通知', ts: 1 }),
      await showAt(t0 + 1, { tcps: '第一条', tcbt: '通知', ts: 1 }),
      await showAt(t0 + 2, { tcps: '第二条', tcbt: '通知', ts: 1 }),
    ];
    expect(seen).toEqual([true, false, true]);
    const stored = await SettingsStore.get('tsData');
    expect(JSON.stringify(stored)).toContain('"gg":{"key":"k"');
  });

  it('two notices of different kinds started together both keep their counts', async () => {
    // Each notice's dialog is confirmed as it comes up, in whichever order.
    const confirming = setInterval(() => void openDialogs().at(-1)?.content.buttons.at(-1)?.onPress(), 10);
    try {
      // Both calls read and rewrite the same `tsData` map. Without the queue in `countInTsData`
      // the later save could drop the other kind's record.
      await Promise.all([
        ServerClient.showNotice(APP_PAGE, { tcps: '配置通知', ts: 1 }, 'htm'),
        ServerClient.showNotice(APP_PAGE, { tcps: '登录通知', ts: 1 }, 'login'),
      ]);
    } finally {
      clearInterval(confirming);
    }
    const stored = await SettingsStore.get('tsData');
    const counts = isJsonObject(stored) ? Object.entries(stored).map(([kind, r]) => [kind, isJsonObject(r) ? intField(r, 'ts') : undefined]) : [];
    expect(Object.fromEntries(counts)).toEqual({ htm: 0, login: 0 });
    // The interval that pressed the buttons is gone by now, so a dialog shown by mistake would
    // leave this await hanging.
    await ServerClient.showNotice(APP_PAGE, { tcps: '配置通知', ts: 1 }, 'htm');
    await ServerClient.showNotice(APP_PAGE, { tcps: '登录通知', ts: 1 }, 'login');
    expect(openDialogs()).toHaveLength(0);
  });

  it.each([
    { name: 'an empty text', notice: { tcps: '', ts: 1 } },
    { name: 'a count written as text', notice: { tcps: '通知内容', ts: '1' } },
  ])('shows nothing for $name', async ({ notice }) => {
    await ServerClient.showNotice(APP_PAGE, notice, 'login');
    expect(openDialogs()).toHaveLength(0);
  });

  it('a stored tsData that is no map counts as empty', async () => {
    // A text is no JSON object, so the countdown starts from an empty map and overwrites it; the
    // second call then finds its record.
    await SettingsStore.store('tsData', 'broken');
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await showAt(t0, { tcps: '通知内容', tcbt: '通知', ts: 1 })).toBe(true);
    expect(await showAt(t0 + 1, { tcps: '通知内容', tcbt: '通知', ts: 1 })).toBe(false);
  });
});
