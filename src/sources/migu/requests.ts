import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'miguAppHost' | 'miguSiteAddress'>;

const MOBILE_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3965.0 Mobile Safari/537.36';

// {"song":1,"album":0,"singer":0,"tagSong":0,"mvSong":0,"songlist":0,"bestShow":0}: songs only.
const SONGS_ONLY =
  '%7B%22song%22%3A1%2C%22album%22%3A0%2C%22singer%22%3A0%2C%22tagSong%22%3A0%2C%22mvSong%22%3A0%2C%22songlist%22%3A0%2C%22bestShow%22%3A0%7D';

/** Song search, 30 a page, pages counted from 1; a mobile browser's agent and the mobile site as referer. */
export function miguSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  const path =
    `/MIGUM3.0/v1.0/content/search_all.do?isCopyright=1&isCorrect=1&pageSize=30&sort=0&pageNo=${page + 1}` +
    `&text=${uriComponent(keyword)}&searchSwitch=${SONGS_ONLY}`;
  return {
    url: hostAddress('https', hosts.miguAppHost, path),
    headers: { 'user-agent': MOBILE_AGENT, referer: hosts.miguSiteAddress },
  };
}

/** The rate formats of an MV; the answer is read as bytes. */
export function miguMvRequest(hosts: Hosts, copyrightId: string): PlatformRequest {
  const path = `/MIGUM3.0/v1.0/content/resourceinfo.do?copyrightId=${uriComponent(copyrightId)}&resourceType=D`;
  return {
    url: hostAddress('https', hosts.miguAppHost, path),
    headers: { referer: ` ${hosts.miguSiteAddress}`, 'user-agent': 'Dalvik/2.1.0 (Linux; U; Android 14; V2243A Build/UP1A.231005.007)' },
    responseType: 'bytes',
  };
}

/** The address of an MV file from its path in a rate format. */
export function miguVideoAddress(hosts: Pick<SourceHosts, 'miguVideoHost'>, path: string): string {
  return hostAddress('http', hosts.miguVideoHost, path);
}
