/*
 * Loads pages of the playlist square against fake platform servers and compares the requests sent
 * with what ends up stored. The state under test lives in two places: the square state made for
 * each test, and the discover sources, which are module-wide objects holding the selection, page
 * counter and list of each category. `select` sets the selection in the shared objects and hands
 * out a new square state; `loadPage` copies the category's page and list into that state, asks for
 * the next page and writes a successful result back to both. Because the shared part outlives a
 * test, it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { fakeSquarePage, SQUARE_PAGE_SIZE } from '../../test/fakes/routes/square';
import { md5Hex } from '../core/records/index';
import { buildDiscoverSources, discoverSources } from './discover-sources';
import { newPlaylistSquareState, PlaylistSquare, type PlaylistSquareState } from './playlist-square';

const env = withFakePlatform();

/** Back to a fresh run: every selection 0, every category empty. */
function resetSources(): void {
  // `discoverSources()` returns the same objects on each call, so they are reset in place. Without
  // this, a category loaded by an earlier test would start at its old page and the first request
  // would ask for a later one.
  for (const s of discoverSources()) {
    s.selectedCategory = 0;
    for (const c of s.categories) {
      c.page = 0;
      c.playlists = [];
    }
  }
}
beforeEach(resetSources);

/**
 * These positions must follow the order in which the sources are built; the first test below pins
 * that order.
 */
const INDEX: Record<string, number> = { netease: 0, kuwo: 1, kugou: 2, tencent: 3 };

/**
 * An unknown source looks up index -1 and throws, but an unknown category name sets the selection
 * to -1, and `loadPage` then returns without sending anything. The selection is shared: selecting
 * a second category of the same source also changes what an earlier state of that source points
 * to, because a state holds only the source index.
 */
function select(source: string, category: string): PlaylistSquareState {
  const s = discoverSources()[INDEX[source] ?? -1];
  if (!s) throw new Error(source);
  s.selectedCategory = s.categoryNames.indexOf(category);
  return newPlaylistSquareState(INDEX[source] ?? -1);
}

/**
 * Reads the selection at the moment of the call, so after another `select` on the same source it
 * answers with the newly selected category.
 */
const categoryOf = (state: PlaylistSquareState) => {
  const s = discoverSources()[state.sourceIndex];
  return s?.categories[s.selectedCategory];
};

describe('discoverSources', () => {
  it('holds the four sources in order with their categories, built once', () => {
    const rows = buildDiscoverSources().map((s) => [s.sourceId, s.displayName, s.colour.toString(16), s.categoryNames, s.categories.length]);
    expect(rows).toEqual([
      ['netease', '小芸源', 'fff44336', ['热门'], 1],
      ['kuwo', '小蜗源', 'ffffc107', ['热门', '最新'], 2],
      ['kugou', '小枸源', 'ff2196f3', ['热门', '飙升', '最新'], 3],
      ['tencent', '小啾源', 'ff4caf50', ['热门', '最新'], 2],
    ]);
    // Identity matters here, not equality: selections and loaded lists are kept inside these
    // objects, so a fresh set on each call would lose them.
    expect(discoverSources()).toBe(discoverSources());
  });
});

describe('PlaylistSquare.loadPage', () => {
  // Source, category, the request path, the query that names the first and the second page, the fake's kind.
  it.each([
    ['netease', '热门', '/discover/playlist/', ['offset', '0', '30'], 'hot'],
    ['kuwo', '热门', '/api/pc/classify/playlist/getRcmPlayList', ['pn', '0', '1'], 'hot'],
    ['kuwo', '最新', '/api/pc/classify/playlist/getRcmPlayList', ['pn', '0', '1'], 'new'],
    ['kugou', '热门', '/yueku/v9/special/getSpecial', ['p', '1', '2'], 't6'],
    ['kugou', '最新', '/yueku/v9/special/getSpecial', ['p', '1', '2'], 't7'],
    ['tencent', '热门', '/splcloud/fcgi-bin/fcg_get_diss_by_tag.fcg', ['sin', '0', '30'], 's5'],
    ['tencent', '最新', '/splcloud/fcgi-bin/fcg_get_diss_by_tag.fcg', ['sin', '0', '30'], 's2'],
  ] as const)('%s %s: page by page, stored in the category', async (source, category, path, [param, first, second], kind) => {
    const state = select(source, category);
    let applied = 0;
    // The callback has to run `c`, since the page is stored inside it; counting the calls shows
    // that one load makes one state change.
    const change = (c: () => void) => {
      applied++;
      c();
    };
    await PlaylistSquare.loadPage(state, change);
    await PlaylistSquare.loadPage(state, change);
    // The platforms count differently. For the second load the page index is 1, which netease
    // sends as offset 1 * 30 = 30, while kugou, counting from 1, sends p = 1 + 1 = 2.
    const asked = env.fakes.seen(path).map((r) => r.url.searchParams.get(param));
    expect(asked).toEqual([first, second]);
    const expected = [...fakeSquarePage(env.fakes.base, source, kind, 0), ...fakeSquarePage(env.fakes.base, source, kind, 1)];
    expect(state.playlists.map((l) => [l.title, l.data, l.pic, l.source])).toEqual(expected.map((l) => [l.title, l.id, l.cover, source]));
    // A square entry names a playlist without its songs, so the list and its counters are still
    // empty. The expected `eid` is the hash of title, source and id joined in that order.
    for (const l of state.playlists) {
      expect([l.songs.length, l.page, l.count, l.state, l.eid]).toEqual([0, 0, 0, 0, md5Hex(l.title + source + l.data)]);
    }
    expect(applied).toBe(2);
    expect(state.page).toBe(2);
    expect(state.idle).toBe(true);
    expect(categoryOf(state)?.page).toBe(2);
    // After a stored page the square and its category share one array. That is why `loadPage`
    // appends a later page to a copy instead of pushing into this array directly.
    expect(categoryOf(state)?.playlists).toBe(state.playlists);
  });

  it('tencent asks 30 at a time from 0 to 29; kuwo sends its site as referer', async () => {
    await PlaylistSquare.loadPage(select('tencent', '热门'));
    await PlaylistSquare.loadPage(select('kuwo', '热门'));
    const q = env.fakes.seen('/splcloud/')[0]?.url.searchParams;
    // Both ends are inclusive, so 0 to 29 is 30 entries.
    expect([q?.get('sin'), q?.get('ein')]).toEqual(['0', '29']);
    expect(env.fakes.seen('/api/pc/')[0]?.headers.find(([k]) => k === 'referer')?.[1]).toBe(`${env.fakes.base}/`);
  });

  it('kugou "飙升" is one page: its page 3 is asked once, a load more sends nothing and repeats nothing', async () => {
    const state = select('kugou', '飙升');
    // The first load starts at page 0 and asks for the fixed page 3. The next two start at page 1,
    // for which no request is built; they add 0 playlists, so the state change is skipped and the
    // counter stays at 1.
    await PlaylistSquare.loadPage(state);
    await PlaylistSquare.loadPage(state);
    await PlaylistSquare.loadPage(state);
    const asked = env.fakes.seen('/yueku/v9/special/getSpecial');
    expect(asked.map((r) => [r.url.searchParams.get('t'), r.url.searchParams.get('p')])).toEqual([['8', '3']]);
    expect(state.playlists).toHaveLength(SQUARE_PAGE_SIZE);
    expect(new Set(state.playlists.map((l) => l.data)).size).toBe(SQUARE_PAGE_SIZE);
    expect([state.page, categoryOf(state)?.page, state.idle]).toEqual([1, 1, true]);
  });

  it.each([
    ['netease', '热门'],
    ['kuwo', '最新'],
    ['kugou', '热门'],
    ['tencent', '最新'],
  ])('%s %s: a failed page leaves the page counter and the stored list alone', async (source, category) => {
    const state = select(source, category);
    await PlaylistSquare.loadPage(state);
    // Holds the array itself, so that `toBe` below proves it was not replaced and the length check
    // proves nothing was pushed into it.
    const stored = categoryOf(state)?.playlists;
    // The page counts as failed whether the branch throws or merely adds nothing: in both cases
    // `stateChange` is not called, and `finally` still sets the square idle for the next round.
    for (const mode of ['silent', 'garbage', 'empty']) {
      env.fakes.switches.set(`${source}.square.answer`, mode);
      let applied = false;
      await PlaylistSquare.loadPage(state, () => (applied = true));
      expect(applied).toBe(false);
      expect([state.idle, categoryOf(state)?.page]).toEqual([true, 1]);
      expect(categoryOf(state)?.playlists).toBe(stored);
      expect(stored).toHaveLength(SQUARE_PAGE_SIZE);
    }
  });

  it.each([
    ['kuwo', '热门'],
    ['kugou', '最新'],
    ['tencent', '热门'],
  ])('%s %s: a later page that breaks off stores nothing, and the next load asks that page again without repeats', async (source, category) => {
    const state = select(source, category);
    await PlaylistSquare.loadPage(state);
    const firstPage = state.playlists.map((l) => l.data);
    env.fakes.switches.set(`${source}.square.brokenItem`, 'on');
    await PlaylistSquare.loadPage(state);
    // The square holds what arrived before the broken element; the category keeps its one page.
    expect(state.playlists).toHaveLength(SQUARE_PAGE_SIZE + 2);
    // The two extra entries went into the copy made for this load. The category still holds its
    // original array, and its page of 1 makes the next load ask for the same page again.
    expect([categoryOf(state)?.page, categoryOf(state)?.playlists.map((l) => l.data)]).toEqual([1, firstPage]);
    env.fakes.switches.delete(`${source}.square.brokenItem`);
    // The load begins by taking the category's stored list back into the square, which drops the
    // two leftovers. Otherwise the list would end up two entries too long, with both of them
    // repeated.
    await PlaylistSquare.loadPage(state);
    const ids = state.playlists.map((l) => l.data);
    expect([categoryOf(state)?.page, ids.length, new Set(ids).size]).toEqual([2, 2 * SQUARE_PAGE_SIZE, 2 * SQUARE_PAGE_SIZE]);
  });

  it('past the last page nothing is stored and the counter stays', async () => {
    const state = select('kuwo', '热门');
    // Loads one to three each store a page. Loads four and five both ask for the page after the
    // last one, get nothing to add and leave the counter at 3.
    for (let i = 0; i < 5; i++) await PlaylistSquare.loadPage(state);
    expect(categoryOf(state)?.page).toBe(3);
    expect(state.playlists).toHaveLength(3 * SQUARE_PAGE_SIZE);
  });

  it('one load at a time: a second call while the first runs sends nothing', async () => {
    const state = select('tencent', '热门');
    // The first call runs synchronously up to its first `await` and has cleared `idle` by then, so
    // the second call already finds the square busy and returns.
    await Promise.all([PlaylistSquare.loadPage(state), PlaylistSquare.loadPage(state)]);
    expect(env.fakes.seen('/splcloud/')).toHaveLength(1);
    expect(state.page).toBe(1);
  });

  it('a category without a request sends nothing and stays idle', async () => {
    const kugou = discoverSources()[2];
    if (!kugou) throw new Error('no kugou');
    const state = newPlaylistSquareState(2);
    // Index 5 lies beyond kugou's three categories, so `loadPage` finds no category and returns
    // before it touches `idle`.
    kugou.selectedCategory = 5;
    await PlaylistSquare.loadPage(state);
    expect(env.fakes.requests).toEqual([]);
    expect(state.idle).toBe(true);
  });

  it('what kuwo "热门" loaded is still there after switching to another source and back', async () => {
    const hot = select('kuwo', '热门');
    await PlaylistSquare.loadPage(hot);
    const loaded = hot.playlists;
    // This moves kuwo's shared selection to the other category, which is why "热门" has to be
    // selected again below before its list can be looked up.
    await PlaylistSquare.loadPage(select('kuwo', '最新'));
    await PlaylistSquare.loadPage(select('tencent', '热门'));
    const back = select('kuwo', '热门');
    // Empties the request log, so that the first kuwo request found below is the one sent after
    // coming back.
    env.fakes.clear();
    // A rebuild copies the category's list and counter without a request.
    expect([categoryOf(back)?.playlists, categoryOf(back)?.page]).toEqual([loaded, 1]);
    await PlaylistSquare.loadPage(back);
    // The new square state starts at page 0; the 1 comes from the category, whose counter outlived
    // the switch.
    expect(env.fakes.seen('/api/pc/')[0]?.url.searchParams.get('pn')).toBe('1');
    expect(back.playlists.slice(0, SQUARE_PAGE_SIZE)).toEqual(loaded.slice(0, SQUARE_PAGE_SIZE));
  });
});
