import type { MultipartField } from '../platform/ports/http';
import { dismissLoadingOverlay, showLoadingOverlay } from '../core/overlays/loading';
import { DEFAULT_HEADERS, HttpClientSetup, isHttpAddress } from './http';

export interface FetchMultipartOptions {
  showLoading?: boolean;
  /** Replaces the default header set; a Content-Type among them gives way to the form's own. */
  headers?: Record<string, string>;
}

/**
 * POSTs a multipart/form-data body and answers the text, "" on any failure,
 * with the same rules as `httpFetchText`: an address that is not http(s) sends
 * nothing, only status 200 counts, the overlay is dismissed on every path.
 */
export async function httpFetchMultipart(
  url: string,
  fields: MultipartField[],
  options: FetchMultipartOptions = {},
): Promise<string> {
  if (!isHttpAddress(url)) return '';
  const given = options.headers ?? { ...DEFAULT_HEADERS };
  // The form's content type carries the boundary; any other given type would make the body unreadable.
  const headers = Object.fromEntries(Object.entries(given).filter(([name]) => name.toLowerCase() !== 'content-type'));
  if (options.showLoading) showLoadingOverlay();
  try {
    const res = await HttpClientSetup.createHttpClient({ headers }).postMultipart(url, fields);
    if (options.showLoading) dismissLoadingOverlay();
    return res.status === 200 ? (res.text ?? '') : '';
  } catch {
    if (options.showLoading) dismissLoadingOverlay();
    return '';
  }
}
