/*
 * Checks the frame around the app's features in Playwright pages: title and language, colours in
 * both schemes, toasts, the height of sheets, views whose code is loaded on first use, and the
 * keyboard's focus when a page covers the home page. The tests share one harness, started once,
 * but each gets a page of its own. Where a state is hard to reach by hand, such as a lasting
 * loading overlay, a test calls the window.languTest hooks; otherwise it taps and types.
 * Screenshots are written to OUT_DIR, which is created before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { openPlaying, toneSong } from './support/player';
import { caughtLoadFailure } from './support/load-failure';
import { toastShown } from './support/toasts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

/**
 * Computed styles give colours in the rgb() form however the style sheet writes them, so the tests
 * can compare plain strings.
 */
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The colours of the shell's own parts: the page, the selected tab's text, the mini player bar. */
const shellColours = (page: Page) =>
  page.evaluate(() => {
    // Defined inside evaluate because it needs the page's document. An element that is not there
    // yields 'missing', so the comparison shows which part was absent instead of stopping on an
    // error.
    const colour = (selector: string, property: 'backgroundColor' | 'color') => {
      const el = document.querySelector(selector);
      return el ? getComputedStyle(el)[property] : 'missing';
    };
    return [colour('main', 'backgroundColor'), colour('[role=tab][aria-selected=true]', 'color'), colour('[data-testid=mini-player]', 'backgroundColor')];
  });

describe('root app', () => {
  it('opens with its title, in Chinese, whatever the browser language', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    expect(await page.title()).toBe('岚谷音乐');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  it('follows the system colour scheme and switches live', async () => {
    // The page starts dark and is switched to light without a reload, so the second set of colours
    // can only come from the app following the change.
    const { page } = await h.open({ colorScheme: 'dark' });
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    const dark = await background(page);
    expect(await shellColours(page)).toEqual(['rgb(20, 18, 24)', 'rgb(255, 255, 255)', 'rgb(29, 27, 32)']);
    await page.screenshot({ path: path.join(OUT_DIR, 'shell-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    // The app may redraw after emulateMedia has returned; reading the colour straight away could
    // still give the dark one.
    await expect.poll(() => background(page)).not.toBe(dark);
    const light = await background(page);
    expect(dark).toBe('rgb(20, 18, 24)');
    expect(light).toBe('rgb(254, 247, 255)');
    expect(await shellColours(page)).toEqual(['rgb(254, 247, 255)', 'rgba(0, 0, 0, 0.87)', 'rgb(255, 251, 254)']);
  });

  it('draws a toast raised during the loading overlay above it', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    // The discover page's log-in has its own overlay; it is over once the banners show.
    await page.getByTestId('banner-carousel').waitFor();
    // Both hooks run in one call, so the toast is raised while the overlay is up, with no round
    // trip to the test in between.
    await page.evaluate(() => {
      window.languTest?.showLoadingOverlay();
      window.languTest?.showToast('数据获取失败...');
    });
    const toast = await toastShown(page, '数据获取失败...');
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    // Only narrows the type for the lines below; a null box has already failed the expectation
    // above.
    if (!box) return;
    // Asks the browser which element is hit at the toast's centre. For a box at x 100 that is 190
    // wide, the point is x 195. If the overlay lay on top, its text would come back instead. An
    // element with pointer-events none is passed over, so the toast has to accept hits for this to
    // work.
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(topmost).toBe('数据获取失败...');
    // Without this the test could pass with the overlay already gone and prove nothing about the
    // order of the layers.
    expect(await page.getByTestId('loading-overlay').isVisible()).toBe(true);
  });
});

describe('toasts', () => {
  it('keep the line breaks of their text', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    await page.evaluate(() => window.languTest?.showToast('第一行\n第二行'));
    const toast = await toastShown(page);
    // innerText follows the rendering, so the line break is in it only if the toast's style keeps
    // it; textContent would contain it either way.
    expect(await toast.evaluate((el) => (el as HTMLElement).innerText)).toBe('第一行\n第二行');
  });
});

describe('modal sheets', () => {
  it('cap their height at 9/16 of the screen and close on Escape', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    // Forty rows are meant to be more than the cap allows, so the cap and not the content decides
    // the height.
    await page.evaluate(() => void window.languTest?.openRowsSheet(40));
    const sheet = page.getByTestId('modal-sheet');
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    expect(box?.height).toBeGreaterThan(400);
    // On a screen 844 px high the cap is 844 * 9 / 16 = 474.75, and the half pixel for rounding
    // makes the limit 475.25. The lower bound of 400 rules out a sheet that is merely short.
    expect(box?.height).toBeLessThanOrEqual((844 * 9) / 16 + 0.5);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('views loaded on first use', () => {
  // view; its code's file; how it is opened; what shows once it is in; what is left of it after the
  // failed load, until it is gone
  const cases: [string, string, (p: Page) => Promise<void>, (p: Page) => Locator, (p: Page) => Promise<void>][] = [
    [
      'the now-playing page',
      '**/assets/LyricPage-*.js',
      (p) => p.getByRole('button', { name: '正在播放' }).tap(),
      (p) => p.getByTestId('lyric-page'),
      // The page closes again by itself: the shell is no longer hidden under it.
      (p) => expect.poll(() => p.locator('main').evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true),
    ],
    [
      "the queue sheet's rows",
      '**/assets/QueueRows-*.js',
      (p) => p.getByRole('button', { name: '播放列表' }).tap(),
      (p) => p.getByTestId('song-list-sheet').getByTestId('queue-row').first(),
      // The sheet with its header and no rows; the back key closes it.
      async (p) => {
        // The count stands in the header, which shows although the rows' code failed to load; it
        // matches the two songs queued by the test.
        expect(await p.getByTestId('sheet-count').innerText()).toBe('共2首');
        await p.screenshot({ path: path.join(OUT_DIR, 'lazy-queue-rows-failed.png') });
        await p.keyboard.press('Escape');
        // The sheet has to be gone before the test goes on, since the second opening taps the same
        // button again.
        await p.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
      },
    ],
  ];
  it.each(cases)('%s: a failed load keeps the shell and the sound, and the next opening loads it', async (_name, chunk, open, loaded, leftOver) => {
    const page = await openPlaying(h, [toneSong(h, 'lazy1', '第一首', 60), toneSong(h, 'lazy2', '第二首', 60)]);
    // Begun before the view is opened and awaited after it; begun later, it could miss the
    // failure.
    const failed = caughtLoadFailure(page.context());
    await page.route(chunk, (route) => route.abort());
    await open(page);
    await failed;
    // Looked at once, after the failure is known; before that, a count of 0 would only mean that
    // the load was still running.
    expect(await loaded(page).count()).toBe(0);
    await leftOver(page);
    expect(await page.getByTestId('home-tabs').isVisible()).toBe(true);
    expect(await page.getByTestId('mini-player-title').innerText()).toBe('1.第一首');
    expect(await page.evaluate(() => window.languTest?.playerSnapshot().playState)).toBe('playing');

    // From here the same file may load, so the second opening works only if the app asks for it
    // again and does not hold on to the failed attempt.
    await page.unroute(chunk);
    await open(page);
    await loaded(page).waitFor();
    expect(await page.evaluate(() => window.languTest?.playerSnapshot().playState)).toBe('playing');
  });
});

describe('pages pushed over the home page', () => {
  it.each([
    ['最近', 'user-list-page'],
    ['歌单', 'playlists-page'],
  ])('the page opened from "%s" takes the keyboard\'s focus and hands it back to its opener on back', async (shortcut, testId) => {
    const { page } = await h.open();
    // Names are matched by substring unless exact is set, so '歌单' would also find any button with
    // a longer name containing it.
    const opener = page.getByRole('button', { name: shortcut, exact: true });
    // Opened by keyboard, so that the opener holds the focus beforehand and there is a definite
    // element to hand it back to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(testId).waitFor();
    // Where each Tab lands: on the page, or on the home page hidden under it.
    const stops: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate((id) => {
          // Sorts each stop: inside the pushed page, else inside main, else the tag name, such as
          // BODY. A failure then shows where the focus went astray and at which Tab.
          const at = document.activeElement;
          return at?.closest(`[data-testid="${id}"]`) ? 'page' : at?.closest('main') ? 'home' : (at?.tagName ?? 'none');
        }, testId),
      );
    }
    expect(stops).toEqual(['page', 'page', 'page']);
    await page.keyboard.press('Escape');
    await page.getByTestId(testId).waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
