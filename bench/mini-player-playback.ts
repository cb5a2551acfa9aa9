import { startHarness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { measure, report, type Metric } from './main-thread';
import type { BenchRow } from './table';

const LONG_TITLE = '一首标题很长很长的歌曲，长到迷你播放器的标题一行放不下而要自己滚动';

/**
 * Main-thread cost of playback with the mini player bar on screen: `BENCH_SECONDS` (default 60) of a
 * playing song of four minutes (a common length) whose title is long enough for the marquee to scroll
 * and whose cover turns, against the same span of the same page with nothing playing. Reads Chromium's
 * own counters (task, script, layout and style time).
 */
export async function benchMiniPlayerPlayback(seconds = Number(process.env.BENCH_SECONDS ?? 60)): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const idle = await h.open();
    await idle.page.getByTestId('mini-player').waitFor();
    const idleCdp = await idle.page.context().newCDPSession(idle.page);
    await idleCdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const still = await measure(idle.page, idleCdp, seconds);
    report('nothing playing, bar visible', still, seconds);
    await idle.context.close();

    const page = await openPlaying(h, [toneSong(h, 'bench', LONG_TITLE, Math.max(240, seconds + 30))]);
    await page.locator('[data-testid=marquee][data-scrolling]').waitFor({ timeout: 10000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const playing = await measure(page, cdp, seconds);
    report('playing, bar visible, title scrolling, cover turning', playing, seconds);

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
