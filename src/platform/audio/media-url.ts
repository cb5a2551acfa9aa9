/** The host routes that stream remote audio and serve known local files to the page. */
export const STREAM_ROUTE = '/api/media/stream';
export const FILE_ROUTE = '/api/media/file';

function isRemote(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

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
  if (isRemote(address)) return `${hostBase}${STREAM_ROUTE}?u=${encodeURIComponent(address)}&t=${t}`;
  return `${hostBase}${FILE_ROUTE}?p=${encodeURIComponent(filePath(address))}&t=${t}`;
}
