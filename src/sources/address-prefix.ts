import { isHttpUrl } from '../platform/ports/http';

/**
 * An address on a platform host set in the settings: scheme + host + path.
 * An empty host (that platform switched off) builds no address at all, so a
 * bare path never passes for an address. A host setting that already carries
 * its own scheme ("http://127.0.0.1:4000": the fake services, a local mirror)
 * is used as it is, in place of the scheme the address would have.
 */
export function hostAddress(scheme: 'http' | 'https', host: string, path: string): string {
  if (host === '') return '';
  const bare = host.replace(/\/$/, '');
  if (isHttpUrl(bare)) return bare + path;
  return `${scheme}://${bare}${path}`;
}
