import { describe, expect, it } from 'vitest';
import { sourceHostsSection, type SourceHosts } from '../platform/settings-schema/sources';
import type { PlatformRequest } from './platform-request';
import { bzSearchRequest } from './bz/requests';
import { djddListRequest } from './djdd/requests';
import { djkuSearchRequest } from './djku/requests';
import { itingSearchRequest } from './iting/requests';
import { kugouChartRequest, kugouPlaylistRequest, kugouSearchRequest, kugouSuggestionRequest } from './kugou/requests';
import { kuwoChartRequest, kuwoPlaylistRequest, kuwoSearchRequest } from './kuwo/requests';
import { miguSearchRequest } from './migu/requests';
import { neteaseChartRequest, neteaseSearchRequest } from './netease/requests';
import { tencentChartRequest, tencentPlaylistRequest, tencentSearchRequest } from './tencent/requests';
import { xmfmAlbumPageRequest, xmfmSearchRequest } from './xmfm/requests';

// Host settings without a scheme of their own: each request gets the scheme of
// its platform's endpoint. Every host is named after its setting, so the
// address also shows which endpoint the request goes to.
const named = Object.fromEntries(
  Object.entries(sourceHostsSection.parse({})).map(([k, v]) => [k, k.endsWith('Host') ? `${k.toLowerCase()}.test` : v]),
) as SourceHosts;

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
];

describe('request schemes and endpoints', () => {
  it.each(cases)('%s goes to %s', async (_name, build, start) => {
    expect((await build()).url.startsWith(start)).toBe(true);
  });

  it('the tencent playlist names the CGI site root as its referer', () => {
    expect(tencentPlaylistRequest(named, '1').headers).toEqual({ referer: 'https://tencentcgihost.test/' });
  });
});
