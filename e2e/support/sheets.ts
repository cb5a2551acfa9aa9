import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Waits until a bottom sheet has slid fully in, so that what is measured or tapped now stays where it is. */
export async function sheetSettled(sheet: Locator): Promise<void> {
  await sheet.waitFor();
  await expect
    .poll(() =>
      sheet.evaluate((el) => {
        const paper = el.closest('.MuiDrawer-paper');
        return paper !== null && paper.getAnimations().length === 0 && getComputedStyle(paper).transform === 'none';
      }),
    )
    .toBe(true);
}

/** Waits for the restored queue and logs in to the fake maker's server (whose configuration carries no notice). */
export async function playerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
  await page.evaluate(() => window.languTest?.playerRestored());
  expect(await page.evaluate(() => window.languTest?.serverLogin())).toBe(true);
}
