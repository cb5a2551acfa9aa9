/*
 * Calls the request builders with made-up host settings and compares the addresses and headers
 * they return; nothing is sent. The hosts carry no scheme, so the scheme in a result is the one
 * the builder chose for its endpoint. One table covers scheme and host for the platforms, and
 * separate tests cover the referer headers of tencent and the encoding of an id joined into a
 * netease address.
 */
import { describe, expect, it } from 'vitest';
import { sourceHostsSection, type SourceHosts } from '../platform/settings-schema/sources';
import type { PlatformRequest } from './platform-request';
import { bzSearchRequest } from './bz/requests';
import { djddListRequest } from './djdd/requests';
import { djkuSearchRequest } from './djku/requests';
import { itingSearchRequest } from './iting/requests';
import {
  kugouChartRequest,
  kugouLyricHashSearchRequest,
  kugouLyricKeywordSearchRequest,
  kugouMvRequest,
  kugouPlaylistRequest,
  kugouSearchRequest,
  kugouSquareRequest,
  kugouSuggestionRequest,
} from './kugou/requests';
import { kuwoChartRequest, kuwoLyricRequest, kuwoPlaylistRequest, kuwoSearchRequest, kuwoSquareRequest } from './kuwo/requests';
import { miguMvRequest, miguSearchRequest, miguVideoAddress } from './migu/requests';
import {
  neteaseChartRequest,
  neteaseMediaAddress,
  neteaseMvDetailRequest,
  neteaseSearchRequest,
  neteaseSquareRequest,
  neteaseTitleSearchRequest,
} from './netease/requests';
import {
  tencentChartRequest,
  tencentLyricRequest,
  tencentMvRequest,
  tencentPlaylistRequest,
  tencentSearchRequest,
  tencentSquareRequest,
} from './tencent/requests';
import { xmfmAlbumPageRequest, xmfmSearchRequest } from './xmfm/requests';

// Host settings without a scheme of their own: each request gets the scheme of
// its platform's endpoint. Every host is named after its setting, so the
// address also shows which endpoint the request goes to.
const named = Object.fromEntries(
  Object.entries(sourceHostsSection.parse({})).map(([k, v]) => [k, k.endsWith('Host') ? `${k.toLowerCase()}.test` : v]),
) as SourceHosts;

/**
 * Each row holds a name, a builder and the expected start of the address. The builders are wrapped
 * in functions so that one that throws fails its own row instead of stopping the whole table from
 * being set up. The scheme belongs to the endpoint and not to the host: on `neteasewebhost.test`
 * the search goes over http and the chart over https, and the two kugou lyric searches differ in
 * the same way. When adding a request, write the host as its setting name in lower case followed
 * by `.test`.
 */
const cases: [string, () => PlatformRequest | Promise<PlatformRequest>, string][] = [
  ['netease search', () => neteaseSearchRequest(named, 'x', 0), 'http://neteasewebhost.test/'],
  ['netease chart', () => neteaseChartRequest(named, '1'), 'https://neteasewebhost.test/'],
  ['tencent search', () => tencentSearchRequest(named, 'x', 0), 'http://tencentgatewayhost.test/'],
  ['tencent chart', () => tencentChartRequest(named, '1'), 'https://tencentcgihost.test/'],
  ['tencent playlist', () => tencentPlaylistRequest(named, '1'), 'https://tencentcgihost.test/'],
  ['kugou search', () => kugouSearchRequest(named, 'x', 0), 'http://kugousearchhost.test/'],
  ['kugou chart', () => kugouChartRequest(named, '1', 0), 'http://kugoumobilehost.test/'],
  ['kugou playlist', () => kugouPlaylistRequest(named, '1'), 'http://kugouwebhost.test/'],
  ['kugou suggestions', () => kugouSuggestionRequest(named, 'x'), 'http://kugoumobilehost.test/'],
  ['kuwo search', () => kuwoSearchRequest(named, 'x', 0), 'https://kuwosearchhost.test/'],
  ['kuwo chart', () => kuwoChartRequest(named, '1', 0), 'https://kuwocharthost.test/'],
  ['kuwo playlist', () => kuwoPlaylistRequest(named, '1', 0), 'https://kuwoplaylisthost.test/'],
  ['migu search', () => miguSearchRequest(named, 'x', 0), 'https://miguapphost.test/'],
  ['bz search', () => bzSearchRequest(named, 'x', 0), 'https://bzapihost.test/'],
  ['xmfm search', () => xmfmSearchRequest(named, 'x', 0), 'http://xmfmsearchhost.test/'],
  ['xmfm album', () => xmfmAlbumPageRequest(named, '1', 0), 'http://xmfmmobilehost.test/'],
  ['djku search', () => djkuSearchRequest(named, 'x'), 'http://djkuapihost.test/'],
  ['iting search', () => itingSearchRequest(named, 'x', 0), 'https://itingapihost.test/'],
  ['djdd list', () => djddListRequest(named, 'hot', 0), 'https://djddapihost.test/'],
  ['kuwo lyric', () => kuwoLyricRequest(named, '1'), 'http://kuwomobilehost.test/newh5/'],
  ['netease title search', () => neteaseTitleSearchRequest(named, 'x'), 'http://neteasewebhost.test/api/cloudsearch/'],
  ['netease lyric of a found song', () => ({ url: neteaseMediaAddress(named, '1') }), 'http://neteasewebhost.test/api/song/media?id=1'],
  ['kugou lyric by hash', () => kugouLyricHashSearchRequest(named, 'h'), 'https://kugoulyricshost.test/search?'],
  ['kugou lyric by title', () => kugouLyricKeywordSearchRequest(named, 'x', 1), 'http://kugoulyricshost.test/search?'],
  ['migu MV', () => miguMvRequest(named, '1'), 'https://miguapphost.test/MIGUM3.0/'],
  ['migu MV file', () => ({ url: miguVideoAddress(named, '/a.mp4') }), 'http://miguvideohost.test/a.mp4'],
  ['kugou MV', () => kugouMvRequest(named, 'h', 'k'), 'http://kugoumvhost.test/interface/'],
  ['netease MV', () => neteaseMvDetailRequest(named, '1'), 'http://neteasewebhost.test/api/mv/'],
  ['tencent MV', () => tencentMvRequest(named, 'v'), 'https://tencentgatewayhost.test/cgi-bin/'],
  ['netease square', () => neteaseSquareRequest(named, 0), 'https://neteasewebhost.test/discover/'],
  ['kugou square', () => kugouSquareRequest(named, 6, 1, 0), 'http://kugouwebhost.test/yueku/'],
  ['kuwo square', () => kuwoSquareRequest(named, 'hot', 0), 'https://kuwowebapihost.test/api/'],
  ['tencent square', () => tencentSquareRequest(named, 5, 0), 'https://tencentcgihost.test/splcloud/'],
];

describe('request schemes and endpoints', () => {
  // `await` passes a plain request through unchanged and unwraps a promised one, so both kinds of
  // builder fit one test.
  it.each(cases)('%s goes to %s', async (_name, build, start) => {
    // Only the start is compared, so queries may change freely. The slash that follows the host in
    // each expected value matters: it makes the match cover the whole host and not just a
    // beginning of it.
    expect((await build()).url.startsWith(start)).toBe(true);
  });

  it('the tencent playlist names the CGI site root as its referer', () => {
    // `toEqual` compares the complete header object, so a further header would fail the test too.
    // This referer is built from the CGI host and ends in a slash, unlike the three below, which
    // use the site host without one.
    expect(tencentPlaylistRequest(named, '1').headers).toEqual({ referer: 'https://tencentcgihost.test/' });
  });

  // The rows differ in details that are easy to level out by accident. The lyric request spells
  // the key `Referer` and the other two `referer`, and object keys are compared case-sensitively.
  // The square names its site with https, while lyric and MV use http.
  it.each([
    ['lyric', () => tencentLyricRequest(named, 'http://l/1').headers, { Referer: 'http://tencentsitehost.test' }],
    ['MV', () => tencentMvRequest(named, 'v').headers, { referer: 'http://tencentsitehost.test' }],
    ['square', () => tencentSquareRequest(named, 5, 0).headers, { referer: 'https://tencentsitehost.test' }],
  ])('the tencent %s request names the site root, without a trailing slash, as its only header', (_name, headers, want) => {
    expect(headers()).toEqual(want);
  });
});

describe('ids from answers joined into lyric addresses', () => {
  it('the id of a song found by the netease title search is percent-encoded, so it cannot add query keys', () => {
    // The id is made of characters that would change the address if joined as they are: `&`
    // becomes %26, `=` becomes %3D, the space %20, and 中 its three UTF-8 bytes %E4%B8%AD.
    // Unencoded, the server would read the id as 1 and see a second key `x` with a value of its
    // own.
    expect(neteaseMediaAddress(named, '1&x=2 中')).toBe('http://neteasewebhost.test/api/song/media?id=1%26x%3D2%20%E4%B8%AD');
  });
});
