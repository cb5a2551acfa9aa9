/*
 * Builds the address of a bz audio search from the host settings, the keyword and the page;
 * sending it is left to the caller.
 */
import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'bzApiHost' | 'bzAppKey' | 'bzRequestSign'>;

/**
 * Already percent-encoded, so it goes into the path as it is; `uriComponent` would encode its
 * percent signs again.
 */
const STATISTICS = '%7B%22appId%22:1,%22platform%22:3,%22version%22:%225.48.3%22,%22abtest%22:%22%22%7D';

/** Audio search, 30 a page, pages counted from 0; the application key and signature are fixed. */
export function bzSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  const path =
    `/audio/music-service-c/s?keyword=${uriComponent(keyword)}&page=${page}&pagesize=30` +
    `&appkey=${hosts.bzAppKey}&build=5483100&channel=huawei&mobi_app=android&platform=android&search_type=music` +
    `&statistics=${STATISTICS}&sign=${hosts.bzRequestSign}`;
  // An empty API host gives an empty address.
  return { url: hostAddress('https', hosts.bzApiHost, path) };
}
