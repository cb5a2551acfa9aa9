/*
 * Reads a page's running counter totals before and after a wait and subtracts them, leaving the
 * cost of that span alone for `report` to print. The caller must have sent `Performance.enable` on
 * the same CDP session first.
 */
import type { CDPSession, Page } from 'playwright-core';

// Chromium's own main-thread counters (task, script, layout and style time) over a span of a page's life.

export const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount', 'RecalcStyleCount'] as const;
export type Metric = (typeof METRICS)[number];

export async function metrics(cdp: CDPSession): Promise<Record<Metric, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out = {} as Record<Metric, number>;
  // A counter missing from the answer counts as 0, so a session never enabled shows a span without
  // cost, not an error.
  for (const name of METRICS) out[name] = list.find((m) => m.name === name)?.value ?? 0;
  return out;
}

export async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Record<Metric, number>> {
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const delta = {} as Record<Metric, number>;
  for (const name of METRICS) delta[name] = after[name] - before[name];
  return delta;
}

export function report(label: string, d: Record<Metric, number>, seconds: number): void {
  // The durations come in seconds: a TaskDuration of 0.6 over 60 s prints as 600 ms and 1.00 %.
  const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
  process.stdout.write(
    `${label}: main-thread tasks ${ms(d.TaskDuration)} (${((d.TaskDuration / seconds) * 100).toFixed(2)} % of ${seconds} s), ` +
      `script ${ms(d.ScriptDuration)}, layout ${ms(d.LayoutDuration)} in ${d.LayoutCount} passes, ` +
      `style ${ms(d.RecalcStyleDuration)} in ${d.RecalcStyleCount} passes\n`,
  );
}
