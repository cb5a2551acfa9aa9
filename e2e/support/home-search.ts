import Database from 'better-sqlite3';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * Waits for the restored queue and the maker's log-in, then searches a keyword on the home shell's
 * "搜索" tab with touch; answers the result list once its first row is there.
 */
export async function searchOnHome(page: Page, keyword: string): Promise<Locator> {
  await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
  await page.evaluate(() => window.languTest?.playerRestored());
  expect(await page.evaluate(() => window.languTest?.serverLogin())).toBe(true);
  await page.getByRole('tab', { name: '搜索' }).tap();
  const field = page.getByRole('textbox', { name: '搜索音乐' });
  await field.tap();
  await field.pressSequentially(keyword);
  await field.press('Enter');
  const results = page.getByTestId('source-tab-page-搜索').getByTestId('song-list');
  await results.getByTestId('song-row').first().waitFor({ timeout: 15000 });
  return results;
}

/** Reads the app's database file of a storage root, read-only. */
export function readAppDb<T>(storageRoot: string, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(storageRoot, 'Data', 'kvn.db'), { readonly: true, fileMustExist: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}
