import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'tencentGatewayHost' | 'tencentCgiHost'>;

/** The search gateway's request object; member order matters to nobody but stays fixed. */
export function tencentSearchData(keyword: string, page: number): string {
  return JSON.stringify({
    comm: {
      ct: 11,
      cv: '1003006',
      v: '1003006',
      QIMEI36: '',
      QIMEI: '3b9d0f6a27e4c1855a0d7f3e9c2b6a41d8e0',
      os_ver: '12',
      phonetype: 'Redmi K30 Pro',
      devicelevel: '31',
      tmeAppID: 'qqmusiclight',
      nettype: 'NETWORK_WIFI',
    },
    req: {
      module: 'music.search.SearchCgiService',
      method: 'DoSearchForQQMusicLite',
      param: {
        query: keyword,
        search_type: 0,
        num_per_page: 30,
        page_num: page + 1,
        highlight: 1,
        nqc_flag: 0,
        page_id: page + 1,
        grp: 1,
      },
    },
  });
}

/** Song search through the gateway; the answer is read as bytes and decoded as UTF-8. */
export function tencentSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  const path = `/cgi-bin/musicu.fcg?data=${uriComponent(tencentSearchData(keyword, page))}`;
  return { url: hostAddress('http', hosts.tencentGatewayHost, path), responseType: 'bytes' };
}

/** A whole chart in one answer; there are no pages. */
export function tencentChartRequest(hosts: Hosts, id: string): PlatformRequest {
  const path =
    '/v8/fcg-bin/fcg_v8_toplist_cp.fcg?g_tk=5381&uin=0&format=json&inCharset=utf-8&outCharset=utf-8&notice=0' +
    `&platform=h5&needNewCode=1&tpl=3&page=detail&type=top&topid=${uriComponent(id)}`;
  return { url: hostAddress('https', hosts.tencentCgiHost, path) };
}

/** A playlist's songs; the CGI site's root is the referer. */
export function tencentPlaylistRequest(hosts: Hosts, id: string): PlatformRequest {
  const path =
    `/qzone/fcg-bin/fcg_ucc_getcdinfo_byids_cp.fcg?onlysong=0&new_format=1&utf8=1&disstid=${uriComponent(id)}` +
    '&format=json&platform=yqq.json&type=1';
  return {
    url: hostAddress('https', hosts.tencentCgiHost, path),
    headers: { referer: hostAddress('https', hosts.tencentCgiHost, '/') },
    showLoading: true,
  };
}
