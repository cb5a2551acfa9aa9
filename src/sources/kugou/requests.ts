import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';
import { CLIENT_USER_AGENT } from '../../platform/ports/http-address';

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

type LyricHosts = Pick<SourceHosts, 'kugouLyricsHost'>;

/** Lyric candidates of a file hash. */
export function kugouLyricHashSearchRequest(hosts: LyricHosts, hash: string): PlatformRequest {
  const path = `/search?man=yes&hash=${uriComponent(hash)}&client=pc&ver=1&charset=utf8`;
  return { url: hostAddress('https', hosts.kugouLyricsHost, path) };
}

/** Lyric candidates of a title of about the given length. */
export function kugouLyricKeywordSearchRequest(hosts: LyricHosts, title: string, durationMs: number): PlatformRequest {
  const path = `/search?duration=${durationMs}&man=yes&hash=&client=pc&ver=1&keyword=${uriComponent(title)}`;
  return { url: hostAddress('http', hosts.kugouLyricsHost, path) };
}

/** One candidate's LRC text, base64 in `content`. */
export function kugouLyricDownloadRequest(scheme: 'http' | 'https', hosts: LyricHosts, accessKey: string, id: string): PlatformRequest {
  const path =
    `/download?accesskey=${uriComponent(accessKey)}&charset=utf8&id=${uriComponent(id)}&client=pc&ver=1&fmt=lrc&charset=utf8`;
  return { url: hostAddress(scheme, hosts.kugouLyricsHost, path) };
}

/** The qualities of an MV, asked with the MD5 of its hash and the salt; the answer is read as bytes. */
export function kugouMvRequest(hosts: Pick<SourceHosts, 'kugouMvHost'>, hash: string, key: string): PlatformRequest {
  const path = `/interface/index/cmd=100&hash=${uriComponent(hash)}&key=${key}&ext=mp4`;
  return {
    url: hostAddress('http', hosts.kugouMvHost, path),
    headers: {
      'User-Agent': CLIENT_USER_AGENT,
      Connection: 'Keep-Alive',
      'Content-Type': 'text/plain; charset=utf-8',
      'Accept-Encoding': 'gzip',
    },
    responseType: 'bytes',
  };
}

/** One page of recommended playlists, pages counted from 1; `t` 6 is "hot", 7 "new", 8 "rising". */
export function kugouSquareRequest(hosts: Pick<SourceHosts, 'kugouWebHost'>, t: 6 | 7 | 8, pageFrom1: number, nowMs: number): PlatformRequest {
  const path = `/yueku/v9/special/getSpecial?is_ajax=1&cdn=cdn&t=${t}&c=&p=${pageFrom1}&_=${nowMs}`;
  return { url: hostAddress('http', hosts.kugouWebHost, path) };
}
