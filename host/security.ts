import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { CHANNEL_TOKEN_PREFIX } from '../src/platform/ports/channel';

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

export const SESSION_COOKIE = 'langu-session';
/** The query key of the launch address. */
export const LAUNCH_PARAM = 'launch';

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Who may load the page. The run command prints a launch address with a
 * one-time secret; loading it sets the session cookie (HttpOnly, SameSite=Strict),
 * and only a browser holding that cookie gets the page and with it the token.
 * Other programs on the machine can reach the port but hold neither.
 */
export class LaunchGate {
  private readonly session = randomBytes(24).toString('hex');
  private readonly pending = new Set<string>();

  /** A fresh one-time secret for a launch address. */
  mint(): string {
    const secret = randomBytes(24).toString('hex');
    this.pending.add(secret);
    return secret;
  }

  /** Uses up a launch secret; false for one that is unknown or was used already. */
  redeem(given: string): boolean {
    for (const secret of this.pending) {
      if (sameToken(given, secret)) {
        this.pending.delete(secret);
        return true;
      }
    }
    return false;
  }

  /** The Set-Cookie value that admits this browser for the rest of the run. */
  cookie(): string {
    return `${SESSION_COOKIE}=${this.session}; HttpOnly; SameSite=Strict; Path=/`;
  }

  admits(req: IncomingMessage): boolean {
    const given = cookieValue(req, SESSION_COOKIE);
    return given !== undefined && sameToken(given, this.session);
  }
}

/** The token a channel upgrade offers as its `langu-token.<token>` subprotocol. */
function offeredToken(req: IncomingMessage): string {
  for (const p of (req.headers['sec-websocket-protocol'] ?? '').split(',')) {
    const name = p.trim();
    if (name.startsWith(CHANNEL_TOKEN_PREFIX)) return name.slice(CHANNEL_TOKEN_PREFIX.length);
  }
  return '';
}

/**
 * Checks an upgrade to the page's channel: the Host and Origin checks of every
 * request, the per-run token (offered as a subprotocol, a browser cannot send
 * it as a header) and the launch session cookie, which only the admitted
 * browser holds. Nothing reaches the channel before all of them pass.
 */
export function checkChannelUpgrade(req: IncomingMessage, port: number, token: string, gate: LaunchGate): Refusal | null {
  const refusedOrigin = checkOrigin(req, port);
  if (refusedOrigin) return refusedOrigin;
  const given = offeredToken(req);
  if (!given || !sameToken(given, token)) return { status: 401, reason: 'missing or wrong token' };
  if (!gate.admits(req)) return { status: 401, reason: 'no session' };
  return null;
}
