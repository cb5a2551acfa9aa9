import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'tencentGatewayHost' | 'tencentCgiHost'>;
type SiteHosts = Pick<SourceHosts, 'tencentGatewayHost' | 'tencentCgiHost' | 'tencentSiteHost'>;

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

/** The tencent web site's root without a trailing slash, sent as referer. */
export function tencentSiteAddress(scheme: 'http' | 'https', hosts: SiteHosts): string {
  return hostAddress(scheme, hosts.tencentSiteHost, '');
}

/** A song's own lyric address, with the site as referer. */
export function tencentLyricRequest(hosts: SiteHosts, lrc: string): PlatformRequest {
  return { url: lrc, headers: { Referer: tencentSiteAddress('http', hosts) } };
}

const MV_FIELDS = ['vid', 'type', 'sid', 'cover_pic', 'duration', 'singers', 'video_switch', 'msg', 'name', 'desc', 'playcnt', 'pubdate', 'isfav', 'gmid'];

/** The request object of an MV's addresses and details, compact, members in a fixed order. */
export function tencentMvData(vid: string): string {
  return JSON.stringify({
    getMvUrl: { module: 'gosrf.Stream.MvUrlProxy', method: 'GetMvUrls', param: { vids: [vid], request_typet: 10001 } },
    comm: { ct: 24, cv: 4747474 },
    mvinfo: { module: 'video.VideoDataServer', method: 'get_video_info_batch', param: { vidlist: [vid], required: MV_FIELDS } },
  });
}

/**
 * An MV's addresses and cover. The request object goes into the address as it
 * stands; only the characters that would end or split the query are escaped.
 */
export function tencentMvRequest(hosts: SiteHosts, vid: string): PlatformRequest {
  const data = tencentMvData(vid).replace(/[%&#+=\s]/g, (c) => encodeURIComponent(c));
  return {
    url: hostAddress('https', hosts.tencentGatewayHost, `/cgi-bin/musicu.fcg?data=${data}&format=json`),
    headers: { referer: tencentSiteAddress('http', hosts) },
    responseType: 'bytes',
  };
}

/** 30 recommended playlists from `p × 30`; sort 5 is "hot", 2 "new". */
export function tencentSquareRequest(hosts: SiteHosts, sortId: 2 | 5, page: number): PlatformRequest {
  const path =
    '/splcloud/fcgi-bin/fcg_get_diss_by_tag.fcg?g_tk=5381&loginUin=0&hostUin=0&format=json&inCharset=utf8' +
    `&outCharset=utf-8&notice=0&platform=yqq.json&needNewCode=0&categoryId=10000000&sortId=${sortId}` +
    `&sin=${page * 30}&ein=${page * 30 + 29}`;
  return { url: hostAddress('https', hosts.tencentCgiHost, path), headers: { referer: tencentSiteAddress('https', hosts) } };
}
