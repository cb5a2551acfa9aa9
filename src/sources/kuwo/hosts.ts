import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';

export type KuwoHosts = Pick<SourceHosts, 'kuwoImageHost' | 'kuwoMobileHost'>;

/** The song information and lyric address of a song. */
export function kuwoLyricAddress(hosts: KuwoHosts, mid: string): string {
  return hostAddress('https', hosts.kuwoMobileHost, `/h5/singles/songinfoandlrc?musicId=${mid}`);
}

/** An album cover from the short cover path of a search element. */
export function kuwoAlbumCover(hosts: KuwoHosts, shortPath: string): string {
  return shortPath === '' ? '' : hostAddress('https', hosts.kuwoImageHost, `/star/albumcover/${shortPath}`);
}
