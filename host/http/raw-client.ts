import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import type { HttpPort, RawHttpRequest, RawHttpResponse, RedirectHop } from '../../src/platform/ports/http';
import { connectTarget, guardedLookup, type TargetPolicy } from './target-guard';
import { encodeMultipart } from './multipart';

const MAX_REDIRECTS = 10;
/** The largest answer body kept, before and after content decoding. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Limits a host-side caller may tighten for its own requests; the page's requests keep the defaults. */
export interface ClientLimits {
  maxBodyBytes?: number;
}

class AnswerTooLarge extends Error {
  constructor() {
    super('answer too large');
  }
}

interface OneAnswer {
  status: number;
  headers: [string, string][];
  body: Buffer;
}

function headerPairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([(raw[i] ?? '').toLowerCase(), raw[i + 1] ?? '']);
  return out;
}

const tooLarge = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE';

/** Decodes a content encoding; the decoded body is held to `max` bytes as well (a small gzip can unpack to gigabytes). */
function decodeBody(body: Buffer, encoding: string | undefined, max: number): Buffer {
  const options = { maxOutputLength: max };
  try {
    switch ((encoding ?? '').trim().toLowerCase()) {
      case 'gzip':
      case 'x-gzip':
        return zlib.gunzipSync(body, options);
      case 'deflate':
        try {
          return zlib.inflateSync(body, options);
        } catch (e) {
          if (tooLarge(e)) throw e;
          return zlib.inflateRawSync(body, options);
        }
      case 'br':
        return zlib.brotliDecompressSync(body, options);
      default:
        return body;
    }
  } catch (e) {
    throw tooLarge(e) ? new AnswerTooLarge() : e;
  }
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

/**
 * The host's HTTP client. It sends the caller's headers and nothing of its own
 * (Node adds only Host and the framing headers), follows GET/HEAD redirects hop
 * by hop, decodes gzip/deflate/br, and refuses non-public targets unless allowed.
 */
export class RawHttpClient implements HttpPort {
  private readonly inFlight = new Map<string, AbortController>();

  constructor(private readonly policy: TargetPolicy) {}

  async request(req: RawHttpRequest, limits: ClientLimits = {}): Promise<RawHttpResponse> {
    const abort = new AbortController();
    if (req.requestId) this.inFlight.set(req.requestId, abort);
    const maxBody = Math.min(limits.maxBodyBytes ?? MAX_BODY_BYTES, MAX_BODY_BYTES);
    try {
      return await this.run(req, abort.signal, maxBody);
    } finally {
      if (req.requestId) this.inFlight.delete(req.requestId);
    }
  }

  cancel(requestId: string): Promise<void> {
    this.inFlight.get(requestId)?.abort();
    return Promise.resolve();
  }

  private async run(req: RawHttpRequest, signal: AbortSignal, maxBody: number): Promise<RawHttpResponse> {
    let url = new URL(req.url);
    const hops: RedirectHop[] = [];
    let payload: Buffer | undefined;
    const headers = { ...req.headers };
    if (req.body) {
      if (req.body.kind === 'text') payload = Buffer.from(req.body.text, 'utf8');
      else if (req.body.kind === 'bytes') payload = Buffer.from(req.body.base64, 'base64');
      else {
        const form = encodeMultipart(req.body.fields);
        payload = form.body;
        const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
        if (!hasType) headers['Content-Type'] = form.contentType;
      }
    }
    const follow = req.followRedirects && req.method !== 'POST';
    // The first hop goes out with the caller's path and query exactly as written.
    let path = rawRequestPath(req.url) ?? url.pathname + url.search;
    for (;;) {
      const answer = await this.once(req, url, path, headers, payload, signal, maxBody);
      const location = answer.headers.find(([k]) => k === 'location')?.[1];
      if (follow && answer.status >= 300 && answer.status < 400 && location !== undefined) {
        if (hops.length >= MAX_REDIRECTS) throw new Error('too many redirects');
        const next = new URL(location, url);
        hops.push({ status: answer.status, location: next.toString() });
        url = next;
        path = url.pathname + url.search;
        continue;
      }
      const res: RawHttpResponse = { status: answer.status, headers: answer.headers, hops, finalUrl: url.toString() };
      if (req.responseType === 'bytes') res.base64 = answer.body.toString('base64');
      else res.text = decodeText(answer.body, charsetOf(answer.headers));
      return res;
    }
  }

  private once(
    req: RawHttpRequest,
    url: URL,
    path: string,
    headers: Record<string, string>,
    payload: Buffer | undefined,
    signal: AbortSignal,
    maxBody: number,
  ): Promise<OneAnswer> {
    let hostname: string;
    let port: number;
    try {
      ({ hostname, port } = connectTarget(url, this.policy));
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const lib = url.protocol === 'https:' ? https : http;
    return new Promise<OneAnswer>((resolve, reject) => {
      const outgoing = lib.request({
        protocol: url.protocol,
        hostname,
        port,
        path,
        method: req.method,
        headers: payload ? { ...headers, 'Content-Length': String(payload.length) } : headers,
        lookup: guardedLookup(this.policy, port),
        signal,
        agent: false,
      });
      let connectTimer: NodeJS.Timeout | undefined;
      if (req.connectTimeoutMs) {
        connectTimer = setTimeout(() => outgoing.destroy(new Error('connect time-out')), req.connectTimeoutMs);
      }
      outgoing.on('socket', (socket) => {
        const connected = () => {
          clearTimeout(connectTimer);
          if (req.receiveTimeoutMs) {
            socket.setTimeout(req.receiveTimeoutMs, () => outgoing.destroy(new Error('receive time-out')));
          }
        };
        if (socket.connecting) socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      outgoing.on('error', (e) => {
        clearTimeout(connectTimer);
        reject(e);
      });
      outgoing.on('response', (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > maxBody) res.destroy(new AnswerTooLarge());
          else chunks.push(c);
        });
        res.on('error', reject);
        res.on('end', () => {
          const pairs = headerPairs(res.rawHeaders);
          try {
            const raw = Buffer.concat(chunks);
            const body = req.method === 'HEAD' ? raw : decodeBody(raw, res.headers['content-encoding'], maxBody);
            resolve({ status: res.statusCode ?? 0, headers: pairs, body });
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      });
      outgoing.end(payload);
    });
  }
}
