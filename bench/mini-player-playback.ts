import { startHarness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { measure, report } from './main-thread';

const LONG_TITLE = '一首标题很长很长的歌曲，长到迷你播放器的标题一行放不下而要自己滚动';

/**
 * Main-thread cost of playback with the mini player bar on screen: one minute of a playing song of
 * four minutes (a common length) whose title is long enough for the marquee to scroll and whose cover turns, against one minute of the same
 * page with nothing playing. Reads Chromium's own counters (task, script, layout and style time).
 */

export async function benchMiniPlayerPlayback(seconds = Number(process.env.BENCH_SECONDS ?? 60)): Promise<void> {
  const h = await startHarness();
  try {
    const idle = await h.open();
    await idle.page.getByTestId('mini-player').waitFor();
    const idleCdp = await idle.page.context().newCDPSession(idle.page);
    await idleCdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    report('nothing playing, bar visible', await measure(idle.page, idleCdp, seconds), seconds);
    await idle.context.close();

    const page = await openPlaying(h, [toneSong(h, 'bench', LONG_TITLE, Math.max(240, seconds + 30))]);
    await page.locator('[data-testid=marquee][data-scrolling]').waitFor({ timeout: 10000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    report('playing, bar visible, title scrolling, cover turning', await measure(page, cdp, seconds), seconds);
  } finally {
    await h.close();
  }
}
