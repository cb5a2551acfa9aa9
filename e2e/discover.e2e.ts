import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { caughtLoadFailure } from './support/load-failure';
import { defaultConfigText } from '../test/fakes/routes/maker/catalogue';
import { toastShown } from './support/toasts';
import { Finger, shifted } from './support/touch';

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
/** The banner on show, at rest at the carousel's left edge (its index in the configuration), or null between two. */
const shownBanner = (page: Page) =>
  page.evaluate(() => {
    const left = document.querySelector('[data-testid=banner-carousel]')?.getBoundingClientRect().left ?? NaN;
    const slide = [...document.querySelectorAll<HTMLElement>('.swiper-slide')].find((s) => Math.abs(s.getBoundingClientRect().left - left) < 0.5);
    return slide?.dataset.banner ?? null;
  });
/** How far, in carousel widths, the strip has moved on from the first banner (not its copy at the end). */
const turnedFromFirst = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('[data-testid=banner-carousel]')?.getBoundingClientRect();
    const slide = document.querySelector('.swiper-slide[data-banner="0"]');
    return frame && slide ? (frame.left - slide.getBoundingClientRect().left) / frame.width : NaN;
  });
/** The banners' turning animation (not a swipe's transition): its timing and where it stands. */
const cycle = (page: Page) =>
  page.evaluate(() => {
    const run = document.querySelector('.swiper-wrapper')?.getAnimations().find((a) => !(a instanceof CSSTransition));
    if (!run) return null;
    const { duration, iterations } = run.effect?.getTiming() ?? {};
    // An endless count comes back as null through the page's JSON.
    return { duration, iterations: iterations === Infinity ? null : iterations, playState: run.playState, currentTime: Number(run.currentTime) };
  });
/** Puts the turning animation at `time` ms, held there unless `play`. */
const cycleAt = (page: Page, time: number, play = false) =>
  page.evaluate(
    ({ time, play }) => {
      const run = document.querySelector('.swiper-wrapper')?.getAnimations().find((a) => !(a instanceof CSSTransition));
      if (!run) throw new Error('the banners do not turn');
      if (play) run.play();
      else run.pause();
      run.currentTime = time;
    },
    { time, play },
  );
const chips = (page: Page) => page.getByRole('group', { name: '歌单分类' }).getByRole('button');
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name });

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).tap();
  await expect.poll(async () => (await page.getByTestId(`tab-page-${name}`).boundingBox())?.x).toBe(0);
}

describe('discover page', () => {
  it('opens on "发现", logs in once and turns its banners every 8 s, endlessly', async () => {
    const { page } = await h.open();
    await carousel(page).waitFor();
    await page.locator('.swiper-slide-active').waitFor();
    expect(await page.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
    expect(await carousel(page).getAttribute('data-count')).toBe('2');
    expect(logins()).toBe(1);
    // The shortcut row, in its order.
    const shortcuts = page.getByRole('navigation', { name: '我的列表' }).getByRole('button');
    expect(await shortcuts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['本地', '喜欢', '下载', '最近', '歌单']);

    // The turns are one endless animation of the strip; the test moves its clock.
    expect(await cycle(page)).toMatchObject({ duration: 18000, iterations: null, playState: 'running' });
    expect(await shownBanner(page)).toBe('0');
    const table: [number, string | null, number][] = [
      [7999, '0', 0],
      // Half way through the 1 s turn, on the standard ease curve.
      [8500, null, 0.8024],
      [9000, '1', 1],
      [16999, '1', 1],
      // The one after the last banner goes on to the first.
      [18000, '0', 0],
      [27000, '1', 1],
    ];
    for (const [time, banner, turned] of table) {
      await cycleAt(page, time);
      expect(await shownBanner(page), `at ${String(time)} ms`).toBe(banner);
      expect(await turnedFromFirst(page), `at ${String(time)} ms`).toBeCloseTo(turned, 2);
      if (time === 9000) await page.screenshot({ path: path.join(OUT_DIR, 'discover-light.png') });
    }
    // A tap opens the banner on show, wherever the cycle brought the strip.
    const box = await carousel(page).boundingBox();
    if (!box) throw new Error('no carousel');
    for (const [time, toast] of [
      [9000, '已复制'],
      [18000, '新歌速递'],
    ] as const) {
      await cycleAt(page, time);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await toastShown(page, toast);
    }
    expect(logins()).toBe(1);
  });

  it('a swipe turns the banners either way, round the ends, and the next turn comes a full 8 s after it', async () => {
    const { page } = await h.open();
    await page.locator('.swiper-slide-active').waitFor();
    const finger = await Finger.on(page);
    const box = await carousel(page).boundingBox();
    if (!box) throw new Error('no carousel');
    // Across the banner's middle, from 40 px in from the side the finger leaves.
    const swipe = async (dx: number) => {
      const from = { x: dx > 0 ? box.x + 40 : box.x + box.width - 40, y: box.y + box.height / 2 };
      await finger.swipe(from, shifted(from, dx, 0), { steps: 5 });
    };
    // Half way through a turn a swipe takes the strip from where it shows it: nearly at the second
    // banner, a swipe back is not enough to reach the last banner.
    await cycleAt(page, 8500, true);
    for (const [dx, banner] of [
      [250, '0'],
      [250, '1'],
      [-250, '0'],
      [-250, '1'],
      [250, '0'],
    ] as const) {
      await swipe(dx);
      await expect.poll(() => shownBanner(page)).toBe(banner);
      // At rest, the cycle runs again from the banner on show, at the start of its hold.
      await expect.poll(async () => (await cycle(page))?.playState).toBe('running');
      const since = Number((await cycle(page))?.currentTime) - (banner === '0' ? 0 : 9000);
      expect(since).toBeGreaterThanOrEqual(0);
      expect(since).toBeLessThan(3000);
    }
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
    // The buttons' texts (the chips, the source, the playlists' names) are in the app's font, not the browser's button font.
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    for (const text of [chip(page, '最新'), page.getByRole('button', { name: /^歌单来源/ }), cells.first().getByTestId('grid-name')]) {
      expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(appFont);
    }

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
