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
