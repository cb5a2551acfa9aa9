import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import ipaddr from 'ipaddr.js';
import { isIP, type LookupFunction } from 'node:net';

export class TargetRefused extends Error {}

export interface TargetPolicy {
  /** Loopback and private ranges are reachable only when this is set. */
  allowPrivate: boolean;
  /** The host's own port on loopback is never a target. */
  ownPort: number;
}

/**
 * An address as it is judged: IPv4-mapped (`::ffff:a.b.c.d`) and IPv4-compatible
 * (`::a.b.c.d`, the rest of `::/96`) forms become the IPv4 address they carry,
 * so `[::ffff:0:0]` is the unspecified address and `::7f00:1` is loopback.
 */
function judged(address: string): ipaddr.IPv4 | ipaddr.IPv6 {
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed;
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address();
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = v6.parts;
  const compatible = a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0 && !(g === 0 && h <= 1);
  return compatible ? new ipaddr.IPv4([g >> 8, g & 255, h >> 8, h & 255]) : v6;
}

/** True for addresses outside the public unicast range (loopback, private, link-local, ...). */
export function isNonPublic(address: string): boolean {
  return judged(address).range() !== 'unicast';
}

/** True for the loopback and unspecified forms, which all reach this machine. */
export function isLoopback(address: string): boolean {
  const range = judged(address).range();
  return range === 'loopback' || range === 'unspecified';
}

/** Throws when the resolved address may not be reached under the policy. */
export function checkAddress(address: string, port: number, policy: TargetPolicy): void {
  if (isLoopback(address) && port === policy.ownPort) {
    throw new TargetRefused('the host itself is not a target');
  }
  if (!policy.allowPrivate && isNonPublic(address)) {
    throw new TargetRefused(`non-public address ${address} refused`);
  }
}

/** A DNS lookup that refuses addresses the policy forbids, checked after resolution (no rebinding gap). */
export function guardedLookup(policy: TargetPolicy, port: number): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
      if (err) {
        callback(err, '', 0);
        return;
      }
      try {
        for (const a of addresses) checkAddress(a.address, port, policy);
      } catch (e) {
        callback(e as NodeJS.ErrnoException, '', 0);
        return;
      }
      if (options.all) {
        (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      } else {
        const first = addresses[0];
        if (!first) callback(new Error(`no address for ${hostname}`), '', 0);
        else callback(null, first.address, first.family);
      }
    });
  };
}

/** Where an address connects to, checked against the policy when it is an IP literal (names are checked at DNS lookup). */
export function connectTarget(url: URL, policy: TargetPolicy): { hostname: string; port: number } {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TargetRefused(`scheme ${url.protocol} refused`);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(hostname)) checkAddress(hostname, port, policy);
  return { hostname, port };
}
