import { isHttpUrl } from '../platform/ports/http-address';

type Scheme = 'http' | 'https';

/** The start of the addresses on a host, per scheme; a parser asks for the same few hosts for every song. */
const prefixes = new Map<string, Record<Scheme, string>>();
const MAX_PREFIXES = 64;

function prefixOf(scheme: Scheme, host: string): string {
  const bare = host.replace(/\/$/, '');
  return isHttpUrl(bare) ? bare : `${scheme}://${bare}`;
}

/**
 * An address on a platform host set in the settings: scheme + host + path.
 * An empty host (that platform switched off) builds no address at all, so a
 * bare path never passes for an address. A host setting that already carries
 * its own scheme ("http://127.0.0.1:4000": the fake services, a local mirror)
 * is used as it is, in place of the scheme the address would have.
 */
export function hostAddress(scheme: Scheme, host: string, path: string): string {
  if (host === '') return '';
  let known = prefixes.get(host);
  if (!known) {
    known = { http: prefixOf('http', host), https: prefixOf('https', host) };
    if (prefixes.size < MAX_PREFIXES) prefixes.set(host, known);
  }
  return known[scheme] + path;
}
