/*
 * Checks how the stream route behaves between a slow reader and an upstream that waits or hangs.
 * Three local servers take part: `origin` sends the body, and two hosts run the route with a short
 * and a long idle time-out. `origin` notes its progress in `upstream`, which each new answer
 * resets, so the tests must run one at a time. `read` hands back a paused reply, and the tests
 * then resume or destroy it and look at what both ends saw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { mediaStreamRoute } from './media-stream';

// Large enough that the socket buffers between the two ends fill and the upstream itself must wait.
const SIZE = 48 * 1024 * 1024;
/**
 * Random bytes make lost, repeated or swapped chunks show up in the hash.
 */
const body = randomBytes(SIZE);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Loopback has to be allowed because `origin` listens there; -1 equals no real port.
 */
const policy = { allowPrivate: true, ownPort: -1 };
const IDLE_MS = 300;

/** What the upstream did with its latest answer. */
const upstream = { sent: 0, lastWrite: 0, closed: false };
/**
 * Connections open at `origin`, kept so that the clean-up can destroy those a stalled answer
 * leaves hanging.
 */
const sockets = new Set<Socket>();

/** Writes `data` respecting back-pressure; stops for good after `stallAt` bytes (a server that hangs mid-body). */
function send(res: ServerResponse, data: Buffer, stallAt: number): void {
  // The counters start afresh for each answer, so a test sees only the latest one.
  upstream.sent = 0;
  upstream.lastWrite = Date.now();
  upstream.closed = false;
  res.on('close', () => (upstream.closed = true));
  res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': String(data.length) });
  const step = 64 * 1024;
  const next = () => {
    while (upstream.sent < Math.min(stallAt, data.length)) {
      // The chunk ends at the nearest of three limits: one step, the stall point or the end of the
      // data.
      const chunk = data.subarray(upstream.sent, Math.min(upstream.sent + step, stallAt, data.length));
      upstream.sent += chunk.length;
      upstream.lastWrite = Date.now();
      // A false result means the buffer is full; the loop stops and `drain` starts it again where
      // `sent` stands.
      if (!res.write(chunk)) return void res.once('drain', next);
    }
    // Only a complete body is ended. With a stall at 256 KiB, four chunks of 64 KiB go out and the
    // response then stays open without another byte.
    if (upstream.sent === data.length) res.end();
  };
  next();
}

let origin: Server;
let host: Server;
let base = '';
let hostBase = '';
let longIdleHost: Server;
let longIdleBase = '';

/**
 * Stands in for the host's dispatcher: the route reports whether it took the request, and one it
 * did not take gets a 404.
 */
function serveRoute(idleTimeoutMs: number): Server {
  const route = mediaStreamRoute(policy, { idleTimeoutMs });
  return createServer((req, res) => {
    void route(req, res, new URL(req.url ?? '/', 'http://host')).then((took) => {
      if (!took) res.writeHead(404).end();
    });
  });
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  origin = createServer((req, res) => {
    // Without `stall` the limit is the full size, so the body goes out whole.
    const stall = Number(new URL(req.url ?? '/', 'http://o').searchParams.get('stall') ?? SIZE);
    send(res, body, stall);
  });
  origin.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  base = await listen(origin);
  host = serveRoute(IDLE_MS);
  hostBase = await listen(host);
  // Ten seconds is far beyond the two allowed in the last test, so a quick close there cannot come
  // from the idle time-out.
  longIdleHost = serveRoute(10_000);
  longIdleBase = await listen(longIdleHost);
});
afterAll(async () => {
  // Stalled answers never end by themselves, and `close` waits for open connections, so these are
  // cut first.
  for (const s of sockets) s.destroy();
  for (const s of [origin, host, longIdleHost]) {
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
});

/**
 * The upstream address is encoded whole, which keeps its `?stall=` part of `u`.
 */
const streamUrl = (at: string, upstreamPath: string) => `${at}/api/media/stream?u=${encodeURIComponent(base + upstreamPath)}`;

/** Resolves once the condition holds, checking every 20 ms. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Resolves once the upstream has written nothing for `ms`. */
const upstreamQuietFor = (ms: number) => until(() => Date.now() - upstream.lastWrite >= ms);

interface Reading {
  res: IncomingMessage;
  chunks: Buffer[];
  /** Settles when the reply ends: whole (`complete`) or cut short. */
  done: Promise<{ complete: boolean; at: number }>;
}

/** GETs `url` and reads its reply as a page would, paused once the first chunk came. */
function read(url: string): Promise<Reading> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      const chunks: Buffer[] = [];
      const done = new Promise<{ complete: boolean; at: number }>((settle) => {
        res.on('close', () => settle({ complete: res.complete, at: Date.now() }));
        // A reply cut short raises an error that would be thrown without a listener; the outcome
        // is taken from `close` instead.
        res.on('error', () => undefined);
      });
      res.once('data', (first: Buffer) => {
        chunks.push(first);
        // After an explicit pause, adding a data listener does not set the stream flowing again,
        // so nothing more is read until a test calls `resume`.
        res.pause();
        res.on('data', (c: Buffer) => chunks.push(c));
        resolve({ res, chunks, done });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the media stream with a reader that holds back', () => {
  it('delivers the whole body byte for byte after a pause longer than the idle time-out', async () => {
    const r = await read(streamUrl(hostBase, '/tone'));
    // Waits for 1200 ms without an upstream write, four times the idle time-out, so a time-out
    // that counted the reader's pause would have cut the stream.
    await upstreamQuietFor(IDLE_MS * 4);
    // The pause really held the upstream back: it has not sent everything.
    expect(upstream.sent).toBeLessThan(SIZE);
    r.res.resume();
    const { complete } = await r.done;
    expect(complete).toBe(true);
    const got = Buffer.concat(r.chunks);
    expect(got.length).toBe(SIZE);
    expect(sha(got)).toBe(sha(body));
  });

  it.each([
    { what: 'a server that stalls mid-body while the reader waits', pauseFirst: false, stall: 256 * 1024 },
    { what: 'a server that stalls while the reader pauses, once the reader reads on', pauseFirst: true, stall: 24 * 1024 * 1024 },
  ])('cuts $what at the idle time-out', async ({ pauseFirst, stall }) => {
    const r = await read(streamUrl(hostBase, `/tone?stall=${stall}`));
    if (pauseFirst) await upstreamQuietFor(IDLE_MS * 4);
    // Timing starts when the reader reads on, so a pause before it does not count towards the
    // limit.
    const waitingFrom = Date.now();
    r.res.resume();
    const { complete, at } = await r.done;
    expect(complete).toBe(false);
    // Bytes that never left the upstream cannot arrive; fewer may, because the cut can drop what
    // was still buffered.
    expect(Buffer.concat(r.chunks).length).toBeLessThanOrEqual(stall);
    // Reading out what the buffers hold takes a moment; the cut itself comes one idle time-out after.
    expect(at - waitingFrom).toBeLessThan(IDLE_MS + 1500);
  });

  it('frees the upstream at once when the reader goes away, paused or not', async () => {
    for (const pauseFirst of [false, true]) {
      const r = await read(streamUrl(longIdleBase, '/tone'));
      // The second round waits until back-pressure has stopped the upstream, so the close must get
      // through with no data moving.
      if (pauseFirst) await upstreamQuietFor(IDLE_MS);
      const left = Date.now();
      r.res.destroy();
      await until(() => upstream.closed);
      expect(Date.now() - left).toBeLessThan(2000);
    }
  });
});
