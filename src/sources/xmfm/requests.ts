import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'xmfmSearchHost' | 'xmfmMobileHost'>;

/** Album search, 30 a page, pages counted from 1; the only header is the plain-text content type. */
export function xmfmSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  const path =
    `/front/v3?condition=relation&core=all&device=android&kw=${uriComponent(keyword)}&page=${page + 1}` +
    '&rows=30&live=true&paidFilter=true&plan=c&spellchecker=true&is_paid=true&version=5.4.45&search_version=3';
  return {
    url: hostAddress('http', hosts.xmfmSearchHost, path),
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  };
}

/** One page of an album's tracks, pages counted from 1. */
export function xmfmAlbumPageRequest(hosts: Hosts, id: string, page: number): PlatformRequest {
  const path = `/mobile/playlist/album/page?albumId=${uriComponent(id)}&pageId=${page + 1}`;
  return { url: hostAddress('http', hosts.xmfmMobileHost, path), showLoading: true };
}
