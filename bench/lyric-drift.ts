import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { fakeLrcShown } from '../test/fakes/lrc';
import { FAKE_LYRIC_SECONDS, lyricSeed } from '../test/fakes/routes/lyrics';
import { measure, report, type Metric } from './main-thread';

/**
 * The lyric view while a song plays: how far the highlighted line's change lags
 * (or leads) the audio clock, and the main-thread cost of the view with its
 * karaoke line. A lyric with a line every 500 ms gives many line changes per
 * minute; each change records the audio position at the moment the DOM shows it.
 */

const DENSE_STEP_MS = 500;
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Change {
  index: number;
  audioMs: number;
}

async function openLyricPage(h: Harness, mid: string, seconds: number): Promise<Page> {
  const page = await openPlaying(h, [toneSong(h, mid, '歌词基准', Math.max(FAKE_LYRIC_SECONDS, seconds) + 5)]);
  await page.evaluate(() => window.languTest?.lyricsOpenTestPage());
  return page;
}

async function costOf(page: Page, seconds: number): Promise<Record<Metric, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return measure(page, cdp, seconds);
}

export async function benchLyricDrift(seconds = Number(process.env.BENCH_SECONDS ?? 60)): Promise<void> {
  const h = await startHarness();
  const span = Math.min(seconds, FAKE_LYRIC_SECONDS - 5);
  try {
    // Drift: a lyric with a line every 500 ms, each change timed against the audio clock.
    h.fakes.switches.set('lyric.stepMs', String(DENSE_STEP_MS));
    const dense = await openLyricPage(h, 'bench-dense', seconds);
    await dense.getByTestId('lyric-lines').waitFor();
    await dense.evaluate(() => {
      const list = document.querySelector('[data-testid="lyric-lines"]');
      const changes: { index: number; audioMs: number }[] = [];
      (window as unknown as { lyricChanges: typeof changes }).lyricChanges = changes;
      new MutationObserver(() => {
        const s = window.languTest?.lyricsSnapshot();
        if (s) changes.push({ index: s.current, audioMs: s.positionMs });
      }).observe(list ?? document.body, { attributes: true, attributeFilter: ['data-current'] });
    });
    await dense.waitForTimeout(span * 1000);
    const changes = await dense.evaluate(() => (window as unknown as { lyricChanges: Change[] }).lyricChanges);
    await dense.context().close();
    const lines = fakeLrcShown(lyricSeed('kuwo', 'bench-dense'), FAKE_LYRIC_SECONDS, DENSE_STEP_MS);
    // Forward steps to the next line only: a jump of more lines is no playback.
    const drifts = changes
      .filter((c, i) => i > 0 && c.index === (changes[i - 1]?.index ?? -2) + 1)
      .map((c) => c.audioMs - (lines[c.index]?.ms ?? Number.NaN))
      .filter((d) => Number.isFinite(d));
    const abs = drifts.map(Math.abs).sort((a, b) => a - b);
    const mean = drifts.reduce((a, b) => a + b, 0) / Math.max(1, drifts.length);
    process.stdout.write(
      `lyric highlight vs audio clock over ${drifts.length} line changes in ${span} s: mean ${mean.toFixed(1)} ms (positive = late), ` +
        `|drift| p50 ${percentile(abs, 50).toFixed(0)} ms, p95 ${percentile(abs, 95).toFixed(0)} ms, max ${(abs[abs.length - 1] ?? Number.NaN).toFixed(0)} ms ` +
        `(goal: p95 <= 50 ms)\n`,
    );

    // Cost: a lyric with a line every 3 s, as songs have them, against the same page with no lyric.
    h.fakes.switches.delete('lyric.stepMs');
    const sung = await openLyricPage(h, 'bench-sung', seconds);
    await sung.getByTestId('lyric-lines').waitFor();
    report('playing, lyric view following with its karaoke line', await costOf(sung, span), span);
    await sung.context().close();

    h.fakes.switches.set('lyric.missing', 'bench-plain');
    h.fakes.switches.set('kugou.lyric.answer', 'empty');
    h.fakes.switches.set('netease.lyric.answer', 'empty');
    const plain = await openLyricPage(h, 'bench-plain', seconds);
    await plain.getByTestId('lyric-status').getByText('没找到歌词...').waitFor();
    report('playing, same page without a lyric (reference)', await costOf(plain, span), span);
  } finally {
    await h.close();
  }
}
