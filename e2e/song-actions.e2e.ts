/*
 * Takes the action sheet of one song through its uses: choosing a quality, previewing,
 * favouriting, adding to a new playlist, downloading and watching the MV. After a tap, a test
 * looks at what the page shows, at the player's snapshot, at the fakes' request log or at the
 * database and files under the harness's storage root. The first test is one long chain whose
 * later steps use the quality, the playing song and the open sheet left by earlier ones, so its
 * steps cannot be reordered freely. The harness, and with it the storage root, is shared by all
 * the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { readKvnDb } from './support/kvn-db';
import { sheetSettled } from './support/sheets';
import { playerSnapshot } from './support/hooks';
import { searchOnHome } from './support/home-search';
import { lastToast, toastShown } from './support/toasts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());


const readDb = <T>(work: (db: Database.Database) => T): T => readKvnDb(h.storageRoot, work);
/**
 * Queries the table afresh at each call, which lets a poll wait for a write that lands some time
 * after the tap.
 */
const favouriteRows = () => readDb((db) => db.prepare('SELECT eid FROM `xh`').all() as { eid: string }[]);

/** Waits until the topmost sheet has slid fully in. */
const settled = (page: Page, testId: string) => sheetSettled(page.getByTestId(testId));


describe('the song action sheet', () => {
  it('chooses a quality, previews it, favourites the song and adds it to a new playlist', async () => {
    const { page } = await h.open();
    const results = await searchOnHome(page, '晴天');
    const second = results.getByTestId('song-row').nth(1);
    // A row shows its place before the title, and the action sheet shows the title alone. nth(1)
    // counts from 0, so this is the second row and the prefix is '2.': '2.晴天' becomes '晴天'.
    const title = (await second.getByTestId('song-title').innerText()).replace(/^2\./, '');
    await second.getByRole('button', { name: '更多' }).tap();
    await settled(page, 'song-action-sheet');
    const sheet = page.getByTestId('song-action-sheet');
    expect(await sheet.getByTestId('song-action-title').innerText()).toBe(title);
    const rows = sheet.getByTestId('quality-row');
    expect(await rows.allInnerTexts()).toEqual(['标准(0.00MB)128Kps', '超品(0.00MB)320Kps']);
    const badge = sheet.getByTestId('quality-badge');
    // The badge stands for the chosen quality: LQ for the first row, chosen at the start, and HQ
    // once the second row is tapped.
    expect(await badge.innerText()).toBe('LQ');
    expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: path.join(OUT_DIR, 'song-actions-light.png') });

    // Another quality, then "试听": the song plays in it, right after the queue's current song.
    await rows.nth(1).tap();
    expect(await badge.innerText()).toBe('HQ');
    expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 200, 83)');
    // Empties the request log, so that what is found below was asked for by the preview and not by
    // the search.
    h.fakes.clear();
    await sheet.getByRole('button', { name: '试听' }).tap();
    await expect.poll(async () => (await playerSnapshot(page)).playState, { timeout: 10000 }).toBe('playing');
    const played = await playerSnapshot(page);
    // Nothing was queued before, so the previewed song makes up the whole queue and stands at
    // index 0.
    expect([played.currentTitle, played.queue, played.currentIndex]).toEqual([title, [title], 0]);
    const asked = h.fakes.seen('/maker/').filter((r) => r.path.endsWith('/music.php')).map((r) => r.url.searchParams);
    // The chosen quality must reach the server: the second row asks for br 'hq'. Other requests to
    // the same path may stand beside it.
    expect(asked.map((q) => [q.get('act'), q.get('br')])).toContainEqual(['play', 'hq']);
    // The number is now the song's place in the queue, so the song listed as '2.' in the results
    // is '1.' in the bar.
    await expect.poll(() => page.getByTestId('mini-player-title').innerText()).toBe(`1.${title}`);
    // The sheet stays open.
    expect(await sheet.isVisible()).toBe(true);

    // The heart: an `xh` row appears, and the heart follows the table when the sheet opens again.
    const heart = sheet.getByRole('button', { name: '收藏' });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.tap();
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    // The button is checked straight after the tap, but the row is polled for, as the write may
    // finish later.
    await expect.poll(() => favouriteRows().length).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // This time the sheet is opened from the mini player instead of the result row, so the heart
    // and the quality cannot simply be left over from the sheet closed above.
    await page.getByTestId('mini-player-tile').tap();
    await settled(page, 'song-action-sheet');
    expect(await page.getByTestId('song-action-sheet').getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('song-action-sheet').getByTestId('quality-badge').innerText()).toBe('HQ');
    await page.getByTestId('song-action-sheet').getByRole('button', { name: '收藏' }).tap();
    // Taking the favourite off deletes the row, which also leaves the table empty for whatever
    // runs next on this storage root.
    await expect.poll(() => favouriteRows().length).toBe(0);
    expect(await page.getByTestId('song-action-sheet').getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false');

    // The header adds the song to a playlist; with none yet, "添加" leads to a new one.
    await page.getByTestId('song-action-header').tap();
    await settled(page, 'add-to-playlist-sheet');
    const add = page.getByTestId('add-to-playlist-sheet');
    expect(await add.getByTestId('add-caption').innerText()).toBe('添加到歌单');
    await add.getByRole('button', { name: '添加' }).tap();
    await expect.poll(() => lastToast(page)).toBe('请创先建歌单...');
    const name = page.getByRole('textbox', { name: '请输入歌单名称' });
    await name.waitFor();
    await name.fill('路上听');
    await page.getByRole('button', { name: '开始创建' }).tap();
    await expect.poll(() => lastToast(page)).toBe('收藏(1)歌曲');
    // The add sheet is still open under the naming step and lists the new playlist without being
    // opened again.
    await add.getByTestId('playlist-row').first().waitFor();
    expect(await add.getByTestId('playlist-row').first().innerText()).toContain('共1首');
    const stored = readDb((db) => db.prepare('SELECT title,eid FROM `listsongdata`').all() as { title: string; eid: string }[]);
    // Compares the whole table, so a playlist made by a test placed before this one would break
    // it.
    expect(stored.map((r) => r.title)).toEqual(['路上听']);

    // "下载" in the chosen quality: the ring runs, the file lands in the download folder, the song is listed.
    await page.keyboard.press('Escape');
    // Escape closes only the upper sheet; the action sheet below it is used for the download,
    // still set to the quality chosen earlier.
    await add.waitFor({ state: 'detached' });
    const actions = page.getByTestId('song-action-sheet');
    await actions.getByRole('button', { name: '下载' }).tap();
    await toastShown(page, '下载,已完成!', 15_000);
    const singer = await actions.getByTestId('song-action-subtitle').innerText();
    // Checked once, without a poll: the file must already be in place when the toast reports the
    // end. Its name is built from the subtitle and the title shown on the sheet, as 'singer -
    // title.wav'.
    expect(existsSync(path.join(h.storageRoot, 'Korvane', `${singer} - ${title}.wav`))).toBe(true);
    await expect.poll(() => readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM `dl`').get() as { n: number }).n)).toBe(1);
    expect(await actions.getByTestId('download-ring').count()).toBe(0);
  });

  it('pauses the music of a song list around the MV sheet and resumes it after', async () => {
    const { page } = await h.open();
    const results = await searchOnHome(page, '七里香');
    // The second row is played while the MV is opened from the first, so the music to be paused
    // belongs to another song than the MV.
    await results.getByTestId('song-row').nth(1).tap();
    await expect.poll(async () => (await playerSnapshot(page)).playState, { timeout: 15000 }).toBe('playing');
    // The first song of the catalogue has an MV.
    await results.getByTestId('song-row').first().getByRole('button', { name: '更多' }).tap();
    await settled(page, 'song-action-sheet');
    await page.getByTestId('song-action-sheet').getByRole('button', { name: 'MV' }).tap();
    await page.getByTestId('mv-sheet').waitFor();
    await expect.poll(async () => (await playerSnapshot(page)).playState).toBe('paused');
    await page.keyboard.press('Escape');
    await page.getByTestId('mv-sheet').waitFor({ state: 'detached' });
    // Polled because the music does not have to be playing again at the moment the MV sheet
    // disappears.
    await expect.poll(async () => (await playerSnapshot(page)).playState, { timeout: 10000 }).toBe('playing');
    // The Escape closed the MV sheet alone and left the one below it open.
    expect(await page.getByTestId('song-action-sheet').isVisible()).toBe(true);
  });

  it('screenshot in dark mode', async () => {
    const { page } = await h.open({ colorScheme: 'dark' });
    const results = await searchOnHome(page, '夜曲');
    await results.getByTestId('song-row').first().getByRole('button', { name: '更多' }).tap();
    await settled(page, 'song-action-sheet');
    const sheet = page.getByTestId('song-action-sheet');
    await sheet.getByTestId('quality-row').nth(1).tap();
    // Waits for the choice to take effect before the animations are counted; earlier, a count of 0
    // could mean that the change had not begun yet.
    await expect.poll(() => sheet.getByTestId('quality-badge').innerText()).toBe('HQ');
    // The shot waits for the radios' change to have played out.
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await page.screenshot({ path: path.join(OUT_DIR, 'song-actions-dark.png') });
  });
});
