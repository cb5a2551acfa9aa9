/*
 * Drives RawHttpClient, and openStream beside it, over real loopback sockets and checks answer
 * size caps, header rules, redirects and time limits. One set of fake services is started before
 * the tests and shared by them; their echo path reports what arrived, so header checks look at the
 * receiving side. The time limit tests use a raw TCP server of their own, since they need answers
 * that stall or drip. Addresses exist only once the set-up hooks have run, so they are built
 * inside tests or functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { RawHttpClient, DEFAULT_HTTP_LIMITS } from './raw-client';
import { openStream } from './stream-client';
import { startFakes, type FakeServices } from '../../test/fakes/index';

let fakes: FakeServices;
/**
 * The targets here are loopback addresses, which the client refuses unless private ones are
 * allowed. No real port equals -1.
 */
const policy = { allowPrivate: true, ownPort: -1 };
const client = new RawHttpClient(policy);
const MAX_BODY_BYTES = DEFAULT_HTTP_LIMITS.maxBytesAnswer;

beforeAll(async () => {
  fakes = await startFakes();
});
afterAll(async () => {
  await fakes.close();
});

/**
 * Asks for bytes, so the bytes cap applies and the answer comes back as base64, with no charset
 * decoding to blur a comparison.
 */
const get = (path: string, maxBodyBytes?: number) =>
  client.request(
    { method: 'GET', url: fakes.url(path), headers: {}, followRedirects: true, responseType: 'bytes' },
    maxBodyBytes === undefined ? {} : { maxBodyBytes },
  );

describe('answer size limit', () => {
  // `n` is the decoded size, one byte over the limit. Zeros compress to far fewer bytes than that,
  // so in the encoded rows the count of received bytes stays low and the count of decoded bytes
  // has to refuse. The row without a limit falls back to the client's default cap.
  it.each([
    ['a plain body over the limit', '/edge/zeros?n=2001', 2000],
    ['a gzip body that unpacks over the limit', '/edge/zeros?n=2001&enc=gzip', 2000],
    ['a deflate body that unpacks over the limit', '/edge/zeros?n=2001&enc=deflate', 2000],
    ['a brotli body that unpacks over the limit', '/edge/zeros?n=2001&enc=br', 2000],
    ['a gzip body that unpacks over the default limit', `/edge/zeros?n=${MAX_BODY_BYTES + 1}&enc=gzip`, undefined],
  ])('refuses %s', async (_name, path, limit) => {
    await expect(get(path, limit)).rejects.toThrow(/too large/);
  });

  // The limit is inclusive: readBody refuses at `kept > max`, so 2000 of 2000 passes where 2001
  // above fails.
  it.each([
    ['plain', '/edge/zeros?n=2000'],
    ['gzip', '/edge/zeros?n=2000&enc=gzip'],
    ['deflate', '/edge/zeros?n=2000&enc=deflate'],
    ['brotli', '/edge/zeros?n=2000&enc=br'],
  ])('keeps a %s body of exactly the limit', async (_name, path) => {
    const res = await get(path, 2000);
    expect(Buffer.from(res.base64 ?? '', 'base64')).toEqual(Buffer.alloc(2000));
  });

  // The client takes the smaller of the caller's limit and its own cap, so asking for twice the
  // default still refuses one byte over the default.
  it('never raises the limit above the default', async () => {
    await expect(get(`/edge/zeros?n=${MAX_BODY_BYTES + 1}&enc=gzip`, MAX_BODY_BYTES * 2)).rejects.toThrow(/too large/);
  });
});

/**
 * Headers come back as pairs, not as an object, so a name sent twice stays visible.
 */
interface Echo {
  headers: [string, string][];
  body: string;
}

describe('no header smuggling', () => {
  it.each([
    ['a header value with CR/LF', { 'X-Note': 'a\r\nX-Evil: 1' }],
    ['a header value with a bare LF', { 'X-Note': 'a\nX-Evil: 1' }],
    ['a header name with CR/LF', { 'X-Note\r\nX-Evil': '1' }],
  ])('refuses %s before anything is sent', async (_name, headers) => {
    // A rejection alone could also come after the request went out; an unchanged count of requests
    // seen shows that none arrived.
    const before = fakes.seen('/edge/echo').length;
    await expect(
      client.request({ method: 'GET', url: fakes.url('/edge/echo'), headers, followRedirects: false, responseType: 'text' }),
    ).rejects.toThrow();
    expect(fakes.seen('/edge/echo')).toHaveLength(before);
  });

  it('keeps CR/LF in multipart names and types from opening part headers of their own', async () => {
    const res = await client.request({
      method: 'POST',
      url: fakes.url('/edge/echo'),
      headers: {},
      body: {
        kind: 'multipart',
        fields: [
          { name: 'a"\r\nX-Evil: 1', value: 'v' },
          { name: 'f', filename: 'x\r\nX-Evil: 2', contentType: 'image/png\r\nX-Evil: 3', base64: 'AA==' },
        ],
      },
      followRedirects: false,
      responseType: 'text',
    });
    const echo = JSON.parse(res.text ?? '') as Echo;
    // The text `X-Evil` still reaches the body, but not at the start of a line: the name arrives
    // as `a%22%0D%0AX-Evil: 1` and the type as `image/pngX-Evil: 3`.
    expect(echo.body).not.toMatch(/\r\nX-Evil/);
    // Shows that the form did arrive, as the negative check above would also pass on an empty
    // body.
    expect(echo.body).toContain('name="f"');
  });
});

describe('text and bytes answer caps', () => {
  // The two caps differ so that a mix-up shows: 4097 bytes of text would pass under the bytes cap
  // of 8192.
  const small = new RawHttpClient(policy, { ...DEFAULT_HTTP_LIMITS, maxTextBytes: 4096, maxBytesAnswer: 8192 });
  const fetch = (n: number, responseType: 'text' | 'bytes') =>
    small.request({ method: 'GET', url: fakes.url(`/edge/zeros?n=${n}&enc=gzip`), headers: {}, followRedirects: false, responseType });

  it('holds text answers to the lower text cap and bytes answers to theirs', async () => {
    await expect(fetch(4097, 'text')).rejects.toThrow(/too large/);
    // Each zero byte decodes to one character, so the string's length equals the byte count.
    expect((await fetch(4096, 'text')).text).toHaveLength(4096);
    expect(Buffer.from((await fetch(8192, 'bytes')).base64 ?? '', 'base64')).toHaveLength(8192);
    await expect(fetch(8193, 'bytes')).rejects.toThrow(/too large/);
  });
});

interface Seen {
  headers: [string, string][];
  body: string;
}
/**
 * Answers a list, so an absent header gives `[]` and a repeated one shows twice. Pass `name` in
 * lower case; only the received names are lowered.
 */
const seenHeader = (echo: Seen, name: string) => echo.headers.filter(([k]) => k.toLowerCase() === name).map(([, v]) => v);

describe('headers on redirects and framing', () => {
  const credentials = { Authorization: 'Bearer secret', Cookie: 'sid=1', 'Proxy-Authorization': 'Basic x', 'X-Keep': 'kept' };
  // The target is encoded as a whole, so a target that carries its own `?to=` survives as one
  // parameter. The row with two redirects depends on this.
  const redirectTo = (target: string) => fakes.url(`/edge/redirect/302?to=${encodeURIComponent(target)}`);
  // Reaches the same server and port under another host name, which is enough to make it another
  // origin.
  const otherOrigin = () => fakes.url('/edge/echo').replace('127.0.0.1', 'localhost');

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `fakes`.
  it.each([
    ['keeps credentials on a same-origin redirect', () => redirectTo('/edge/echo'), 'sid=1'],
    ['drops credentials when a redirect changes origin', () => redirectTo(otherOrigin()), undefined],
    [
      'does not give them back when a later hop returns to the first origin',
      () => redirectTo(`${otherOrigin().replace('/edge/echo', '/edge/redirect/302')}?to=${encodeURIComponent(fakes.url('/edge/echo'))}`),
      undefined,
    ],
  ])('%s', async (_name, address, cookie) => {
    // Both clients must meet the same expectations; `kind` is passed as the message so a failure
    // names the client.
    for (const kind of ['raw', 'stream'] as const) {
      let echo: Seen;
      if (kind === 'raw') {
        const res = await client.request({ method: 'GET', url: address(), headers: credentials, followRedirects: true, responseType: 'text' });
        echo = JSON.parse(res.text ?? '') as Seen;
      } else {
        const { response } = await openStream({ url: address(), headers: credentials, method: 'GET' }, policy);
        const chunks: Buffer[] = [];
        for await (const c of response) chunks.push(c as Buffer);
        echo = JSON.parse(Buffer.concat(chunks).toString()) as Seen;
      }
      expect(seenHeader(echo, 'cookie')[0], kind).toBe(cookie);
      // With `cookie` undefined this expects undefined too, so one table column decides for all
      // three credentials. `X-Keep` must arrive in each case.
      expect(seenHeader(echo, 'authorization')[0], kind).toBe(cookie && 'Bearer secret');
      expect(seenHeader(echo, 'proxy-authorization')[0], kind).toBe(cookie && 'Basic x');
      expect(seenHeader(echo, 'x-keep'), kind).toEqual(['kept']);
    }
  });

  it("owns the framing headers: the caller's Content-Length, Transfer-Encoding, Upgrade and a Connection other than keep-alive/close stay out", async () => {
    const res = await client.request({
      method: 'POST',
      url: fakes.url('/edge/echo'),
      headers: { 'Content-Length': '3', 'Transfer-Encoding': 'chunked', Connection: 'Upgrade', Upgrade: 'websocket', 'X-Keep': 'kept' },
      body: { kind: 'text', text: 'hello world' },
      followRedirects: false,
      responseType: 'text',
    });
    const echo = JSON.parse(res.text ?? '') as Seen;
    expect(echo.body).toBe('hello world');
    // `hello world` is 11 bytes; the caller's 3 would have cut the body to `hel`.
    expect(seenHeader(echo, 'content-length')).toEqual(['11']);
    expect(seenHeader(echo, 'transfer-encoding')).toEqual([]);
    expect(seenHeader(echo, 'upgrade')).toEqual([]);
    // Node may send a Connection header of its own, so only the caller's value is ruled out.
    expect(seenHeader(echo, 'connection')).not.toContain('Upgrade');
    expect(seenHeader(echo, 'x-keep')).toEqual(['kept']);
    const plain = await client.request({
      method: 'GET',
      url: fakes.url('/edge/echo'),
      headers: { Connection: 'Keep-Alive' },
      followRedirects: false,
      responseType: 'text',
    });
    expect(seenHeader(JSON.parse(plain.text ?? '') as Seen, 'connection')).toEqual(['Keep-Alive']);
  });
});

describe('time limits', () => {
  // A loopback server that misbehaves on purpose, per path.
  let server: Server;
  let base: string;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // Writes one character every 50 ms, starting over at the end of the text. Each one breaks the
  // silence before the 400 ms idle limit, leaving the total limit to end the request.
  const drip = (socket: Socket, text: string) => {
    let i = 0;
    const t = setInterval(() => {
      if (socket.destroyed) clearInterval(t);
      else socket.write(text[i++ % text.length] ?? 'x');
    }, 50);
    timers.add(t);
  };
  beforeAll(async () => {
    server = createServer((socket) => {
      sockets.add(socket);
      // A client that cuts the connection can raise an error here, and a socket error without a
      // listener would be thrown.
      socket.on('error', () => undefined);
      socket.once('data', (d: Buffer) => {
        // The opening bytes of a TLS handshake do not match, so the path is empty, no branch
        // answers, and the handshake hangs as its test needs.
        const path = /^[A-Z]+ (\S+)/.exec(d.toString())?.[1] ?? '';
        if (path === '/silent') return;
        if (path === '/drip-headers') {
          socket.write('HTTP/1.1 200 OK\r\n');
          drip(socket, 'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n');
        } else if (path === '/drip-body') {
          socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n');
          drip(socket, 'x');
        } else if (path === '/stall-body') {
          // Promises 100 bytes, sends 3 and keeps the socket open, so the client has only the
          // silence to go by.
          socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nabc');
        } else if (path === '/to-silent') {
          socket.end('HTTP/1.1 302 Found\r\nLocation: /silent\r\nContent-Length: 0\r\n\r\n');
        } else if (path.startsWith('/late')) {
          const t = setTimeout(() => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nlate'), 800);
          timers.add(t);
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // The close callback waits for open connections, so the hanging sockets must be destroyed for it
  // to run.
  afterAll(async () => {
    for (const t of timers) clearTimeout(t);
    for (const s of sockets) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // The limits are spaced so that the error tells which one fired: idle at 400 ms, connect at
  // 1000, total at 1200.
  const limits = { ...DEFAULT_HTTP_LIMITS, connectTimeoutMs: 1000, idleTimeoutMs: 400, totalTimeoutMs: 1200 };
  const bounded = new RawHttpClient(policy, limits);
  const get = (path: string, own: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
    bounded.request({ method: 'GET', url: base + path, headers: {}, followRedirects: true, responseType: 'text', ...own });

  // The total limit aborts the request, and the client then replaces whatever error follows with
  // its own message. A stalled body may surface as the idle error or as a close before the end, so
  // both texts are accepted.
  it.each([
    ['a server that never answers', '/silent', /receive time-out/, limits.idleTimeoutMs],
    ['a redirect to a server that never answers (every hop is bounded)', '/to-silent', /receive time-out/, limits.idleTimeoutMs],
    ['answer headers that drip in', '/drip-headers', /total time-out/, limits.totalTimeoutMs],
    ['a body that drips in', '/drip-body', /total time-out/, limits.totalTimeoutMs],
    ['a body that stalls half-way', '/stall-body', /receive time-out|cut short/, limits.idleTimeoutMs],
  ])('ends %s within its limit', async (_name, path, error, limit) => {
    const started = Date.now();
    await expect(get(path)).rejects.toThrow(error);
    const took = Date.now() - started;
    // The lower bound shows that the limit ended the call, not some earlier failure; 50 ms allows
    // for timer drift and 700 ms for a slow machine.
    expect(took).toBeGreaterThanOrEqual(limit - 50);
    expect(took).toBeLessThan(limit + 700);
  });

  // TCP connects at once here, but for https the connect timer is cleared only at `secureConnect`.
  // The idle limit is not armed until then, so its shorter 400 ms cannot fire first.
  it('ends a TLS handshake that never completes at the connect limit', async () => {
    const started = Date.now();
    const tls = bounded.request({ method: 'GET', url: `${base.replace('http:', 'https:')}/silent`, headers: {}, followRedirects: false, responseType: 'text' });
    await expect(tls).rejects.toThrow(/connect time-out/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limits.connectTimeoutMs - 50);
    expect(Date.now() - started).toBeLessThan(limits.connectTimeoutMs + 700);
  });

  it("lets the caller's own limits win over the defaults", async () => {
    // The answer comes after 800 ms. The caller's 3000 replaces the idle limit of 400 and also
    // lifts the total from 1200 to 3000, the larger of the default and the caller's time-outs
    // added up.
    expect((await get('/late', { receiveTimeoutMs: 3000 })).text).toBe('late');
    await expect(get('/late')).rejects.toThrow(/receive time-out/);
  });

  it('bounds the wait for stream headers, and stalls of a streamed body', async () => {
    const started = Date.now();
    await expect(openStream({ url: `${base}/drip-headers`, headers: {}, method: 'GET', headersTimeoutMs: 500 }, policy)).rejects.toThrow(
      /no answer headers within 500 ms/,
    );
    expect(Date.now() - started).toBeLessThan(1200);
    const { response } = await openStream({ url: `${base}/stall-body`, headers: {}, method: 'GET', idleTimeoutMs: 300 }, policy);
    // An error and a close before the body is complete both reject; a body taken as complete would
    // resolve and fail the test.
    await expect(
      new Promise((resolve, reject) => {
        response.on('error', reject);
        response.on('close', () => (response.complete ? resolve('complete') : reject(new Error('cut short'))));
        response.resume();
      }),
    ).rejects.toThrow();
  });
});
