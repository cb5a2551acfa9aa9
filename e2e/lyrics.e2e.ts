/*
 * Plays generated songs in the app and compares its lyric view with lyrics worked out on the
 * test's side. openLyrics starts a song, opens the view and returns the expected lines for the
 * same song id. The tests then read the view's state through snapshot and use lineAt to turn an
 * audio position into the expected line. Each test uses a song id of its own, while the harness is
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { openPlaying, toneSong } from './support/player';
import { fakeLrcShown, type FakeLrcLine } from '../test/fakes/lrc';
import { FAKE_LYRIC_SECONDS, lyricSeed } from '../test/fakes/routes/lyrics';
import type { LyricSnapshot } from '../src/testing/lyric-hooks';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

/**
 * Position, current line and fill come from one call into the page, so they can be compared with
 * each other while the audio runs on.
 */
async function snapshot(page: Page): Promise<LyricSnapshot> {
  const s = await page.evaluate(() => window.languTest?.lyricsSnapshot());
  if (!s) throw new Error('no test hooks');
  return s;
}

/** The line the audio is in: the last that starts before the position. */
function lineAt(lines: FakeLrcLine[], positionMs: number): number {
  // The lines must be in ascending order of time. With starts at 0, 4000 and 8000 and a position
  // of 5000, i stops at 2 and the result is 1. At exactly 4000 the result is still 0, because the
  // comparison is strict.
  let i = 0;
  while (i < lines.length && (lines[i]?.ms ?? 0) < positionMs) i++;
  return Math.max(0, i - 1);
}

async function openLyrics(mid: string, colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; lines: FakeLrcLine[] }> {
  const page = await openPlaying(h, [toneSong(h, mid, `歌词 ${mid}`, 30)], colorScheme);
  await page.evaluate(() => window.languTest?.lyricsOpenTestPage());
  await page.getByTestId('lyric-lines').waitFor();
  // The lines are computed from the song id and the fake route's own length constant, not read
  // from the page, so they are an independent expectation.
  return { page, lines: fakeLrcShown(lyricSeed('kuwo', mid), FAKE_LYRIC_SECONDS) };
}

describe('lyric view with a playing song', () => {
  it('shows the lines of the fetched lyric, the current one following the audio', async () => {
    const { page, lines } = await openLyrics('lyr1');
    expect(h.fakes.seen('/newh5/singles/songinfoandlrc').map((r) => r.url.searchParams.get('musicId'))).toContain('lyr1');
    const rows = page.getByTestId('lyric-row');
    await expect.poll(() => rows.nth(1).innerText()).toBe(lines[1]?.text);
    expect(await rows.nth(2).innerText()).toBe(lines[2]?.text);

    // Sampled over about ten seconds, the highlight is always the line of the audio's position,
    // give or take the frame in which the line changes.
    const seen = new Set<number>();
    for (let i = 0; i < 25; i++) {
      const s = await snapshot(page);
      const expected = lineAt(lines, s.positionMs);
      // Within 80 ms of a line's start, on either side, the sample is not judged, since the view
      // may be one frame behind or ahead of the audio.
      const nearEdge = lines.some((l) => Math.abs(l.ms - s.positionMs) < 80);
      if (!nearEdge) {
        expect(s.current).toBe(expected);
        expect(s.currentText).toBe(lines[expected]?.text);
      }
      seen.add(s.current);
      await page.waitForTimeout(400);
    }
    // Guards against a highlight or an audio position that stands still, which could match in all
    // 25 samples without following anything.
    expect(seen.size).toBeGreaterThanOrEqual(3);
  });

  it('fills the current line as it is sung and follows a seek back and forth', async () => {
    const { page, lines } = await openLyrics('lyr2');
    // Inside one line the fill rises from 0 towards 1.
    await expect.poll(async () => (await snapshot(page)).fill, { timeout: 8000 }).toBeGreaterThan(0.2);
    const fills: [number, number][] = [];
    for (let i = 0; i < 12; i++) {
      const s = await snapshot(page);
      fills.push([s.current, s.fill]);
      await page.waitForTimeout(100);
    }
    // Only neighbouring samples of the same line count. [1, 0.30] then [1, 0.35] is a rise, while
    // [1, 0.95] then [2, 0.10] is a change of line and says nothing.
    const rising = fills.some(([line, f], i) => i > 0 && fills[i - 1]?.[0] === line && f > (fills[i - 1]?.[1] ?? 1));
    expect(rising).toBe(true);
    expect(fills.every(([, f]) => f >= 0 && f <= 1)).toBe(true);

    // The first target lies ahead of the playing position and the second behind it, so both
    // directions are covered.
    for (const target of [20000, 4000]) {
      await page.evaluate((ms) => window.languTest?.playerSeek(ms), target);
      const expected = lineAt(lines, target + 200);
      // The audio keeps running after the seek, so a later line is accepted here. The exact match
      // is made below, against the position in the same snapshot.
      await expect.poll(async () => (await snapshot(page)).current).toBeGreaterThanOrEqual(expected);
      const s = await snapshot(page);
      expect(s.current).toBe(lineAt(lines, s.positionMs));
      // The current row is scrolled into the middle of the list.
      const box = await page.getByTestId('lyric-lines').boundingBox();
      await expect
        .poll(async () => {
          const row = await page.locator('[data-testid="lyric-row"][data-current]').boundingBox();
          // This is the distance between the vertical centres of row and list. A row at 300 with
          // height 40 has its centre at 320; in a list from 100 to 500 the centre is 300, so the
          // result is 20 and passes. While there is no row to measure, 999 keeps the poll going.
          return row && box ? Math.abs(row.y + row.height / 2 - (box.y + box.height / 2)) : 999;
        })
        .toBeLessThan(40);
    }
  });

  it('runs a current line too long for its row once to its end and back; a short one stays still', async () => {
    const { page, lines } = await openLyrics('lyr3');
    // A locator is looked up anew at each use, so this one means the short first line at the start
    // and the long one after the seek.
    const line = page.locator('[data-testid="lyric-row"][data-current] [data-testid="karaoke-line"]');
    await expect.poll(async () => (await snapshot(page)).current).toBe(0);
    expect(await line.getAttribute('data-overflow')).toBeNull();
    const long = lines.findIndex((l) => l.text.includes('天边'));
    // Landing 50 ms after the start puts the position inside the long line, yet early enough to
    // see the text still waiting.
    await page.evaluate((ms) => window.languTest?.playerSeek(ms), (lines[long]?.ms ?? 0) + 50);
    await expect.poll(async () => (await snapshot(page)).current).toBe(long);
    expect(await line.getAttribute('data-overflow')).toBe('true');
    const motion = () =>
      line.locator('[data-testid="karaoke-text"]').evaluate((el) => {
        // The element may carry other animations, so the one wanted is picked by its five
        // keyframes. If there is none, running is false and the check fails.
        const a = el.getAnimations().find((x) => x.effect instanceof KeyframeEffect && x.effect.getKeyframes().length === 5);
        // m41 is the horizontal shift in pixels of the computed transform, and a negative value
        // means moved to the left.
        return { running: a?.playState === 'running', x: new DOMMatrixReadOnly(getComputedStyle(el).transform).m41 };
      });
    // It waits at its start first, then moves left.
    expect(await motion()).toEqual({ running: true, x: 0 });
    await expect.poll(async () => (await motion()).x, { timeout: 4000 }).toBeLessThan(-10);
  });

  it.each(['light', 'dark'] as const)('screenshot of the lyric view in %s mode', async (scheme) => {
    const { page } = await openLyrics(`lyr-${scheme}`, scheme);
    await expect.poll(async () => (await snapshot(page)).current, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    // Half-way through a line: yellow on the left, fading to white.
    await expect.poll(async () => (await snapshot(page)).fill, { timeout: 5000 }).toBeGreaterThan(0.55);
    await page.screenshot({ path: path.join(OUT_DIR, `lyrics-${scheme}.png`) });
  });
});
