import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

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
