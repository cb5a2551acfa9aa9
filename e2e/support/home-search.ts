import type { Locator, Page } from 'playwright-core';
import { playerReady } from './sheets';

/**
 * Waits for the restored queue and the maker's log-in, then searches a keyword on the home shell's
 * "搜索" tab with touch; answers the result list once its first row is there.
 */
export async function searchOnHome(page: Page, keyword: string): Promise<Locator> {
  await playerReady(page);
  await page.getByRole('tab', { name: '搜索' }).tap();
  const field = page.getByRole('textbox', { name: '搜索音乐' });
  await field.tap();
  await field.pressSequentially(keyword);
  await field.press('Enter');
  const results = page.getByTestId('source-tab-page-搜索').getByTestId('song-list');
  await results.getByTestId('song-row').first().waitFor({ timeout: 15000 });
  return results;
}

/** Searches on the home shell, then switches to a source; answers its "搜索" list once its first row is there. */
export async function searchOnSource(page: Page, keyword: string, source: string): Promise<Locator> {
  await searchOnHome(page, keyword);
  const bar = page.getByTestId('source-switch-bar');
  if (!(await bar.isVisible())) await page.getByRole('button', { name: '音源', exact: true }).tap();
  await bar.locator(`[data-source="${source}"]`).tap();
  const results = page.getByTestId('source-tab-page-搜索').getByTestId('song-list');
  await page.getByTestId('source-avatar').and(page.locator(`[data-source="${source}"]`)).waitFor();
  await results.getByTestId('song-row').first().waitFor({ timeout: 15000 });
  return results;
}
