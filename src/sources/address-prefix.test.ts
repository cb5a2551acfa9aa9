/*
 * Pins down how a configured host becomes a request address and which values the settings accept
 * for it. The two belong together: the schema admits bare hosts, hosts with a scheme and the empty
 * text, and `hostAddress` has to cope with each of these.
 */
import { describe, expect, it } from 'vitest';
import { hostAddress } from './address-prefix';
import { sourceHostsSection } from '../platform/settings-schema/sources';

describe('hostAddress', () => {
  // A scheme written in the host wins over the one passed in, a trailing slash is not doubled
  // before the path, and an empty host gives an empty address rather than a bare path.
  it.each([
    { scheme: 'https' as const, host: 'music.example.com', want: 'https://music.example.com/api/x?id=1' },
    { scheme: 'http' as const, host: 'music.example.com:8080', want: 'http://music.example.com:8080/api/x?id=1' },
    { scheme: 'http' as const, host: 'music.example.com/', want: 'http://music.example.com/api/x?id=1' },
    { scheme: 'https' as const, host: 'http://127.0.0.1:4000', want: 'http://127.0.0.1:4000/api/x?id=1' },
    { scheme: 'http' as const, host: 'https://mirror.example.com/', want: 'https://mirror.example.com/api/x?id=1' },
    { scheme: 'https' as const, host: '', want: '' },
  ])('$scheme + $host', ({ scheme, host, want }) => {
    expect(hostAddress(scheme, host, '/api/x?id=1')).toBe(want);
  });
});

describe('platform host settings', () => {
  it('has a default for every key', () => {
    // Parsing `undefined` stands for settings with no such section, so everything read here comes
    // from defaults.
    const s = sourceHostsSection.parse(undefined);
    expect(s.neteaseWebHost).not.toBe('');
    expect(s.kuwoSiteAddress.endsWith('/')).toBe(true);
    expect(s.kuwoUserId).toMatch(/^\d{9}$/);
  });

  it.each(['', 'a.example.com', 'a.example.com:81', 'http://127.0.0.1:5000', 'https://[::1]:5000/'])(
    'accepts the host %j',
    (host) => {
      expect(sourceHostsSection.safeParse({ neteaseWebHost: host }).success).toBe(true);
    },
  );

  // A host may carry a scheme and a port but no path, query, user part or space, and no scheme
  // like ftp.
  it.each(['a.example.com/path', 'ftp://a.example.com', 'a b', 'http://a.example.com/x?y', 'user@a.example.com'])(
    'refuses the host %j',
    (host) => {
      expect(sourceHostsSection.safeParse({ neteaseWebHost: host }).success).toBe(false);
    },
  );

  // Unlike a host, a site address must end with a slash unless it is empty.
  it.each([
    { value: 'http://www.example.com', ok: false },
    { value: 'http://www.example.com/', ok: true },
    { value: '', ok: true },
  ])('site address $value', ({ value, ok }) => {
    expect(sourceHostsSection.safeParse({ kuwoSiteAddress: value }).success).toBe(ok);
  });
});
