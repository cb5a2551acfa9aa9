import type { IncomingMessage } from 'node:http';
import type { HttpPort, RawHttpRequest, RawHttpResponse } from '../../src/platform/ports/http';
import { httpLimitsSection } from '../../src/platform/settings-schema/host-limits';
import type { TargetPolicy } from './target-guard';
import { encodeMultipart } from './multipart';
import { readBody } from './body';
import { sendHop } from './hop';
import { followRedirects, withoutFraming, type HopAnswer } from './redirects';

export type HttpLimits = ReturnType<typeof httpLimitsSection.parse>;
export const DEFAULT_HTTP_LIMITS: HttpLimits = httpLimitsSection.parse({});

/** Limits a host-side caller may tighten for its own requests; the page's requests keep the defaults. */
export interface ClientLimits {
  maxBodyBytes?: number;
}

function headerPairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([(raw[i] ?? '').toLowerCase(), raw[i + 1] ?? '']);
  return out;
}

function charsetOf(headers: [string, string][]): string {
  const type = headers.find(([k]) => k === 'content-type')?.[1] ?? '';
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(type);
  return m?.[1]?.toLowerCase() ?? 'utf-8';
}

function decodeText(body: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/**
 * The path and query of an address as the caller wrote them (WHATWG URL parsing
 * would re-encode some characters, such as `'`), or undefined when they hold
 * characters that cannot go on the request line as they stand.
 */
export function rawRequestPath(address: string): string | undefined {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i.exec(address);
  if (!m) return undefined;
  let path = m[1] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  return /^[\u0021-\u007e]*$/.test(path) ? path : undefined;
}

interface Hop extends HopAnswer {
  response: IncomingMessage;
}

function payloadOf(req: RawHttpRequest, headers: Record<string, string>): Buffer | undefined {
  if (!req.body) return undefined;
  if (req.body.kind === 'text') return Buffer.from(req.body.text, 'utf8');
  if (req.body.kind === 'bytes') return Buffer.from(req.body.base64, 'base64');
  const form = encodeMultipart(req.body.fields);
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = form.contentType;
  return form.body;
}

/**
 * The host's HTTP client. It sends the caller's headers and nothing of its own
 * (Node adds only Host and the framing headers, which are the client's alone),
 * follows GET/HEAD redirects hop by hop, decodes gzip/deflate/br, and refuses
 * non-public targets unless allowed. Every request is bounded: connect and idle
 * limits on each hop and a total limit, the caller's own time-outs winning.
 */
export class RawHttpClient implements HttpPort {
  private readonly inFlight = new Map<string, AbortController>();

  constructor(
    private readonly policy: TargetPolicy,
    private readonly defaults: HttpLimits = DEFAULT_HTTP_LIMITS,
  ) {}

  async request(req: RawHttpRequest, limits: ClientLimits = {}): Promise<RawHttpResponse> {
    const abort = new AbortController();
    if (req.requestId) this.inFlight.set(req.requestId, abort);
    const cap = req.responseType === 'text' ? this.defaults.maxTextBytes : this.defaults.maxBytesAnswer;
    const maxBody = Math.min(limits.maxBodyBytes ?? cap, cap);
    const totalMs = Math.max(this.defaults.totalTimeoutMs, (req.connectTimeoutMs ?? 0) + (req.receiveTimeoutMs ?? 0));
    const late = { overTime: false };
    const timer = setTimeout(() => {
      late.overTime = true;
      abort.abort();
    }, totalMs);
    try {
      return await this.run(req, abort.signal, maxBody);
    } catch (e) {
      if (late.overTime) throw new Error(`total time-out: no complete answer within ${totalMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
      if (req.requestId) this.inFlight.delete(req.requestId);
    }
  }

  cancel(requestId: string): Promise<void> {
    this.inFlight.get(requestId)?.abort();
    return Promise.resolve();
  }

  private async run(req: RawHttpRequest, signal: AbortSignal, maxBody: number): Promise<RawHttpResponse> {
    const headers = withoutFraming(req.headers);
    const payload = payloadOf(req, headers);
    const limits = {
      connectTimeoutMs: req.connectTimeoutMs ?? this.defaults.connectTimeoutMs,
      idleTimeoutMs: req.receiveTimeoutMs ?? this.defaults.idleTimeoutMs,
    };
    // The first hop goes out with the caller's path and query exactly as written.
    const firstPath = rawRequestPath(req.url);
    const follow = req.followRedirects && req.method !== 'POST';
    const { answer, url, hops } = await followRedirects<Hop>(new URL(req.url), headers, follow, async (at, hopHeaders, n) => {
      const path = n === 0 && firstPath !== undefined ? firstPath : at.pathname + at.search;
      const response = await sendHop({ url: at, path, method: req.method, headers: hopHeaders, payload, signal, limits }, this.policy);
      const location = response.headers.location;
      return { response, status: response.statusCode ?? 0, location, discard: () => response.destroy() };
    });
    const body = req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(answer.response, maxBody);
    const pairs = headerPairs(answer.response.rawHeaders);
    const res: RawHttpResponse = { status: answer.status, headers: pairs, hops, finalUrl: url.toString() };
    if (req.responseType === 'bytes') res.base64 = body.toString('base64');
    else res.text = decodeText(body, charsetOf(pairs));
    return res;
  }
}
