/*
 * Runs loadMoreSongs against a fake platform and checks the songs, the page count, the owner's
 * calls and the requests that went out. Each test builds a SongList and a small owner, whose
 * callbacks note the state the list had at each call. A load takes the list from idle through
 * loading to arrived, and `look` then puts it back to idle; a test that loads the same list again
 * without looking gets no second request.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_PAGE_SIZE, FAKE_PAGES } from '../../../test/fakes/catalog';
import { withFakePlatform } from '../../../test/support/fake-platform';
import { ListState, SongList } from '../../core/records/index';
import { loadMoreSongs, type PagingOwner } from './load-more';

const env = withFakePlatform();

/** An owner like the source tabs: it frees an arrived list when it next looks. */
function owner() {
  const seen: number[] = [];
  const o: PagingOwner = {
    applyLoading: (l) => seen.push(l.state),
    applyLoaded: (l) => seen.push(l.state),
  };
  // Frees only an arrived list, so looking while a load still runs would leave the guard of that
  // load in place.
  return { o, seen, look: (l: SongList) => (l.state === ListState.arrived ? (l.state = ListState.idle) : undefined) };
}

describe('loadMoreSongs', () => {
  it('pages a chart to its end and stops adding', async () => {
    const list = new SongList([], { title: '热歌', source: 'kuwo', data: '16' });
    const { o, seen, look } = owner();
    // One round more than there are pages: the last request brings nothing new, so `page` stays at
    // FAKE_PAGES.
    for (let i = 0; i < FAKE_PAGES + 1; i++) {
      await loadMoreSongs(o, list);
      look(list);
    }
    expect(list.songs).toHaveLength(FAKE_PAGES * FAKE_PAGE_SIZE);
    expect(new Set(list.songs.map((s) => s.eid)).size).toBe(list.songs.length);
    expect(list.page).toBe(FAKE_PAGES);
    expect(seen).toEqual(Array.from({ length: FAKE_PAGES + 1 }, () => [ListState.loading, ListState.arrived]).flat());
    // `pn` is the list's page before each load, counted from 0; the '3' belongs to the extra
    // round.
    expect(env.fakes.seen('/ksong.s').map((r) => new URL(r.url, env.fakes.base).searchParams.get('pn'))).toEqual(['0', '1', '2', '3']);
  });

  it('runs one load per list at a time', async () => {
    const list = new SongList([], { title: '热歌', source: 'kuwo', data: '16' });
    const { o } = owner();
    // The first call sets the state to loading before its first await, so the other two already
    // return at the guard and a single request goes out.
    await Promise.all([loadMoreSongs(o, list), loadMoreSongs(o, list), loadMoreSongs(o, list)]);
    expect(env.fakes.seen('/ksong.s')).toHaveLength(1);
    // Until the owner has looked, the arrived list is not loaded again.
    await loadMoreSongs(o, list);
    expect(env.fakes.seen('/ksong.s')).toHaveLength(1);
    expect(list.state).toBe(ListState.arrived);
  });

  it('replaces a netease chart and drops a repeated answer', async () => {
    const list = new SongList([], { title: '飙升', source: 'netease', data: '3778678' });
    const { o, look } = owner();
    await loadMoreSongs(o, list);
    look(list);
    const first = list.songs.map((s) => s.eid);
    expect(first.length).toBeGreaterThan(0);
    expect(list.page).toBe(1);
    await loadMoreSongs(o, list);
    expect(list.songs.map((s) => s.eid)).toEqual(first);
    expect(list.page).toBe(1);
    // The second load did ask the platform again; it is the equal answer that leaves songs and
    // page alone.
    expect(env.fakes.seen('/api/v3/playlist/detail')).toHaveLength(2);
  });

  it('searches with the keyword and fetches nothing without one', async () => {
    const search = new SongList([], { title: '搜索', source: 'kuwo', data: '晨光' });
    // With no data given, the load ends without a request, so the one '/r.s' request counted below
    // belongs to the keyword search.
    const empty = new SongList([], { title: '搜索', source: 'kuwo' });
    const { o, look } = owner();
    await loadMoreSongs(o, search);
    look(search);
    const withoutKeyword = owner();
    await loadMoreSongs(withoutKeyword.o, empty);
    expect(search.songs).toHaveLength(FAKE_PAGE_SIZE);
    expect(empty.songs).toHaveLength(0);
    // It still passes through loading and arrived, so its owner shows and frees it as usual.
    expect(withoutKeyword.seen).toEqual([ListState.loading, ListState.arrived]);
    expect(empty.state).toBe(ListState.arrived);
    expect(env.fakes.seen('/r.s')).toHaveLength(1);
  });

  it('keeps the list when the platform fails', async () => {
    const list = new SongList([], { title: '热歌', source: 'kuwo', data: '16' });
    const { o, look } = owner();
    await loadMoreSongs(o, list);
    look(list);
    // Set after the first page is in, so there are songs and a page number that the unusable
    // second answer could spoil. The state must still reach arrived, or the list would stay locked
    // in loading.
    env.fakes.switches.set('kuwo.answer', 'garbage');
    await loadMoreSongs(o, list);
    expect(list.songs).toHaveLength(FAKE_PAGE_SIZE);
    expect(list.page).toBe(1);
    expect(list.state).toBe(ListState.arrived);
  });
});
