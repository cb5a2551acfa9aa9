import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface Refusal {
  status: number;
  reason: string;
}

export const TOKEN_HEADER = 'x-langu-token';

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The names this host answers to: guards against DNS rebinding. */
export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** Checks Host and Origin for every request. */
export function checkOrigin(req: IncomingMessage, port: number): Refusal | null {
  const host = req.headers.host ?? '';
  if (!allowedHosts(port).includes(host.toLowerCase())) return { status: 421, reason: 'wrong host' };
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedHosts(port).some((h) => origin.toLowerCase() === `http://${h}`)) {
    return { status: 403, reason: 'foreign origin' };
  }
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site') return { status: 403, reason: 'cross-site request' };
  return null;
}

/** Checks the per-run token, given as a header (API) or as `t` in the query (media and image routes). */
export function checkToken(req: IncomingMessage, url: URL, token: string): Refusal | null {
  const header = req.headers[TOKEN_HEADER];
  const given = typeof header === 'string' ? header : url.searchParams.get('t') ?? '';
  if (!given || !sameToken(given, token)) return { status: 401, reason: 'missing or wrong token' };
  return null;
}
