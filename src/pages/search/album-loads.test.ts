/*
 * Checks how an album's first and following pages are loaded, using a fake service that logs each
 * requested page. The log shows whether a call was refused or reached the service, which the
 * album's songs alone wouldn't tell.
 */
import { describe, expect, it } from 'vitest';
import { Song, SongList } from '../../core/records/index';
import { loadMoreAlbumSongs, openAlbum, type AlbumFetch } from './album-loads';

/** An album of `pages` pages of two songs each; records the pages asked for. */
function albumService(pages: number) {
  const asked: number[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> | undefined;
  const fetch: AlbumFetch = async (id, source, page) => {
    // Logged before any waiting, so a request that is still held counts too.
    asked.push(page);
    if (held) await held;
    // Pages are counted from 0: with 2 pages, 0 and 1 have two songs each and page 2 is empty.
    const songs = page < pages ? [0, 1].map((i) => new Song({ mid: `${id}-${page}-${i}`, source })) : [];
    return new SongList(songs, { source, data: id });
  };
  return {
    asked,
    fetch,
    // Holds back fetches begun after this call until release(); from then on the promise is
    // settled and later fetches pass straight through.
    hold() {
      held = new Promise((r) => (release = r));
    },
    release: () => release(),
  };
}

/**
 * A new album for every test, because loading changes its songs, page and state in place.
 */
const album = () => new SongList([], { title: '专辑', source: 'xmfm', data: '42', pic: 'p' });

describe('album loads', () => {
  it('the first tap fetches page 0 and opens; later taps open without a request', async () => {
    const s = albumService(3);
    const a = album();
    expect(await openAlbum(a, s.fetch)).toBe(true);
    expect(await openAlbum(a, s.fetch)).toBe(true);
    expect(s.asked).toEqual([0]);
    expect(a.page).toBe(1);
    expect(a.songs.map((x) => x.mid)).toEqual(['42-0-0', '42-0-1']);
  });

  it('a second tap while the first page is on the way opens nothing', async () => {
    const s = albumService(3);
    const a = album();
    s.hold();
    const first = openAlbum(a, s.fetch);
    expect(await openAlbum(a, s.fetch)).toBe(false);
    s.release();
    expect(await first).toBe(true);
    expect(s.asked).toEqual([0]);
  });

  it('an album without songs opens nothing, keeps its page and fetches again on the next tap', async () => {
    const s = albumService(0);
    const a = album();
    expect(await openAlbum(a, s.fetch)).toBe(false);
    expect(await openAlbum(a, s.fetch)).toBe(false);
    // The page stays at 0 after an empty answer, so the second tap asks for the same page again.
    expect(s.asked).toEqual([0, 0]);
    expect(a).toMatchObject({ page: 0, state: 0 });
  });

  it('the end of the sheet appends the next pages until they run out', async () => {
    const s = albumService(2);
    const a = album();
    await openAlbum(a, s.fetch);
    await loadMoreAlbumSongs(a, s.fetch);
    await loadMoreAlbumSongs(a, s.fetch);
    // Opening leaves the album at page 1 and the first load at page 2; the last request is empty
    // and doesn't advance it.
    expect(s.asked).toEqual([0, 1, 2]);
    expect(a.page).toBe(2);
    expect(a.songs.map((x) => x.mid)).toEqual(['42-0-0', '42-0-1', '42-1-0', '42-1-1']);
    expect(a.state).toBe(0);
  });

  it('one next page at a time', async () => {
    const s = albumService(3);
    const a = album();
    await openAlbum(a, s.fetch);
    s.hold();
    const running = loadMoreAlbumSongs(a, s.fetch);
    await loadMoreAlbumSongs(a, s.fetch);
    s.release();
    await running;
    // The second call found the state at loading and returned without a request.
    expect(s.asked).toEqual([0, 1]);
    expect(a.songs).toHaveLength(4);
  });
});
