import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { sendHop } from './hop';

const policy = { allowPrivate: true, ownPort: -1 };
const IDLE_MS = 1000;

let server: Server;
let base = '';
const sockets = new Set<Socket>();

beforeAll(async () => {
  // Sends `n` bytes of a longer body in one write, then hangs.
  server = createServer((req, res) => {
    const n = Number(new URL(req.url ?? '/', 'http://o').searchParams.get('n'));
    res.writeHead(200, { 'Content-Length': String(n * 2) });
    res.write(Buffer.alloc(n, 7));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Reads the rest of the answer as a stream's consumer would; settles when it ends, with the bytes read. */
function readOn(answer: IncomingMessage, how: 'flowing' | 'pulling'): Promise<number> {
  let got = 0;
  return new Promise((resolve) => {
    answer.on('close', () => resolve(got));
    answer.on('error', () => undefined);
    if (how === 'flowing') {
      answer.on('data', (c: Buffer) => (got += c.length));
      answer.resume();
    } else {
      void (async () => {
        try {
          for await (const c of answer) got += (c as Buffer).length;
        } catch {
          // the cut ends the loop; the close settles
        }
      })();
    }
  });
}

describe.concurrent('the idle time-out after the reader held the body back', () => {
  // Held in the answer's own buffer (the socket reads on) or with the socket paused under it; read on by
  // resuming the flow (a pipe) or by pulling (an async loop). Where the reader's asking shows, the count
  // starts afresh at once; pulling from the answer's buffer shows nothing, so the count may run one span longer.
  it.each([
    { hold: 'the answer', bytes: 8 * 1024, socketPaused: false, how: 'flowing' as const, within: IDLE_MS * 1.4 },
    { hold: 'the answer', bytes: 8 * 1024, socketPaused: false, how: 'pulling' as const, within: IDLE_MS * 2 + 700 },
    { hold: 'the paused socket', bytes: 60 * 1024, socketPaused: true, how: 'flowing' as const, within: IDLE_MS * 1.4 },
    { hold: 'the paused socket', bytes: 60 * 1024, socketPaused: true, how: 'pulling' as const, within: IDLE_MS * 1.4 },
  ])('cuts a server that stalls one time-out after the read, held in $hold, read $how', async ({ bytes, socketPaused, how, within }) => {
    const answer = await sendHop(
      { url: new URL(`${base}/?n=${bytes}`), path: `/?n=${bytes}`, method: 'GET', headers: {}, limits: { connectTimeoutMs: 1000, idleTimeoutMs: IDLE_MS } },
      policy,
    );
    answer.pause();
    await until(() => answer.readableLength >= Math.min(bytes, 16 * 1024));
    const arrived = Date.now();
    expect(answer.socket.isPaused()).toBe(socketPaused);
    // A while into the second span of the time-out (re-armed while held): a count left running would cut early.
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 1.3 - (Date.now() - arrived)));
    const readFrom = Date.now();
    const got = await readOn(answer, how);
    const cutAfter = Date.now() - readFrom;
    expect(got).toBe(bytes);
    expect(answer.complete).toBe(false);
    expect(cutAfter).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(cutAfter).toBeLessThan(within);
  });
});
