import type { CDPSession } from 'playwright-core';
import { startHarness } from '../e2e/support/harness';
import { openPlaying, toneSong } from '../e2e/support/player';
import { splitHeapSnapshot, type HeapSnapshot, type HeapSplit } from './heap-snapshot';
import { slope } from './stats';
import type { BenchRow } from './table';

const LONG_TITLE = '一首标题很长很长的歌曲，长到迷你播放器的标题一行放不下而要自己滚动';
/** The fake services make tones of at most 10 minutes: a longer run plays on through a list of them. */
const MAX_SONG_SECONDS = 600;

interface Sample {
  minute: number;
  heapKb: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession, t0: number): Promise<Sample> {
  // Two full collections: the first can leave objects that only a finaliser freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { minute: (Date.now() - t0) / 60_000, heapKb: usedSize / 1024, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** A full heap snapshot of the page, split by what holds the bytes. */
async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return splitHeapSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot);
}

const codeKb = (s: HeapSplit) => s.optimisedKb + s.baselineKb + s.codeRestKb;

/**
 * JS heap of the page while a song plays with the mini player bar on the home shell (long title
 * scrolling, cover turning): after a full GC at intervals, the least-squares slope after a warm-up.
 * `BENCH_HEAP_MINUTES` sets the measured span (default 3; the goal is over 30),
 * `BENCH_HEAP_WARMUP_MINUTES` the warm-up (default 1), `BENCH_HEAP_SAMPLE_SECONDS` the interval
 * (default 15) and `BENCH_HEAP_SONG_SECONDS` the length of each song (default and most 600, the fake
 * services' longest tone; shorter songs bring more song changes into a span).
 *
 * What grows while playing is V8's code, compiled once per function as it gets hot: Maglev code for
 * what runs on every tick after a few hundred calls, baseline code and feedback for what runs on every
 * song change after a few calls, TurboFan code after some thousands. The rows split a snapshot's growth
 * by tier so a leak of objects shows apart from that. `BENCH_HEAP_JS_FLAGS` hands flags to the page's
 * V8: `--max-opt=1` keeps the optimising tiers out, `--max-opt=1 --no-lazy-feedback-allocation
 * --always-sparkplug` compiles each function once on its first call (so once every path has run, what
 * still grows is the app's own),
 * `--trace-opt --trace-deopt` lists every (de)optimisation (shown with `DEBUG=pw:browser`).
 */
export async function benchHeap(
  minutes = Number(process.env.BENCH_HEAP_MINUTES ?? 3),
  warmupMinutes = Number(process.env.BENCH_HEAP_WARMUP_MINUTES ?? 1),
  everySeconds = Number(process.env.BENCH_HEAP_SAMPLE_SECONDS ?? 15),
  songSeconds = Math.min(MAX_SONG_SECONDS, Number(process.env.BENCH_HEAP_SONG_SECONDS ?? MAX_SONG_SECONDS)),
): Promise<BenchRow[]> {
  const jsFlags = process.env.BENCH_HEAP_JS_FLAGS;
  const h = await startHarness(undefined, jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    const count = Math.ceil(((minutes + warmupMinutes) * 60) / songSeconds) + 1;
    const songs = Array.from({ length: count }, (_, i) => toneSong(h, `heap${i}`, LONG_TITLE, songSeconds));
    const page = await openPlaying(h, songs);
    await page.locator('[data-testid=marquee][data-scrolling]').waitFor({ timeout: 10000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    const songIndex = () => page.evaluate(() => window.languTest?.playerSnapshot().currentIndex ?? -1);
    const t0 = Date.now();
    await page.waitForTimeout(warmupMinutes * 60_000);
    const samples: Sample[] = [await sample(cdp, t0)];
    const splitBefore = await heapSplit(cdp);
    const indexBefore = await songIndex();
    const end = t0 + (warmupMinutes + minutes) * 60_000;
    while (Date.now() < end) {
      await page.waitForTimeout(Math.min(everySeconds * 1000, Math.max(0, end - Date.now())));
      samples.push(await sample(cdp, t0));
    }
    const splitAfter = await heapSplit(cdp);
    const songChanges = (await songIndex()) - indexBefore;
    if (process.env.BENCH_VERBOSE) {
      for (const s of samples) process.stdout.write(`heap ${s.minute.toFixed(2)} min: ${s.heapKb.toFixed(1)} KB, ${s.nodes} nodes, ${s.listeners} listeners\n`);
    }
    const playing = await page.evaluate(() => window.languTest?.playerSnapshot().playing ?? false);
    if (!playing) throw new Error('the song stopped playing during the heap bench');
    const first = samples[0] as Sample;
    const last = samples[samples.length - 1] as Sample;
    const points = samples.map((s) => ({ x: s.minute, y: s.heapKb }));
    const kbPerMinute = slope(points);
    // The JIT's code grows in steps while functions get hot for the first time: the second half shows where it tends.
    const lateKbPerMinute = slope(points.slice(Math.floor(points.length / 2)));
    const span = `${minutes} min after ${warmupMinutes} min warm-up`;
    const growth = (part: (s: HeapSplit) => number) => (part(splitAfter) - part(splitBefore)) / minutes;
    return [
      { what: `JS heap while playing, slope (KB a minute, ${span})`, value: kbPerMinute, goal: '≤ 2 over 30 min' },
      { what: `JS heap while playing, slope over the second half of the span (KB a minute)`, value: lateKbPerMinute, goal: '≤ 2' },
      { what: `JS heap while playing, first → last sample (KB)`, value: last.heapKb - first.heapKb, goal: 'flat' },
      { what: `JS heap while playing, growth of JS objects without compiled code (KB a minute, ${span})`, value: growth((s) => s.objectsKb), goal: '≤ 2' },
      { what: `JS heap while playing, growth of compiled code alone (KB a minute, ${span})`, value: growth(codeKb), goal: 'levels off' },
      { what: `JS heap while playing, compiled code: optimised, Maglev and TurboFan (KB a minute)`, value: growth((s) => s.optimisedKb), goal: '' },
      { what: `JS heap while playing, compiled code: baseline, Sparkplug (KB a minute)`, value: growth((s) => s.baselineKb), goal: '' },
      { what: `JS heap while playing, compiled code: bytecode, feedback and function infos (KB a minute)`, value: growth((s) => s.codeRestKb), goal: '' },
      { what: `Blink's own objects in the heap snapshot while playing, growth (KB a minute, ${span})`, value: growth((s) => s.nativeKb), goal: '' },
      { what: `DOM nodes while playing, change over ${minutes} min`, value: last.nodes - first.nodes, goal: '0' },
      { what: `JS event listeners while playing, change over ${minutes} min`, value: last.listeners - first.listeners, goal: '0' },
      { what: `songs begun while the heap was watched (${songSeconds} s songs)`, value: songChanges, goal: '' },
    ];
  } finally {
    await h.close();
  }
}
