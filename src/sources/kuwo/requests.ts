/*
 * Builds the address and headers of each request to the platform without sending anything. Every
 * builder takes the host settings it needs, puts a path with its query together and has
 * `hostAddress` join it to a scheme and host. Texts from the caller, such as a keyword or an id,
 * go through `uriComponent` first, while page numbers go in as they are. The builders keep no
 * state, so equal arguments give equal requests.
 */
import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'kuwoSearchHost' | 'kuwoChartHost' | 'kuwoPlaylistHost' | 'kuwoSiteAddress' | 'kuwoUserId'>;

const DESKTOP_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/69.0.3497.100 Safari/537.36';

/** Song search, 30 a page, pages counted from 0. */
export function kuwoSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  // `pn` is the page and `rn` its length, so page 2 asks for the third block of 30 songs.
  const path =
    `/r.s?client=kt&all=${uriComponent(keyword)}&pn=${page}&rn=30&uid=${uriComponent(hosts.kuwoUserId)}` +
    '&ver=kwplayer_ar_99.99.99.99&vipver=1&ft=music&cluster=0&strategy=2012&encoding=utf8&rformat=json&vermerge=1&mobi=1';
  return { url: hostAddress('https', hosts.kuwoSearchHost, path) };
}

/** One page of 30 songs of a chart, pages counted from 0. */
export function kuwoChartRequest(hosts: Hosts, id: string, page: number): PlatformRequest {
  const path = `/ksong.s?from=pc&fmt=json&type=bang&data=content&id=${uriComponent(id)}&rn=30&pn=${page}`;
  return { url: hostAddress('https', hosts.kuwoChartHost, path) };
}

/** Up to 1000 songs of a playlist in one answer; `nowMs` keeps caches out of the way. */
export function kuwoPlaylistRequest(hosts: Hosts, id: string, nowMs: number): PlatformRequest {
  // The page is fixed at 0, so songs past the first 1000 are not asked for. The time comes in as
  // an argument, which keeps the builder free of a clock; a new value changes the address.
  const path =
    `/pl.svc?op=getlistinfo&pid=${uriComponent(id)}&pn=0&rn=1000&encode=utf8&keyset=pl2012&identity=kuwo` +
    `&pcmp4=1&vipver=MUSIC_9.1.1.2_BCS2&newver=1&_=${nowMs}`;
  return {
    url: hostAddress('https', hosts.kuwoPlaylistHost, path),
    headers: {
      referer: hosts.kuwoSiteAddress,
      'user-agent': DESKTOP_AGENT,
      accept: 'application/json',
      Connection: 'Keep-Alive',
      'Accept-Encoding': 'gzip',
    },
    showLoading: true,
  };
}

type LyricHosts = Pick<SourceHosts, 'kuwoMobileHost' | 'kuwoSiteAddress' | 'kuwoLyricCookie' | 'kuwoLyricSecret'>;

/** A song's information with its timed lyric lines. */
export function kuwoLyricRequest(hosts: LyricHosts, mid: string): PlatformRequest {
  // Cookie and Secret are taken from the settings as they stand, so changing them there needs no
  // change here.
  return {
    url: hostAddress('http', hosts.kuwoMobileHost, `/newh5/singles/songinfoandlrc?musicId=${uriComponent(mid)}`),
    headers: {
      referer: hosts.kuwoSiteAddress,
      'content-type': 'application/x-www-form-urlencoded',
      'user-agent':
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0.0.0 Safari/537.36 Edg/109.0.1518.78',
      Cookie: hosts.kuwoLyricCookie,
      Secret: hosts.kuwoLyricSecret,
    },
  };
}

/** 30 recommended playlists, pages counted from 0. */
export function kuwoSquareRequest(hosts: Pick<SourceHosts, 'kuwoWebApiHost' | 'kuwoSiteAddress'>, order: 'hot' | 'new', page: number): PlatformRequest {
  // `order` goes in without escaping because its type admits only the two words.
  const path = `/api/pc/classify/playlist/getRcmPlayList?loginUid=0&loginSid=0&appUid=38668888&order=${order}&pn=${page}&rn=30`;
  return { url: hostAddress('https', hosts.kuwoWebApiHost, path), headers: { referer: hosts.kuwoSiteAddress } };
}
