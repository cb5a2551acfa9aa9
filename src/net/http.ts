import { base64ToBytes } from '../core/base64';
import { platform } from '../platform/platform';
import type { HttpPort, MultipartField, RawHttpBody, RawHttpRequest, RawHttpResponse } from '../platform/ports/http';
import { dismissLoadingOverlay, showLoadingOverlay } from '../core/overlays/loading';

export type ResponseType = 'plain' | 'bytes';

export interface HttpClientOptions {
  headers?: Record<string, string>;
  responseType?: ResponseType;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** One HTTP client: fixed headers, response type and time-outs, over the platform's raw client. */
export class HttpClient {
  constructor(
    private readonly port: HttpPort,
    private readonly options: HttpClientOptions,
  ) {}

  private send(method: RawHttpRequest['method'], url: string, body?: RawHttpBody): Promise<RawHttpResponse> {
    const req: RawHttpRequest = {
      method,
      url,
      headers: this.options.headers ?? {},
      followRedirects: method !== 'POST',
      responseType: this.options.responseType === 'bytes' ? 'bytes' : 'text',
    };
    if (body !== undefined) req.body = body;
    if (this.options.connectTimeoutMs) req.connectTimeoutMs = this.options.connectTimeoutMs;
    if (this.options.receiveTimeoutMs) req.receiveTimeoutMs = this.options.receiveTimeoutMs;
    return this.port.request(req);
  }

  get(url: string): Promise<RawHttpResponse> {
    return this.send('GET', url);
  }

  post(url: string, body: string): Promise<RawHttpResponse> {
    return this.send('POST', url, { kind: 'text', text: body });
  }

  /** A multipart/form-data POST; the body's own content type (with its boundary) is set by the raw client. */
  postMultipart(url: string, fields: MultipartField[]): Promise<RawHttpResponse> {
    return this.send('POST', url, { kind: 'multipart', fields });
  }

  head(url: string): Promise<RawHttpResponse> {
    return this.send('HEAD', url);
  }
}

let installed = false;

/** The process-wide factory of HTTP clients; `main` installs it before any request. */
export const HttpClientSetup = {
  install(): void {
    installed = true;
  },
  get isInstalled(): boolean {
    return installed;
  },
  createHttpClient(options: HttpClientOptions = {}): HttpClient {
    return new HttpClient(platform().http, options);
  },
};

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'Apache-HttpClient/UNAVAILABLE (java 1.4)',
  Connection: 'Keep-Alive',
  'Content-Type': 'text/plain; charset=utf-8',
};

const PROBE_CONNECT_MS = 5000;
const PROBE_RECEIVE_MS = 3000;

export function isHttpAddress(url: string): boolean {
  return url.length >= 4 && url.slice(0, 4).toLowerCase() === 'http';
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

export interface FetchTextOptions {
  body?: string;
  showLoading?: boolean;
  headers?: Record<string, string>;
  responseType?: ResponseType;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64Utf8(base64: string): string {
  return utf8.decode(base64ToBytes(base64));
}

/** GET (or POST when a body is given) a text; "" on any failure. */
export async function httpFetchText(url: string, options: FetchTextOptions = {}): Promise<string> {
  if (!isHttpAddress(url)) return '';
  const responseType = options.responseType ?? 'plain';
  if (options.showLoading) showLoadingOverlay();
  try {
    const client = HttpClientSetup.createHttpClient({
      headers: options.headers ?? { ...DEFAULT_HEADERS },
      responseType,
    });
    const res = options.body ? await client.post(url, options.body) : await client.get(url);
    if (options.showLoading) dismissLoadingOverlay();
    if (res.status !== 200) return '';
    if (responseType === 'bytes') return decodeBase64Utf8(res.base64 ?? '');
    return res.text ?? '';
  } catch {
    if (options.showLoading) dismissLoadingOverlay();
    return '';
  }
}

/** The size of a remote file from a HEAD request's content-length; -1 on any failure. */
export async function httpRemoteSize(url: string): Promise<number> {
  if (!isHttpAddress(url)) return -1;
  try {
    const client = HttpClientSetup.createHttpClient({
      headers: { 'User-Agent': DEFAULT_HEADERS['User-Agent'] ?? '', Connection: DEFAULT_HEADERS.Connection ?? '' },
      connectTimeoutMs: PROBE_CONNECT_MS,
      receiveTimeoutMs: PROBE_RECEIVE_MS,
    });
    const res = await client.head(url);
    if (!isSuccess(res.status)) return -1;
    const lengths = res.headers.filter(([k]) => k === 'content-length').map(([, v]) => v);
    if (lengths.length > 1) return -1;
    const value = (lengths[0] ?? '0').trim();
    if (!/^[+-]?\d+$/.test(value)) return -1;
    return Number.parseInt(value, 10);
  } catch {
    return -1;
  }
}

/** Where an address ends up after a 302 redirect; the address itself otherwise; "" on failure. */
export async function httpFinalUrl(url: string): Promise<string> {
  if (!isHttpAddress(url)) return '';
  try {
    const client = HttpClientSetup.createHttpClient({
      connectTimeoutMs: PROBE_CONNECT_MS,
      receiveTimeoutMs: PROBE_RECEIVE_MS,
    });
    const res = await client.head(url);
    if (!isSuccess(res.status)) return '';
    if (res.hops.length === 0 || res.hops[0]?.status !== 302) return url;
    const final = new URL(res.finalUrl);
    const query = final.search.slice(1);
    const text = final.origin + final.pathname + (query.length >= 2 ? `?${query}` : '');
    return text.replace(/"/g, '');
  } catch {
    return '';
  }
}
