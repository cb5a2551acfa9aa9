/*
 * Runs SourceTabs with the app's own source registry against fake platforms, following searches,
 * further pages, albums and views that go away during a load. The song lists belong to the
 * registry and not to a view, so a second view finds what an earlier one loaded. A list passes
 * from idle to loading to arrived, and it takes an attached view's redraw, or a new set-up of its
 * source, to make it idle again. Tests therefore wait for idle while a view is attached and for
 * arrived once it is detached.
 */
import { describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../../test/support/fake-platform';
import { ListState, type SongList } from '../../core/records/index';
import { sourceRegistry } from '../../sources/source-registry';
import { albumsOf } from './album-items';
import { SourceTabs } from './source-tabs';

const env = withFakePlatform();

/**
 * The search tab is the last of a source's lists. The returned object is the live one, so later
 * loads show up in it.
 */
function searchEntry(source: string): SongList {
  const entry = sourceRegistry.get(source)?.tabLists.at(-1);
  if (!entry) throw new Error(`no search tab for ${source}`);
  return entry;
}

/**
 * Album sheets are recorded, not drawn, so a test can inspect the album and call its loadMore
 * itself. The redraw counter subscribes before attach, so redraws caused by attaching count too.
 */
function shownTabs() {
  const opened: { album: SongList; loadMore: () => Promise<void> }[] = [];
  let redraws = 0;
  const tabs = new SourceTabs('korvane', '', {
    hideKeyboard: () => undefined,
    openAlbumSheet: (album, loadMore) => {
      opened.push({ album, loadMore });
      return Promise.resolve();
    },
  });
  tabs.subscribe(() => redraws++);
  const detach = tabs.attach();
  return { tabs, opened, detach, redraws: () => redraws };
}

/**
 * Waits for the answer and the redraw after it. This is meaningful only once a load has started,
 * since an untouched list may already be idle.
 */
const idle = (entry: SongList) => expect.poll(() => entry.state).toBe(ListState.idle);

describe('source tabs against the fake platforms', () => {
  it('a search fills the tab and the redraw after its page makes it loadable again', async () => {
    const { tabs, redraws } = shownTabs();
    tabs.select('kugou', '山风', true);
    const entry = searchEntry('kugou');
    await idle(entry);
    expect(entry.songs).toHaveLength(10);
    expect(entry.songs[0]?.title).toContain('山风');
    expect(entry.page).toBe(1);
    expect(redraws()).toBeGreaterThanOrEqual(3);

    tabs.onLoadMore(entry);
    await expect.poll(() => entry.songs.length).toBe(20);
    await idle(entry);
    // The request asks for one page more than the entry has loaded: entry.page 0 asked for page 1,
    // and entry.page 1, after the first ten songs, asked for page 2.
    expect(env.fakes.seen('/song_search_v2').map((r) => r.url.searchParams.get('page'))).toEqual(['1', '2']);
  });

  it('without a keyword nothing is searched: the first korvane view, then a switch to kugou with an empty field', async () => {
    const { tabs } = shownTabs();
    expect(tabs.model.controller.length).toBe(1);
    await idle(searchEntry('korvane'));
    tabs.select('kugou', '');
    const entry = searchEntry('kugou');
    await idle(entry);
    expect(tabs.model.selectedEntry()).toBe(entry);
    expect(entry.songs).toHaveLength(0);
    // Both lists still went through a load and came back to idle; an empty keyword just ends it
    // without a request.
    expect(env.fakes.requests).toHaveLength(0);
  });

  it('xmfm answers albums: the grid asks for more only after a full page, an album opens with its first page and appends the next', async () => {
    const { tabs, opened } = shownTabs();
    tabs.select('xmfm', '海岸', true);
    const entry = searchEntry('xmfm');
    await idle(entry);
    const albums = albumsOf(entry);
    expect(albums).toHaveLength(6);
    expect(entry.songs).toHaveLength(0);

    // Six albums are less than a full page, so there is nothing more to ask for and the count
    // stays at the one search request.
    tabs.onAlbumGridLoadMore(entry);
    expect(env.fakes.seen('/front/v3')).toHaveLength(1);

    await tabs.onAlbumTap(entry, 1);
    expect(opened).toHaveLength(1);
    const sheet = opened[0];
    // Narrows the type for the lines below; an empty list has already failed the length check
    // above.
    if (!sheet) return;
    expect(sheet.album).toBe(albums[1]);
    expect(sheet.album.songs).toHaveLength(10);
    // The next page is appended to the same album object the sheet was given, so it grows from 10
    // to 20 songs.
    await sheet.loadMore();
    expect(sheet.album.songs).toHaveLength(20);
    expect(sheet.album.page).toBe(2);
    expect(env.fakes.seen('/mobile/playlist/album/page').map((r) => r.url.searchParams.get('pageId'))).toEqual(['1', '2']);
  });

  it('a page arriving after the view is gone is kept, and the tab is readied when the view shows again', async () => {
    const first = shownTabs();
    first.tabs.select('kuwo', '晚霞', true);
    const entry = searchEntry('kuwo');
    // Can be checked without waiting because select starts the load and sets this state before it
    // returns.
    expect(entry.state).toBe(ListState.loading);
    first.detach();
    const before = first.redraws();
    await expect.poll(() => entry.state).toBe(ListState.arrived);
    expect(entry.songs.length).toBeGreaterThan(0);
    expect(first.redraws()).toBe(before);

    // The new view sets the source up anew, which puts its lists back to idle. The songs already
    // match the keyword, so the request count stays at one.
    const again = shownTabs();
    again.tabs.select('kuwo', '晚霞', true);
    expect(entry.state).toBe(ListState.idle);
    expect(env.fakes.seen('/r.s')).toHaveLength(1);
  });

  it('runs one load per list at a time, and an arrived list waits until the view looks again', async () => {
    const { tabs, detach } = shownTabs();
    tabs.select('kuwo', '晨光', true);
    const entry = searchEntry('kuwo');
    expect(entry.state).toBe(ListState.loading);
    // Asking for more while a page is on the way does nothing, and further down the same holds for
    // an arrived list that no view has readied yet.
    tabs.onLoadMore(entry);
    tabs.onLoadMore(entry);
    detach();
    await expect.poll(() => entry.state).toBe(ListState.arrived);
    tabs.onLoadMore(entry);
    expect(entry.state).toBe(ListState.arrived);
    expect(env.fakes.seen('/r.s')).toHaveLength(1);
  });

  it('a list without a keyword still passes through loading and arrives empty', async () => {
    const { tabs, detach } = shownTabs();
    tabs.select('kuwo', '');
    const entry = searchEntry('kuwo');
    expect(entry.data).toBe('');
    expect(entry.state).toBe(ListState.loading);
    // Detached before the load ends, so that no redraw turns arrived into idle before the poll can
    // see it.
    detach();
    await expect.poll(() => entry.state).toBe(ListState.arrived);
    expect(entry.songs).toHaveLength(0);
    expect(env.fakes.seen('/r.s')).toHaveLength(0);
  });
});
