import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';
import { CLIENT_USER_AGENT } from '../../platform/ports/http-address';

type Hosts = Pick<SourceHosts, 'neteaseWebHost'>;

/** Song search, 30 a page by offset. */
export function neteaseSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  const path = `/api/cloudsearch/pc?s=${uriComponent(keyword)}&limit=30&type=1&total=true&offset=${page * 30}`;
  return { url: hostAddress('http', hosts.neteaseWebHost, path) };
}

/** A chart is a playlist detail of up to 300 tracks; there are no pages. */
export function neteaseChartRequest(hosts: Hosts, id: string): PlatformRequest {
  const path = `/api/v3/playlist/detail?&n=300&s=0&t=0&id=${uriComponent(id)}`;
  return { url: hostAddress('https', hosts.neteaseWebHost, path) };
}

type LyricHosts = Pick<SourceHosts, 'neteaseWebHost'>;

/** The first five songs of a title, to find a lyric for a song of another source. */
export function neteaseTitleSearchRequest(hosts: LyricHosts, title: string): PlatformRequest {
  return { url: hostAddress('http', hosts.neteaseWebHost, `/api/cloudsearch/pc?type=1&offset=0&limit=5&s=${uriComponent(title)}`) };
}

/** The media answer of a song, which carries its lyric. */
export function neteaseMediaAddress(hosts: LyricHosts, id: string): string {
  return hostAddress('http', hosts.neteaseWebHost, `/api/song/media?id=${uriComponent(id)}`);
}

/** The qualities of an MV; the answer is read as bytes. */
export function neteaseMvDetailRequest(hosts: LyricHosts, mvid: string): PlatformRequest {
  return {
    url: hostAddress('http', hosts.neteaseWebHost, `/api/mv/detail?id=${uriComponent(mvid)}`),
    headers: { 'User-Agent': CLIENT_USER_AGENT, Connection: 'Keep-Alive', 'Accept-Encoding': 'gzip' },
    responseType: 'bytes',
  };
}

/** One page of 30 recommended playlists: an HTML page. */
export function neteaseSquareRequest(hosts: LyricHosts, page: number): PlatformRequest {
  const path = `/discover/playlist/?order=hot&cat=%E5%85%A8%E9%83%A8&limit=30&offset=${page * 30}`;
  return { url: hostAddress('https', hosts.neteaseWebHost, path) };
}
