import type { RedirectHop } from '../../src/platform/ports/http';

export const MAX_REDIRECTS = 10;

/** Headers that carry credentials: they never follow a redirect to another origin. */
const CREDENTIALS = new Set(['authorization', 'cookie', 'proxy-authorization']);
/** Framing is the client's own business; a caller's values would contradict it. */
const FRAMING = new Set(['content-length', 'transfer-encoding', 'connection', 'upgrade']);
/** A plain keep-alive or close is a wish about the connection, not framing: platforms expect to see it. */
const PLAIN_CONNECTION = /^\s*(keep-alive|close)\s*$/i;

function without(headers: Record<string, string>, names: Set<string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!names.has(k.toLowerCase())) out[k] = v;
  return out;
}

/** The caller's headers minus the framing ones, which the client sets itself (a plain `Connection` stays). */
export function withoutFraming(headers: Record<string, string>): Record<string, string> {
  const out = without(headers, FRAMING);
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === 'connection' && PLAIN_CONNECTION.test(v)) out[k] = v;
  return out;
}

/** The headers for the next hop: the same, without credentials once the origin changes. */
export function headersForHop(headers: Record<string, string>, from: URL, to: URL): Record<string, string> {
  return from.origin === to.origin ? headers : without(headers, CREDENTIALS);
}

export interface HopAnswer {
  status: number;
  location: string | undefined;
  /** Lets go of an answer that is left for the next hop (its body is not wanted). */
  discard(): void;
}

export interface Followed<A> {
  answer: A;
  url: URL;
  hops: RedirectHop[];
}

/**
 * Sends a request and, when `follow` is set, each redirect it answers, hop by
 * hop: at most `MAX_REDIRECTS`, credentials dropped once the origin changes
 * (and not given back on a later hop), every hop sent through `send` so the
 * target rules and time-outs apply to each.
 */
export async function followRedirects<A extends HopAnswer>(
  start: URL,
  headers: Record<string, string>,
  follow: boolean,
  send: (url: URL, headers: Record<string, string>, hop: number) => Promise<A>,
): Promise<Followed<A>> {
  let url = start;
  let current = headers;
  const hops: RedirectHop[] = [];
  for (;;) {
    const answer = await send(url, current, hops.length);
    const redirected = answer.status >= 300 && answer.status < 400 && answer.location !== undefined;
    if (!follow || !redirected) return { answer, url, hops };
    answer.discard();
    if (hops.length >= MAX_REDIRECTS) throw new Error('too many redirects');
    const next = new URL(answer.location ?? '', url);
    hops.push({ status: answer.status, location: next.toString() });
    current = headersForHop(current, url, next);
    url = next;
  }
}
