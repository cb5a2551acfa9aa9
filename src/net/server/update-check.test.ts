/*
 * Runs `ServerClient.checkForUpdate` against configuration files served by the fake maker server
 * and checks which addresses are tried, what reaches `serverState` and `ServerConfig`, and which
 * dialog opens. `config` writes the file's text and a switch makes the server hand it out; other
 * switches silence or delay an address. When an update dialog opens, the check resolves only once
 * a button has answered it, so those tests keep the promise, press a button and await the result
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { APP_PAGE } from '../../core/page-handle';
import { openDialogs } from '../../core/overlays/dialogs';
import { appClosed } from '../../core/overlays/closed-screen';
import { buttonTexts, press, toastTexts, withServerFakes, waitForDialog } from '../../../test/support/server-client';
import { makerAddresses } from '../../../test/fakes/routes/maker/index';
import { ServerClient, ServerConfig, serverState } from './index';

const t = withServerFakes();

/** A configuration file, its versions given as literal JSON number texts. */
function config(fields: { ver?: string; used?: string; www?: string; extra?: string } = {}): string {
  const a = makerAddresses(t.fakes.base);
  // The file is put together as text because `JSON.stringify` would write 2.0 as `2`, and the
  // tests need both spellings: `2.0` is accepted as a version, `2` makes the file unreadable.
  const parts = [
    `"update":"${a.update}"`,
    `"ver":${fields.ver ?? '1.73'}`,
    `"used":${fields.used ?? '1.5'}`,
    `"upps":"更新说明"`,
    `"www":${fields.www ?? `"${a.www}"`}`,
    `"qq":"20002"`,
    `"source":{"kuwo":1,"korvane":2}`,
    `"Imgs":[{"img":"x"}]`,
  ];
  // `extra` goes in as raw JSON members, so it must be `"name":value` pairs separated by commas,
  // without braces.
  if (fields.extra) parts.push(fields.extra);
  return `{"Korvane":{${parts.join(',')}}}`;
}

/**
 * Keeps the order of the requests, so comparing the list checks which address was tried first as
 * well as which were tried.
 */
const configPaths = () => t.fakes.seen('/maker').filter((r) => r.path.endsWith('/kvn.htm')).map((r) => r.path);

describe('configuration address', () => {
  // The rows name addresses by word because the fake server's base is known only while a test
  // runs; `at` translates them. A silent address leads to exactly one other: the default to the
  // fallback, the fallback back to the default. A known API or web base takes the place of both,
  // with `/kvn.htm` added.
  it.each([
    { name: 'nothing known: the default address', before: {}, silent: [], tried: ['/maker/kvn.htm'], ends: 'default' },
    { name: 'default silent: the fallback', before: {}, silent: ['default'], tried: ['/maker/kvn.htm', '/maker/mirror/kvn.htm'], ends: 'fallback' },
    {
      name: 'the known address silent: the fallback',
      before: { configUrl: 'default' },
      silent: ['default'],
      tried: ['/maker/kvn.htm', '/maker/mirror/kvn.htm'],
      ends: 'fallback',
    },
    {
      name: 'the fallback itself silent: the default',
      before: { configUrl: 'fallback' },
      silent: ['fallback'],
      tried: ['/maker/mirror/kvn.htm', '/maker/kvn.htm'],
      ends: 'default',
    },
    { name: 'after a log-in: below the API base', before: { apiBase: 'api' }, silent: [], tried: ['/maker/api/kvn.htm'], ends: 'api' },
    { name: 'a web base only: below it', before: { webBase: 'www' }, silent: [], tried: ['/maker/www/kvn.htm'], ends: 'www' },
  ])('$name', async ({ before, silent, tried, ends }) => {
    const a = makerAddresses(t.fakes.base);
    const at: Record<string, string> = {
      default: a.defaultConfigUrl,
      fallback: a.fallbackConfigUrl,
      api: a.api,
      www: a.www,
    };
    const known = before as { configUrl?: string; apiBase?: string; webBase?: string };
    if (known.configUrl) serverState.configUrl = at[known.configUrl] ?? '';
    if (known.apiBase) serverState.apiBase = at[known.apiBase] ?? '';
    if (known.webBase) serverState.webBase = at[known.webBase] ?? '';
    // A switch with a suffix silences one address only; plain `maker.config` in the next test
    // silences both.
    for (const s of silent) t.fakes.switches.set(`maker.config.${s}`, 'silent');
    // No `ftp`, so the address that answered stays the current one.
    t.fakes.switches.set('maker.config.body', config());
    // The served version equals the app's own, so no update dialog opens and the await cannot hang
    // on one.
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(true);
    expect(configPaths()).toEqual(tried);
    const expected = ends === 'api' || ends === 'www' ? `${at[ends] ?? ''}/kvn.htm` : at[ends];
    expect(serverState.configUrl).toBe(expected);
  });

  it('both addresses silent: false and nothing changes', async () => {
    t.fakes.switches.set('maker.config', 'silent');
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(false);
    // 1.73 is the value `latestVersion` starts with, so this shows that nothing was written.
    expect(serverState).toMatchObject({ configUrl: '', webBase: '', latestVersion: 1.73 });
  });
});

describe('update check', () => {
  // Measured against the app's 1.73: `ver` 2.0 with `used` 1.5 only offers the update, `used` 1.8
  // forces it as the minimum lies above the app, and `ver` 1.5 forces it as the newest lies below.
  // `resolvePlayUrl` refuses with its old-version toast under the same two conditions. With equal
  // versions a dialog opens only when the user asked.
  it.each([
    { name: 'a newer version is offered', ver: '2.0', used: '1.5', interactive: false, kind: 'message-dialog', title: '发现新版本v2.0', buttons: ['忽略', '开始更新'] },
    { name: 'a newer minimum forces the update', ver: '1.8', used: '1.8', interactive: false, kind: 'update-dialog', title: '发现新版本v1.8', buttons: ['结束程序', '立即更新'] },
    { name: 'an older newest version forces it too', ver: '1.5', used: '1.0', interactive: false, kind: 'update-dialog', title: '发现新版本v1.5', buttons: ['结束程序', '立即更新'] },
    { name: 'up to date, asked by the user', ver: '1.73', used: '1.5', interactive: true, kind: 'message-dialog', title: '已是最新版v1.73', buttons: ['获取地址'] },
    { name: 'up to date, not asked', ver: '1.73', used: '1.5', interactive: false, kind: undefined, title: '', buttons: [] },
  ])('$name', async ({ ver, used, interactive, kind, title, buttons }) => {
    t.fakes.switches.set('maker.config.body', config({ ver, used }));
    // Not awaited yet: with a dialog open the promise stays pending until a button is pressed.
    const result = ServerClient.checkForUpdate(APP_PAGE, interactive);
    if (!kind) {
      expect(await result).toBe(true);
      expect(openDialogs()).toHaveLength(0);
      return;
    }
    const dialog = await waitForDialog();
    expect(dialog?.content).toMatchObject({ kind, title, message: '更新说明' });
    if (!dialog) return;
    expect(buttonTexts(dialog)).toEqual(buttons);
    expect(serverState.latestVersion).toBe(Number(ver));
    if (kind === 'update-dialog') {
      // Neither button closes the forced dialog; the check stays unanswered.
      await press(dialog, '立即更新');
      // Compared by id, so a fresh dialog opened in place of the forced one would not pass.
      // `result` is left alone afterwards, since awaiting it would never end.
      expect(openDialogs().map((d) => d.id)).toContain(dialog.id);
      expect(toastTexts()).toContain('已复制,下载地址!');
      return;
    }
    // Presses the first button of either message dialog. Both `忽略` and `获取地址` let the check answer
    // true.
    await press(dialog, buttons[0] ?? '');
    expect(await result).toBe(true);
  });

  it('结束程序 of the forced dialog ends the app; the dialog closes and the check answers false', async () => {
    t.fakes.switches.set('maker.config.body', config({ ver: '1.8', used: '1.8' }));
    const result = ServerClient.checkForUpdate(APP_PAGE);
    const dialog = await waitForDialog((d) => d.content.kind === 'update-dialog');
    if (!dialog) throw new Error('no dialog');
    await press(dialog, '结束程序');
    // False although the file was read and applied: here the answer says that the app is ending,
    // not that the configuration failed.
    expect(await result).toBe(false);
    expect(appClosed.get().closed).toBe(true);
    expect(openDialogs()).toHaveLength(0);
  });

  it('offers the redirect target of the update address, which is longer', async () => {
    t.fakes.switches.set('maker.config.body', config({ ver: '2.0' }));
    const result = ServerClient.checkForUpdate(APP_PAGE);
    const dialog = await waitForDialog();
    if (!dialog) throw new Error('no dialog');
    await press(dialog, '忽略');
    // The check answers without waiting for the address dialog, which is looked for only
    // afterwards and is never closed here.
    expect(await result).toBe(true);
    // Node has no clipboard, so the address is shown for copying by hand.
    const shown = await waitForDialog((d) => d.content.title === '下载地址');
    expect(shown?.content.message).toBe(`${t.fakes.base}/maker/download/releases/langu-music-2.0.apk`);
  });

  // `ver` and `used` decide whether the file counts at all. When either is unreadable even
  // `configUrl` stays as it was, although the address did answer.
  it.each([
    { name: 'an integral ver', fields: { ver: '2' } },
    { name: 'a used written as text', fields: { used: '"1.5"' } },
  ])('a configuration with $name is unreadable and changes nothing', async ({ fields }) => {
    t.fakes.switches.set('maker.config.body', config(fields));
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(false);
    expect(serverState).toMatchObject({ webBase: '', configUrl: '', latestVersion: 1.73, minVersion: 1.73 });
    expect(openDialogs()).toHaveLength(0);
  });

  it('a later key of the wrong kind leaves it and the keys after it as they were, and the check still answers true', async () => {
    t.fakes.switches.set('maker.config.body', config({ www: '7' }));
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(true);
    expect(serverState.webBase).toBe('');
    // `contactQq` falls back to the settings as long as no file has supplied a value, so this
    // reads the settings' text and not the file's `20002`.
    expect(serverState.contactQq).toBe('');
    expect(serverState.latestVersion).toBe(1.73);
    expect(ServerConfig.sourceLevels.size).toBe(0);
    // The address that answered is still the one to read next time.
    expect(serverState.configUrl).toBe(makerAddresses(t.fakes.base).defaultConfigUrl);
  });

  it('applies the configuration in order: sources, banners, contact', async () => {
    t.fakes.switches.set('maker.config.body', config({ ver: '1.73' }));
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(true);
    // Spreading the map lists its entries in insertion order, so the order of the sources is
    // checked along with their levels.
    expect([...ServerConfig.sourceLevels]).toEqual([
      ['kuwo', 1],
      ['korvane', 2],
    ]);
    expect(ServerConfig.bannerItems).toHaveLength(1);
    expect(serverState.contactQq).toBe('20002');
    expect(serverState.webBase).toBe(makerAddresses(t.fakes.base).www);
  });

  // The second row carries both notices: `tcps` wins, and the single open dialog proves that
  // `ggps` was not shown behind it.
  it.each([
    { name: 'the usage notice of the file, titled 使用公告 when it has no title', extra: '"ggps":"公告内容","ggts":1', title: '使用公告', message: '公告内容' },
    { name: 'the file\'s own notice first', extra: '"ggps":"公告内容","tcps":"维护中","tcbt":"维护","ts":1', title: '维护', message: '维护中' },
  ])('then shows $name', async ({ extra, title, message }) => {
    t.fakes.switches.set('maker.config.body', config({ extra }));
    // The check answers while the notice is still open, so unlike an update dialog a notice does
    // not hold it up.
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(true);
    const dialog = await waitForDialog();
    expect(dialog?.content).toMatchObject({ title, message });
    expect(openDialogs()).toHaveLength(1);
  });

  it('a second check while one runs answers false at once', async () => {
    // The delay keeps the first check running while the second is made. The refused call must not
    // disturb it, so the first still answers true.
    t.fakes.switches.set('maker.config', 'delay:200');
    const first = ServerClient.checkForUpdate(APP_PAGE);
    expect(await ServerClient.checkForUpdate(APP_PAGE)).toBe(false);
    expect(await first).toBe(true);
  });
});
