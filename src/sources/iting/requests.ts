/*
 * Builds the iting search request as plain data; nothing is sent here.
 */
import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';

type Hosts = Pick<SourceHosts, 'itingApiHost'>;

/** Search as a JSON body; the page travels in "type", "pageNum" is always 0. */
export function itingSearchRequest(hosts: Hosts, keyword: string, page: number): PlatformRequest {
  // JSON.stringify escapes the keyword, so it goes in raw. Page 2 goes out as the text "2" in
  // `type`.
  const body = JSON.stringify({
    networkType: 'wifi',
    method: 'search',
    sessionId: '0',
    format: 'json',
    sid: '731504926',
    key: keyword,
    pageNum: 0,
    maxRows: 30,
    protocolCode: '1.1',
    type: String(page),
  });
  // The body is JSON, yet it is declared and passed as plain text.
  return {
    url: hostAddress('https', hosts.itingApiHost, '/iting2/imusic/V2'),
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: { kind: 'text', text: body },
  };
}
