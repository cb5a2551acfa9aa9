import type { CDPSession, Page } from 'playwright-core';
import { startHarness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';

const LONG_TITLE = '一首标题很长很长的歌曲，长到迷你播放器的标题一行放不下而要自己滚动';

/**
 * Main-thread cost of playback with the mini player bar on screen: one minute of a playing song of
 * four minutes (a common length) whose title is long enough for the marquee to scroll and whose cover turns, against one minute of the same
 * page with nothing playing. Reads Chromium's own counters (task, script, layout and style time).
 */

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount', 'RecalcStyleCount'] as const;
type Metric = (typeof METRICS)[number];

async function metrics(cdp: CDPSession): Promise<Record<Metric, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out = {} as Record<Metric, number>;
  for (const name of METRICS) out[name] = list.find((m) => m.name === name)?.value ?? 0;
  return out;
}

async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Record<Metric, number>> {
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const delta = {} as Record<Metric, number>;
  for (const name of METRICS) delta[name] = after[name] - before[name];
  return delta;
}

function report(label: string, d: Record<Metric, number>, seconds: number): void {
  const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
  process.stdout.write(
    `${label}: main-thread tasks ${ms(d.TaskDuration)} (${((d.TaskDuration / seconds) * 100).toFixed(2)} % of ${seconds} s), ` +
      `script ${ms(d.ScriptDuration)}, layout ${ms(d.LayoutDuration)} in ${d.LayoutCount} passes, ` +
      `style ${ms(d.RecalcStyleDuration)} in ${d.RecalcStyleCount} passes\n`,
  );
}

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
