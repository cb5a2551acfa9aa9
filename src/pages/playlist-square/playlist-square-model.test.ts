/*
 * Runs the playlist square's model against a fake platform, first for page loads, then for taps.
 * The discover sources hold the selected category, page counters and lists outside the model, so
 * they are reset before each test. The paging tests use the model's default loader and look at the
 * requests it made, while the tap tests replace the song fetch to control when and what it
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakePlatform } from '../../../test/support/fake-platform';
import { fakeSquarePage, SQUARE_PAGE_SIZE } from '../../../test/fakes/routes/square';
import { QualityEntry, Song, SongList } from '../../core/records/index';
import { toasts } from '../../core/overlays/toast';
import { discoverSources } from '../../sources/discover-sources';
import { PlaylistSquareModel, type SquareDeps } from './playlist-square-model';

const env = withFakePlatform();
/**
 * An index into `discoverSources()`, which is what the model takes as its source.
 */
const KUWO = 1;
const kuwo = () => {
  const s = discoverSources()[KUWO];
  if (!s) throw new Error('no kuwo source');
  return s;
};
/**
 * The page numbers the fake platform was asked for so far; a list that has not grown shows that a
 * step made no request.
 */
const asked = () => env.fakes.seen('/api/pc/classify/playlist/getRcmPlayList').map((r) => r.url.searchParams.get('pn'));
const titles = (lists: readonly SongList[]) => lists.map((l) => l.title);
/**
 * The titles the fake platform serves for one kind of list, with the given pages joined in order.
 */
const fakeTitles = (kind: string, ...pages: number[]) => pages.flatMap((p) => fakeSquarePage(env.fakes.base, 'kuwo', kind, p).map((l) => l.title));

let openSheet: ReturnType<typeof vi.fn<SquareDeps['openSheet']>>;
// The model writes loaded pages back to the shared categories, so without this a test would start
// with the lists of the one before it.
beforeEach(() => {
  for (const s of discoverSources()) {
    s.selectedCategory = 0;
    for (const c of s.categories) {
      c.page = 0;
      c.playlists = [];
    }
  }
  openSheet = vi.fn<SquareDeps['openSheet']>();
  toasts.set([]);
});

/** Waits until the square is idle again after the loads it started. */
const settled = (m: PlaylistSquareModel) => expect.poll(() => m.state.idle).toBe(true);

describe('paging', () => {
  it('loads page 0 when created, the next page only at the very end of the scroll, one load at a time', async () => {
    const m = new PlaylistSquareModel(KUWO, { openSheet });
    m.init();
    await settled(m);
    expect([asked(), kuwo().categories[0]?.page, m.playlists.length]).toEqual([['0'], 1, SQUARE_PAGE_SIZE]);

    // The greatest offset here is 1000 - 800 = 200, so 100 is not the end and asks for nothing.
    m.onScroll(100, 1000, 800);
    expect(asked()).toEqual(['0']);
    // The second call arrives while the first one's load is running, so page 1 must be asked for
    // only once.
    m.onScroll(200, 1000, 800);
    m.onScroll(200, 1000, 800);
    await settled(m);
    expect(asked()).toEqual(['0', '1']);
    expect(titles(m.playlists)).toEqual(fakeTitles('hot', 0, 1));
  });

  it('a category loaded before shows at once when chosen again, without a request', async () => {
    const m = new PlaylistSquareModel(KUWO, { openSheet });
    m.init();
    await settled(m);
    kuwo().selectedCategory = 1;
    m.build(KUWO);
    await settled(m);
    kuwo().selectedCategory = 0;
    m.build(KUWO);
    // Page counters belong to the category, hence one request for page 0 from each; going back to
    // the first adds no third.
    expect(asked()).toEqual(['0', '0']);
    expect([titles(m.playlists), m.state.page]).toEqual([fakeTitles('hot', 0), 1]);
  });

  it('a switch of category while a page loads: the page goes to the category it was asked for, then the new one loads', async () => {
    const m = new PlaylistSquareModel(KUWO, { openSheet });
    m.init();
    // `init()` was not awaited, so the selection changes while the first category's page is still
    // on its way.
    kuwo().selectedCategory = 1;
    m.build(KUWO);
    // The model may look idle between the two loads, so the wait is first for the new category's
    // own page counter.
    await expect.poll(() => kuwo().categories[1]?.page).toBe(1);
    await settled(m);
    const [hot, latest] = kuwo().categories;
    expect([titles(hot?.playlists ?? []), hot?.page]).toEqual([fakeTitles('hot', 0), 1]);
    expect(titles(latest?.playlists ?? [])).toEqual(fakeTitles('new', 0));
    // Checked by identity: the model shows the category's own array, not a copy.
    expect(m.playlists).toBe(latest?.playlists);
    expect(m.state.page).toBe(1);
  });
});

describe('tapping a playlist', () => {
  const song = new Song({ source: 'kuwo', mid: '1', title: 't', urls: [new QualityEntry({ br: 'lq', bit: 128 })] });

  // Loads the first page the normal way so that there are playlists to tap; only the fetch of
  // songs is replaced.
  async function squareWith(fetch: SquareDeps['fetch']): Promise<PlaylistSquareModel> {
    const m = new PlaylistSquareModel(KUWO, { openSheet, fetch });
    m.init();
    await settled(m);
    return m;
  }

  it('fetches once; a tap during the fetch says so; the sheet opens with the source and id as its key', async () => {
    // Holds the promise's resolver, which keeps the fetch pending until the test lets it finish.
    let answer: (l: SongList) => void = () => undefined;
    const fetch = vi.fn<SquareDeps['fetch']>(() => new Promise((r) => (answer = r)));
    const m = await squareWith(fetch);
    const list = m.playlists[2];
    // Not awaited, because this tap ends only once `answer` is called further down.
    const first = m.onPlaylistTap(2);
    await m.onPlaylistTap(2);
    expect([toasts.get().at(-1)?.text, openSheet.mock.calls.length]).toEqual(['解析中...', 0]);
    answer(new SongList([song]));
    await first;
    expect(openSheet.mock.calls).toEqual([[list, `kuwo${list?.data ?? ''}`]]);
    // The songs now sit on the record, so a third tap opens the sheet again without a fetch: one
    // fetch, two openings, and the state back at idle (0).
    await m.onPlaylistTap(2);
    expect([fetch.mock.calls.length, openSheet.mock.calls.length, list?.state]).toEqual([1, 2, 0]);
  });

  it('a fetch without songs opens nothing and leaves the playlist tappable', async () => {
    // An answer without songs stores nothing on the record, so the second tap fetches again: two
    // fetches and no sheet.
    const fetch = vi.fn<SquareDeps['fetch']>(() => Promise.resolve(new SongList([], { state: 1 })));
    const m = await squareWith(fetch);
    await m.onPlaylistTap(0);
    await m.onPlaylistTap(0);
    expect([fetch.mock.calls.length, openSheet.mock.calls.length, m.playlists[0]?.state, toasts.get()]).toEqual([2, 0, 0, []]);
  });
});
