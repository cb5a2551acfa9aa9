import { isHttpUrl } from '../ports/http';
import { FILE_ROUTE, STREAM_ROUTE } from '../ports/routes';

/** Local addresses may come as file URIs; the host route wants the path. */
function filePath(address: string): string {
  if (!/^file:\/\//i.test(address)) return address;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return address.slice('file://'.length);
  }
}

/**
 * The same-origin address the page loads for a song address: remote addresses
 * through the host's stream route, local files through its file route.
 */
export function mediaSourceUrl(address: string, hostBase: string, token: string): string {
  const t = encodeURIComponent(token);
  if (isHttpUrl(address)) return `${hostBase}${STREAM_ROUTE}?u=${encodeURIComponent(address)}&t=${t}`;
  return `${hostBase}${FILE_ROUTE}?p=${encodeURIComponent(filePath(address))}&t=${t}`;
}
