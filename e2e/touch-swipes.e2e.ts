import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { searchOnSource } from './support/home-search';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());
beforeEach(() => h.fakes.clear());

/** A finger dragged sideways across the screen at height y (positive dx: to the right). */
async function swipe(cdp: CDPSession, y: number, dx: number): Promise<void> {
  const x0 = dx > 0 ? 60 : 330;
  const touch = (type: 'touchStart' | 'touchMove', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (dx * i) / 10);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
    const cdp = await page.context().newCDPSession(page);
    const length = await page.evaluate(() => history.length);
    await watchBackPresses(page);
    const list = await page.getByTestId('source-tab-page-搜索').getByTestId('song-list').boundingBox();
    const y = Math.round((list?.y ?? 400) + 120);

    // From "搜索" (the last tab) to the chart before it, whose first page then loads.
    await swipe(cdp, y, 260);
    await expect.poll(() => selected(page, 'source-tabs')).toBe('Ktv');
    await page.getByTestId('source-tab-page-Ktv').getByTestId('song-row').first().waitFor();
    await expectAppStayed(page, length);
    await swipe(cdp, y, -260);
    await expect.poll(() => selected(page, 'source-tabs')).toBe('搜索');
    await expectAppStayed(page, length);

    // At the first chart there is nothing further left: two quick swipes change nothing and end nothing.
    await page.getByTestId('source-tabs').getByRole('tab', { name: '热歌', exact: true }).click();
    await page.getByTestId('source-tab-page-热歌').getByTestId('song-row').first().waitFor();
    await expect.poll(async () => (await page.getByTestId('source-tab-page-热歌').boundingBox())?.x).toBe(0);
    await swipe(cdp, y, 260);
    await swipe(cdp, y, 260);
    expect(await selected(page, 'source-tabs')).toBe('热歌');
    // The next swipe the other way still pages (and gives any late back press time to show).
    await swipe(cdp, y, -260);
    await expect.poll(() => selected(page, 'source-tabs')).toBe('飙升');
    await page.screenshot({ path: path.join(OUT_DIR, `touch-swipe-chart-${colorScheme}.png`) });
    expect(await selected(page, 'home-tabs')).toBe('搜索');
    await expectAppStayed(page, length);
  });

  it('at the left edge of the home pages change nothing; leftwards they move to "发现"', async () => {
    const { page } = await h.open();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(async () => (await page.getByTestId('tab-page-我的').boundingBox())?.x).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    const length = await page.evaluate(() => history.length);
    await watchBackPresses(page);
    await swipe(cdp, 400, 260);
    await swipe(cdp, 400, 260);
    expect(await selected(page, 'home-tabs')).toBe('我的');
    await swipe(cdp, 400, -260);
    await expect.poll(() => selected(page, 'home-tabs')).toBe('发现');
    await expectAppStayed(page, length);
  });
});
