import type { Page } from 'playwright-core';
import { startHarness } from '../e2e/support/harness';
import { searchOnHome } from '../e2e/support/home-search';
import { ROW_TAP_MARK } from '../src/pages/song-list/row-actions';
import type { BenchRow } from './table';

/**
 * A tap on a search result of the maker's server until its sound, in the built app against the fakes:
 * from the moment the row tap's 300 ms debounce fires (the app's own mark) to the audio element's
 * `playing` event, and to the engine's play call. Each tap is on another row of the same results while
 * the song before plays. A first tap of a result has its address resolved by the maker's server; a result
 * tapped again holds its address, which a HEAD request checks instead.
 */

/** The fake maker's server answers a search with 10 songs: each is tapped once, then the first 6 again. */
const FIRST_TAPS = 10;
const AGAIN_TAPS = 6;
const PLAY_MARK = 'bench:play-called';
const SOUND_MARK = 'bench:sound';

interface TapTiming {
  toPlayMs: number;
  toSoundMs: number;
  /** Requests made between the debounce and the sound: what, start after the debounce, length. */
  requests: { what: string; startMs: number; ms: number }[];
}

/** Marks every play() of a media element and the first `playing` after it (a plain script: it runs before the app). */
const MARK_PLAYBACK = `{
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    performance.mark(${JSON.stringify(PLAY_MARK)});
    this.addEventListener('playing', () => performance.mark(${JSON.stringify(SOUND_MARK)}), { once: true });
    return play.call(this);
  };
}`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

async function timeTap(page: Page, row: number): Promise<TapTiming> {
  await page.evaluate(() => {
    performance.clearMarks();
    performance.clearResourceTimings();
  });
  const results = page.getByTestId('source-tab-page-搜索').getByTestId('song-list');
  await results.getByTestId('song-row').nth(row).tap();
  const handle = await page.waitForFunction(
    ([tap, played, sound]) => {
      const at = (name: string) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
      const t = at(tap);
      const p = at(played);
      const s = at(sound);
      if (t === undefined || p === undefined || s === undefined || s < t) return null;
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t && e.startTime <= s)
        .map((e) => {
          const u = new URL(e.name);
          return { what: u.pathname.replace(/^\/api\/rpc\//, 'rpc ') + (u.searchParams.get('act') ? ` ${u.searchParams.get('act')}` : ''), startMs: e.startTime - t, ms: e.duration };
        });
      return { toPlayMs: p - t, toSoundMs: s - t, requests };
    },
    [ROW_TAP_MARK, PLAY_MARK, SOUND_MARK] as const,
    { timeout: 15000, polling: 50 },
  );
  const timing = (await handle.jsonValue()) as TapTiming;
  // Let it play a while: the next start then has listening time to write.
  await page.waitForTimeout(600);
  return timing;
}

export async function benchTapToSound(): Promise<BenchRow[]> {
  const h = await startHarness();
  try {
    const { page } = await h.open({
      beforeGoto: async (context) => {
        await context.addInitScript({ content: MARK_PLAYBACK });
      },
    });
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await searchOnHome(page, '晴天');
    const timings: TapTiming[] = [];
    for (let i = 0; i < FIRST_TAPS + AGAIN_TAPS; i++) timings.push(await timeTap(page, i % FIRST_TAPS));
    for (const [i, t] of timings.entries()) {
      const steps = t.requests.map((r) => `${r.what} @${r.startMs.toFixed(0)}+${r.ms.toFixed(0)}`).join(', ');
      process.stdout.write(`tap ${i + 1}: play after ${t.toPlayMs.toFixed(0)} ms, sound after ${t.toSoundMs.toFixed(0)} ms; ${steps}\n`);
    }
    const first = timings.slice(0, FIRST_TAPS);
    const again = timings.slice(FIRST_TAPS);
    return [
      { what: `tap on a result to sound, after the debounce, address from the maker's server (ms, median of ${FIRST_TAPS})`, value: median(first.map((t) => t.toSoundMs)), goal: '≤ 60' },
      { what: `the same to the engine's play (ms)`, value: median(first.map((t) => t.toPlayMs)), goal: '' },
      { what: `tap on a result played before to sound, held address checked by HEAD (ms, median of ${AGAIN_TAPS})`, value: median(again.map((t) => t.toSoundMs)), goal: '≤ 60' },
    ];
  } finally {
    await h.close();
  }
}
