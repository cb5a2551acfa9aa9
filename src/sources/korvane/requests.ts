import type { PlatformRequest } from '../platform-request';
import { uriComponent } from '../uri-component';

/** The maker's own search below its web base, signed. An empty base sends nothing. */
export function korvaneSearchRequest(webBase: string, signature: string, keyword: string, page: number): PlatformRequest {
  if (webBase === '') return { url: '' };
  return { url: `${webBase}/music.php?act=search&source=korvane&title=${uriComponent(keyword)}&page=${page}&${signature}` };
}

/** The maker's playlist service below its API base, signed, with the loading overlay. */
export function serverPlaylistRequest(apiBase: string, signature: string, source: string, id: string): PlatformRequest {
  if (apiBase === '') return { url: '' };
  const path = `/mlist.php?act=list&source=${uriComponent(source)}&mid=${uriComponent(id)}&${signature}`;
  return { url: apiBase + path, showLoading: true };
}
