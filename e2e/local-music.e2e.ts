/*
 * Fills a harness's storage folder with small audio files and drives the app's local music page in
 * a browser to see which songs it lists, plays, hides and serves. The setup writes the files once,
 * before a page is opened, and openLocalMusic gives each test a page with the list on screen. The
 * tests share one harness and depend on their order. The first two start from two listed songs,
 * the second hides one, and the third expects the single song that is left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { taggedWav } from '../test/support/tagged-audio';
import { lastToast } from './support/toasts';
import { Finger } from './support/touch';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
  const music = path.join(h.storageRoot, 'Music');
  // The recursive option also creates Music itself when it is not there yet, which the writes
  // below need.
  mkdirSync(path.join(music, 'Sounds'), { recursive: true });
  writeFileSync(path.join(music, 'Morning.wav'), taggedWav(30, { title: 'Morning Tone', artist: 'Tone Band', album: 'Tones' }, 440));
  // This file gets no tags, so the artist and title the first test looks for can only come from
  // its name, split around the dash.
  writeFileSync(path.join(music, '测试歌手 - 夜曲.wav'), taggedWav(25, {}, 330));
  // Short.wav, Ring.wav in the Sounds folder and notes.txt must not show up: the tests expect a
  // count of 2 with five files on disk.
  writeFileSync(path.join(music, 'Short.wav'), taggedWav(15, { title: 'Too Short' }));
  writeFileSync(path.join(music, 'Sounds', 'Ring.wav'), taggedWav(30, { title: 'Ring' }));
  writeFileSync(path.join(music, 'notes.txt'), 'not a song');
});
afterAll(async () => h.close());

const rows = (page: Page) => page.getByTestId('song-row');
/**
 * Each text carries its place in the list, as in "1.夜曲". Callers cut it off with slice(2), which
 * fits places of one digit.
 */
const titles = (page: Page) => page.getByTestId('song-title').allInnerTexts();

async function openLocalMusic(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await h.open({ colorScheme });
  // The opening log-in runs under the loading overlay; the page is at hand once the banners show.
  await page.getByTestId('banner-carousel').waitFor();
  await page.getByRole('button', { name: '本地', exact: true }).tap();
  // The pattern takes any count, so the helper works before and after a song is hidden. Tests then
  // wait for the exact count themselves.
  await page.getByRole('heading', { name: /^本地音乐\(\d+\)$/ }).waitFor();
  return page;
}

describe('local music', () => {
  it('lists the scanned device songs and plays one from its file', async () => {
    const page = await openLocalMusic();
    await page.getByRole('heading', { name: '本地音乐(2)' }).waitFor();
    // Both were added in the same moment, so either may come first.
    expect((await titles(page)).map((t) => t.slice(2)).sort()).toEqual(['Morning Tone', '夜曲']);
    const night = rows(page).filter({ hasText: '夜曲' });
    expect(await night.innerText()).toContain('测试歌手');
    expect(await page.getByTestId('quality-badge').first().innerText()).toBe('本地');
    await page.screenshot({ path: path.join(OUT_DIR, 'local-music-light.png') });

    await night.tap();
    await night.getByTestId('cover-mark').waitFor({ timeout: 10000 });
    // Back on the home page the mini player bar shows the local song playing.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('mini-player-title').innerText()).toContain('夜曲');
  });

  it('hides a song chosen in edit mode, and a rescan keeps it hidden', async () => {
    const page = await openLocalMusic('dark');
    await page.getByRole('heading', { name: '本地音乐(2)' }).waitFor();
    // The order of the two songs is not fixed, so the titles are read before anything is hidden.
    // The first row is the one hidden below, and second is the title that must remain.
    const [first, second] = (await titles(page)).map((t) => t.slice(2));
    const finger = await Finger.on(page);
    const box = await rows(page).first().boundingBox();
    if (!box) throw new Error('no row on screen');
    // Press and hold the first row: edit mode turns on.
    await finger.hold({ x: box.x + 100, y: box.y + box.height / 2 }, () => expect.poll(() => lastToast(page)).toBe('开启编辑模式...'));
    await page.getByRole('button', { name: '隐藏' }).waitFor();
    await rows(page).first().tap();
    await expect.poll(() => rows(page).first().getByRole('checkbox').isChecked()).toBe(true);
    await page.screenshot({ path: path.join(OUT_DIR, 'local-music-edit-dark.png') });
    await page.getByRole('button', { name: '隐藏' }).tap();
    await expect.poll(() => lastToast(page)).toBe('隐藏(1)首歌曲');
    await page.getByRole('heading', { name: '本地音乐(1)' }).waitFor();
    // The remaining song moves up and is numbered 1, even though it was the second row before.
    expect(await titles(page)).toEqual([`1.${second ?? ''}`]);
    // With two equal titles the check above could not tell which song was hidden.
    expect(first).not.toBe(second);

    // A refresh of the whole list reloads the table; leaving and opening again rescans the device.
    await page.getByRole('button', { name: '刷新' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '本地', exact: true }).tap();
    await page.getByRole('heading', { name: '本地音乐(1)' }).waitFor();
    expect(await titles(page)).toEqual([`1.${second ?? ''}`]);
  });

  it('serves the scanned files and nothing else of the music folder', async () => {
    const page = await openLocalMusic();
    await page.getByRole('heading', { name: '本地音乐(1)' }).waitFor();
    const token = await page.evaluate(() => document.querySelector('meta[name="langu-host-token"]')?.getAttribute('content') ?? '');
    // The fetch runs inside the page, so the relative address goes to the app's own host. Path and
    // token are encoded because both travel in the query string.
    const status = (p: string) =>
      page.evaluate(async (url) => (await fetch(url)).status, `/api/media/file?p=${encodeURIComponent(p)}&t=${encodeURIComponent(token)}`);
    // Morning.wav may be the song the previous test hid, as either could be the first row. It must
    // be served in both cases.
    expect(await status(path.join(h.storageRoot, 'Music', 'Morning.wav'))).toBe(200);
    expect(await status(path.join(h.storageRoot, 'Music', 'notes.txt'))).toBe(404);
    expect(await status(path.join(h.storageRoot, 'Data', 'kvn.db'))).toBe(404);
  });
});
