import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { sourceHostsSection, type SourceHosts } from '../src/platform/settings-schema/sources';
import { fakeSongs } from '../test/fakes/catalog';
import { neteaseSongItem } from '../test/fakes/routes/netease';
import { kuwoSearchItem } from '../test/fakes/routes/kuwo';
import { kugouJson, kugouSearchItem } from '../test/fakes/routes/kugou';
import { tencentSongItem } from '../test/fakes/routes/tencent';
import type { timeParsers, ParserName, ParserTiming } from './parsers-page';
import type { BenchRow } from './table';

const SONGS = 1000;
const BASE = 'http://127.0.0.1:47311';

/** 1000-song search answers of the four platforms, written by the fakes' own answer builders. */
export function parserAnswers(): Record<ParserName, string> {
  const songs = fakeSongs('晴天', 0, SONGS);
  return {
    netease: JSON.stringify({ code: 200, result: { songCount: SONGS, songs: songs.map((s, i) => neteaseSongItem(BASE, s, i)) } }),
    kuwo: JSON.stringify({ TOTAL: String(SONGS), PN: '0', abslist: songs.map(kuwoSearchItem) }),
    kugou: kugouJson({ status: 1, error_code: 0, data: { total: SONGS, lists: songs.map((s, i) => kugouSearchItem(BASE, s, '晴天', i)) } }),
    tencent: JSON.stringify({ code: 0, req: { code: 0, data: { body: { item_song: songs.map(tencentSongItem) } } } }),
  };
}

type TimeParsers = typeof timeParsers;

/** The timed part bundled as the app bundles it (one module, no loader between the modules). */
async function bundledTiming(format: 'iife' | 'esm'): Promise<string> {
  const expose = format === 'esm' ? 'export { timeParsers };' : '(globalThis as unknown as { timeParsers: unknown }).timeParsers = timeParsers;';
  const bundle = await build({
    stdin: { contents: `import { timeParsers } from './bench/parsers-page'; ${expose}`, resolveDir: path.resolve(import.meta.dirname, '..'), loader: 'ts' },
    bundle: true,
    format,
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  return bundle.outputFiles[0]?.text ?? '';
}

/** The timing in headless Chromium, where the app runs. */
async function timeInChromium(answers: Record<ParserName, string>, hosts: SourceHosts, samples: number): Promise<ParserTiming[]> {
  const code = await bundledTiming('iife');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    // The page clock ticks in 0.1 ms: each sample times ten runs.
    return await page.evaluate(([a, h, n]) => (globalThis as unknown as { timeParsers: TimeParsers }).timeParsers(a, h, n, 10), [answers, hosts, samples] as const);
  } finally {
    await browser.close();
  }
}

/** The same bundle timed in Node. */
async function timeInNode(answers: Record<ParserName, string>, hosts: SourceHosts, samples: number): Promise<ParserTiming[]> {
  const code = await bundledTiming('esm');
  const bundled = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as { timeParsers: TimeParsers };
  return bundled.timeParsers(answers, hosts, samples);
}

function rows(where: string, timings: ParserTiming[]): BenchRow[] {
  return timings.map((t) => {
    if (t.songs !== SONGS) throw new Error(`${t.name}: ${t.songs} songs read of ${SONGS}`);
    return { what: `parse of a 1000-song ${t.name} search answer, ${where} (ms)`, value: t.parse, goal: '≤ 10, ≤ 5× JSON.parse', baseline: t.plain, baselineLabel: 'JSON.parse', ratioAsMultiple: true };
  });
}

/** Parse time of a 1000-song search answer per platform in Chromium and in Node, with JSON.parse of the same text as baseline. */
export async function benchParsers(samples = 31): Promise<BenchRow[]> {
  const answers = parserAnswers();
  const hosts = sourceHostsSection.parse({});
  return [...rows('Chromium', await timeInChromium(answers, hosts, samples)), ...rows('Node', await timeInNode(answers, hosts, samples))];
}
