import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'kugouSearchHost' | 'kugouMobileHost' | 'kugouWebHost'>;

/** Song search, 30 a page, pages counted from 1. */
export function kugouSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  const path =
    `/song_search_v2?platform=AndroidFilter&iscorrection=1&keyword=${uriComponent(keyword)}` +
    `&hifiquality=0&pagesize=30&PrivilegeFilter=0&page=${page + 1}`;
  return { url: hostAddress('http', hosts.kugouSearchHost, path) };
}

/** One page of 60 songs of a chart, pages counted from 1. */
export function kugouChartRequest(hosts: Hosts, id: string, page: number): PlatformRequest {
  const path =
    `/api/v3/rank/song?rankid=${uriComponent(id)}&page=${page + 1}` +
    '&ranktype=2&pagesize=60&plat=5&version=8955&area_code=1';
  return { url: hostAddress('http', hosts.kugouMobileHost, path) };
}

/** A playlist is an HTML page with its songs inside a script. */
export function kugouPlaylistRequest(hosts: Hosts, id: string): PlatformRequest {
  const path = `/yueku/v9/special/single/${uriComponent(id)}-6-9999.html`;
  return { url: hostAddress('http', hosts.kugouWebHost, path), showLoading: true };
}

/** Keyword suggestions for the search field. */
export function kugouSuggestionRequest(hosts: Hosts, keyword: string): PlatformRequest {
  const path = `/new/app/i/search.php?keyword=${uriComponent(keyword)}&cmd=302&with_res_tag=1`;
  return { url: hostAddress('http', hosts.kugouMobileHost, path) };
}
