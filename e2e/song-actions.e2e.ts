import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { readKvnDb } from './support/kvn-db';
import { sheetSettled } from './support/sheets';
import { playerSnapshot } from './support/hooks';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());


const readDb = <T>(work: (db: Database.Database) => T): T => readKvnDb(h.storageRoot, work);
const favouriteRows = () => readDb((db) => db.prepare('SELECT eid FROM `xh`').all() as { eid: string }[]);

/** The home shell on the search tab with the results of one keyword. */
async function searchFor(page: Page, keyword: string) {
  await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
  await page.evaluate(() => window.languTest?.playerRestored());
  expect(await page.evaluate(() => window.languTest?.serverLogin())).toBe(true);
  await page.getByRole('tab', { name: '搜索' }).tap();
  const field = page.getByRole('textbox', { name: '搜索音乐' });
  await field.tap();
  await field.pressSequentially(keyword);
  await field.press('Enter');
  const results = page.getByTestId('source-tab-page-搜索').getByTestId('song-list');
  await results.getByTestId('song-row').first().waitFor({ timeout: 15000 });
  return results;
}

/** Waits until the topmost sheet has slid fully in. */
const settled = (page: Page, testId: string) => sheetSettled(page.getByTestId(testId));

const lastToast = (page: Page) => page.getByTestId('toast').last().textContent();

describe('the song action sheet', () => {
  it('chooses a quality, previews it, favourites the song and adds it to a new playlist', async () => {
    const { page } = await h.open();
    const results = await searchFor(page, '晴天');
    const second = results.getByTestId('song-row').nth(1);
    const title = (await second.getByTestId('song-title').innerText()).replace(/^2\./, '');
    await second.getByRole('button', { name: '更多' }).tap();
    await settled(page, 'song-action-sheet');
    const sheet = page.getByTestId('song-action-sheet');
    expect(await sheet.getByTestId('song-action-title').innerText()).toBe(title);
    const rows = sheet.getByTestId('quality-row');
    expect(await rows.allInnerTexts()).toEqual(['标准(0.00MB)128Kps', '超品(0.00MB)320Kps']);
    const badge = sheet.getByTestId('quality-badge');
    expect(await badge.innerText()).toBe('LQ');
    expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: path.join(OUT_DIR, 'song-actions-light.png') });

    // Another quality, then "试听": the song plays in it, right after the queue's current song.
    await rows.nth(1).tap();
    expect(await badge.innerText()).toBe('HQ');
    expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 200, 83)');
    h.fakes.clear();
    await sheet.getByRole('button', { name: '试听' }).tap();
    await expect.poll(async () => (await playerSnapshot(page)).playState, { timeout: 10000 }).toBe('playing');
    const played = await playerSnapshot(page);
    expect([played.currentTitle, played.queue, played.currentIndex]).toEqual([title, [title], 0]);
    const asked = h.fakes.seen('/maker/').filter((r) => r.path.endsWith('/music.php')).map((r) => r.url.searchParams);
    expect(asked.map((q) => [q.get('act'), q.get('br')])).toContainEqual(['play', 'hq']);
    await expect.poll(() => page.getByTestId('mini-player-title').innerText()).toBe(`1.${title}`);
    // The sheet stays open.
    expect(await sheet.isVisible()).toBe(true);

    // The heart: an `xh` row appears, and the heart follows the table when the sheet opens again.
    const heart = sheet.getByRole('button', { name: '收藏' });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.tap();
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => favouriteRows().length).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('mini-player-tile').tap();
    await settled(page, 'song-action-sheet');
    expect(await page.getByTestId('song-action-sheet').getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('song-action-sheet').getByTestId('quality-badge').innerText()).toBe('HQ');
    await page.getByTestId('song-action-sheet').getByRole('button', { name: '收藏' }).tap();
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
    await add.getByTestId('playlist-row').first().waitFor();
    expect(await add.getByTestId('playlist-row').first().innerText()).toContain('共1首');
    const stored = readDb((db) => db.prepare('SELECT title,eid FROM `listsongdata`').all() as { title: string; eid: string }[]);
    expect(stored.map((r) => r.title)).toEqual(['路上听']);
  });

  it('screenshot in dark mode', async () => {
    const { page } = await h.open({ colorScheme: 'dark' });
    const results = await searchFor(page, '夜曲');
    await results.getByTestId('song-row').first().getByRole('button', { name: '更多' }).tap();
    await settled(page, 'song-action-sheet');
    await page.getByTestId('song-action-sheet').getByTestId('quality-row').nth(1).tap();
    await page.screenshot({ path: path.join(OUT_DIR, 'song-actions-dark.png') });
  });
});
