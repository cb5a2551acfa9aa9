import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';

export type TencentHosts = Pick<SourceHosts, 'tencentCgiHost' | 'tencentImageHost'>;

/** The lyric address of a song. */
export function tencentLyricAddress(hosts: TencentHosts, mid: string): string {
  return hostAddress('https', hosts.tencentCgiHost, `/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=${mid}&g_tk=5381&format=json&nobase64=1`);
}

/** The 300 × 300 px cover of an album. */
export function tencentAlbumCover(scheme: 'http' | 'https', hosts: TencentHosts, albumMid: string): string {
  return hostAddress(scheme, hosts.tencentImageHost, `/music/photo_new/T002R300x300M000${albumMid}.jpg`);
}

/** The cover of an empty album id, which shows no cover. */
export function isEmptyTencentCover(src: string, hosts: TencentHosts): boolean {
  return src === tencentAlbumCover('https', hosts, '') || src === tencentAlbumCover('http', hosts, '');
}
