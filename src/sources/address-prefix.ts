/**
 * An address on a platform host set in the settings: scheme + host + path.
 * An empty host (that platform switched off) builds no address at all, so a
 * bare path never passes for an address.
 */
export function hostAddress(scheme: 'http' | 'https', host: string, path: string): string {
  return host === '' ? '' : `${scheme}://${host}${path}`;
}
