import { ListState, md5Hex, SongList } from '../core/records/index';
import { platform } from '../platform/platform';
import type { SourceHosts } from '../platform/settings-schema/sources';
import { sendPlatformRequest } from './platform-request';
import { ServerClient, serverState } from '../net/server/index';
import { serverPlaylistRequest } from './korvane/requests';
import { serverParsePlaylist } from './korvane/parse-playlist';
import { kugouPlaylistRequest } from './kugou/requests';
import { kugouParseSpecialPage } from './kugou/parse-special-page';
import { kuwoPlaylistRequest } from './kuwo/requests';
import { kuwoParsePlaylist } from './kuwo/parse-playlist';
import { tencentPlaylistRequest } from './tencent/requests';
import { qqParsePlaylist } from './tencent/parse-playlist';
import { xmfmAlbumPageRequest } from './xmfm/requests';
import { xmfmParseAlbumPage } from './xmfm/parse-album-page';

/** A platform branch: the parser's record, which then takes the requested source and id. */
type Branch = (id: string, page: number, hosts: SourceHosts) => Promise<SongList>;

const branches = new Map<string, Branch>([
  ['kugou', async (id, _p, h) => kugouParseSpecialPage(await sendPlatformRequest(kugouPlaylistRequest(h, id)))],
  ['kuwo', async (id, _p, h) => kuwoParsePlaylist(await sendPlatformRequest(kuwoPlaylistRequest(h, id, Date.now())), h)],
  ['tencent', async (id, _p, h) => qqParsePlaylist(await sendPlatformRequest(tencentPlaylistRequest(h, id)), h)],
  ['xmfm', async (id, p, h) => xmfmParseAlbumPage(await sendPlatformRequest(xmfmAlbumPageRequest(h, id, p)))],
]);

/** The record a fetch starts from: no songs, loading. */
function startingRecord(): SongList {
  return new SongList([], { state: ListState.loading });
}

/**
 * A netease playlist through the maker's playlist service, signed. The record
 * keeps state 1; a failure keeps what was read before it. Nothing is sent
 * before an API base is known (no log-in yet).
 */
async function serverPlaylist(id: string, source: string): Promise<SongList> {
  const apiBase = serverState.apiBase;
  if (apiBase === '') return startingRecord();
  const signature = await ServerClient.buildSignature();
  return serverParsePlaylist(await sendPlatformRequest(serverPlaylistRequest(apiBase, signature, source, id)), source, id);
}

/**
 * The contents of a playlist or album (for xmfm one page of an album, from 0).
 * A source without a branch gives the starting record without a request.
 */
export async function fetchPlaylist(id: string, source: string, page = 0): Promise<SongList> {
  if (source === 'netease') return serverPlaylist(id, source).catch(startingRecord);
  const branch = branches.get(source);
  if (!branch) return startingRecord();
  try {
    const list = await branch(id, page, platform().settings.sources);
    list.source = source;
    list.data = id;
    list.eid = md5Hex(list.title + source + id);
    return list;
  } catch {
    return startingRecord();
  }
}
