/*
 * Runs `loadMoreSongs` against a fake platform for a paged chart, a chart that repeats its answer,
 * a keyword search and a broken reply. The loader answers with songs and a page number, or
 * undefined when there is nothing to apply. Tests therefore check both the answer and the list,
 * and some also the requests the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_PAGE_SIZE, FAKE_PAGES } from '../../../test/fakes/catalog';
import { withFakePlatform } from '../../../test/support/fake-platform';
import { SongList } from '../../core/records/index';
import { loadMoreSongs } from './load-more';

const env = withFakePlatform();

/** Loads the next page and applies it as the source tabs do; answers what came back. */
async function nextPage(list: SongList) {
  // On undefined both songs and page stay untouched, so a failed or empty load does not move the
  // list past a page it never received.
  const next = await loadMoreSongs(list);
  if (next) {
    list.songs = next.songs;
    list.page = next.page;
  }
  return next;
}

describe('loadMoreSongs', () => {
  it('pages a chart to its end and stops adding', async () => {
    const list = new SongList([], { title: '热歌', source: 'kuwo', data: '16' });
    const answers = [];
    // One call beyond the last page, to see the end reported as undefined.
    for (let i = 0; i < FAKE_PAGES + 1; i++) answers.push(await nextPage(list));
    expect(list.songs).toHaveLength(FAKE_PAGES * FAKE_PAGE_SIZE);
    // Equal counts prove that no song was added twice across pages.
    expect(new Set(list.songs.map((s) => s.eid)).size).toBe(list.songs.length);
    expect(list.page).toBe(FAKE_PAGES);
    expect(answers.map((a) => a !== undefined)).toEqual([...Array.from({ length: FAKE_PAGES }, () => true), false]);
    // `pn` counts from 0 while `list.page` counts the pages applied, so the first request carries
    // 0 and the last, 3, is the one that found nothing more.
    expect(env.fakes.seen('/ksong.s').map((r) => new URL(r.url, env.fakes.base).searchParams.get('pn'))).toEqual(['0', '1', '2', '3']);
  });

  it('changes nothing in the list itself: the caller applies the answer', async () => {
    const list = new SongList([], { title: '热歌', source: 'kuwo', data: '16' });
    const next = await loadMoreSongs(list);
    expect(next?.songs).toHaveLength(FAKE_PAGE_SIZE);
    expect(next?.page).toBe(1);
    expect(list.songs).toHaveLength(0);
    expect(list.page).toBe(0);
  });

  it('replaces a netease chart and drops a repeated answer', async () => {
    const list = new SongList([], { title: '飙升', source: 'netease', data: '3778678' });
    await nextPage(list);
    const first = list.songs.map((s) => s.eid);
    expect(first.length).toBeGreaterThan(0);
    expect(list.page).toBe(1);
    // The second request does go out, as the count of 2 below shows, but it brings the same songs,
    // so there is no answer to apply and the page stays 1.
    expect(await nextPage(list)).toBeUndefined();
    expect(list.songs.map((s) => s.eid)).toEqual(first);
    expect(list.page).toBe(1);
    expect(env.fakes.seen('/api/v3/playlist/detail')).toHaveLength(2);
  });

  it('searches with the keyword and fetches nothing without one', async () => {
    const search = new SongList([], { title: '搜索', source: 'kuwo', data: '晨光' });
    const empty = new SongList([], { title: '搜索', source: 'kuwo' });
    await nextPage(search);
    expect(await nextPage(empty)).toBeUndefined();
    expect(search.songs).toHaveLength(FAKE_PAGE_SIZE);
    expect(empty.songs).toHaveLength(0);
    // The single request belongs to the search with a keyword; the list without `data` sent none.
    expect(env.fakes.seen('/r.s')).toHaveLength(1);
  });

  it('keeps the list when the platform fails', async () => {
    const list = new SongList([], { title: '热歌', source: 'kuwo', data: '16' });
    await nextPage(list);
    // Switched only after one page has loaded, so the test can show that the songs already there
    // survive the unreadable reply.
    env.fakes.switches.set('kuwo.answer', 'garbage');
    expect(await nextPage(list)).toBeUndefined();
    expect(list.songs).toHaveLength(FAKE_PAGE_SIZE);
    expect(list.page).toBe(1);
  });
});
