/*
 * Drives downloads and the MV sheet through the browser and compares what the page reports with
 * the files under the harness's storage root. The song and MV tests start from openTestPage, which
 * logs in and opens a test page for the song from songJson. The reload test instead starts a
 * download from a file server of its own, whose response it can hold back. File contents are read
 * only after the completion toast, because before it a download may still be under way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { startFileServer } from '../test/range-file-server';
import { toastShown } from './support/toasts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Repeats the singer and title from songJson; the expected names of the audio, lyric, cover and MV
 * files are built from it, so the two must change together.
 */
const STEM = '歌手甲 - 晴天';

/**
 * A function because h is assigned only in beforeAll; a constant would read h.fakes before it
 * exists.
 */
function songJson(): string {
  return JSON.stringify({
    source: 'tencent',
    mid: 'dl-e2e-1',
    mvid: 'vmv1',
    title: '晴天',
    singer: '歌手甲',
    pic: `${h.fakes.base}/maker/img/cover-3.png`,
    urls: [{ br: 'lq', lid: 'L1', bit: 128, size: 0, url: '' }],
    mvdata: [],
  });
}

async function openTestPage(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await h.open({ colorScheme: scheme });
  // The calls below use optional chaining and would silently do nothing if the page had not yet
  // set languTest.
  await page.waitForFunction(() => window.languTest !== undefined);
  await page.evaluate(() => window.languTest?.serverLogin());
  await page.evaluate((json) => window.languTest?.openDownloadTestPage(json), songJson());
  await page.getByTestId('download-test-page').waitFor();
  return page;
}

const product = () => path.join(h.storageRoot, 'Korvane');
const downloaded = (page: Page) => page.evaluate(() => window.languTest?.downloadedEids());

describe('downloads and the MV sheet', () => {
  it('downloads a song with its lyric and cover, and records it in the downloads list', async () => {
    const page = await openTestPage();
    await page.getByRole('button', { name: '下载 lq' }).click();
    await toastShown(page, '下载,已完成!', 15_000);
    const audio = path.join(product(), `${STEM}.wav`);
    expect(readFileSync(audio).subarray(0, 4).toString()).toBe('RIFF');
    expect(readFileSync(path.join(product(), 'lrc', `${STEM}.lrc`), 'utf8')).toMatch(/\[\d\d:\d\d/);
    // A PNG file begins with a non-text byte, so the letters stand at bytes 1 to 3.
    expect(readFileSync(path.join(product(), '.pic', `${STEM}.png`)).subarray(1, 4).toString()).toBe('PNG');
    // The text is bytes done, a slash and the total; both must equal the size on disk, so a
    // 1000-byte file reads 1000/1000.
    expect(await page.getByTestId('download-progress').textContent()).toBe(`${statSync(audio).size}/${statSync(audio).size}`);
    await expect.poll(() => downloaded(page), { timeout: 5_000 }).toHaveLength(1);

    // Once whole, the same download says so and fetches nothing.
    await page.getByRole('button', { name: '下载 lq' }).click();
    await toastShown(page, '已下载过...');
  });

  it('plays the MV, switches quality on "播放", offers the speeds, hides its controls, and downloads with the ring', async () => {
    const page = await openTestPage();
    await page.getByRole('button', { name: 'MV' }).click();
    const sheet = page.getByTestId('mv-sheet');
    await sheet.waitFor();
    const video = sheet.getByTestId('mv-video');
    // The qualities come from the platform; the first one plays by itself.
    await sheet.getByLabel('流畅(240P)').waitFor();
    // A position past 0 shows that playback has really advanced, not just been requested.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="mv-video"]');
      return v !== null && !v.paused && v.currentTime > 0;
    });
    const firstSrc = await video.evaluate((v: HTMLVideoElement) => v.src);
    // The video's address carries the platform's address in encoded form, so the expected part is
    // encoded too. It stops before the quality suffix, which differs between entries.
    expect(firstSrc).toContain(encodeURIComponent(`${h.fakes.base}/mv/tencent/vmv1-`));
    expect(await sheet.getByRole('radio').count()).toBeGreaterThan(2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);

    // Choosing alone keeps the video; "播放" switches to the chosen entry.
    await sheet.getByLabel('高清(480P)').check();
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toBe(firstSrc);
    await sheet.getByRole('button', { name: '播放', exact: true }).click();
    // Encoding leaves hyphens, digits and dots alone, so the suffix can be matched as it is. The
    // position check also rules out a new source that never starts.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="mv-video"]');
      return v !== null && v.src.includes('-480.mp4') && v.currentTime > 0;
    });

    await sheet.getByTestId('mv-player').click({ position: { x: 100, y: 50 } });
    await sheet.getByRole('button', { name: '播放速度' }).click();
    const speeds = page.getByRole('menuitem');
    expect(await speeds.allTextContents()).toEqual(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
    await page.screenshot({ path: path.join(OUT_DIR, 'mv-speed-menu.png') });
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    // Nothing is clicked after the speed is chosen, so the controls must hide by themselves.
    // Waiting for "attached" is needed because the default waits for a visible element.
    await sheet.locator('[data-testid="mv-controls"][data-visible="false"]').waitFor({ state: 'attached' });

    await sheet.getByRole('button', { name: '下载' }).click();
    // The anchors demand exactly 100 as the whole text.
    await sheet.getByTestId('mv-download-percent').filter({ hasText: /^100$/ }).waitFor();
    await toastShown(page, '下载,已完成!', 15_000);
    expect(existsSync(path.join(product(), 'mv', `${STEM}.mp4`))).toBe(true);
    await page.screenshot({ path: path.join(OUT_DIR, 'mv-sheet-light.png') });

    // Closing the sheet ends the video: a detached element that still played would go on sounding.
    const element = await video.elementHandle();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.locator('video').count()).toBe(0);
    // Reads the attribute, not the src property, since only the attribute gives null once it is
    // removed.
    expect(await element.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, src: v.getAttribute('src') }))).toEqual({ paused: true, src: null });
  });

  it('a download goes on across a page reload, and the reloaded page tells its end', async () => {
    // Random bytes make a lost, repeated or misplaced piece show up in the final comparison.
    const body = randomBytes(400_000);
    const server = await startFileServer(body);
    let release: () => void = () => undefined;
    // Holds the response after 100,000 of the 400,000 bytes, so the download is still unfinished
    // when the page reloads. The promise's executor runs at once, so release is the real resolver
    // from here on.
    server.behaviour.hold = { after: 100_000, until: new Promise<void>((r) => (release = r)) };
    try {
      const { page } = await h.open();
      await page.waitForFunction(() => window.languTest !== undefined);
      await page.evaluate((url) => window.languTest?.startDownload(url, 'reload-key', 'Reload.mp3'), server.url);
      // Without this wait the reload could come before the download had started.
      await page.waitForFunction(() => window.languTest?.activeDownloadKeys().includes('reload-key') === true);
      await page.reload();
      // The reload wiped the page's own memory, so the key can be listed again only if the
      // download is tracked outside it.
      await page.waitForFunction(() => window.languTest?.activeDownloadKeys().includes('reload-key') === true);
      // The final name must not exist while bytes are still missing.
      expect(existsSync(path.join(product(), 'Reload.mp3'))).toBe(false);
      release();
      await toastShown(page, '下载,已完成!', 15_000);
      expect(readFileSync(path.join(product(), 'Reload.mp3')).equals(body)).toBe(true);
      expect(await page.evaluate(() => window.languTest?.activeDownloadKeys())).toEqual([]);
    } finally {
      // Frees the held response if a check failed before the release above; resolving a promise
      // twice does nothing.
      release();
      await server.close();
    }
  });

  it('screenshot of the MV sheet in dark mode', async () => {
    const page = await openTestPage('dark');
    await page.getByRole('button', { name: 'MV' }).click();
    await page.getByTestId('mv-sheet').getByLabel('流畅(240P)').waitFor();
    // Until the video element exists the position counts as 0, so the wait simply goes on; the
    // picture is taken once playback has moved.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="mv-video"]')?.currentTime ?? 0) > 0);
    await page.screenshot({ path: path.join(OUT_DIR, 'mv-sheet-dark.png') });
  });
});
