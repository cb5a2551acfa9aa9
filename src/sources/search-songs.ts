/*
 * Answers a song search by looking up the branch for a source id and letting it build the request,
 * send it and parse the answer. The host settings are read anew for each search and passed to the
 * branch. The korvane branch ignores them and takes its address from the server state, with a
 * signature fetched before the request is built. Errors are not handled in the branches; they all
 * end in the one `catch` of `searchSongs`.
 */
import type { Song, SongList } from '../core/records/index';
import { platform } from '../platform/platform';
import type { SourceHosts } from '../platform/settings-schema/sources';
import { sendPlatformRequest } from './platform-request';
import { ServerClient, serverState } from '../net/server/index';
import { korvaneSearchRequest } from './korvane/requests';
import { serverParseSearch } from './korvane/parse-search';
import { bzSearchRequest } from './bz/requests';
import { bzParseSearch } from './bz/parse-search';
import { djkuSearchRequest } from './djku/requests';
import { djkuParseSearch } from './djku/parse-search';
import { itingSearchRequest } from './iting/requests';
import { itingParseSearch } from './iting/parse-search';
import { kugouSearchRequest } from './kugou/requests';
import { kugouParseSearch } from './kugou/parse-search';
import { kuwoSearchRequest } from './kuwo/requests';
import { kuwoParseSearch } from './kuwo/parse-search';
import { miguSearchRequest } from './migu/requests';
import { miguParseSearch } from './migu/parse-search';
import { neteaseSearchRequest } from './netease/requests';
import { neteaseParseSearch } from './netease/parse-search';
import { tencentSearchRequest } from './tencent/requests';
import { qqParseSearch } from './tencent/parse-search';
import { xmfmSearchRequest } from './xmfm/requests';
import { xmfmParseAlbumSearch } from './xmfm/parse-album';

/** Songs, or for xmfm one list per album. */
export type SearchResult = Song[] | SongList[];

/**
 * `page` counts from 0. A branch may reject, since its caller turns that into an empty list.
 */
type Branch = (keyword: string, page: number, hosts: SourceHosts) => Promise<SearchResult>;

/** The maker's own search, signed; nothing is sent before a web base is known (no log-in yet). */
async function korvaneSearch(keyword: string, page: number): Promise<Song[]> {
  const webBase = serverState.webBase;
  if (webBase === '') return [];
  // Must be complete before the request is built, because it is one of its arguments. If signing
  // fails, no search request is sent.
  const signature = await ServerClient.buildSignature();
  return serverParseSearch(await sendPlatformRequest(korvaneSearchRequest(webBase, signature, keyword, page)));
}

/**
 * A `Map` finds only the ids entered here, whereas a plain object would also answer to inherited
 * names such as `toString`. A failed request reaches the parser as an empty string, not as an
 * error.
 */
const branches = new Map<string, Branch>([
  ['korvane', (k, p) => korvaneSearch(k, p)],
  ['netease', async (k, p, h) => neteaseParseSearch(await sendPlatformRequest(neteaseSearchRequest(h, k, p)), h)],
  ['migu', async (k, p, h) => miguParseSearch(await sendPlatformRequest(miguSearchRequest(h, k, p)))],
  ['bz', async (k, p, h) => bzParseSearch(await sendPlatformRequest(bzSearchRequest(h, k, p)), h)],
  ['xmfm', async (k, p, h) => xmfmParseAlbumSearch(await sendPlatformRequest(xmfmSearchRequest(h, k, p)), 'xmfm')],
  // Every page asks for the first 100 hits.
  ['djku', async (k, _p, h) => djkuParseSearch(await sendPlatformRequest(djkuSearchRequest(h, k)), h)],
  ['iting', async (k, p, h) => itingParseSearch(await sendPlatformRequest(itingSearchRequest(h, k, p)))],
  ['kugou', async (k, p, h) => kugouParseSearch(await sendPlatformRequest(kugouSearchRequest(h, k, p)))],
  ['kuwo', async (k, p, h) => kuwoParseSearch(await sendPlatformRequest(kuwoSearchRequest(h, k, p)), h)],
  ['tencent', async (k, p, h) => qqParseSearch(await sendPlatformRequest(tencentSearchRequest(h, k, p)), h)],
]);

/**
 * One page (from 0) of search results of a source. A source without search
 * (djdd, an unknown id) sends nothing; any failure gives an empty list.
 */
export async function searchSongs(keyword: string, page: number, source: string): Promise<SearchResult> {
  const branch = branches.get(source);
  if (!branch) return [];
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settles,
    // and a rejection would go past the `catch` to the caller.
    return await branch(keyword, page, platform().settings.sources);
  } catch {
    // Callers cannot tell a failed search from one without hits.
    return [];
  }
}
