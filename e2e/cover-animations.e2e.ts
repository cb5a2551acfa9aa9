/*
 * Opens pages with ripple waves in a real browser and checks how many waves live at a time:
 * enabled, disabled, with the document hidden, and after their page closes. All tests share one
 * harness, and each opens its own page through openRipples, which returns once the ripple view is
 * there. Counts come from the ring elements and, for the closing test, also from the document's
 * running animations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

const rings = (page: Page) => page.getByTestId('ripple-ring').count();
/** Wave animations still alive anywhere in the document (detached targets included). */
const waveAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document.getAnimations().filter((a) => {
        // Only a KeyframeEffect has a target; any other animation gives null here and is not
        // counted.
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return target?.getAttribute('data-testid') === 'ripple-ring';
      }).length,
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    // An own property on the document shadows the browser's getter. It must be configurable, or
    // the second call, which makes the page visible again, would throw. Overriding it fires no
    // event, so the next line sends one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

async function openRipples(enabled: boolean): Promise<Page> {
  const { page } = await h.open();
  await page.getByTestId('mini-player').waitFor();
  await page.evaluate((on) => window.languTest?.openRipplePage(on), enabled);
  await page.getByTestId('ripple-view').waitFor();
  return page;
}

describe('ripple waves', () => {
  it('start one per second while enabled, three alive in steady state and never more than four', async () => {
    const page = await openRipples(true);
    // The first wave does not wait for the first second.
    await expect.poll(() => rings(page), { timeout: 500 }).toBeGreaterThan(0);
    const counts: number[] = [];
    // Twelve samples 400 ms apart cover about 4.8 s; the last five start near 3.2 s, when the
    // waves have had time to build up.
    for (let i = 0; i < 12; i++) {
      await page.waitForTimeout(400);
      counts.push(await rings(page));
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(4);
    expect(counts.slice(-5).every((n) => n >= 2 && n <= 4)).toBe(true);
    // A wave grows from 0.7 to 1.0 of the width while it fades out.
    // Read in one task: a ring found first may have ended and left the page before a later read.
    const styles = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="ripple-ring"]');
      if (!el) return null;
      const s = getComputedStyle(el);
      return { width: s.width, opacity: Number(s.opacity) };
    });
    // Computed width leaves transforms out, so a ring scaled to 0.7 still reads 390px, not 273px.
    expect(styles?.width).toBe('390px');
    expect(styles?.opacity).toBeLessThan(1);
  });

  it('start none while disabled', async () => {
    const page = await openRipples(false);
    await page.waitForTimeout(2200);
    expect(await rings(page)).toBe(0);
  });

  it('start none in the background, let the live ones finish, and start again within a second in the foreground', async () => {
    const page = await openRipples(true);
    await expect.poll(() => rings(page), { timeout: 2500 }).toBeGreaterThan(0);
    await setHidden(page, true);
    await expect.poll(() => rings(page), { timeout: 4500 }).toBe(0);
    // Longer than the one-second interval, so a wave still being started would show up.
    await page.waitForTimeout(1200);
    expect(await rings(page)).toBe(0);
    await setHidden(page, false);
    await expect.poll(() => rings(page), { timeout: 1500 }).toBeGreaterThan(0);
  });

  it('release every wave animation when their page closes', async () => {
    const page = await openRipples(true);
    // Waits for at least two waves, so that closing has several to release.
    await expect.poll(() => rings(page), { timeout: 3500 }).toBeGreaterThan(1);
    expect(await waveAnimations(page)).toBeGreaterThan(1);
    await page.evaluate(() => window.languTest?.closeRipplePage());
    await page.getByTestId('ripple-page').waitFor({ state: 'detached' });
    expect(await waveAnimations(page)).toBe(0);
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('ripple-ring').count()).toBe(0);
  });
});
