/*
 * Walks through the full now-playing page, beginning with a search on the home shell whose results
 * become the queue. What the page shows is held against the player's snapshot, and what it saves
 * against the harness's storage on disk: the play mode in a settings file and the favourites in a
 * database table. The tests share one harness and therefore that storage, so the favourites test
 * depends on finding the table empty and leaves it so again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { playerSnapshot } from './support/hooks';
import { searchOnHome } from './support/home-search';
import { playerReady } from './support/sheets';
import { readKvnDb } from './support/kvn-db';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());


/** The play mode as the settings box holds it. */
function storedPlayMode(): unknown {
  // Read anew on each call, so polling sees a mode written after the tap.
  const text = readFileSync(path.join(h.storageRoot, 'Data', 'infoBox.box'), 'utf8');
  for (const line of text.split('\n')) {
    // Each entry is a line holding a JSON pair of key and value: `["playMs",2]` gives 2. Testing
    // the prefix first means other lines need not be parsed.
    if (!line.startsWith('["playMs",')) continue;
    return (JSON.parse(line) as [string, unknown])[1];
  }
  return undefined;
}

/**
 * Counts rows of the whole table, not those of one song, so a favourite left by another test would
 * upset the expected 1 and 0.
 */
const favouriteCount = () => readKvnDb(h.storageRoot, (db) => (db.prepare('SELECT COUNT(*) AS n FROM `xh`').get() as { n: number }).n);

/** Searches on the home shell, plays the first result and waits until the search list is the queue. */
async function playSearchResult(page: Page, keyword: string): Promise<string[]> {
  const results = await searchOnHome(page, keyword);
  // Takes the list number off, "1.晴天" becoming "晴天", because the player reports bare titles while
  // the page puts the number back.
  const titles = (await results.getByTestId('song-title').allInnerTexts()).map((t) => t.replace(/^\d+\./, ''));
  await results.getByTestId('song-row').first().tap();
  // The three values come from one snapshot, so they hold together. A queue as long as the results
  // shows that the whole list was taken, not just the tapped song.
  await expect
    .poll(async () => {
      const s = await playerSnapshot(page);
      return [s.playState, s.currentIndex, s.queue.length];
    }, { timeout: 15000 })
    .toEqual(['playing', 0, titles.length]);
  return titles;
}

async function openNowPlaying(page: Page) {
  await page.getByRole('button', { name: '正在播放' }).tap();
  const lyricPage = page.getByTestId('lyric-page');
  await lyricPage.waitFor();
  return lyricPage;
}

/**
 * Gives an empty list when no toast is up, without waiting for one, so callers poll it.
 */
const toastTexts = (page: Page) => page.getByTestId('toast').allTextContents();
const currentLine = (page: Page) => page.getByTestId('lyric-lines').getAttribute('data-current').then(Number);

describe('the now-playing page', () => {
  it('follows the song: lyric, modes, seek, skip, the queue and back', async () => {
    // Songs long enough that none ends by itself while the test taps through the page.
    h.fakes.switches.set('maker.music.answer', JSON.stringify({ geturl: h.fakes.url('/tones/now-playing.wav?sec=120&hz=440') }));
    const { page } = await h.open();
    // Before any song started: the placeholder title, no singer, no quality tag.
    await playerReady(page);
    const empty = await openNowPlaying(page);
    expect(await empty.getByTestId('lyric-page-title').innerText()).toBe('korvane');
    expect(await empty.getByTestId('lyric-page-subtitle').innerText()).toBe('');
    // `count` answers at once, which suits a check for absence.
    expect(await empty.getByRole('button', { name: '音质' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await empty.waitFor({ state: 'detached' });

    const titles = await playSearchResult(page, '晴天');
    const lyricPage = await openNowPlaying(page);
    const title = lyricPage.getByTestId('lyric-page-title');
    // `?? ''` satisfies the type of an indexed read; playSearchResult has already waited for a
    // song to play.
    await expect.poll(() => title.innerText()).toBe(`1.${titles[0] ?? ''}`);
    // The playing engine reports an audio session: the "EQ" tag stands and opens the equalizer.
    expect((await playerSnapshot(page)).audioSessionId).not.toBeNull();
    await lyricPage.getByRole('button', { name: '均衡器' }).tap();
    await page.getByTestId('equalizer-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('equalizer-page').waitFor({ state: 'detached' });
    expect(await lyricPage.isVisible()).toBe(true);

    // The lyric arrives and its highlighted line moves on with the audio.
    await page.getByTestId('lyric-lines').waitFor({ timeout: 15000 });
    const first = await currentLine(page);
    await expect.poll(() => currentLine(page), { timeout: 15000 }).toBeGreaterThan(first);
    await page.screenshot({ path: path.join(OUT_DIR, 'now-playing-light.png') });

    // Three taps on the mode button go round the modes, each toasted and stored.
    const mode = lyricPage.getByRole('button', { name: '播放模式' });
    const modes: unknown[] = [];
    for (const toast of ['单曲循环', '随机播放', '循环播放']) {
      // Each round waits for its own toast and for the stored value before the next tap, so a mode
      // that is shown but not saved is caught. The stored values run 1, 2, 0, back to the one for
      // 循环播放.
      await mode.tap();
      await expect.poll(() => toastTexts(page)).toContain(toast);
      await expect.poll(storedPlayMode).toBe(modes.length === 0 ? 1 : modes.length === 1 ? 2 : 0);
      modes.push(storedPlayMode());
    }
    expect(modes).toEqual([1, 2, 0]);

    // Seek to 80 %.
    const slider = lyricPage.getByTestId('seek-bar').getByRole('slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const { durationMs } = await playerSnapshot(page);
    await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
    // The tap aims at 0.8 of the length, 96 000 ms of 120 000. Asking for more than 84 000 leaves
    // room for an inexact hit.
    await expect.poll(async () => (await playerSnapshot(page)).positionMs, { timeout: 5000 }).toBeGreaterThan(durationMs * 0.7);

    // Next and previous.
    await lyricPage.getByRole('button', { name: '下一首' }).tap();
    await expect.poll(() => title.innerText(), { timeout: 15000 }).toBe(`2.${titles[1] ?? ''}`);
    await expect.poll(async () => (await playerSnapshot(page)).currentTitle).toBe(titles[1]);
    // A skip while the last one still writes its history is ignored by the player: tap again until it takes.
    const previous = lyricPage.getByRole('button', { name: '上一首' });
    await expect
      .poll(
        async () => {
          // The title is read before tapping, and the tap depends on it, so no further tap is sent
          // once the first song shows. The title returned is the one from before the tap, which
          // lets a later round see the change, a second apart.
          const shown = await title.innerText();
          if (shown.startsWith('2.')) await previous.tap();
          return shown;
        },
        { timeout: 15000, interval: 1000 },
      )
      .toBe(`1.${titles[0] ?? ''}`);

    // Pause and play.
    await expect.poll(async () => (await playerSnapshot(page)).playState, { timeout: 10000 }).toBe('playing');
    await lyricPage.getByRole('button', { name: '暂停' }).tap();
    await expect.poll(async () => (await playerSnapshot(page)).playState).toBe('paused');
    // `exact` keeps the name from also matching 播放模式 and 播放列表 on the same page.
    await lyricPage.getByRole('button', { name: '播放', exact: true }).tap();
    await expect.poll(async () => (await playerSnapshot(page)).playState).toBe('playing');

    // The queue, then the quality tag's action sheet; the back key closes each, then the page.
    await lyricPage.getByRole('button', { name: '播放列表' }).tap();
    await page.getByTestId('song-list-sheet').waitFor();
    expect(await page.getByTestId('song-list-sheet').getByTestId('song-title').first().innerText()).toBe(`1.${titles[0] ?? ''}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
    await lyricPage.getByRole('button', { name: '音质' }).tap();
    await page.getByTestId('song-action-sheet').waitFor();
    expect(await page.getByTestId('song-action-sheet').getByTestId('song-action-title').innerText()).toBe(titles[0]);
    await page.keyboard.press('Escape');
    await page.getByTestId('song-action-sheet').waitFor({ state: 'detached' });
    expect(await lyricPage.isVisible()).toBe(true);
    // Goes back through the browser's history, where the sheets above were closed with Escape;
    // both ways have to work.
    await page.goBack();
    await lyricPage.waitFor({ state: 'detached' });
    expect(await page.getByTestId('mini-player-title').innerText()).toBe(`1.${titles[0] ?? ''}`);
  });

  it('the heart writes the favourites, and the back button closes the page', async () => {
    const { page } = await h.open();
    await playSearchResult(page, '稻香');
    const lyricPage = await openNowPlaying(page);
    const heart = lyricPage.getByRole('button', { name: '收藏' });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.tap();
    // Read without polling: the heart must change with the tap itself, while the write to the
    // table may follow later and is polled.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(favouriteCount).toBe(1);
    await heart.tap();
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(favouriteCount).toBe(0);
    await lyricPage.getByRole('button', { name: '返回' }).tap();
    await lyricPage.waitFor({ state: 'detached' });
  });

  it('screenshot in dark mode', async () => {
    const { page } = await h.open({ colorScheme: 'dark' });
    await playSearchResult(page, '夜曲');
    await openNowPlaying(page);
    // Waits for the lyric so that the picture shows its lines rather than a page still loading.
    await page.getByTestId('lyric-lines').waitFor({ timeout: 15000 });
    await page.screenshot({ path: path.join(OUT_DIR, 'now-playing-dark.png') });
  });
});
