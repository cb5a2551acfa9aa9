/*
 * Runs searches, charts, playlists and suggestions against local fake services and checks what
 * callers get back. The first blocks cover good answers: the right source on each song, paging,
 * and how a playlist record is named. The later ones turn to failures, where switches on the fakes
 * spoil an answer or the host settings are emptied, and the result must be empty rather than an
 * exception. The maker's server has its addresses in the shared `serverState`, which is set before
 * each test because some tests overwrite it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { md5Hex, Song, SongList } from '../core/records/index';
import { httpRemoteSize } from '../net/http';
import { installPlatform } from '../platform/platform';
import { resetServerState, serverState } from '../net/server/index';
import { FakeServices as OwnFakes, sendJson } from '../../test/fakes/server';
import { makerAddresses } from '../../test/fakes/routes/maker/index';
import { fetchPlaylist } from './fetch-playlist';
import { fetchToplist } from './fetch-toplist';
import { kugouSearchSuggestions } from './kugou/fetch-suggestions';
import { searchSongs } from './search-songs';

// What comes back from every platform of the fake services, and how failures end.

const KEYWORD = '晨光 山谷';
/**
 * Sources that share the song checks below; korvane and xmfm have tests of their own, as one needs
 * the server state and the other answers with albums.
 */
const SEARCH_SOURCES = ['netease', 'migu', 'bz', 'djku', 'iting', 'kugou', 'kuwo', 'tencent'];
const CHARTS: [string, string][] = [
  ['kugou', '6666'],
  ['tencent', '4'],
  ['netease', '3778678'],
  ['kuwo', '16'],
  ['djdd', 'rank_detail'],
  ['djdd', '105'],
  ['djdd', 'hot'],
];
// Source, id and the list's own title: only tencent names its playlists; the kugou
// page, the kuwo answer (whatever else it carries) and the xmfm album page give none.
const PLAYLISTS: [string, string, string][] = [
  ['kugou', '546903', ''],
  ['kuwo', '2891238463', ''],
  ['tencent', '7039191475', '精选歌单 7039191475'],
  ['xmfm', '3475911', ''],
];

const env = withFakePlatform();
beforeEach(() => {
  // As after a log-in at the fake maker's server.
  serverState.webBase = makerAddresses(env.fakes.base).www;
  serverState.apiBase = makerAddresses(env.fakes.base).api;
});
// `serverState` is shared module state, so the fake addresses are cleared once the tests are done.
afterAll(() => resetServerState());

/**
 * Narrows the mixed result type and drops album lists, so a source that wrongly answered with
 * albums fails the length checks.
 */
function songsOf(result: Song[] | SongList[]): Song[] {
  return result.filter((r): r is Song => r instanceof Song);
}

describe('searchSongs answers', () => {
  it.each(SEARCH_SOURCES)('%s: songs of the source for the keyword', async (source) => {
    const songs = songsOf(await searchSongs(KEYWORD, 0, source));
    expect(songs.length).toBeGreaterThan(0);
    for (const s of songs) {
      expect(s.source).toBe(source);
      // The fakes build their titles from the keyword, so this shows that the keyword reached the
      // platform intact, with its space and Chinese characters.
      expect(s.title.startsWith(KEYWORD)).toBe(true);
      expect(s.urls.length).toBeGreaterThan(0);
      expect(s.eid).toBe(md5Hex(source + s.mid));
    }
  });

  // Pages count from 0: index 2 still has hits and index 3 has none. djku is left out because it
  // repeats its first page, as its own test shows.
  it.each(SEARCH_SOURCES.filter((s) => s !== 'djku'))('%s: page 2 is another page, page 3 is past the end', async (source) => {
    const first = songsOf(await searchSongs(KEYWORD, 0, source)).map((s) => s.mid);
    const third = songsOf(await searchSongs(KEYWORD, 2, source)).map((s) => s.mid);
    // Checked before the overlap, since an empty page would pass the next line without proving
    // anything.
    expect(third.length).toBeGreaterThan(0);
    expect(third.filter((m) => first.includes(m))).toEqual([]);
    expect(await searchSongs(KEYWORD, 3, source)).toEqual([]);
  });

  it('korvane: the maker\'s own search, signed and accepted, page by page', async () => {
    const first = songsOf(await searchSongs(KEYWORD, 0, 'korvane'));
    const third = songsOf(await searchSongs(KEYWORD, 2, 'korvane'));
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((s) => s.source === 'korvane')).toBe(true);
    // No id of page 0 may come back on page 2.
    expect(third.map((s) => s.mid).filter((m) => first.some((s) => s.mid === m))).toEqual([]);
  });

  it.each([
    ['an empty web base (no log-in yet)', ''],
    ['a web base that is not http', 'ftp://127.0.0.1/www'],
  ])('korvane: %s finds nothing and sends nothing', async (_name, base) => {
    // Replaces the address that `beforeEach` has just set.
    serverState.webBase = base;
    expect(await searchSongs(KEYWORD, 0, 'korvane')).toEqual([]);
    // An empty result could also come from a failed request; the empty request log shows that
    // nothing was sent.
    expect(env.fakes.requests).toEqual([]);
  });

  it('djku: every page is the same first page', async () => {
    const first = songsOf(await searchSongs(KEYWORD, 0, 'djku')).map((s) => s.mid);
    expect(songsOf(await searchSongs(KEYWORD, 2, 'djku')).map((s) => s.mid)).toEqual(first);
  });

  it('xmfm: albums, each a list without songs named by its album id', async () => {
    const albums = await searchSongs(KEYWORD, 0, 'xmfm');
    expect(albums.length).toBeGreaterThan(0);
    for (const a of albums) {
      expect(a).toBeInstanceOf(SongList);
      expect(a).toMatchObject({ source: 'xmfm', songs: [] });
      // The list's `data` holds the bare album id in digits, the same form of id that the xmfm
      // playlist tests pass to `fetchPlaylist`.
      expect((a as SongList).data).toMatch(/^\d+$/);
    }
  });

  it('kugou: highlight tags are gone from the titles', async () => {
    const songs = songsOf(await searchSongs(KEYWORD, 0, 'kugou'));
    // Looks for the bare letters "em", which catches opening, closing and half-stripped tags
    // alike. The keyword is Chinese, so it cannot cause a false hit.
    expect(songs.some((s) => /em/.test(s.title))).toBe(false);
  });

  it.each([
    ['bz', 0],
    ['djku', 0],
    ['netease', 0],
  ])('%s: the addresses the platform gives play on the fake services', async (source) => {
    const [song] = songsOf(await searchSongs(KEYWORD, 0, source));
    // Takes the first entry that has an address. The fallback to an empty text makes the next line
    // fail clearly instead of asking for the size of nothing.
    const url = song?.urls.find((u) => u.url !== '')?.url ?? '';
    expect(url).not.toBe('');
    expect(await httpRemoteSize(url)).toBeGreaterThanOrEqual(102400);
  });
});

describe('fetchToplist answers', () => {
  it.each(CHARTS)('%s chart %s: songs of the source', async (source, id) => {
    const songs = await fetchToplist(id, source, 0);
    expect(songs.length).toBeGreaterThan(0);
    for (const s of songs) expect(s.source).toBe(source);
  });

  it.each([
    ['tencent', '4'],
    ['netease', '3778678'],
  ])('%s: the whole chart whatever the page', async (source, id) => {
    // Pages 0 and 2 must agree in both songs and order, because these charts come whole and the
    // page number has no effect.
    const first = (await fetchToplist(id, source, 0)).map((s) => s.mid);
    expect((await fetchToplist(id, source, 2)).map((s) => s.mid)).toEqual(first);
  });

  it.each([
    ['kugou', '6666'],
    ['kuwo', '16'],
    ['djdd', '105'],
  ])('%s: pages differ', async (source, id) => {
    const first = (await fetchToplist(id, source, 0)).map((s) => s.mid);
    const third = (await fetchToplist(id, source, 2)).map((s) => s.mid);
    expect(third.length).toBeGreaterThan(0);
    // Sharing no ids proves that the page number reaches the request; a source that ignored it
    // would return the same songs twice.
    expect(third.filter((m) => first.includes(m))).toEqual([]);
  });
});

describe('fetchPlaylist answers and states', () => {
  // The eid hashes title, source and id in that order. With no title, kugou list 546903 hashes
  // `kugou546903`; tencent puts its title in front.
  it.each(PLAYLISTS)('%s list %s: the parser\'s record (state 0) named by source and id, titled %j', async (source, id, title) => {
    const list = await fetchPlaylist(id, source);
    expect(list.songs.length).toBeGreaterThan(0);
    expect(list).toMatchObject({ state: 0, source, data: id, title, eid: md5Hex(title + source + id) });
    for (const s of list.songs) expect(s.source).toBe(source);
  });

  it('netease: through the maker\'s playlist service; the record stays loading (1), songs get the source', async () => {
    const list = await fetchPlaylist('2250011882', 'netease');
    // State 1 sets this record apart from the platform lists above, which come back with state 0.
    expect(list).toMatchObject({ state: 1, source: 'netease', data: '2250011882', title: '歌单 2250011882' });
    expect(list.eid).toBe(md5Hex('歌单 2250011882netease2250011882'));
    expect(list.pic).toContain('/maker/img/');
    expect(list.songs.length).toBe(12);
    expect(list.songs.every((s) => s.source === 'netease')).toBe(true);
  });

  it('netease: a head of the wrong kind keeps what came before it and no songs', async () => {
    env.fakes.switches.set('maker.mlist', 'wrongkind');
    const list = await fetchPlaylist('9', 'netease');
    // The empty source shows that the record was never named, unlike the platform lists, which
    // carry source and id even after a failed request.
    expect(list).toMatchObject({ state: 1, songs: [], title: '', source: '' });
  });

  it('netease: a bad element ends the reading; the songs before it stay', async () => {
    // A separate server is started because this test needs an exact list with one bad element in
    // the middle.
    const own = await new OwnFakes()
      .add([
        {
          path: '/api/mlist.php',
          // The first song has no source and takes the playlist's; the second keeps its own,
          // kugou. The plain text in third place stops the reading, so song 4 never appears
          // although it is well-formed.
          handle: ({ res }) =>
            sendJson(res, {
              pic: 'http://127.0.0.1/p.png',
              name: '半截歌单',
              playList: [
                { mid: '1', title: '一', urls: [{ br: 'lq', lid: 'a', bit: 128, size: 0, url: '' }] },
                { mid: '2', title: '二', source: 'kugou', urls: [] },
                'not a song',
                { mid: '4', title: '四', urls: [] },
              ],
            }),
        },
      ])
      .start();
    // The server is closed in `finally`, so a failed expectation does not leave its port open.
    try {
      serverState.apiBase = `${own.base}/api`;
      const list = await fetchPlaylist('77', 'netease');
      expect(list).toMatchObject({ state: 1, title: '半截歌单', pic: 'http://127.0.0.1/p.png', source: 'netease', data: '77' });
      expect(list.songs.map((s) => [s.mid, s.source])).toEqual([
        ['1', 'netease'],
        ['2', 'kugou'],
      ]);
      // The bad element must not lead to a second request.
      expect(own.requests).toHaveLength(1);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['an empty API base (no log-in yet)', ''],
    ['an API base that is not http', 'file:///api'],
  ])('netease: %s gives the starting record and sends nothing', async (_name, base) => {
    serverState.apiBase = base;
    const list = await fetchPlaylist('1', 'netease');
    // Source and `data` stay empty too: without a usable base, not even the requested id is
    // entered.
    expect(list).toMatchObject({ state: 1, songs: [], source: '', data: '' });
    expect(env.fakes.requests).toEqual([]);
  });

  it('tencent: the playlist keeps its title and cover', async () => {
    const list = await fetchPlaylist('77', 'tencent');
    expect(list.title).toBe('精选歌单 77');
    expect(list.pic).toContain('/covers/');
    expect(list.eid).toBe(md5Hex('精选歌单 77tencent77'));
  });

  it('xmfm: the page picks the album page', async () => {
    const first = (await fetchPlaylist('3475911', 'xmfm', 0)).songs.map((s) => s.mid);
    const second = (await fetchPlaylist('3475911', 'xmfm', 1)).songs.map((s) => s.mid);
    expect(second.length).toBeGreaterThan(0);
    expect(second.filter((m) => first.includes(m))).toEqual([]);
    // The page argument counts from 0, the platform's `pageId` from 1, so pages 0 and 1 are asked
    // for as 1 and 2.
    expect(env.fakes.requests.map((r) => r.url.searchParams.get('pageId'))).toEqual(['1', '2']);
  });

  // The title is not compared, since tencent's comes with the answer and is lost here. Source and
  // id come from the call itself, so they survive the failure.
  it.each(PLAYLISTS)('%s: a failed request gives the record without songs, still named', async (source, id) => {
    env.fakes.switches.set(`${source}.answer`, 'silent');
    const list = await fetchPlaylist(id, source);
    expect(list).toMatchObject({ songs: [], source, data: id });
  });
});

describe('kugouSearchSuggestions answers', () => {
  it('the keywords of the answer, with the resource tags around it stripped', async () => {
    expect(await kugouSearchSuggestions(KEYWORD)).toEqual([KEYWORD, `${KEYWORD} 伴奏`, `${KEYWORD} 现场版`, `${KEYWORD} DJ`]);
  });

  // One bad keyword discards the whole list. The song lists differ: the netease playlist above
  // keeps what it read before the bad element.
  it.each([
    ['an answer that is not JSON', 'kugou.answer', 'garbage'],
    ['an empty answer', 'kugou.answer', 'empty'],
    ['a failed request', 'kugou.answer', 'silent'],
    ['one element whose keyword is not a text', 'kugou.suggestions.badElement', '1'],
  ])('%s gives none at all', async (_name, key, value) => {
    env.fakes.switches.set(key, value);
    expect(await kugouSearchSuggestions(KEYWORD)).toEqual([]);
  });
});

describe('platform failures give empty results', () => {
  const PLATFORMS = ['netease', 'tencent', 'kugou', 'kuwo', 'migu', 'bz', 'xmfm', 'djku', 'iting', 'djdd'];
  // Pairs each platform with both failure modes, which gives 20 tests for the 10 platforms.
  it.each(PLATFORMS.flatMap((p) => ['silent', 'garbage'].map((mode) => [p, mode] as const)))('%s %s', async (platform, mode) => {
    env.fakes.switches.set(`${platform}.answer`, mode);
    expect(await searchSongs(KEYWORD, 0, platform)).toEqual([]);
    // Takes the platform's first chart only, so djdd is tried with `rank_detail`. Platforms
    // without a chart or playlist in the tables skip that part.
    const chart = CHARTS.find(([s]) => s === platform);
    if (chart) expect(await fetchToplist(chart[1], platform, 0)).toEqual([]);
    const list = PLAYLISTS.find(([s]) => s === platform);
    if (list) expect((await fetchPlaylist(list[1], platform)).songs).toEqual([]);
  });
});

describe('empty host settings', () => {
  let off: NodePlatform;
  beforeAll(() => {
    // Installs a second platform over the shared one, still pointing at the fakes, so a request
    // sent by mistake would show up in their log.
    off = installNodePlatform(env.fakes.base, (s) => {
      const sources = s.app.sources as unknown as Record<string, unknown>;
      // Host settings are found by the ending of their name, so a new one that follows the naming
      // is emptied without a change here. The cast above allows writing by a computed key.
      for (const key of Object.keys(sources)) if (key.endsWith('Host') || key.endsWith('SiteAddress')) sources[key] = '';
    });
  });
  afterAll(() => {
    off.dispose();
    // Puts the shared platform back, since the second one stays installed until another replaces
    // it.
    installPlatform(env.node.platform);
  });

  it('every operation on every source answers empty without a request', async () => {
    for (const source of [...SEARCH_SOURCES, 'xmfm']) expect(await searchSongs(KEYWORD, 0, source)).toEqual([]);
    for (const [source, id] of CHARTS) expect(await fetchToplist(id, source, 0)).toEqual([]);
    for (const [source, id] of PLAYLISTS) expect((await fetchPlaylist(id, source)).songs).toEqual([]);
    expect(await kugouSearchSuggestions(KEYWORD)).toEqual([]);
    // This is the real check: failed requests would give the same empty results, so only the log
    // proves that no source tried to send one.
    expect(env.fakes.requests).toEqual([]);
  });
});
