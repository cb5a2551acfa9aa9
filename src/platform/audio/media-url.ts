import { isHttpUrl } from '../ports/http-address';
import { FILE_ROUTE, STREAM_ROUTE } from '../ports/routes';

/**
 * Local addresses may come as "file://" followed by the path as it stands (the
 * device list writes them so); the host route wants the path. The path is not
 * URL-decoded: a file name may hold "#", "?" or "%".
 */
function filePath(address: string): string {
  return /^file:\/\//i.test(address) ? address.slice('file://'.length) : address;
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
