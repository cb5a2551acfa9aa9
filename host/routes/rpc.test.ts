/*
 * Mounts the RPC route on a bare HTTP server with two small services: `echo` returns its arguments
 * and `many` makes a long list of rows. The first group sends bodies around the size cap, the
 * second reads a long answer that arrives as lines of JSON. The server is shared, and its port is
 * known only after `listen`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rpcRoute } from './rpc';
import { ANSWER_HEADER, ANSWER_IN_PARTS, PART_ITEMS } from '../../src/platform/ports/answer-parts';

/**
 * A cap this small lets the tests go over it with a few kilobytes.
 */
const LIMIT = 1000;
let server: Server;
let port: number;

beforeAll(async () => {
  const route = rpcRoute(
    {
      echo: { back: (...args: unknown[]) => Promise.resolve(args) },
      // Rows enough to fill the socket's buffers many times over.
      many: { rows: (n: unknown) => Promise.resolve({ rows: Array.from({ length: Number(n) }, (_, i) => `${i}:${'歌'.repeat(300)}`) }) },
    },
    LIMIT,
  );
  server = createServer((req, res) => void route(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Posts a body in chunks of 256 bytes, with or without a Content-Length. */
function post(body: string, withLength: boolean): Promise<{ status: number; connection?: string; text: string }> {
  return new Promise((resolve, reject) => {
    // Without a length Node sends the body chunked, so its size shows only by counting what
    // arrives.
    const headers: Record<string, string> = withLength ? { 'Content-Length': String(Buffer.byteLength(body)) } : {};
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/rpc/echo/back', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, text }));
    });
    req.on('error', reject);
    // The slices count characters, which equal bytes here because the test bodies are plain ASCII.
    for (let i = 0; i < body.length; i += 256) req.write(body.slice(i, i + 256));
    req.end();
  });
}

/**
 * Builds a JSON body of exactly `n` bytes: brackets and quotes take 4, so 1000 gives 996 times
 * `x`.
 */
const argsOf = (n: number) => JSON.stringify(['x'.repeat(n - 4)]);

describe('request body cap', () => {
  it.each([
    ['with a Content-Length', true],
    ['sent chunked', false],
  ])('answers 413 and closes the connection for a body over the cap %s', async (_name, withLength) => {
    const res = await post(argsOf(LIMIT * 8), withLength);
    expect(res.status).toBe(413);
    expect(res.connection).toBe('close');
    expect(JSON.parse(res.text)).toEqual({ ok: false, error: 'body too large' });
  });

  it('takes a body of exactly the cap', async () => {
    // The cap itself is still accepted; the whole argument comes back, so nothing was cut off at
    // the limit.
    const res = await post(argsOf(LIMIT), true);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ ok: true, value: ['x'.repeat(LIMIT - 4)] });
  });
});

describe('an answer in parts', () => {
  it('goes on where it waited for a full socket, its parts in order, the answer last', async () => {
    // Twelve full parts and a last one of 3 rows make the 13 parts expected below.
    const n = PART_ITEMS * 12 + 3;
    const lines = await new Promise<string[]>((resolve, reject) => {
      const body = JSON.stringify([n]);
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/rpc/many/rows', headers: { 'Content-Length': String(Buffer.byteLength(body)), [ANSWER_HEADER]: ANSWER_IN_PARTS } },
        (res) => {
          let text = '';
          // Read nothing for a while, so the host finds the socket full.
          res.pause();
          // The pause ends after 100 ms; without it the reply would never end and the test would
          // hang.
          setTimeout(() => res.resume(), 100);
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text.split('\n')));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // The last line is the answer itself, so it is left out here and checked at the end.
    const parts = lines.slice(0, -1).map((l) => JSON.parse(l) as { part: { at: unknown; items: string[] } });
    expect(parts.map((p) => p.part.at)).toEqual(Array.from({ length: 13 }, () => ['rows']));
    // Each row starts with its index, so the joined parts must count from 0 to `n - 1`; a lost,
    // repeated or misplaced part breaks the sequence.
    expect(parts.flatMap((p) => p.part.items).map((r) => Number(r.split(':')[0]))).toEqual(Array.from({ length: n }, (_, i) => i));
    // The rows have gone out in the parts, so the closing answer keeps its shape with an empty
    // list in their place.
    expect(JSON.parse(lines.at(-1) ?? '')).toEqual({ ok: true, value: { rows: [] } });
  });
});
