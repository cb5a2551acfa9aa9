import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/support/harness';
import type { ListTestSong } from '../src/testing/song-list-hooks';
import type { BenchRow } from './table';

/**
 * A long list with covers in the song-list sheet on the phone viewport: how long until its first rows
 * show, and the frame intervals while it is flung from top to bottom and back (a fixed distance per
 * animation frame, as a fast flick scrolls). Frames are timed in the page with requestAnimationFrame;
 * a frame over 50 ms is one the user sees as a hitch.
 *
 * The 1000-song list moves 120 px a frame (about the fastest fling of a phone); the 10,000-song list
 * 240 px, so the whole of it passes in under a minute each way; then that list played, in the queue sheet.
 */

const LISTS = [
  { songs: 1000, stepPx: 120 },
  { songs: 10_000, stepPx: 240 },
] as const;
/** The same long list played, in the queue sheet (its rows can be dragged and swiped). */
const QUEUE = { songs: 10_000, stepPx: 240 } as const;
const HITCH_MS = 50;

interface FlingResult {
  frames: number[];
  rowsBuiltMax: number;
}

function fling(page: Page, direction: 1 | -1, stepPx: number): Promise<FlingResult> {
  return page.evaluate(
    ([dir, step]) =>
      new Promise<FlingResult>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid=song-list-sheet] [data-testid=song-list]');
        if (!list) throw new Error('no list');
        const frames: number[] = [];
        let rowsBuiltMax = 0;
        let last = performance.now();
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          rowsBuiltMax = Math.max(rowsBuiltMax, list.querySelectorAll('[data-testid=song-row]').length);
          const before = list.scrollTop;
          list.scrollTop = before + dir * step;
          if (list.scrollTop === before) resolve({ frames: frames.slice(1), rowsBuiltMax });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [direction, stepPx] as const,
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

function report(label: string, r: FlingResult): void {
  const sorted = [...r.frames].sort((a, b) => a - b);
  const hitches = r.frames.filter((f) => f > HITCH_MS).length;
  process.stdout.write(
    `${label}: ${r.frames.length} frames, p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ` +
      `max ${(sorted.at(-1) ?? 0).toFixed(1)} ms, ${hitches} frames over ${HITCH_MS} ms, at most ${r.rowsBuiltMax} rows built\n`,
  );
}

async function flingList(h: Harness, songCount: number, stepPx: number, asQueue = false): Promise<BenchRow[]> {
  const { context, page } = await h.open();
  try {
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.waitForFunction(() => typeof window.languTest?.listsOpenSongs === 'function');
    const songs: ListTestSong[] = Array.from({ length: songCount }, (_, i) => ({
      source: 'kuwo',
      mid: `bench${i}`,
      title: `一首用来量滚动的歌曲 ${i + 1}`,
      url: h.fakes.url(`/tones/bench${i}.wav?sec=60`),
      br: ['lq', 'mq', 'hq', 'sq', 'hr'][i % 5],
      pic: h.fakes.url(`/covers/bench${i % 50}.svg`),
    }));
    const opened = await page.evaluate(async (list) => {
      const start = performance.now();
      void window.languTest?.listsOpenSongs('长列表', 'kuwo', 'bench', list, 'first');
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector('[data-testid=song-row]') ? resolve() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - start;
    }, songs);
    const name = `${songCount.toLocaleString('en-US')}-song ${asQueue ? 'queue' : 'list'}`;
    if (asQueue) {
      // Played, the list becomes the queue; the queue sheet shows it with its drag and swipe rows.
      await page.evaluate(() => window.languTest?.playerRestored());
      const sheet = page.getByTestId('song-list-sheet');
      await sheet.getByTestId('song-row').first().click();
      await page.waitForFunction((n) => window.languTest?.listsQueue().queue.length === n, songCount, { timeout: 60000 });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.evaluate(() => void window.languTest?.listsOpenQueue());
      await sheet.getByTestId('song-row').first().waitFor();
    } else {
      process.stdout.write(`${name} sheet: first rows on screen after ${opened.toFixed(0)} ms\n`);
    }
    await page.waitForTimeout(500);
    const down = await fling(page, 1, stepPx);
    report(`${name}, fling down ${stepPx} px a frame`, down);
    const up = await fling(page, -1, stepPx);
    report(`${name}, fling up ${stepPx} px a frame`, up);
    const frames = [...down.frames, ...up.frames];
    const rows: BenchRow[] = [
      { what: `${name} fling: frames over ${HITCH_MS} ms (${stepPx} px a frame, down and up)`, value: frames.filter((f) => f > HITCH_MS).length, goal: '0' },
      { what: `${name} fling: longest frame (ms)`, value: Math.max(...frames), goal: `≤ ${HITCH_MS}` },
    ];
    if (!asQueue) rows.push({ what: `${name} sheet: first rows on screen (ms)`, value: opened, goal: '' });
    return rows;
  } finally {
    await context.close();
  }
}

export async function benchSongListScroll(): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const rows: BenchRow[] = [];
    for (const { songs, stepPx } of LISTS) rows.push(...(await flingList(h, songs, stepPx)));
    rows.push(...(await flingList(h, QUEUE.songs, QUEUE.stepPx, true)));
    return rows;
  } finally {
    await h.close();
  }
}
