import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { searchOnHome, searchOnSource } from './support/home-search';
import { sheetSettled } from './support/sheets';
import { centreOf, Finger, shifted } from './support/touch';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());
beforeEach(() => h.fakes.clear());

/** A finger swiped sideways across the screen at height y (positive dx: to the right), from near the side it leaves. */
async function swipe(finger: Finger, y: number, dx: number): Promise<void> {
  const x0 = dx > 0 ? 60 : 330;
  await finger.swipe({ x: x0, y }, { x: x0 + dx, y }, { steps: 10 });
}

const selected = (page: Page, scope: string) =>
  page.getByTestId(scope).locator('[role=tab][aria-selected=true]').first().innerText({ timeout: 2000 });

interface Watch {
  pops: number;
  toasts: string[];
}

/** From now on, counts the history's back steps and keeps the text of every toast that shows. */
async function watchBackPresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = { pops: 0, toasts: [] as string[] };
    (window as unknown as { swipeWatch: Watch }).swipeWatch = w;
    window.addEventListener('popstate', () => (w.pops += 1));
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const t of [n, ...n.querySelectorAll<HTMLElement>('[data-testid=toast]')]) if (t.dataset.testid === 'toast') w.toasts.push(t.innerText);
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Whatever a sideways swipe must never cause: a back press, a history step, the app's end. */
async function expectAppStayed(page: Page, historyLength: number): Promise<void> {
  const watch = await page.evaluate(() => (window as unknown as { swipeWatch: Watch }).swipeWatch);
  expect(watch).toEqual({ pops: 0, toasts: [] });
  expect(await page.getByTestId('closed-screen').count()).toBe(0);
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  expect(new URL(page.url()).origin).toBe(new URL(h.host.url).origin);
}

describe('sideways swipes by touch', () => {
  it.each(['light', 'dark'] as const)('over a song list switch the source tabs, and never reach the back key (%s)', async (colorScheme) => {
    const { page } = await h.open({ colorScheme });
    await searchOnSource(page, '晴天', 'netease');
    await page.getByRole('textbox', { name: '搜索音乐' }).blur();
    const finger = await Finger.on(page);
    const length = await page.evaluate(() => history.length);
    await watchBackPresses(page);
    const list = await page.getByTestId('source-tab-page-搜索').getByTestId('song-list').boundingBox();
    const y = Math.round((list?.y ?? 400) + 120);

    // From "搜索" (the last tab) to the chart before it, whose first page then loads.
    await swipe(finger, y, 260);
    await expect.poll(() => selected(page, 'source-tabs')).toBe('Ktv');
    await page.getByTestId('source-tab-page-Ktv').getByTestId('song-row').first().waitFor();
    await expectAppStayed(page, length);
    await swipe(finger, y, -260);
    await expect.poll(() => selected(page, 'source-tabs')).toBe('搜索');
    await expectAppStayed(page, length);

    // At the first chart there is nothing further left: two quick swipes change nothing and end nothing.
    await page.getByTestId('source-tabs').getByRole('tab', { name: '热歌', exact: true }).click();
    await page.getByTestId('source-tab-page-热歌').getByTestId('song-row').first().waitFor();
    await expect.poll(async () => (await page.getByTestId('source-tab-page-热歌').boundingBox())?.x).toBe(0);
    await swipe(finger, y, 260);
    await swipe(finger, y, 260);
    expect(await selected(page, 'source-tabs')).toBe('热歌');
    // The next swipe the other way still pages (and gives any late back press time to show).
    await swipe(finger, y, -260);
    await expect.poll(() => selected(page, 'source-tabs')).toBe('飙升');
    await page.screenshot({ path: path.join(OUT_DIR, `touch-swipe-chart-${colorScheme}.png`) });
    expect(await selected(page, 'home-tabs')).toBe('搜索');
    await expectAppStayed(page, length);
  });

  it('at the left edge of the home pages change nothing; leftwards they move to "发现"', async () => {
    const { page } = await h.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(async () => (await page.getByTestId('tab-page-我的').boundingBox())?.x).toBe(0);
    const finger = await Finger.on(page);
    const length = await page.evaluate(() => history.length);
    await watchBackPresses(page);
    await swipe(finger, 400, 260);
    await swipe(finger, 400, 260);
    expect(await selected(page, 'home-tabs')).toBe('我的');
    await swipe(finger, 400, -260);
    await expect.poll(() => selected(page, 'home-tabs')).toBe('发现');
    await expectAppStayed(page, length);
  });
});

describe('dragging a sheet down by touch', () => {
  it.each(['light', 'dark'] as const)('follows the finger from its handle, slides back when let go short, closes past half; the list keeps its own strokes (%s)', async (colorScheme) => {
    const { page } = await h.open({ colorScheme });
    const results = await searchOnHome(page, '晴天');
    await results.getByTestId('song-row').first().tap();
    await page.getByRole('button', { name: '暂停' }).first().waitFor();
    const finger = await Finger.on(page);
    const sheet = page.getByTestId('song-list-sheet');
    await page.getByRole('button', { name: '播放列表' }).first().tap();
    await sheetSettled(sheet);
    const frame = page.getByTestId('modal-sheet').last();
    const at = await frame.boundingBox();
    if (!at) throw new Error('no sheet');
    const handle = { x: at.x + at.width / 2, y: at.y + 14 };
    const top = async () => (await frame.boundingBox())?.y ?? -1;

    // A slow drag (a move a frame) short of half its height: the sheet is seen lowered under the finger, then slides back.
    const shot = () => page.screenshot({ path: path.join(OUT_DIR, `touch-sheet-drag-${colorScheme}.png`) });
    const lowered = finger.swipe(handle, shifted(handle, 0, 150), { steps: 10, stepMs: 16, atEnd: shot, holdMs: 300 });
    await expect.poll(top, { timeout: 2000 }).toBeGreaterThan(at.y + 100);
    await lowered;
    await sheetSettled(sheet);
    expect(await top()).toBeCloseTo(at.y, 0);

    // A stroke down over the rows is the list's (it is at its top): the sheet stays where it is.
    const row = await centreOf(sheet.getByTestId('song-row').first());
    await finger.swipe(row, shifted(row, 0, 250), { steps: 5, stepMs: 16 });
    await sheetSettled(sheet);
    expect(await top()).toBeCloseTo(at.y, 0);

    // Past half its height: it closes, and the song plays on.
    await finger.swipe(handle, shifted(handle, 0, at.height * 0.6), { steps: 12, stepMs: 16, holdMs: 200 });
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '暂停' }).first().isVisible()).toBe(true);

    // The song action sheet, dragged by its song's header (in a list too short to scroll), closes the same way.
    await results.getByRole('button', { name: '更多' }).first().tap();
    const actions = page.getByTestId('song-action-sheet');
    await sheetSettled(actions);
    const header = await centreOf(actions.getByTestId('song-action-header'));
    await finger.swipe(header, shifted(header, 0, 300), { steps: 12, stepMs: 16, holdMs: 200 });
    await actions.waitFor({ state: 'detached' });
  });
});
