import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { lastToast, toastShown } from './support/toasts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

async function openHome(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await h.open({ colorScheme });
  await page.getByRole('tab', { name: '发现' }).waitFor();
  return page;
}

/** The seek bar's elapsed and total times as shown. */
const clock = (page: Page) =>
  Promise.all(['seek-elapsed', 'seek-total'].map((id) => page.getByTestId(id).locator('[data-role=time]').innerText()));

const weight = (page: Page, name: string) =>
  page.getByRole('tab', { name }).evaluate((el) => getComputedStyle(el).fontWeight);

describe('home shell', () => {
  it('opens on "发现", bold, with the mini player bar under the tabs', async () => {
    const page = await openHome();
    const tabs = await page.getByRole('tab').allTextContents();
    expect(tabs).toEqual(['我的', '发现', '搜索']);
    expect(await page.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
    expect([await weight(page, '我的'), await weight(page, '发现'), await weight(page, '搜索')]).toEqual(['400', '700', '400']);
    expect(await page.getByTestId('tab-page-发现').boundingBox()).toMatchObject({ x: 0 });

    const bar = page.getByTestId('mini-player');
    expect(await bar.isVisible()).toBe(true);
    expect(await page.getByTestId('mini-player-title').innerText()).toBe('岚谷音乐');
    expect(await page.getByTestId('mini-player-subtitle').innerText()).toBe('岚谷音乐 v1.73');
    expect(await page.getByTestId('floating-player').getAttribute('data-cover')).toBe('img/head.jpg');
    const barBox = await bar.boundingBox();
    expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeCloseTo(844, 0);
    // No song yet: both times read 00:00 and the slider is disabled, without a "NaN%" label.
    expect(await clock(page)).toEqual(['00:00', '00:00']);
    const slider = page.getByRole('slider', { name: '播放进度' });
    expect(await slider.isDisabled()).toBe(true);
    expect(await page.content()).not.toContain('NaN');
  });

  it('shows "发现" from its first frame on, and nothing of the first screen moves as its content comes in', async () => {
    const pageCode: string[] = [];
    const { page } = await h.open({
      beforeGoto: async (context) => {
        context.on('request', (r) => {
          if (/\/(MinePage|SearchPage)-[^/]*\.js$/.test(r.url())) pageCode.push(r.url());
        });
        // Every layout shift of something already on screen, from the navigation on.
        await context.addInitScript(() => {
          const shifts: string[] = [];
          (window as unknown as { shifts: string[] }).shifts = shifts;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[]) {
              shifts.push((e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.outerHTML.slice(0, 60) : (s.node?.nodeName ?? 'gone'))).join(' | '));
            }
          }).observe({ type: 'layout-shift', buffered: true });
        });
      },
    });
    await page.getByTestId('banner-carousel').waitFor();
    const covers = page.getByTestId('playlist-square').locator('img');
    await covers.first().waitFor();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid=playlist-square] img')).every((i) => (i as HTMLImageElement).complete));
    expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
    // A page the pager had laid out in view, even for one frame, would have been built.
    expect(pageCode).toEqual([]);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => pageCode.length).toBe(1);
  });

  it('switches pages by tab and by swipe, and closes the keyboard when leaving "搜索"', async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: '搜索' }).click();
    await expect.poll(async () => (await page.getByTestId('tab-page-搜索').boundingBox())?.x).toBe(0);
    expect(await weight(page, '搜索')).toBe('700');

    // After a search (and its log-in) the search page stays alive out of view; its field has the
    // focus (the keyboard is open).
    const field = page.getByRole('textbox', { name: '搜索音乐' });
    await field.click();
    await field.pressSequentially('晴天');
    await field.press('Enter');
    await page.getByTestId('source-tab-page-搜索').getByTestId('song-row').first().waitFor({ timeout: 15000 });
    const ok = page.getByRole('dialog').getByRole('button', { name: '确定' });
    if (await ok.waitFor({ timeout: 1500 }).then(() => true, () => false)) await ok.click();
    await field.click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // A horizontal scroll gesture to the left neighbour snaps to "发现" (headless Chromium does not
    // scroll on synthesized touch gestures, so the gesture comes from the mouse source).
    const cdp = await page.context().newCDPSession(page);
    // Over the search bar: the source tabs below it scroll sideways themselves.
    const bar = await field.boundingBox();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: Math.round((bar?.y ?? 80) + (bar?.height ?? 0) / 2),
      xDistance: 260,
      yDistance: 0,
      gestureSourceType: 'mouse',
      speed: 1200,
    });
    await expect.poll(() => page.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
    // Out of view the kept page is hidden from the accessibility tree; its field is still there.
    const kept = page.getByTestId('tab-page-搜索').locator('input');
    expect(await kept.count()).toBe(1);
    expect(await kept.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await weight(page, '发现')).toBe('700');
  });

  it('moves the focus along the tabs by keyboard, the tab stop with it, and selects only on Enter', async () => {
    const page = await openHome();
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const stops = () => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')));
    await page.getByRole('tab', { name: '发现' }).focus();
    // key, focused tab after it (the arrows wrap round at the ends)
    const moves: [string, string][] = [
      ['ArrowRight', '搜索'],
      ['ArrowRight', '我的'],
      ['ArrowLeft', '搜索'],
      ['Home', '我的'],
      ['End', '搜索'],
    ];
    for (const [key, tab] of moves) {
      await page.keyboard.press(key);
      expect(await focused(), key).toBe(tab);
    }
    expect(await stops()).toEqual(['-1', '-1', '0']);
    expect(await page.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await page.getByTestId('tab-page-搜索').boundingBox())?.x).toBe(0);
    expect(await page.getByRole('tab', { name: '搜索' }).getAttribute('aria-selected')).toBe('true');
    // Focus that leaves the strip hands the tab stop back to the selected tab.
    await page.keyboard.press('ArrowLeft');
    expect(await stops()).toEqual(['-1', '0', '-1']);
    await page.getByRole('textbox', { name: '搜索音乐' }).focus();
    expect(await stops()).toEqual(['-1', '-1', '0']);
  });

  it('keeps the focus where the keyboard took it when the tab page changes', async () => {
    const page = await openHome();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    const selected = (name: string) => page.getByRole('tab', { name }).getAttribute('aria-selected');
    // Enter on a tab other than "搜索" selects it; the focus stays on the tab.
    await page.getByRole('tab', { name: '发现' }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await page.getByTestId('tab-page-我的').boundingBox())?.x).toBe(0);
    expect(await focused()).toBe('我的');
    // Tab on from the last row of "我的" reaches the first control of "发现", which comes into view with it.
    await page.getByRole('button', { name: /^联系作者/ }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => selected('发现')).toBe('true');
    expect(await focused()).toBe('本地');
  });

  it('quits on a second back press within 2 s, with the toast after the first', async () => {
    const page = await openHome();
    await page.clock.install();
    await page.keyboard.press('Escape');
    await toastShown(page, '再按一次,结束App');
    await page.clock.fastForward(2500);
    // Too late for the first: the browser's back button asks again and restarts the window.
    await page.goBack();
    await expect.poll(() => page.getByTestId('toast').count()).toBe(1);
    expect(await lastToast(page)).toBe('再按一次,结束App');
    expect(await page.getByTestId('closed-screen').count()).toBe(0);
    await page.clock.fastForward(1500);
    await page.keyboard.press('Escape');
    await page.getByTestId('closed-screen').waitFor();
    // The back button never leaves the app's page.
    expect(new URL(page.url()).origin).toBe(new URL(h.host.url).origin);
  });

  it('closes the keyboard on back before anything else', async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: '搜索' }).click();
    const field = page.getByRole('textbox', { name: '搜索音乐' });
    await field.click();
    await page.keyboard.press('Escape');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await page.getByTestId('toast').count()).toBe(0);
    await page.keyboard.press('Escape');
    await toastShown(page, '再按一次,结束App');
  });

  it.each(['light', 'dark'] as const)('screenshot in %s mode', async (scheme) => {
    const page = await openHome(scheme);
    await page.screenshot({ path: path.join(OUT_DIR, `home-${scheme}.png`) });
  });
});
