import { base64ToBytes } from '../core/base64';
import { platform } from '../platform/platform';
import { CLIENT_USER_AGENT } from '../platform/ports/http-address';
import type { HttpPort, MultipartField, RawHttpBody, RawHttpRequest, RawHttpResponse } from '../platform/ports/http';
import type { AppSettings } from '../platform/settings-schema/index';
import { dismissLoadingOverlay, showLoadingOverlay } from '../core/overlays/loading';
import { onAppExit } from '../platform/app-exit';

export type ResponseType = 'plain' | 'bytes';

/** Set when the app ends; from then on no client sends anything. */
let ended = false;
let unhookExit: (() => void) | undefined;

export interface HttpClientOptions {
  headers?: Record<string, string>;
  responseType?: ResponseType;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The longest a request may take in all; by default the `app.net.requestTimeoutMs` setting. */
  totalTimeoutMs?: number;
}

const DEFAULT_TOTAL_MS = 15000;

/** The app has ended: nothing more is sent. */
export class AppEndedError extends Error {
  constructor() {
    super('the app has ended');
    this.name = 'AppEndedError';
  }
}

/** The request took longer than its time bound and was cancelled. */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

function settingTotalMs(): number {
  // Platforms built by hand (tests) may carry no net section.
  const net = (platform().settings as Partial<AppSettings>).net;
  return net?.requestTimeoutMs ?? DEFAULT_TOTAL_MS;
}

let requestSeq = 0;

function newRequestId(): string {
  requestSeq += 1;
  return `page-${Date.now().toString(36)}-${requestSeq.toString(36)}`;
}

/** One HTTP client: fixed headers, response type and time-outs, over the platform's raw client. */
export class HttpClient {
  constructor(
    private readonly port: HttpPort,
    private readonly options: HttpClientOptions,
  ) {}

  private send(method: RawHttpRequest['method'], url: string, body?: RawHttpBody): Promise<RawHttpResponse> {
    if (ended) return Promise.reject(new AppEndedError());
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
    return this.bounded(req);
  }

  /** The request, or a time-out error once its total time is up (the host is told to drop it). */
  private bounded(req: RawHttpRequest): Promise<RawHttpResponse> {
    const limit = this.options.totalTimeoutMs ?? settingTotalMs();
    const id = newRequestId();
    req.requestId = id;
    return new Promise<RawHttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new HttpTimeoutError(req.url, limit));
        this.port.cancel(id).catch(() => undefined);
      }, limit);
      this.port.request(req).then(
        (res) => {
          clearTimeout(timer);
          resolve(res);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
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

/** The process-wide factory of HTTP clients; `main` installs it before any request. */
export const HttpClientSetup = {
  install(): void {
    ended = false;
    unhookExit?.();
    unhookExit = onAppExit(() => {
      ended = true;
    });
  },
  createHttpClient(options: HttpClientOptions = {}): HttpClient {
    return new HttpClient(platform().http, options);
  },
};

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': CLIENT_USER_AGENT,
  Connection: 'Keep-Alive',
  'Content-Type': 'text/plain; charset=utf-8',
};

const PROBE_CONNECT_MS = 5000;
const PROBE_RECEIVE_MS = 3000;

/**
 * The shared HTTP functions' own test: a text that starts with "http", in any case. A full
 * check that the text is an http(s) URL is `isHttpUrl` (platform/ports/http).
 */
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
