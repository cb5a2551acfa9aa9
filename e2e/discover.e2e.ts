import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { caughtLoadFailure } from './support/load-failure';
import { defaultConfigText } from '../test/fakes/routes/maker/catalogue';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());
beforeEach(() => h.fakes.clear());

const LOGIN = '/maker/www/kvn.php';
const logins = () => h.fakes.seen(LOGIN).length;
const carousel = (page: Page) => page.getByTestId('banner-carousel');
/** The banner on show (its index in the configuration). */
const shownBanner = (page: Page) => page.locator('.swiper-slide-active').getAttribute('data-banner');
const chips = (page: Page) => page.getByRole('group', { name: '歌单分类' }).getByRole('button');
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name });

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).tap();
  await expect.poll(async () => (await page.getByTestId(`tab-page-${name}`).boundingBox())?.x).toBe(0);
}

describe('discover page', () => {
  it('opens on "发现", logs in once and turns its banners every 8 s', async () => {
    // The page's clock stands still; only the test moves it on.
    const start = new Date('2026-03-05T10:00:00Z');
    const { page } = await h.open({
      beforeGoto: async (context) => {
        await context.clock.install({ time: start });
        await context.clock.pauseAt(new Date(start.getTime() + 1000));
      },
    });
    for (let i = 0; i < 500 && !(await carousel(page).isVisible()); i++) await page.clock.runFor(20);
    await carousel(page).waitFor();
    expect(await page.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
    expect(await carousel(page).getAttribute('data-count')).toBe('2');
    expect(logins()).toBe(1);
    // The shortcut row, in its order.
    const shortcuts = page.getByRole('navigation', { name: '我的列表' }).getByRole('button');
    expect(await shortcuts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['本地', '喜欢', '下载', '最近', '歌单']);

    // Two turns, 8 s apart; the one after the last banner goes on to the first.
    expect(await shownBanner(page)).toBe('0');
    for (const next of ['1', '0']) {
      const before = await shownBanner(page);
      await page.clock.runFor(7900);
      expect(await shownBanner(page)).toBe(before);
      await page.clock.runFor(200);
      await expect.poll(() => shownBanner(page)).toBe(next);
      await page.waitForFunction(() => {
        const el = document.querySelector<Element & { swiper?: { animating: boolean } }>('.swiper');
        return el?.swiper?.animating === false;
      });
      if (next === '1') await page.screenshot({ path: path.join(OUT_DIR, 'discover-light.png') });
    }
    expect(logins()).toBe(1);
  });

  it('a box of the carousel size holds its place until the carousel code is in', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await h.open({
      beforeGoto: async (context) => {
        await context.route(/\/assets\/BannerSlides-[^/]+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const placeholder = page.getByTestId('banner-placeholder');
    await placeholder.waitFor();
    const shortcuts = page.getByRole('navigation', { name: '我的列表' });
    const before = { box: await placeholder.boundingBox(), next: (await shortcuts.boundingBox())?.y };
    expect(before.box?.width).toBeCloseTo(390 - 20, 0);
    expect(before.box?.height).toBeCloseTo((390 - 20) / 2, 0);
    release();
    await page.locator('.swiper-slide-active').waitFor();
    expect(await placeholder.count()).toBe(0);
    expect(await carousel(page).boundingBox()).toEqual(before.box);
    expect((await shortcuts.boundingBox())?.y).toBe(before.next);
  });

  it('a carousel whose code does not come keeps the grey box, and the rest of the page works', async () => {
    let failed: Promise<void> = Promise.resolve();
    const { page } = await h.open({
      beforeGoto: async (context) => {
        failed = caughtLoadFailure(context);
        await context.route(/\/assets\/BannerSlides-[^/]+\.js$/, (route) => route.abort());
      },
    });
    await failed;
    expect(await page.getByTestId('banner-placeholder').isVisible()).toBe(true);
    expect(await page.getByRole('navigation', { name: '我的列表' }).isVisible()).toBe(true);
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByRole('textbox', { name: '搜索音乐' }).waitFor();
  });

  it.each([
    { what: 'one banner stands still', banners: 1 },
    { what: 'no banners show the grey box', banners: 0 },
  ])('$what', async ({ banners }) => {
    const config = JSON.parse(defaultConfigText(h.fakes.base)) as { Korvane: { Imgs: unknown[] } };
    config.Korvane.Imgs = config.Korvane.Imgs.slice(0, banners);
    h.fakes.switches.set('maker.config.body', JSON.stringify(config));
    const start = new Date('2026-03-05T10:00:00Z');
    const { page } = await h.open({
      beforeGoto: async (context) => {
        await context.clock.install({ time: start });
        await context.clock.pauseAt(new Date(start.getTime() + 1000));
      },
    });
    const shown = banners === 0 ? page.getByTestId('banner-empty') : carousel(page);
    for (let i = 0; i < 500 && !(await shown.isVisible()); i++) await page.clock.runFor(20);
    await shown.waitFor();
    if (banners === 1) {
      expect(await carousel(page).getAttribute('data-count')).toBe('1');
      await page.clock.runFor(17000);
      expect(await shownBanner(page)).toBe('0');
      expect(await page.locator('.swiper-slide').count()).toBe(1);
    } else {
      expect(await page.getByTestId('banner-empty').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 238, 238)');
    }
  });

  it('keeps the chosen source and category for the next start', async () => {
    const { page } = await h.open();
    await carousel(page).waitFor();
    await page.getByRole('button', { name: /^歌单来源/ }).tap();
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['小芸源', '小蜗源', '小枸源', '小啾源']);
    await page.getByRole('menuitem', { name: '小枸源' }).tap();
    await page.getByRole('button', { name: '歌单来源:小枸源' }).waitFor();
    expect(await chips(page).allInnerTexts()).toEqual(['热门', '飙升', '最新']);
    await chip(page, '最新').tap();
    await expect.poll(() => chip(page, '最新').getAttribute('aria-pressed')).toBe('true');
    await page.context().close();

    const next = (await h.open({ colorScheme: 'dark' })).page;
    await carousel(next).waitFor();
    await next.getByRole('button', { name: '歌单来源:小枸源' }).waitFor();
    await expect.poll(() => chip(next, '最新').getAttribute('aria-pressed')).toBe('true');
    await next.screenshot({ path: path.join(OUT_DIR, 'discover-dark.png') });
  });

  it('after a failed log-in tries again only when the page is shown again', async () => {
    h.fakes.switches.set('maker.login', 'status:500');
    const { page } = await h.open();
    // The configuration still brings the banners; the page is not kept without a log-in.
    await carousel(page).waitFor();
    await expect.poll(logins).toBe(1);
    // Redraws (the same source chosen again) start no log-in.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: /^歌单来源/ }).tap();
      await page.getByRole('menuitem').first().tap();
      await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
    }
    await chip(page, '热门').tap();
    expect(logins()).toBe(1);

    // ("我的" would log in itself; "搜索" logs in only for a search.)
    await showTab(page, '搜索');
    await showTab(page, '发现');
    await carousel(page).waitFor();
    await expect.poll(logins).toBe(2);

    h.fakes.switches.delete('maker.login');
    await showTab(page, '搜索');
    await showTab(page, '发现');
    await expect.poll(logins).toBe(3);
    // Logged in, the page stays alive out of view and loads no more.
    await showTab(page, '搜索');
    await showTab(page, '发现');
    await carousel(page).waitFor();
    expect(logins()).toBe(3);
  });

  it('opens the five lists from its shortcuts', async () => {
    const { page } = await h.open();
    await carousel(page).waitFor();
    for (const [label, title] of [
      ['本地', '本地音乐(0)'],
      ['喜欢', '喜欢(0)'],
      ['下载', '下载(0)'],
      ['最近', '历史(0)'],
      ['歌单', '歌单列表'],
    ]) {
      await page.getByRole('navigation', { name: '我的列表' }).getByRole('button', { name: label, exact: true }).tap();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
  });

  it('shows the recommended playlists of the chosen category, opens one and plays it', async () => {
    const { page } = await h.open();
    await carousel(page).waitFor();
    await page.getByRole('button', { name: /^歌单来源/ }).tap();
    await page.getByRole('menuitem', { name: '小啾源' }).tap();
    const cells = page.getByTestId('playlist-square').getByRole('listitem');
    await expect.poll(() => cells.count()).toBeGreaterThan(0);
    await chip(page, '最新').tap();
    await expect.poll(() => chip(page, '最新').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cells.count()).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(OUT_DIR, 'discover-square-light.png') });

    const cell = cells.first().getByRole('button');
    const name = (await cell.getAttribute('aria-label')) ?? '';
    await cell.tap();
    const sheet = page.getByTestId('song-list-sheet');
    await sheet.getByTestId('sheet-title').getByText(`《${name}》`).waitFor();
    const first = sheet.getByTestId('song-row').first();
    await first.waitFor();
    // Once the sheet has slid in, a tap on its first row plays the playlist from there.
    await expect.poll(() => first.evaluate((el) => el.closest('.MuiDrawer-paper')?.getAnimations().length ?? 1)).toBe(0);
    await first.tap();
    await expect.poll(() => page.evaluate(() => window.languTest?.playerSnapshot().playing), { timeout: 10000 }).toBe(true);
    const title = (await first.getByTestId('song-title').innerText()).replace(/^1\./, '');
    expect(await page.evaluate(() => window.languTest?.playerSnapshot().currentTitle)).toBe(title);
    await expect.poll(() => page.evaluate(() => window.languTest?.playerSnapshot().queue.length)).toBeGreaterThan(0);
  });
});
