import type { CDPSession, Page } from 'playwright-core';
import { startHarness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { measure, report, type Metric } from './main-thread';
import { measureFloor } from './main-thread-floor';
import type { BenchRow } from './table';

const LONG_TITLE = '一首标题很长很长的歌曲，长到迷你播放器的标题一行放不下而要自己滚动';

/**
 * The home page's start-up is not part of its steady cost: the banners, the carousel's code and the
 * covers of the recommended playlists arrive after the shell shows. Waits for them, then measures (and
 * prints) a warm-up span of `warmup` seconds before the span that counts.
 */
async function settle(page: Page, cdp: CDPSession, label: string, warmup: number): Promise<void> {
  await page.getByTestId('banner-carousel').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 15000 });
  if (warmup > 0) report(`${label}, warm-up`, await measure(page, cdp, warmup), warmup);
}

/** What the playing page shows: the elapsed clock in seconds, and whether the title's marquee runs. */
async function shown(page: Page): Promise<{ clockSeconds: number; marqueeRunning: boolean }> {
  return page.evaluate(() => {
    const text = document.querySelector('[data-testid=seek-elapsed] [data-role=time]')?.textContent ?? '';
    const marquee = document.querySelector('[data-testid=marquee]');
    return {
      clockSeconds: text.split(':').reduce((s, part) => s * 60 + Number(part), 0),
      marqueeRunning: marquee?.getAnimations({ subtree: true }).some((a) => a.playState === 'running') ?? false,
    };
  });
}

/**
 * Main-thread cost of playback with the mini player bar on screen: `BENCH_SECONDS` (default 60) of a
 * playing song of four minutes (a common length) whose title is long enough for the marquee to scroll
 * and whose cover turns, against the same span of the same page with nothing playing. Reads Chromium's
 * own counters (task, script, layout and style time). Both spans start once the page has settled and
 * `BENCH_WARMUP_SECONDS` (default 10) have passed. Then the same span of a bare page with the bar's
 * look and sound only (`measureFloor`): what Chromium charges for that look whatever the app does.
 */
export async function benchMiniPlayerPlayback(
  seconds = Number(process.env.BENCH_SECONDS ?? 60),
  warmup = Number(process.env.BENCH_WARMUP_SECONDS ?? 10),
): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const idle = await h.open();
    await idle.page.getByTestId('mini-player').waitFor();
    const idleCdp = await idle.page.context().newCDPSession(idle.page);
    await idleCdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await settle(idle.page, idleCdp, 'nothing playing', warmup);
    const still = await measure(idle.page, idleCdp, seconds);
    report('nothing playing, bar visible', still, seconds);
    await idle.context.close();

    const page = await openPlaying(h, [toneSong(h, 'bench', LONG_TITLE, Math.max(240, warmup + seconds + 30))]);
    await page.locator('[data-testid=marquee][data-scrolling]').waitFor({ timeout: 10000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await settle(page, cdp, 'playing', warmup);
    const before = await shown(page);
    const playing = await measure(page, cdp, seconds);
    report('playing, bar visible, title scrolling, cover turning', playing, seconds);
    // A cheap span is worth nothing unless the page went on doing what a user sees.
    const after = await shown(page);
    const moved = after.clockSeconds - before.clockSeconds;
    if (!before.marqueeRunning || !after.marqueeRunning || Math.abs(moved - seconds) > 2) {
      throw new Error(`the playing page did not keep going: marquee ${before.marqueeRunning}/${after.marqueeRunning}, clock moved ${moved} s in ${seconds} s`);
    }
    await page.context().close();
    const floor = await measureFloor(h.browser, LONG_TITLE, toneSong(h, 'floor', LONG_TITLE, warmup + seconds + 30).url, seconds, warmup);
    report('bare page with the same look (scroll, turn, clock, tone)', floor, seconds);

    const share = (d: Record<Metric, number>) => (d.TaskDuration / seconds) * 100;
    const perSecond = (d: Record<Metric, number>) => d.RecalcStyleCount / seconds;
    return [
      {
        what: 'main thread while playing with the bar (% of time)',
        value: share(playing),
        goal: '≤ 1',
        baseline: share(still),
        baselineLabel: 'nothing playing',
        ratioAsMultiple: true,
      },
      {
        what: "main thread of a bare page with the bar's look: one smooth scroll, the stepped turn, a clock a second, the tone (% of time)",
        value: share(floor),
        goal: 'the floor under the row above',
        baseline: share(playing),
        baselineLabel: 'the app playing',
        ratioAsMultiple: true,
      },
      {
        what: 'style passes a second while playing with the bar',
        value: perSecond(playing),
        goal: 'only on visible changes',
        baseline: perSecond(still),
        baselineLabel: 'nothing playing',
        ratioAsMultiple: true,
      },
    ];
  } finally {
    await h.close();
  }
}
