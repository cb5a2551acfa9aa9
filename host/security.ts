import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface Refusal {
  status: number;
  reason: string;
}

export const TOKEN_HEADER = 'x-langu-token';

/**
 * The policy of every API answer. Some carry outside content (streamed audio
 * keeps its server's content type); should one be opened as a page, it runs
 * nothing and stays out of the app's origin.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; sandbox";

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

/**
 * Checks the per-run token, given as a header, or as `t` in the query for the
 * GET/HEAD routes that `<audio>` and `<img>` load. A media or image address
 * that leaks (copied from the browser's menu) thus never opens the RPC API.
 */
export function checkToken(req: IncomingMessage, url: URL, token: string): Refusal | null {
  const header = req.headers[TOKEN_HEADER];
  const fromQuery = req.method === 'GET' || req.method === 'HEAD' ? url.searchParams.get('t') : null;
  const given = typeof header === 'string' ? header : fromQuery ?? '';
  if (!given || !sameToken(given, token)) return { status: 401, reason: 'missing or wrong token' };
  return null;
}
