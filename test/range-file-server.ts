import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

/** How the loopback file server behaves; tests change it between attempts. */
export interface FileServerBehaviour {
  body: Buffer;
  etag: string;
  /** Answer Range with 206; off: always 200 with the whole body. */
  ranges: boolean;
  /** Honour If-Range (a mismatch answers 200 with the whole body). */
  ifRange: boolean;
  /** Cut the connection after this many body bytes of an answer; -1: never. */
  dropAfter: number;
  /** How long the cut connection stays open first. */
  dropDelayMs: number;
  /** Cut only once this resolves (a test's own moment, e.g. once the client read every byte before the cut). */
  cutWhen?: Promise<void>;
  /** End a partial answer cleanly after this many body bytes, sent chunked without a length; -1: never. */
  endAfter: number;
  /** A fixed status for every GET of the file (404, 500 ...); 0: normal. */
  status: number;
  /** Answer requests that carry Range with this status; 0: normal; -1: cut the connection (a network error). */
  rangedStatus: number;
  /** Send a 200 chunked, without content-length. */
  noLength?: boolean;
  /** gzip the whole body when the client accepts it. */
  gzip: boolean;
  /** Send this content-range start instead of the asked one (a broken server); -1: the asked one. */
  wrongStart: number;
  /** Send `after` bytes of a GET answer, then the rest once `until` resolves (a slow transfer). */
  hold?: { after: number; until: Promise<void> };
}

export interface FileServer {
  base: string;
  /** The file's address; `/redirect` answers 302 to it. */
  url: string;
  redirectUrl: string;
  behaviour: FileServerBehaviour;
  requests: IncomingHttpHeaders[];
  close(): Promise<void>;
}

export function defaultBehaviour(body: Buffer): FileServerBehaviour {
  return { body, etag: '"v1"', ranges: true, ifRange: true, dropAfter: -1, dropDelayMs: 5, endAfter: -1, status: 0, rangedStatus: 0, gzip: false, wrongStart: -1 };
}

/** Writes `data`, cutting the socket once `limit` bytes went out (when limit >= 0). */
function writeCut(res: ServerResponse, data: Buffer, limit: number, endAfter: number, b: FileServerBehaviour): void {
  if (endAfter >= 0) {
    res.removeHeader('content-length');
    res.end(data.subarray(0, endAfter));
    return;
  }
  if (limit < 0 || limit >= data.length) {
    res.end(data);
    return;
  }
  res.write(data.subarray(0, limit), () => {
    if (b.cutWhen) void b.cutWhen.then(() => res.socket?.destroy());
    else setTimeout(() => res.socket?.destroy(), b.dropDelayMs);
  });
}

/** Writes `data` in two parts: `after` bytes at once, the rest once `until` resolves. */
function writeHeld(res: ServerResponse, data: Buffer, hold: { after: number; until: Promise<void> }): void {
  res.write(data.subarray(0, hold.after));
  void hold.until.then(() => res.end(data.subarray(hold.after)));
}

/** A loopback server of one file with Range, If-Range, 416, drops, redirects and failures on demand. */
export async function startFileServer(body: Buffer): Promise<FileServer> {
  const behaviour = defaultBehaviour(body);
  const requests: IncomingHttpHeaders[] = [];
  const server: Server = createServer((req, res) => {
    const b = state.behaviour;
    if (req.url === '/redirect') {
      res.writeHead(302, { location: '/file' });
      res.end();
      return;
    }
    if (req.url !== '/file') {
      res.writeHead(404);
      res.end();
      return;
    }
    requests.push({ ...req.headers, ':method': req.method });
    const send = (data: Buffer, endAfter = -1) => {
      if (b.hold && req.method === 'GET') writeHeld(res, data, b.hold);
      else writeCut(res, data, b.dropAfter, endAfter, b);
    };
    if (b.status) {
      res.writeHead(b.status);
      res.end('failed');
      return;
    }
    const range = req.headers.range;
    if (range && b.rangedStatus === -1) {
      req.socket.destroy();
      return;
    }
    if (range && b.rangedStatus) {
      res.writeHead(b.rangedStatus);
      res.end();
      return;
    }
    const size = b.body.length;
    const common = { etag: b.etag, 'accept-ranges': b.ranges ? 'bytes' : 'none' };
    const m = range ? /^bytes=(\d+)-$/.exec(range) : null;
    const ifRange = req.headers['if-range'];
    const rangeHolds = !ifRange || !b.ifRange || ifRange === b.etag;
    if (m && b.ranges && rangeHolds) {
      const start = Number(m[1]);
      if (start >= size) {
        res.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
        res.end();
        return;
      }
      const shown = b.wrongStart >= 0 ? b.wrongStart : start;
      const part = b.body.subarray(start);
      res.statusCode = 206;
      res.setHeader('etag', b.etag);
      res.setHeader('content-length', part.length);
      res.setHeader('content-range', `bytes ${shown}-${size - 1}/${size}`);
      send(part, b.endAfter);
      return;
    }
    if (b.gzip && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      const packed = zlib.gzipSync(b.body);
      res.writeHead(200, { ...common, 'content-encoding': 'gzip', 'content-length': packed.length });
      send(packed);
      return;
    }
    res.statusCode = 200;
    res.setHeader('etag', b.etag);
    if (b.noLength) {
      // A first write before the end sends it chunked.
      res.write(b.body);
      res.end();
      return;
    }
    res.setHeader('content-length', size);
    send(b.body);
  });
  const state = { behaviour };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    url: `${base}/file`,
    redirectUrl: `${base}/redirect`,
    get behaviour() {
      return state.behaviour;
    },
    set behaviour(b: FileServerBehaviour) {
      state.behaviour = b;
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A moment a test opens itself: `cutWhen: gate.opened`, then `gate.open()`. */
export interface Gate {
  opened: Promise<void>;
  open: () => void;
}

export function gate(): Gate {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Progress that opens a gate once `bytes` were received: a cut that waits on it comes after the client read them. */
export function openOnProgress(bytes: number): Gate & { onProgress: (received: number) => void } {
  const g = gate();
  return { ...g, onProgress: (received) => received >= bytes && g.open() };
}
