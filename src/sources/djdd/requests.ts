import type { SourceHosts } from '../../platform/settings-schema/sources';
import { hostAddress } from '../address-prefix';
import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';
import { djddEncryptRequest } from './request-cipher';

type Hosts = Pick<SourceHosts, 'djddApiHost' | 'djddExtra' | 'djddKeyPhrase' | 'djddIvPhrase'>;

/** A whole number of at least 1 names a category ("homechn"); any other id is the act itself. */
function categoryNumber(id: string): number | undefined {
  if (!/^[+-]?\d+$/.test(id)) return undefined;
  const n = Number.parseInt(id, 10);
  return n >= 1 && Number.isSafeInteger(n) ? n : undefined;
}

/** The act and the plain request data of one list page. */
export function djddListData(id: string, page: number): { act: string; plain: string } {
  const category = categoryNumber(id);
  if (category !== undefined) return { act: 'homechn', plain: JSON.stringify({ Id: category, PageNo: page }) };
  if (id === 'rank_detail') return { act: id, plain: JSON.stringify({ Id: 101, PageNo: page }) };
  return { act: id, plain: JSON.stringify({ PageNo: page }) };
}

/** One page of a chart or category; the data is enciphered, the extra text is fixed. */
export async function djddListRequest(hosts: Hosts, id: string, page: number): Promise<PlatformRequest> {
  const { act, plain } = djddListData(id, page);
  const data = uriComponent(await djddEncryptRequest(plain, hosts));
  const path = `/v4/getlist.php?act=${uriComponent(act)}&data=${data}&extra=${hosts.djddExtra}`;
  return { url: hostAddress('https', hosts.djddApiHost, path) };
}
