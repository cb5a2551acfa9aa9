/*
 * Follows one song from a typed search to sound, using the visible controls as a user would. The
 * hooks serve only to wait for the restored queue and to read the position and duration. The steps
 * build on each other: the title taken from the first result is looked for in the bar and later in
 * the queue sheet, and the pause, resume and seek all act on that same song.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { playerSnapshot } from './support/hooks';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

const elapsedMs = async (page: Page) => (await playerSnapshot(page)).positionMs;
const clockText = (page: Page, id: string) => page.getByTestId(id).locator('[data-role=time]').innerText();

describe('search to sound through the home shell', () => {
  it('plays a searched song, and the bar follows it, pauses, resumes, seeks and shows its queue', async () => {
    const { page } = await h.open();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());
    await page.getByRole('tab', { name: '搜索' }).click();
    const field = page.getByRole('textbox', { name: '搜索音乐' });
    await field.click();
    await field.pressSequentially('晴天');
    await field.press('Enter');

    const results = page.getByTestId('source-tab-page-搜索').getByTestId('song-list');
    await results.getByTestId('song-row').first().waitFor({ timeout: 15000 });
    // The first log-in of a storage shows the configuration's notice once.
    const ok = page.getByRole('dialog').getByRole('button', { name: '确定' });
    // The notice may not come, so a timeout is turned into false instead of failing the test.
    if (await ok.waitFor({ timeout: 1500 }).then(() => true, () => false)) await ok.click();
    // Rows carry their number, so "1.晴天" becomes "晴天"; the bare title can then be matched in the
    // bar and in the queue.
    const title = (await results.getByTestId('song-title').first().innerText()).replace(/^1\./, '');
    await results.getByTestId('song-row').first().click();

    // The bar shows the song, its progress moves.
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('mini-player-title').innerText()).toBe(`1.${title}`);
    await expect.poll(() => clockText(page, 'seek-total'), { timeout: 5000 }).not.toBe('00:00');
    const start = await elapsedMs(page);
    await expect.poll(() => elapsedMs(page), { timeout: 5000 }).toBeGreaterThan(start + 500);

    // Pause and resume from the bar.
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    const held = await elapsedMs(page);
    await page.waitForTimeout(800);
    // The position must be exactly the same after 800 ms, which holds only if the pause stopped
    // it.
    expect(await elapsedMs(page)).toBe(held);
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(() => elapsedMs(page), { timeout: 5000 }).toBeGreaterThan(held + 300);

    // The seek bar seeks.
    const slider = page.getByTestId('seek-bar').getByRole('slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const duration = (await playerSnapshot(page)).durationMs;
    // Clicks at 80 percent of the slider's width but asks for only 70 percent of the duration,
    // leaving room for rounding: in a 200-second song the click aims at 160 seconds and anything
    // above 140 passes.
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    await expect.poll(() => elapsedMs(page), { timeout: 5000 }).toBeGreaterThan(duration * 0.7);

    // The play-list button shows the searched list as the queue.
    await page.getByRole('button', { name: '播放列表' }).click();
    const sheet = page.getByTestId('modal-sheet');
    await sheet.getByText(title).first().waitFor();
  });
});
