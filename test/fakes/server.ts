import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake services saw it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The request target exactly as it arrived on the request line. */
  target: string;
  /** The target parsed (and so normalised: a parsed query writes ' as %27). */
  url: URL;
  /** Header names lower-cased, duplicates kept, in the order received. */
  headers: [string, string][];
  body: Buffer;
}

export interface FakeContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  /** The address of the fake services themselves, for links that point back at them. */
  base: string;
  fakes: FakeServices;
}

export interface FakeRoute {
  method?: string;
  /** An exact path, or a pattern over the path. */
  path: string | RegExp;
  handle(ctx: FakeContext, match: RegExpExecArray | null): void | Promise<void>;
}

/**
 * One loopback server for all fake platform and maker-server routes. Tests
 * start it on a free port and read the requests it recorded.
 */
export class FakeServices {
  readonly requests: RecordedRequest[] = [];
  /** Switches that routes read to misbehave on purpose (silence, bad JSON, delays...). */
  readonly switches = new Map<string, string>();
  private readonly routes: FakeRoute[] = [];
  private server: Server | undefined;
  private port = 0;

  add(routes: FakeRoute[]): this {
    this.routes.push(...routes);
    return this;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(path: string): string {
    return this.base + path;
  }

  /** Requests whose path starts with the prefix. */
  seen(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  clear(): void {
    this.requests.length = 0;
    this.switches.clear();
  }

  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => void this.dispatch(req, res));
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', () => resolve()));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', this.base);
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      headers.push([(req.rawHeaders[i] ?? '').toLowerCase(), req.rawHeaders[i + 1] ?? '']);
    }
    this.requests.push({ method: req.method ?? '', path: url.pathname, target: req.url ?? '', url, headers, body });
    for (const route of this.routes) {
      if (route.method && route.method !== req.method) continue;
      let match: RegExpExecArray | null = null;
      if (typeof route.path === 'string') {
        if (route.path !== url.pathname) continue;
      } else {
        match = route.path.exec(url.pathname);
        if (!match) continue;
      }
      try {
        await route.handle({ req, res, url, body, base: this.base, fakes: this }, match);
      } catch (e) {
        if (!res.headersSent) res.statusCode = 500;
        res.end(String(e));
      }
      return;
    }
    res.statusCode = 404;
    res.end('no fake route');
  }
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

export function sendText(res: ServerResponse, text: string, status = 200, type = 'text/plain; charset=utf-8'): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.end(text);
}
