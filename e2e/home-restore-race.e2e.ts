import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';
import { openPlaying, toneSong } from './support/player';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

describe('home shell at start-up', () => {
  it('stays on "搜索" when it is tapped at once while the stored queue is restored', async () => {
    const page = await openPlaying(h, [toneSong(h, 'race1', '恢复中的歌', 20)]);
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    // The tap lands as soon as the tab bar is there, before the first placement of the pages has
    // finished scrolling (a person can be that quick; a test driver is not).
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role=tab]')].find((t) => t.textContent === '搜索');
        if (!tab) return;
        observer.disconnect();
        tab.click();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());
    await expect.poll(() => page.getByTestId('mini-player-title').innerText()).toBe('1.恢复中的歌');
    const tab = page.getByRole('tab', { name: '搜索' });
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await page.getByTestId('tab-page-搜索').boundingBox())?.x).toBe(0);
    // Once the scroll has ended it must not have turned back.
    await page.waitForTimeout(800);
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    expect((await page.getByTestId('tab-page-搜索').boundingBox())?.x).toBe(0);
  });
});
