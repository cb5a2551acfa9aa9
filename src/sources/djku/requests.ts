import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

type Hosts = Pick<SourceHosts, 'djkuApiHost'>;

/**
 * Search as a multipart form; the first 100 hits whatever the page. The keyword
 * field carries the percent-encoded keyword as its text.
 */
export function djkuSearchRequest(hosts: Hosts, keyword: string): PlatformRequest {
  return {
    url: hostAddress('http', hosts.djkuApiHost, '/api.html'),
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: {
      kind: 'multipart',
      fields: [
        { name: 'm', value: 'h_v' },
        { name: 'ow', value: '1' },
        { name: 'pz', value: '100' },
        { name: 'key', value: uriComponent(keyword) },
        { name: 'pi', value: '1' },
      ],
    },
  };
}
