import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { OUT_DIR, startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

const background = (page: import('playwright-core').Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('root app', () => {
  it('opens with its title, in Chinese, whatever the browser language', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    expect(await page.title()).toBe('岚谷音乐');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  it('follows the system colour scheme and switches live', async () => {
    const { page } = await h.open({ colorScheme: 'dark' });
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    const dark = await background(page);
    await page.screenshot({ path: path.join(OUT_DIR, 'shell-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(page)).not.toBe(dark);
    const light = await background(page);
    expect(dark).toBe('rgb(20, 18, 24)');
    expect(light).toBe('rgb(254, 247, 255)');
  });

  it('draws a toast raised during the loading overlay above it', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    // The discover page's log-in has its own overlay; it is over once the banners show.
    await page.getByTestId('banner-carousel').waitFor();
    await page.evaluate(() => {
      window.languTest?.showLoadingOverlay();
      window.languTest?.showToast('数据获取失败...');
    });
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    if (!box) return;
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(topmost).toBe('数据获取失败...');
    expect(await page.getByTestId('loading-overlay').isVisible()).toBe(true);
  });
});

describe('toasts', () => {
  it('keep the line breaks of their text', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    await page.evaluate(() => window.languTest?.showToast('第一行\n第二行'));
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.evaluate((el) => (el as HTMLElement).innerText)).toBe('第一行\n第二行');
  });
});

describe('modal sheets', () => {
  it('cap their height at 9/16 of the screen and close on Escape', async () => {
    const { page } = await h.open();
    await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
    await page.evaluate(() => void window.languTest?.openRowsSheet(40));
    const sheet = page.getByTestId('modal-sheet');
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    expect(box?.height).toBeGreaterThan(400);
    expect(box?.height).toBeLessThanOrEqual((844 * 9) / 16 + 0.5);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
});
