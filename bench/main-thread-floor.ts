import type { Browser } from 'playwright-core';
import { PHONE } from '../e2e/support/harness';
import { measure, type Metric } from './main-thread';

/**
 * A bare page that does on screen what the playing bar does, and nothing else: a title strip scrolled
 * by one endless linear compositor animation (two title widths per 10 s), a small disc turned in 600
 * steps per 30 s, a clock text changed once a second, and a tone playing in an audio element. What it
 * costs the main thread is Chromium's own price of that look, the floor under the app's figure.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0;font:600 16px sans-serif">
<div style="display:flex;align-items:center;gap:8px;padding:0 10px"><span id="clock" style="font-size:9px">00:00</span></div>
<div style="display:flex;align-items:center;gap:4px;padding:0 3px;min-height:56px">
  <div id="disc" style="width:48px;height:48px;border-radius:50%;background:linear-gradient(135deg,#3f51b5,#9575cd);will-change:transform"></div>
  <div style="flex:1;min-width:0;overflow:hidden;white-space:nowrap"><div id="strip" style="display:inline-flex;will-change:transform">
    <span id="title" style="flex:none"></span><span id="gap" style="flex:none"></span><span id="copy" style="flex:none"></span>
  </div></div>
</div></body>`;

/** Starts the strip, the disc, the clock and the tone; resolves once the tone plays. */
const START = `async (text, url) => {
  const el = (id) => document.getElementById(id);
  el('title').textContent = text;
  el('copy').textContent = text;
  el('gap').style.width = el('strip').parentElement.clientWidth + 'px';
  const distance = 2 * el('title').getBoundingClientRect().width;
  el('strip').animate([{ transform: 'translateX(0)' }, { transform: 'translateX(' + -distance + 'px)' }], { duration: 10000, iterations: Infinity, easing: 'linear' });
  el('disc').animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: 30000, iterations: Infinity, easing: 'steps(600)' });
  const audio = new Audio(url);
  await audio.play();
  const clock = el('clock').firstChild;
  const two = (n) => String(n).padStart(2, '0');
  const tick = () => {
    const s = Math.floor(audio.currentTime);
    clock.nodeValue = two(Math.floor(s / 60)) + ':' + two(s % 60);
    setTimeout(tick, 1000 - ((audio.currentTime * 1000) % 1000));
  };
  tick();
}`;

function clockSeconds(text: string): number {
  return text.split(':').reduce((s, part) => s * 60 + Number(part), 0);
}

/** The main-thread counters over `seconds` of the bare page, after `warmup` seconds; the tone must last them. */
export async function measureFloor(browser: Browser, title: string, toneUrl: string, seconds: number, warmup: number): Promise<Record<Metric, number>> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.setContent(PAGE);
    // A text, not a function: the page must not depend on how this file is compiled.
    await page.evaluate(`(${START})(${JSON.stringify(title)}, ${JSON.stringify(toneUrl)})`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    if (warmup > 0) await page.waitForTimeout(warmup * 1000);
    const clock = () => page.evaluate(() => document.getElementById('clock')?.textContent ?? '');
    const before = await clock();
    const d = await measure(page, cdp, seconds);
    // A cheap span is worth nothing unless the tone played on and the clock followed it.
    const after = await clock();
    const moved = clockSeconds(after) - clockSeconds(before);
    if (Math.abs(moved - seconds) > 2) throw new Error(`the bare page did not keep going: clock ${before} → ${after} in ${seconds} s`);
    return d;
  } finally {
    await context.close();
  }
}
