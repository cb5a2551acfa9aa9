/*
 * Drives the log-in against a fake of the server, whose switches change how its routes answer, and
 * judges it by its result, the shared serverState, the dialogs and the requests seen. A plain run
 * reads the configuration to learn the web address, then logs in at that address. Runs that stop
 * at a dialog are started without await, because the test must press a button before login can
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { APP_PAGE } from '../../core/page-handle';
import { openDialogs } from '../../core/overlays/dialogs';
import { platform } from '../../platform/platform';
import { appClosed } from '../../core/overlays/closed-screen';
import { httpFetchText } from '../http';
import { buttonTexts, press, toastTexts, withServerFakes, waitForDialog } from '../../../test/support/server-client';
import { makerAddresses } from '../../../test/fakes/routes/maker/index';
import { ServerClient, serverState } from './index';

const t = withServerFakes();

describe('log-in', () => {
  it('reads the configuration first, then stores the three base addresses', async () => {
    expect(await ServerClient.login(APP_PAGE)).toBe(true);
    const a = makerAddresses(t.fakes.base);
    expect(serverState).toMatchObject({ apiBase: a.api, webBase: a.www, configUrl: a.defaultConfigUrl });
    const paths = t.fakes.seen('/maker').map((r) => r.path);
    // The state starts without a web address, so login has to run the update check first; only
    // after it is the place of kvn.php known.
    expect(paths.slice(0, 2)).toEqual(['/maker/kvn.htm', '/maker/www/kvn.php']);
    const login = t.fakes.seen('/maker/www/kvn.php')[0];
    expect(login?.url.searchParams.get('keyid')).toBe(serverState.deviceKeyId);
  });

  it('a second log-in while one runs answers false at once', async () => {
    t.fakes.switches.set('maker.login', 'delay:300');
    const first = ServerClient.login(APP_PAGE);
    // Gives the first call time to compute the device key id and set loginBusy, while the 300 ms
    // delay keeps it waiting for its answer.
    await new Promise((r) => setTimeout(r, 50));
    expect(serverState.loginBusy).toBe(true);
    expect(await ServerClient.login(APP_PAGE)).toBe(false);
    expect(await first).toBe(true);
    expect(serverState.loginBusy).toBe(false);
    expect(t.fakes.seen('/maker/www/kvn.php')).toHaveLength(1);
  });

  it.each([
    { name: 'a refused signature (the server checks the key)', switch: ['maker.login', 'status:403'] },
    { name: 'a silent server', switch: ['maker.login', 'silent'] },
    { name: 'an answer that is no JSON', switch: ['maker.login', 'nonjson'] },
  ])('fails on $name and keeps the state', async ({ switch: [key, value] }) => {
    t.fakes.switches.set(key ?? '', value ?? '');
    expect(await ServerClient.login(APP_PAGE)).toBe(false);
    expect(serverState.apiBase).toBe('');
  });

  it('keeps the keys read before one of the wrong kind and still counts as logged in', async () => {
    t.fakes.switches.set('maker.login.body', `{"api":"${t.fakes.base}/maker/api","www":5,"ftp":"x"}`);
    // www holds a number, so reading stops there: api is already stored, ftp is not reached and
    // configUrl stays as it was. login returns true because it does not look at the false from
    // applyLoginAnswer.
    expect(await ServerClient.login(APP_PAGE)).toBe(true);
    expect(serverState.apiBase).toBe(`${t.fakes.base}/maker/api`);
    expect(serverState.configUrl).toBe(makerAddresses(t.fakes.base).defaultConfigUrl);
  });

  it('tells the user when no configuration can be read', async () => {
    t.fakes.switches.set('maker.config', 'silent');
    expect(await ServerClient.login(APP_PAGE)).toBe(false);
    const dialog = await waitForDialog((d) => d.content.title === '本地通知');
    expect(dialog?.content).toMatchObject({ title: '本地通知', message: '连接服务器失败,尝试换网络...' });
  });

  it('without a device id asks for it and does not log in', async () => {
    // An empty androidId makes computeDeviceKeyId give "", even though a build id is present.
    platform().device = { info: () => Promise.resolve({ androidId: '', buildId: 'b' }) };
    const result = ServerClient.login(APP_PAGE);
    const dialog = await waitForDialog();
    if (!dialog) throw new Error('no dialog');
    expect(dialog.content).toMatchObject({ title: '设备识别', message: '获取设备ID失败,请检查是否已经给予App所需权限...' });
    expect(buttonTexts(dialog)).toEqual(['结束程序', '重新获取']);
    await press(dialog, '重新获取');
    // The confirm button only reports on the key id, which is still "" here, hence the failure
    // toast and a false result.
    expect(await result).toBe(false);
    expect(toastTexts()).toEqual(['设备ID,获取失败!']);
    expect(t.fakes.seen('/maker')).toHaveLength(0);
    expect(openDialogs()).toHaveLength(0);
  });

  it('ends on "结束程序" of a forced update: no log-in request leaves after the app has ended', async () => {
    const a = makerAddresses(t.fakes.base);
    t.fakes.switches.set(
      'maker.config.body',
      `{"Korvane":{"update":"${a.update}","ver":1.8,"used":1.8,"upps":"必须更新","www":"${a.www}"}}`,
    );
    const result = ServerClient.login(APP_PAGE);
    const dialog = await waitForDialog((d) => d.content.kind === 'update-dialog');
    if (!dialog) throw new Error('no update dialog');
    await press(dialog, '结束程序');
    expect(await result).toBe(false);
    expect(appClosed.get().closed).toBe(true);
    // The configuration and the update address with its redirect; no log-in.
    expect(t.fakes.seen('/maker').map((r) => r.path)).toEqual([
      '/maker/kvn.htm',
      '/maker/download/latest.apk',
      '/maker/download/releases/langu-music-2.0.apk',
    ]);
    // An address on the fake server itself: "" with no request seen shows that the client refused
    // to send once the app had ended.
    expect(await httpFetchText(t.fakes.url('/edge/text'))).toBe('');
    expect(t.fakes.seen('/edge')).toHaveLength(0);
  });

  it('an interactive log-in shows the notice of its answer', async () => {
    const a = makerAddresses(t.fakes.base);
    t.fakes.switches.set('maker.login.body', `{"api":"${a.api}","www":"${a.www}","tcps":"欢迎回来","tcbt":"登录提示","ts":1}`);
    // login does not await the notice, so its result can arrive before the dialog does, and the
    // dialog has to be waited for.
    expect(await ServerClient.login(APP_PAGE, true)).toBe(true);
    const dialog = await waitForDialog((d) => d.content.title === '登录提示');
    expect(dialog?.content.message).toBe('欢迎回来');
  });
});
