/*
 * Exercises lyric state from the view model down to the scroll arithmetic, the base64 cache form
 * and the loader. The view-model cases feed playback positions in milliseconds and record redraw
 * notifications and fill values separately, so a test can tell which of the two a position caused.
 * The loader cases pass in a fetch function and a closure over a local `playing` variable, so the
 * test body alone fixes the order of song changes and answers, without timers.
 */
import { describe, expect, it } from 'vitest';
import { decodeStoredLyric, encodeStoredLyric, Song } from '../../core/records/index';
import { LyricLoader } from './lyric-loader';
import { LYRIC_TEXTS, LyricStatus, LyricViewModel } from './lyric-view-model';
import { lineMarquee, lyricScrollTarget } from './lyric-scroll';

const LRC = '[00:01.00]一\n[00:03.00]二二\n[00:05.00]三';

describe('LyricViewModel: what it shows', () => {
  it('a view created with "" shows the pure-music text, also once shown, until a lyric is set', () => {
    const m = new LyricViewModel('');
    m.firstShown();
    expect(m.statusText()).toBe(LYRIC_TEXTS.pureMusic);
  });

  // The constructor parses the text but leaves the status at pureMusic, hence the text before
  // `firstShown`; that call switches to lines only because the parse found at least one.
  it('a view created with lines shows them once first shown', () => {
    const m = new LyricViewModel(LRC);
    expect(m.statusText()).toBe(LYRIC_TEXTS.pureMusic);
    m.firstShown();
    expect(m.statusText()).toBeUndefined();
    expect(m.status).toBe(LyricStatus.lines);
  });

  // With status lines and nothing parsed, the source decides: an empty one reads as not found, a
  // non-empty one as unreadable. The fifth row shows that the pureMusic status wins even when
  // lines exist.
  it.each([
    ['', LyricStatus.loading, LYRIC_TEXTS.loading],
    ['', LyricStatus.notFound, LYRIC_TEXTS.notFound],
    ['', LyricStatus.lines, LYRIC_TEXTS.notFound],
    ['没有时间标签的文字', LyricStatus.lines, LYRIC_TEXTS.unreadable],
    [LRC, LyricStatus.pureMusic, LYRIC_TEXTS.pureMusic],
    [LRC, LyricStatus.lines, undefined],
  ])('setLyric(%j, %d) shows %j', (text, status, shown) => {
    const m = new LyricViewModel();
    m.setLyric(text, status);
    expect(m.statusText()).toBe(shown);
  });
});

describe('LyricViewModel: positions', () => {
  function model() {
    const m = new LyricViewModel(LRC);
    m.firstShown();
    // Subscribed after `firstShown`, so the notification from that call is not in the list.
    const redraws: number[] = [];
    const fills: number[] = [];
    m.subscribe(() => redraws.push(m.currentLine));
    m.progressListeners.add((p) => fills.push(p));
    return { m, redraws, fills };
  }

  it('moves the highlight forward and back, redrawing only when the line changes', () => {
    const { m, redraws } = model();
    // Up to 2900 the index stays 0, which is already current; 3100 gives 1, 5100 gives 2, and the
    // jump back to 2000 gives 0. The positions 4000 and 9000 stay on their line and add no redraw.
    for (const p of [0, 500, 1500, 2900, 3100, 4000, 5100, 9000, 2000]) m.showPosition(p);
    expect(redraws).toEqual([1, 2, 0]);
    expect(m.currentLine).toBe(0);
  });

  it('raises the fill inside a line, clamped at 0.9 to the whole line, and starts a new line at 0', () => {
    const { m, fills } = model();
    // Line 0 runs 1000–3000 ms.
    for (const p of [500, 1000, 2000, 2700, 2850, 2990, 3100, 4000]) m.showPosition(p);
    // 2000 ms is 1000 of 2000 into the line, so 0.5; 2700 gives 0.85; 2850 would be 0.925 and is
    // raised to 1. 2990 is 1 again and an unchanged value is not emitted. 3100 changes the line,
    // which emits 0 and not the 0.05 already elapsed; 4000 then gives 0.5.
    expect(fills.map((f) => Math.round(f * 100) / 100)).toEqual([0.5, 0.85, 1, 0, 0.5]);
  });

  it('a single-line lyric never moves its fill', () => {
    // No `firstShown` is needed here: `showPosition` looks at the parsed lines, not at the status.
    const m = new LyricViewModel('[00:01.00]只有一句');
    const fills: number[] = [];
    m.progressListeners.add((p) => fills.push(p));
    for (const p of [0, 1500, 8000]) m.showPosition(p);
    expect(fills).toEqual([]);
  });

  it('a new lyric keeps the current line until the next position', () => {
    const { m } = model();
    m.showPosition(5500);
    m.setLyric('[00:00.50]a\n[00:09.00]b', LyricStatus.lines);
    // The new lyric has two lines, so index 2 is past its end and `current` is undefined until a
    // position arrives; 1000 ms then falls in the line starting at 500.
    expect(m.currentLine).toBe(2);
    m.showPosition(1000);
    expect(m.currentLine).toBe(0);
  });
});

describe('lyric scroll and marquee', () => {
  it.each([
    [2, 198, 1000, 0],
    [3, 198, 1000, 27],
    [3, 198, 20, 20],
    [10, 198, 1000, 279],
    [0, 0, 0, 0],
  ])('line %d in a %d px viewport (max %d) scrolls to %d', (i, v, max, target) => {
    expect(lyricScrollTarget(i, v, max)).toBe(target);
  });

  // The first two rows run for the duration less 3500 ms, which leaves 0 at exactly 3500, while
  // the 2000 ms line runs its full length.
  it.each([
    [5000, 1500, 5000],
    [3500, 0, 3500],
    [2000, 2000, 2000],
    [0, 0, 0],
  ])('a line of %d ms runs %d ms and comes back in %d ms', (d, run, back) => {
    expect(lineMarquee(d)).toEqual({ pauseMs: 1300, runMs: run, backMs: back });
  });
});

describe('stored lyric form', () => {
  // The emoji is a surrogate pair in a JavaScript string and four bytes in UTF-8, so encoding each
  // code unit separately would fail here; the line ending must survive unchanged too.
  it.each(['', '[00:01.00]晨光 🎵\r\n', 'plain'])('round-trips %j through base64 of UTF-8', (text) => {
    expect(decodeStoredLyric(encodeStoredLyric(text))).toBe(text);
  });

  it('is standard padded base64', () => {
    expect(encodeStoredLyric('晨')).toBe('5pmo');
    expect(encodeStoredLyric('ab')).toBe('YWI=');
  });

  // The rows fail at different stages: the first has characters outside the base64 alphabet, the
  // second is well-formed base64 whose content is not valid UTF-8.
  it.each(['%%%', '/w=='])('a stored form that is not base64 of UTF-8 throws: %j', (stored) => {
    expect(() => decodeStoredLyric(stored)).toThrow();
  });
});

describe('LyricLoader', () => {
  function deferred() {
    // The promise executor runs synchronously, so the placeholder is replaced before `deferred`
    // returns.
    let resolve: (t: string) => void = () => undefined;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('a late answer for an earlier song changes neither the view nor the cache of the song playing now', async () => {
    const view = new LyricViewModel();
    const a = new Song({ source: 'netease', mid: 'a' });
    const b = new Song({ source: 'netease', mid: 'b' });
    let playing = a;
    const answers = new Map([
      [a, deferred()],
      [b, deferred()],
    ]);
    // The loader gets the current song through a closure, so reassigning `playing` changes what it
    // sees while a fetch is still pending.
    const loader = new LyricLoader(view, () => playing, (s) => answers.get(s)?.promise ?? Promise.resolve(''));
    const loadA = loader.load(a, 1000);
    playing = b;
    const loadB = loader.load(b, 1000);
    // B is answered and fully awaited before A, the reverse of the request order, so a loader that
    // showed whatever arrived last would end on A's lyric.
    answers.get(b)?.resolve('[00:01.00]B 的歌词');
    await loadB;
    answers.get(a)?.resolve('[00:01.00]A 的歌词');
    await loadA;
    expect(view.lyrics.source).toBe('[00:01.00]B 的歌词');
    expect(view.status).toBe(LyricStatus.lines);
    expect(decodeStoredLyric(b.lyricCache)).toBe('[00:01.00]B 的歌词');
    // A's answer is A's: kept in A's own cache for its next play.
    expect(decodeStoredLyric(a.lyricCache)).toBe('[00:01.00]A 的歌词');
  });

  it('an answer that arrives after the song was left is not shown even with no later load', async () => {
    const view = new LyricViewModel();
    const a = new Song({ mid: 'a' });
    let playing = a;
    const answer = deferred();
    const loader = new LyricLoader(view, () => playing, () => answer.promise);
    const load = loader.load(a, 0);
    // No second load follows, so a check for a newer load alone would let this answer through; the
    // song playing now has to be compared.
    playing = new Song({ mid: 'b' });
    answer.resolve('[00:01.00]A');
    await load;
    expect(view.status).toBe(LyricStatus.loading);
  });

  it('uses the cache without fetching; an empty answer shows "not found" and leaves the cache empty', async () => {
    const view = new LyricViewModel();
    const cached = new Song({ mid: 'c' });
    cached.lyricCache = encodeStoredLyric('[00:01.00]缓存');
    const empty = new Song({ mid: 'e' });
    let playing = cached;
    const fetched: Song[] = [];
    const loader = new LyricLoader(view, () => playing, (s) => {
      fetched.push(s);
      return Promise.resolve('');
    });
    await loader.load(cached, 0);
    expect([view.lyrics.source, fetched]).toEqual(['[00:01.00]缓存', []]);
    playing = empty;
    await loader.load(empty, 0);
    expect([view.status, view.statusText(), empty.lyricCache, fetched]).toEqual([LyricStatus.notFound, LYRIC_TEXTS.notFound, '', [empty]]);
  });

  it('a cache that does not decode is fetched again', async () => {
    const view = new LyricViewModel();
    const s = new Song({ mid: 'x' });
    // `decodeStoredLyric` throws on this text, so the load must survive that error, and the
    // fetched lyric must then replace the bad cache.
    s.lyricCache = '%%%';
    const loader = new LyricLoader(view, () => s, () => Promise.resolve('[00:01.00]新'));
    await loader.load(s, 0);
    expect(view.lyrics.source).toBe('[00:01.00]新');
    expect(decodeStoredLyric(s.lyricCache)).toBe('[00:01.00]新');
  });
});
