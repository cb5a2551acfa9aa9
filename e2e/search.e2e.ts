import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { toastShown } from './support/toasts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());
beforeEach(() => h.fakes.clear());

async function openSearch(): Promise<Page> {
  const { page } = await h.open();
  // The queue left by an earlier test is restored first; the home tabs are used after that.
  await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
  await page.evaluate(() => window.languTest?.playerRestored());
  await page.getByRole('tab', { name: '搜索' }).click();
  await expect.poll(async () => (await page.getByTestId('tab-page-搜索').boundingBox())?.x).toBe(0);
  await page.getByTestId('search-page').waitFor();
  return page;
}

const field = (page: Page) => page.getByRole('textbox', { name: '搜索音乐' });
/** The song list of one of the source tabs (the home shell's own pages carry the same kind of test id). */
const tabList = (page: Page, tab: string) => page.getByTestId(`source-tab-page-${tab}`).getByTestId('song-list');
const results = (page: Page) => tabList(page, '搜索');
/** The source tabs' tab bar (the home shell has its own). */
const sourceTab = (page: Page, name: string) => page.getByTestId('source-tabs').getByRole('tab', { name, exact: true });

async function typeKeyword(page: Page, text: string): Promise<void> {
  await field(page).click();
  await field(page).pressSequentially(text);
}

async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill('');
  await typeKeyword(page, text);
  await field(page).press('Enter');
}

/** The first log-in of a storage shows the configuration's notice once; it is confirmed here. */
async function confirmNotice(page: Page): Promise<void> {
  const ok = page.getByRole('dialog').getByRole('button', { name: '确定' });
  try {
    await ok.waitFor({ timeout: 2000 });
  } catch {
    return;
  }
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

/** Opens the source switch bar (when closed) and taps the source. */
async function switchTo(page: Page, source: string): Promise<void> {
  const bar = page.getByTestId('source-switch-bar');
  if (!(await bar.isVisible())) await page.getByRole('button', { name: '音源', exact: true }).click();
  await bar.locator(`[data-source="${source}"]`).click();
}

const snapshot = (page: Page) =>
  page.evaluate(() => window.languTest?.playerSnapshot());

const searches = (prefix: string, keyword: string) =>
  h.fakes.seen(prefix).filter((r) => [...r.url.searchParams.values()].includes(keyword)).length;

describe('search page', () => {
  it('before any log-in shows the korvane search tab with nothing searched', async () => {
    // The discover page logs in as the app opens; here that log-in fails.
    h.fakes.switches.set('maker.login', 'status:500');
    const page = await openSearch();
    expect(await page.getByTestId('source-avatar').getAttribute('data-source')).toBe('');
    expect(await page.getByTestId('tab-empty').innerText()).toBe('搜索空空如也...');
    expect(await page.getByTestId('source-tabs').getByRole('tab').count()).toBe(0);
  });

  it('suggests, searches the default source, switches source, opens a chart and an album, and plays', async () => {
    const page = await openSearch();
    await typeKeyword(page, '晴天');
    const chips = page.getByTestId('keyword-chips');
    await chips.getByRole('button', { name: '晴天 现场版' }).waitFor();
    expect(await chips.getByRole('button').allInnerTexts()).toEqual(['晴天', '晴天 伴奏', '晴天 现场版', '晴天 DJ']);

    // A chip only fills the field.
    await chips.getByRole('button', { name: '晴天 伴奏' }).click();
    expect(await field(page).inputValue()).toBe('晴天 伴奏');
    await field(page).fill('');
    await typeKeyword(page, '晴天');
    // The Enter that confirms an input method's candidate searches nothing.
    await field(page).evaluate((el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })));
    await new Promise((r) => setTimeout(r, 300));
    expect(searches('/maker/', '晴天')).toBe(0);
    await field(page).press('Enter');

    // The log-in picked the first source of the configuration: the maker's own search.
    await expect.poll(() => page.getByTestId('source-avatar').getAttribute('data-source')).toBe('korvane');
    await results(page).getByText('山间小路').first().waitFor();
    await confirmNotice(page);
    expect(await chips.isVisible()).toBe(false);
    expect(await page.getByTestId('source-switch-bar').isVisible()).toBe(false);

    // kugou is the fourth source of the list.
    await switchTo(page, 'kugou');
    await toastShown(page, '切换4音源...');
    expect(await page.getByTestId('source-switch-bar').locator('[aria-pressed="true"]').getAttribute('data-source')).toBe('kugou');
    expect(await sourceTab(page, '搜索').getAttribute('aria-selected')).toBe('true');
    await results(page).getByText('晴天', { exact: false }).first().waitFor();
    expect(searches('/song_search_v2', '晴天')).toBe(1);

    const before = h.fakes.seen('/api/v3/rank/song').length;
    await sourceTab(page, '飙升').click();
    await tabList(page, '飙升').getByText('酷狗榜6666', { exact: false }).first().waitFor();
    expect(h.fakes.seen('/api/v3/rank/song').length - before).toBe(1);

    // xmfm answers albums: a grid, and a tapped album opens in the song-list sheet.
    await switchTo(page, 'xmfm');
    const grid = page.getByTestId('playlist-grid');
    await grid.getByRole('listitem').first().waitFor();
    expect(await grid.getByRole('listitem').count()).toBe(6);
    await page.screenshot({ path: path.join(OUT_DIR, 'search-xmfm-grid.png') });
    // Two quick taps on two albums: only the second opens (one pending tap per family).
    const cells = grid.getByRole('button');
    const second = await cells.nth(1).getAttribute('aria-label');
    await cells.nth(0).click();
    await cells.nth(1).click();
    const sheet = page.getByTestId('modal-sheet');
    await sheet.getByTestId('song-list').waitFor();
    expect(await sheet.getByText(`《${second ?? ''}》`).count()).toBe(1);
    expect(h.fakes.seen('/mobile/playlist/album/page')).toHaveLength(1);
    await page.screenshot({ path: path.join(OUT_DIR, 'search-xmfm-album.png') });

    // A tapped song plays: the position advances.
    await sheet.getByTestId('song-list').getByTestId('song-row').first().click();
    await expect.poll(async () => (await snapshot(page))?.playState, { timeout: 15000 }).toBe('playing');
    const playing = await snapshot(page);
    // The album became the queue.
    const firstRow = await sheet.getByTestId('song-title').first().innerText();
    expect(playing?.currentIndex).toBe(0);
    expect(playing?.currentTitle).toBe(firstRow.replace(/^1\./, ''));
    const at = playing?.positionMs ?? 0;
    await expect.poll(async () => (await snapshot(page))?.positionMs ?? 0, { timeout: 5000 }).toBeGreaterThan(at + 500);

    // The sheet's end appends the album's next page.
    const sheetList = sheet.getByTestId('song-list');
    await sheetList.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => h.fakes.seen('/mobile/playlist/album/page').map((r) => r.url.searchParams.get('pageId'))).toEqual(['1', '2']);
    await sheetList.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await sheetList.getByText(/^20\./).waitFor();
  });

  it('album names on the grid: a long one is cut after two lines, a short one sits at the cover\'s bottom-right corner', async () => {
    const page = await openSearch();
    await submit(page, '一个名字很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长的专辑');
    await results(page).getByText('山间小路').first().waitFor();
    await confirmNotice(page);
    await switchTo(page, 'xmfm');
    const grid = page.getByTestId('playlist-grid');
    const band = async () => {
      const cell = grid.getByRole('listitem').first();
      await cell.getByTestId('grid-name').waitFor();
      return cell.evaluate((el) => {
        const name = el.querySelector<HTMLElement>('[data-testid="grid-name"]');
        if (!name) throw new Error('no name');
        const c = el.getBoundingClientRect();
        const n = name.getBoundingClientRect();
        const line = Number.parseFloat(getComputedStyle(name).lineHeight);
        return {
          text: name.innerText,
          lines: Math.round(name.clientHeight / line),
          cut: name.scrollHeight > name.clientHeight + 1,
          fontSize: getComputedStyle(name).fontSize,
          right: Math.round(c.right - n.right),
          bottom: Math.round(c.bottom - n.bottom),
          narrower: n.width < c.width - 1,
          // A box round the name that clips with a rounded bottom corner cuts its glyphs there.
          clippedRound: (() => {
            for (let b = name.parentElement; b && el.contains(b); b = b.parentElement) {
              const s = getComputedStyle(b);
              const round = Number.parseFloat(s.borderBottomRightRadius) > 0 || Number.parseFloat(s.borderBottomLeftRadius) > 0;
              if (round && s.overflow !== 'visible') return true;
            }
            return false;
          })(),
        };
      });
    };
    const long = await band();
    expect(long.text).toContain('很长');
    // The name is 8 in the unit of every other size (px), not 8 pt.
    expect(long).toMatchObject({ lines: 2, cut: true, right: 0, bottom: 0, fontSize: '8px', clippedRound: false });

    await submit(page, '海');
    await expect.poll(async () => (await band()).text).toMatch(/^海专辑/);
    expect(await band()).toMatchObject({ lines: 1, cut: false, right: 0, bottom: 0, narrower: true, clippedRound: false });
  });

  it('a failed log-in leaves the page without a source: the keyword goes nowhere', async () => {
    h.fakes.switches.set('maker.login', 'status:500');
    const page = await openSearch();
    await submit(page, '晴天');
    await page.getByTestId('source-tabs-text').getByText('连接服务器失败,请尝试更换网络...').waitFor();
    expect(await page.getByTestId('source-avatar').getAttribute('data-source')).toBe('');
    await page.getByRole('button', { name: '音源', exact: true }).click();
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.getByTestId('source-switch-bar').count()).toBe(0);
  });

  it('a tap on the selected tab does not swallow the next search', async () => {
    const page = await openSearch();
    await submit(page, '晴天');
    await results(page).getByText('山间小路').first().waitFor();
    await confirmNotice(page);
    await switchTo(page, 'kugou');
    await results(page).getByText('晴天', { exact: false }).first().waitFor();

    await sourceTab(page, '搜索').click();
    await submit(page, '稻香');
    await results(page).getByText('稻香', { exact: false }).first().waitFor();
    expect(searches('/song_search_v2', '稻香')).toBe(1);
  });
});
