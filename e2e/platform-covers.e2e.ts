/*
 * Searches one keyword on four sources in turn and checks that the result rows draw downloaded
 * covers. The cases share one harness, but each opens a page through it, waits until no cover is
 * still loading, and only then takes the count it judges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { searchOnSource } from './support/home-search';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

/** The covers of the rows shown: how many drew a downloaded image, and how many fell back. */
const covers = (page: Page) =>
  page.getByTestId('source-tab-page-搜索').evaluate((el) => {
    const images = [...el.querySelectorAll<HTMLImageElement>('img[data-cover="network"]')];
    return {
      drawn: images.filter((i) => i.complete && i.naturalWidth > 0).length,
      pending: images.filter((i) => !i.complete).length,
      fallback: el.querySelectorAll('[data-cover="placeholder"]').length,
    };
  });

describe('platform covers in the demo', () => {
  it.each(['tencent', 'netease', 'kuwo', 'kugou'])('%s search results show their covers, not the placeholder', async (source) => {
    const { page } = await h.open();
    await searchOnSource(page, '晴天', source);
    // An image that failed to load is complete too, so zero pending means settled, not drawn. Zero
    // also holds when there are no cover images; the drawn count below catches that.
    await expect.poll(async () => (await covers(page)).pending, { timeout: 10000 }).toBe(0);
    const seen = await covers(page);
    expect(seen.fallback).toBe(0);
    expect(seen.drawn).toBeGreaterThan(3);
    if (source === 'tencent') await page.screenshot({ path: path.join(OUT_DIR, 'covers-tencent.png') });
  });
});
