import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../../host/server';
import { parseSettings } from '../../host/settings';
import { startFakes, type FakeServices } from '../../test/fakes/index';
import { fakeSettingsFile, setTestHooks } from '../../test/fakes/settings';
import { findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };
const APP_DIR = path.resolve(import.meta.dirname, '..', '..', 'dist', 'app');
export const OUT_DIR = path.resolve(import.meta.dirname, '..', '..', '.e2e-out');

export interface Harness {
  fakes: FakeServices;
  host: RunningHost;
  browser: Browser;
  storageRoot: string;
  /**
   * A fresh browser context and page on the app, phone-sized, let in through a launch address.
   * `beforeGoto` runs on the new context before the app loads (to install a test clock, say).
   * `cpuSlowdown` runs the page's CPU that many times slower, as on a slow phone; without it the
   * E2E_CPU_SLOWDOWN environment variable, when set, slows every page of the run.
   */
  open(options?: { colorScheme?: 'light' | 'dark'; beforeGoto?: (context: BrowserContext) => Promise<void>; cpuSlowdown?: number }): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * Closes every page opened so far. A page left open keeps playing and writing the one database
   * (a song it moves on to is written into the stored queue), so a test that closes its pages
   * leaves nothing running into the next one.
   */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/** The harnesses started and not yet closed in this test file. */
const running = new Set<Harness>();

/** Closes the pages of every running harness (the e2e set-up does so after each test). */
export async function closeOpenPages(): Promise<void> {
  for (const h of running) await h.closePages();
}

/**
 * Fakes, a host pointed at them with a fresh storage root, and headless Chromium.
 * `browserArgs` are added to Chromium's command line (a bench passes V8 flags this way).
 */
export async function startHarness(
  adjust?: (file: ReturnType<typeof fakeSettingsFile>, storageRoot: string) => void,
  browserArgs: string[] = [],
): Promise<Harness> {
  const fakes = await startFakes();
  const storageRoot = mkdtempSync(path.join(tmpdir(), 'langu-e2e-'));
  const file = fakeSettingsFile(fakes.base, storageRoot);
  setTestHooks(file, true);
  adjust?.(file, storageRoot);
  const host = await startHost(parseSettings(file), { staticDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...browserArgs],
  });
  const contexts: BrowserContext[] = [];
  const closePages = async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  };
  const harness: Harness = {
    fakes,
    host,
    browser,
    storageRoot,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        colorScheme: options.colorScheme ?? 'light',
      });
      contexts.push(context);
      await options.beforeGoto?.(context);
      const page = await context.newPage();
      const slowdown = options.cpuSlowdown ?? envSlowdown();
      if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // The launch address sets the session cookie and lands on the clean address.
      await page.goto(host.launchUrl());
      return { context, page };
    },
    closePages,
    async close() {
      running.delete(harness);
      await closePages();
      await browser.close();
      await host.close();
      await fakes.close();
      rmSync(storageRoot, { recursive: true, force: true });
    },
  };
  running.add(harness);
  return harness;
}

/** The CPU slowdown asked for the whole run, 1 (none) when unset. */
function envSlowdown(): number {
  const text = process.env.E2E_CPU_SLOWDOWN;
  if (text === undefined || text === '') return 1;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`E2E_CPU_SLOWDOWN must be a number ≥ 1, not "${text}"`);
  return rate;
}
