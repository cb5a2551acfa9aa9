/*
 * Exercises the "我的" tab and two features beside it, the equalizer and the flying cover of a
 * queued song, through a browser on a shared harness. The setup gives the host a folder tree of
 * its own for the folder picker, and the teardown removes it. Most steps tap the interface and
 * poll what a tile shows. Where the screen cannot tell, as with filter gains or the state of the
 * player, tests ask the page's languTest hooks.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { playerSnapshot, startHook } from './support/hooks';
import { openPlaying, toneSong } from './support/player';
import { searchOnHome } from './support/home-search';

let h: Harness;
/**
 * Set inside the harness's setup callback, because the path is built from the storage root handed
 * over there. The folder picker test and the teardown both need it.
 */
let pickerTop: string;
beforeAll(async () => {
  h = await startHarness((file, storageRoot) => {
    // The name is appended to the storage root, so the tree sits beside that folder, not in it:
    // /x/store gives /x/store.picker.
    pickerTop = `${storageRoot}.picker`;
    mkdirSync(path.join(pickerTop, '音乐下载'), { recursive: true });
    mkdirSync(path.join(pickerTop, 'Other'), { recursive: true });
    // Makes this tree the one root configured for the host's picker, so the test finds its folders
    // on the first screen.
    (file.host as Record<string, unknown>).folderPickerRoots = [pickerTop];
  });
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => {
  await h.close();
  // The tree lies outside the storage root and is therefore removed here, once the harness has
  // closed. With force, a folder that is already gone is no error.
  rmSync(pickerTop, { recursive: true, force: true });
});

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('mine-page').waitFor();
}

/**
 * The second line of a tile shows its present setting, which is how the tests see that a choice
 * was taken.
 */
const subtitle = (page: Page, tile: string) => page.getByTestId(tile).locator('.MuiListItemText-secondary').innerText();

describe('the sleep timer on "我的"', () => {
  it('counts down from ten minutes and is cancelled again', async () => {
    const { page } = await h.open();
    await openMine(page);
    expect(await subtitle(page, 'tile-sleep')).toBe('已取消');
    await page.getByTestId('tile-sleep').tap();
    // The entered class is set when the tile's options have finished unfolding. A tap during the
    // slide could miss its row.
    await page.locator('.MuiCollapse-entered').getByRole('radiogroup', { name: '定时关闭' }).waitFor();
    await page.getByRole('radio', { name: '10分钟' }).tap();
    // The first reading may come a few seconds late, so 10:00 and 09:50 to 09:59 all pass.
    await expect.poll(() => subtitle(page, 'tile-sleep')).toMatch(/^00:(10:00|09:5\d)后退出$/);
    // 10:00 no longer passes here, which proves that the countdown is moving.
    await expect.poll(() => subtitle(page, 'tile-sleep'), { timeout: 4000 }).toMatch(/^00:09:5\d后退出$/);
    await page.screenshot({ path: path.join(OUT_DIR, 'mine-sleep-light.png') });
    await page.getByRole('radio', { name: '取消' }).tap();
    await expect.poll(() => subtitle(page, 'tile-sleep')).toBe('已取消');
  });

  it('a clock time one minute ahead stops the music and closes the app when it comes', async () => {
    const page = await openPlaying(h, [toneSong(h, 'sleep1', '睡前', 600)]);
    // The clock is replaced before the timer is set, so the countdown runs on the fake time and
    // can be wound forward. The song is already playing by then.
    await page.clock.install({ time: new Date('2026-12-26T22:30:10') });
    await openMine(page);
    await page.getByTestId('tile-sleep').tap();
    await page.locator('.MuiCollapse-entered').getByRole('radiogroup', { name: '定时关闭' }).waitFor();
    await page.getByRole('radio', { name: '自定义' }).tap();
    const picker = page.getByTestId('time-picker');
    await picker.waitFor();
    // The clock stands at 22:30, so choosing minute 31 alone gives a time within the next minute.
    // The pattern below accepts 50 to 60 seconds left.
    await picker.getByRole('option', { name: '31分钟' }).tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => subtitle(page, 'tile-sleep')).toMatch(/^00:(01:00|00:5\d)后退出$/);
    // This is 65 seconds in minutes and seconds, enough to pass an end at most 60 seconds away.
    await page.clock.fastForward('01:05');
    await page.getByTestId('closed-screen').waitFor({ timeout: 10000 });
    // The closed app is a screen within the page, so the page and its hooks can still be asked
    // about the player.
    const ended = await playerSnapshot(page);
    expect(ended.playing).toBe(false);
    // The lock screen and the media keys let go of the ended app: no song, no state, nothing to press.
    expect(ended.media).toBeNull();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });
});

describe('the other tiles of "我的"', () => {
  it('picks a download folder through the host folder picker', async () => {
    const { page } = await h.open();
    await openMine(page);
    await page.getByTestId('tile-download-dir').tap();
    const sheet = page.getByTestId('folder-picker');
    await sheet.getByRole('button', { name: '音乐下载' }).tap();
    await expect.poll(() => sheet.getByTestId('folder-picker-path').innerText()).toContain('音乐下载');
    await sheet.getByRole('button', { name: '选择此文件夹' }).tap();
    await expect.poll(() => subtitle(page, 'tile-download-dir')).toBe(path.join(pickerTop, '音乐下载'));
    // Kept after a reload.
    await page.reload();
    await openMine(page);
    await expect.poll(() => subtitle(page, 'tile-download-dir')).toBe(path.join(pickerTop, '音乐下载'));
  });

  it('a chosen play quality is the one the next song is resolved in', async () => {
    const { page } = await h.open();
    // The hook calls use optional chaining and would silently do nothing if the page had not set
    // up languTest yet.
    await page.waitForFunction(() => window.languTest !== undefined);
    await page.evaluate(() => window.languTest?.playerRestored());
    await openMine(page);
    await page.getByTestId('tile-quality').tap();
    // Taps wait until the rows have slid open.
    await page.locator('.MuiCollapse-entered').getByRole('radiogroup', { name: '播放音质' }).waitFor();
    await page.getByRole('radio', { name: 'HQ - 超品音质' }).tap();
    await expect.poll(() => subtitle(page, 'tile-quality')).toBe('HQ - 超品音质');
    // Drops the requests recorded so far, so that the list checked at the end holds just those
    // made after the quality was chosen.
    h.fakes.requests.length = 0;
    const results = await searchOnHome(page, '晴天');
    const ok = page.getByRole('dialog').getByRole('button', { name: '确定' });
    // The dialog may or may not appear. It gets 1.5 seconds, and a timeout is turned into false
    // instead of failing the test.
    if (await ok.waitFor({ timeout: 1500 }).then(() => true, () => false)) await ok.click();
    await results.getByTestId('song-title').first().tap();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 15000 });
    const plays = h.fakes.requests.filter((r) => r.path.endsWith('/music.php') && r.url.searchParams.get('act') === 'play');
    // Comparing the whole list also fixes the number of requests: the song is resolved once, in
    // hq, with no earlier try in another quality.
    expect(plays.map((r) => r.url.searchParams.get('br'))).toEqual(['hq']);
  });

  it('measures the app cache and clears it', async () => {
    const cache = path.join(h.storageRoot, 'Android', 'data', 'com.korvane.app', 'cache', 'scratch');
    mkdirSync(cache, { recursive: true });
    // 1536 × 1024 is 1,572,864 bytes, or 1.50 in units of 1024 × 1024. The pattern below leaves
    // the second decimal open, so a little more in the cache, up to 1.59, still passes.
    writeFileSync(path.join(cache, 'a.bin'), Buffer.alloc(1536 * 1024));
    const { page } = await h.open({ colorScheme: 'dark' });
    await openMine(page);
    await expect.poll(() => page.getByTestId('cache-size').innerText(), { timeout: 5000 }).toMatch(/^1\.5\dM$/);
    // The shot shows the page at rest, not half way through its slide in.
    await expect.poll(async () => (await page.getByTestId('tab-page-我的').boundingBox())?.x).toBe(0);
    await page.screenshot({ path: path.join(OUT_DIR, 'mine-dark.png') });
    await page.getByTestId('tile-cache').tap();
    await page.getByText('开始清缓存...').waitFor();
    await expect.poll(() => page.getByTestId('cache-size').innerText(), { timeout: 5000 }).toBe('0MB');
  });
});

describe('the equalizer', () => {
  it('shapes a tone through its filters: a boosted band, an untouched one, the bass shelf', async () => {
    const { page } = await h.open();
    await page.waitForFunction(() => window.languTest !== undefined);
    const gains = await page.evaluate(async () => {
      const hooks = window.languTest;
      if (!hooks) throw new Error('no hooks');
      // Only the first band is raised. The tone at 60 must gain about that much, between 10 and
      // 13, while the one at 3600 must stay within 1 of no change.
      const boosted = { levels: [12, 0, 0, 0, 0], bass: 0 };
      return {
        at60: await hooks.equalizerToneGain(60, boosted),
        at3600: await hooks.equalizerToneGain(3600, boosted),
        bass: await hooks.equalizerToneGain(40, { levels: [0, 0, 0, 0, 0], bass: 500 }),
        flatBass: await hooks.equalizerToneGain(40, { levels: [0, 0, 0, 0, 0], bass: 0 }),
      };
    });
    expect(gains.at60).toBeGreaterThan(10);
    expect(gains.at60).toBeLessThan(13);
    expect(Math.abs(gains.at3600)).toBeLessThan(1);
    expect(gains.bass).toBeGreaterThan(6);
    // The same tone with bass at 0 is the baseline: it shows that the gain above comes from the
    // bass setting and not from the filters merely being there.
    expect(Math.abs(gains.flatBass)).toBeLessThan(0.5);
  });

  it('switched on with a preset, it is in the audio path again after a reload without opening its page', async () => {
    const page = await openPlaying(h, [toneSong(h, 'eq1', '均衡', 60)]);
    expect(await page.evaluate(() => window.languTest?.openEqualizer())).toBe(true);
    const eqPage = page.getByTestId('equalizer-page');
    await eqPage.waitFor();
    await eqPage.getByTestId('eq-band-0').waitFor();
    await eqPage.getByRole('switch', { name: '均衡器开关' }).tap();
    await eqPage.getByRole('combobox', { name: '预设' }).tap();
    await page.getByRole('option', { name: '摇滚' }).tap();
    // One gain for each of the five bands. Only the first five live gains are compared with it, so
    // further entries do not matter.
    const rock = [5, 3, -1, 3, 5];
    await expect.poll(() => page.evaluate(() => window.languTest?.equalizerLiveGains().slice(0, 5))).toEqual(rock);
    // The shot waits for the preset menu to have faded out (while it fades it is hidden from the accessibility tree).
    await page.locator('[role=listbox]').waitFor({ state: 'detached' });
    await page.screenshot({ path: path.join(OUT_DIR, 'equalizer.png') });

    await page.reload();
    await page.waitForFunction(() => window.languTest !== undefined);
    // The restored player and the log-in are waited for before the play button is tapped, since
    // the reload has started the app afresh.
    await page.evaluate(() => window.languTest?.playerRestored());
    await page.evaluate(() => window.languTest?.serverLogin());
    await page.getByRole('button', { name: '播放', exact: true }).tap();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 10000 });
    // The equalizer page has not been opened since the reload, so these gains can only come from
    // the kept settings.
    await expect.poll(() => page.evaluate(() => window.languTest?.equalizerLiveGains().slice(0, 5))).toEqual(rock);
  });

  it('closes on one back press while its switch has the focus (a switch opens no keyboard)', async () => {
    const page = await openPlaying(h, [toneSong(h, 'eq2', '均衡', 60)]);
    expect(await page.evaluate(() => window.languTest?.openEqualizer())).toBe(true);
    const eqPage = page.getByTestId('equalizer-page');
    await eqPage.getByRole('switch', { name: '均衡器开关' }).focus();
    // Escape plays the part of the back press. It is sent once, so a page that spent it on
    // dropping the focus would stay open and fail the wait below.
    await page.keyboard.press('Escape');
    await eqPage.waitFor({ state: 'detached' });
  });
});

describe('the flight of a queued song', () => {
  it('flies the tapped cover into the play-list button and leaves nothing behind', async () => {
    const songs = ['飞一', '飞二', '飞三'].map((t, i) => ({ ...toneSong(h, `fly${i}`, t, 60), br: 'lq' }));
    const page = await openPlaying(h, songs);
    await startHook(page, 'listsOpenSongs', '飞行', 'kuwo', 'flylist', songs, 'first');
    const sheet = page.getByTestId('modal-sheet');
    // Index 2 is the third song, 飞三, the one looked for in the queue at the end.
    await sheet.getByTestId('song-cover').nth(2).tap();
    const flight = page.getByTestId('fly-to-target');
    await flight.waitFor();
    // Matches a progress from 0.5 to just under 1, so the cover is caught in the second half of
    // its way. Polling is needed because the value changes as it flies.
    await expect.poll(() => flight.getAttribute('data-progress'), { timeout: 5000 }).toMatch(/^0\.[5-9]/);
    // The flying copy must leave the page altogether; being hidden would not be enough.
    await flight.waitFor({ state: 'detached', timeout: 5000 });
    expect((await page.evaluate(() => window.languTest?.listsQueue()))?.queue).toContain('飞三');
  });
});
