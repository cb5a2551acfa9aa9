/*
 * Exercises the page's RPC channel over real sockets. One group drives a complete host, with its
 * checks on origin, host name, token and session cookie, and shares a cookie fetched once at the
 * start. Another confirms that the WebSocket library runs on its native helper. The last mounts
 * the channel route alone on a bare HTTP server with an echo service and a small cap, so size
 * limits and close codes are reached with short messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { startHost, type RunningHost } from '../server';
import { parseSettings } from '../settings';
import { channelRoute, type ChannelRoute } from './channel';
import { CHANNEL_PROTOCOL, CHANNEL_ROUTE, CHANNEL_TOKEN_PREFIX } from '../../src/platform/ports/channel';
import { BytesValue, callMessage } from '../../src/platform/ports/call-frames';

/**
 * Offset and length go along because a view may cover only part of its underlying buffer; encoding
 * `v.buffer` alone would take in the bytes around it.
 */
const bytesValue = (b: Uint8Array) => new BytesValue(b, (v) => Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64'));

const storage = mkdtempSync(path.join(tmpdir(), 'langu-channel-'));
let host: RunningHost;
let cookie: string;

/** Loads a launch address and keeps the session cookie it sets. */
function launch(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    request(address, (res) => {
      // The body is not needed but must be drained, or the response never ends.
      res.resume();
      // Keeps only the `name=value` pair, as attributes after the first `;` do not belong in a
      // Cookie header.
      resolve(res.headers['set-cookie']?.[0]?.split(';')[0] ?? '');
    })
      .on('error', reject)
      .end();
  });
}

// The launch address comes from the running host, so the cookie can only be fetched once the host
// has started.
beforeAll(async () => {
  host = await startHost(parseSettings({ host: { port: 0, storageRoot: storage } }));
  cookie = await launch(host.launchUrl());
});
afterAll(async () => {
  await host.close();
  rmSync(storage, { recursive: true, force: true });
});

interface Upgrade {
  path?: string;
  headers?: Record<string, string>;
  protocols?: string[];
}

/** The headers and subprotocols of the admitted page. */
function pageUpgrade(): Required<Upgrade> {
  // Builds a new object on every call, since the refusal cases change it in place. Cookie, port
  // and token are read at call time, when `beforeAll` has set them.
  return {
    path: CHANNEL_ROUTE,
    headers: { Cookie: cookie, Origin: `http://127.0.0.1:${host.port}`, Host: `127.0.0.1:${host.port}` },
    protocols: [CHANNEL_PROTOCOL, `${CHANNEL_TOKEN_PREFIX}${host.token}`],
  };
}

/** Opens a channel; answers the socket, or the status of the refused upgrade. */
function openChannel(u: Required<Upgrade>): Promise<{ ws?: WebSocket; status?: number }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}${u.path}`, u.protocols, { headers: u.headers });
    ws.once('open', () => resolve({ ws }));
    // With this listener in place `ws` hands over the refusing HTTP answer instead of raising an
    // error, so the status can be read.
    ws.once('unexpected-response', (_req, res) => {
      res.resume();
      resolve({ status: res.statusCode });
    });
    ws.once('error', reject);
  });
}

/**
 * Takes the next message as the answer without looking at its id, so callers must wait for one
 * answer before asking again on the same socket. It also expects an answer in a single message,
 * not one sent ahead in parts.
 */
function ask(ws: WebSocket, message: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString())));
    ws.send(JSON.stringify(message));
  });
}

describe('the page channel on the host', () => {
  it('answers the admitted page by call id, with the port validation of the RPC route', async () => {
    const { ws } = await openChannel(pageUpgrade());
    if (!ws) throw new Error('refused');
    expect(ws.protocol).toBe(CHANNEL_PROTOCOL);
    // Failures come back as answers under the call's own id and leave the channel open, which is
    // why one socket serves the whole list. `constructor` and `__proto__` exist on ordinary
    // objects by inheritance, so a careless lookup would find them. The string given as `args`
    // passes the message schema, which takes any value there, and is refused only when the call is
    // run.
    const cases: [unknown, unknown][] = [
      [{ id: 1, service: 'permissions', method: 'request', args: [['storage']] }, { id: 1, ok: true, value: { storage: true } }],
      [{ id: 2, service: 'db', method: 'query', args: [99, 'SELECT 1', []] }, { id: 2, ok: false, error: 'database handle is not open' }],
      [{ id: 3, service: 'files', method: 'readText', args: ['root', '../etc/passwd'] }, { id: 3, ok: false, error: 'name leaves its folder' }],
      [{ id: 4, service: 'db', method: 'open', args: [42] }, { id: 4, ok: false, error: expect.stringContaining('expected string') as unknown }],
      [{ id: 5, service: 'downloads', method: 'subscribe', args: [] }, { id: 5, ok: false, error: 'no such method' }],
      [{ id: 6, service: 'files', method: 'constructor', args: [] }, { id: 6, ok: false, error: 'no such method' }],
      [{ id: 7, service: '__proto__', method: 'toString', args: [] }, { id: 7, ok: false, error: 'no such method' }],
      [{ id: 8, service: 'device', method: 'info', args: 'x' }, { id: 8, ok: false, error: 'arguments must be an array' }],
    ];
    for (const [call, answer] of cases) expect(await ask(ws, call)).toEqual(answer);
    ws.close();
  });

  // Each row spoils one aspect of an upgrade that would otherwise be admitted, so the status can
  // be traced to a single check. The query row moves the token from the subprotocols to the path,
  // to show that the channel does not take it from there.
  it.each<[string, (u: Required<Upgrade>) => void, number]>([
    ['a foreign Origin', (u) => (u.headers.Origin = 'http://evil.example'), 403],
    ['a foreign Host (DNS rebinding)', (u) => (u.headers.Host = `evil.example:${host.port}`), 421],
    ['no token', (u) => (u.protocols = [CHANNEL_PROTOCOL]), 401],
    ['a wrong token', (u) => (u.protocols = [CHANNEL_PROTOCOL, `${CHANNEL_TOKEN_PREFIX}${'0'.repeat(48)}`]), 401],
    ['the token in the query instead', (u) => ((u.protocols = [CHANNEL_PROTOCOL]), (u.path = `${CHANNEL_ROUTE}?t=${host.token}`)), 401],
    ['no session cookie', (u) => delete u.headers.Cookie, 401],
    ['a foreign session cookie', (u) => (u.headers.Cookie = `langu-session=${randomBytes(24).toString('hex')}`), 401],
    ['another path', (u) => (u.path = '/api/rpc/device/info'), 404],
  ])('refuses an upgrade with %s', async (_name, spoil, status) => {
    const u = pageUpgrade();
    spoil(u);
    // An admitted upgrade would answer with a `ws` and fail this comparison.
    expect(await openChannel(u)).toEqual({ status });
  });

  it('runs nothing sent along with a refused upgrade', async () => {
    // A masked text frame, as a client sends it, written in the same packet as the upgrade request.
    const frame = (text: string) => {
      const payload = Buffer.from(text);
      const mask = randomBytes(4);
      // 0x81 marks a final text frame; the second byte holds the mask bit and a seven-bit length,
      // which works only for payloads under 126 bytes. The `admitted.txt` call has 82 bytes
      // (0x52), giving 0xd2. The payload is XORed with the four mask bytes in rotation.
      return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, payload.map((b, i) => b ^ (mask[i % 4] ?? 0))]);
    };
    const sneak = async (name: string, token: string): Promise<string> => {
      const call = JSON.stringify({ id: 1, service: 'files', method: 'writeText', args: ['root', name, 'x'] });
      const u = pageUpgrade();
      // The request is written by hand because a WebSocket client sends its frames only after the
      // handshake has finished.
      const head = [
        `GET ${CHANNEL_ROUTE} HTTP/1.1`,
        `Host: ${u.headers.Host}`,
        `Origin: ${u.headers.Origin}`,
        `Cookie: ${cookie}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        `Sec-WebSocket-Protocol: ${CHANNEL_PROTOCOL}, ${CHANNEL_TOKEN_PREFIX}${token}`,
      ].join('\r\n');
      return new Promise((resolve, reject) => {
        // One single write, so the frame follows the request directly instead of waiting for the
        // host's verdict.
        const socket = connect(host.port, '127.0.0.1', () => socket.write(Buffer.concat([Buffer.from(`${head}\r\n\r\n`), frame(call)])));
        let got = '';
        socket.on('data', (c: Buffer) => {
          // latin1 turns each byte into one character, so the binary frame header cannot disturb
          // the search for the id or the status line.
          got += c.toString('latin1');
          // The admitted one is ended once its answer came.
          if (got.includes('"id":1')) socket.end();
        });
        // Resolves on close for a refused and an admitted upgrade alike, so the checks for the
        // written file run when the exchange is over.
        socket.on('close', () => resolve(got.split('\r\n')[0] ?? ''));
        socket.on('error', reject);
      });
    };
    expect(await sneak('sneaked.txt', 'f'.repeat(48))).toBe('HTTP/1.1 401 Unauthorized');
    expect(existsSync(path.join(storage, 'sneaked.txt'))).toBe(false);
    // The same bytes with the right token do write: the frame itself is sound.
    expect(await sneak('admitted.txt', host.token)).toBe('HTTP/1.1 101 Switching Protocols');
    expect(existsSync(path.join(storage, 'admitted.txt'))).toBe(true);
  });
});

describe('the WebSocket library', () => {
  it('unmasks the page\'s frames with its native helper, whose prebuilt binary loads here', () => {
    // Without it ws unmasks every incoming frame byte by byte in JavaScript, on the host's loop.
    const helper = createRequire(import.meta.url)('bufferutil') as { unmask: unknown; mask: unknown };
    // A native function prints this marker when turned into a string, while one written in
    // JavaScript prints its source, so the check tells the binary from a JavaScript fallback.
    expect(String(helper.unmask)).toContain('[native code]');
    expect(String(helper.mask)).toContain('[native code]');
  });
});

describe('channel messages', () => {
  const LIMIT = 1000;
  let server: Server;
  let route: ChannelRoute;
  let port: number;

  beforeAll(async () => {
    // `back` answers with the list of its arguments, so the expected value of a call is its own
    // `args`.
    route = channelRoute({ echo: { back: (...args: unknown[]) => Promise.resolve(args) } }, LIMIT);
    server = createServer();
    // This server makes no checks before handing the upgrade over, so the clients here need
    // neither token nor cookie.
    server.on('upgrade', (req, socket, head) => route.accept(req, socket, head));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    // Channels are ended first: the callback of `server.close` waits until the connections are
    // gone, and an open channel would hold it up.
    route.close();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const open = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/`, [CHANNEL_PROTOCOL]);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code: number) => resolve(code)));
  /** A call whose JSON text is `bytes` long. */
  const callOf = (bytes: number) => {
    const bare = JSON.stringify({ id: 1, service: 'echo', method: 'back', args: [''] });
    // Each `x` adds exactly one byte to the JSON text. The bare call has 53 bytes, so a length of
    // 1000 takes 947 of them.
    return JSON.stringify({ id: 1, service: 'echo', method: 'back', args: ['x'.repeat(bytes - bare.length)] });
  };

  it('takes a call of exactly the cap', async () => {
    const ws = await open();
    const text = callOf(LIMIT);
    expect(Buffer.byteLength(text)).toBe(LIMIT);
    // `ask` serialises the call again; parsing this text and writing it out gives the same 1000
    // bytes, so the message on the wire still sits exactly on the cap.
    const call = JSON.parse(text) as { args: unknown[] };
    expect(await ask(ws, call)).toEqual({ id: 1, ok: true, value: call.args });
    ws.close();
  });

  /** A call frame whose call's JSON text is `bytes` long; its stored value's bytes are fewer than their text. */
  const frameOf = (bytes: number) => {
    // 300 bytes become 400 characters of base64, which makes the frame clearly shorter than the
    // text it stands for.
    const stored = bytesValue(Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 255));
    const call = (pad: string) => ({ id: 1, service: 'echo', method: 'back', args: [stored, pad] });
    const pad = 'x'.repeat(bytes - JSON.stringify(call('')).length);
    // `text` is the call after a plain JSON round trip, with the stored bytes as a string: what
    // the echo must return for the frame.
    return { framed: callMessage(call(pad)), text: JSON.parse(JSON.stringify(call(pad))) as { args: unknown[] } };
  };

  it('serves a call frame as the same call sent as text, up to the cap on that text', async () => {
    const ws = await open();
    const { framed, text } = frameOf(LIMIT);
    // `callMessage` may give no bytes, and then this case would not be testing a frame at all.
    if (!framed.bytes) throw new Error('sent as text');
    // The raw bytes save 100 against their base64; asking for more than 80 leaves some room for
    // the frame's own overhead.
    expect(framed.bytes.length).toBeLessThan(LIMIT - 80);
    // `ask` sends JSON text, so a binary message needs its own listener, set before sending.
    const answer = new Promise<unknown>((resolve) => ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()))));
    ws.send(framed.bytes);
    expect(await answer).toEqual({ id: 1, ok: true, value: text.args });
    ws.close();
  });

  // 1009 stands for a call that is too large, 1008 for a message that cannot be read as a call.
  // The oversized frame is itself shorter than the cap on the wire, so its 1009 comes from
  // counting the JSON text it stands for, not from the library's payload limit.
  it.each<[string, (ws: WebSocket) => void, number]>([
    ['a call over the cap', (ws) => ws.send(callOf(LIMIT + 1)), 1009],
    ['a call frame over the cap on its text', (ws) => ws.send(frameOf(LIMIT + 1).framed.bytes ?? ''), 1009],
    ['a binary frame that is no call frame', (ws) => ws.send(Buffer.from('[]')), 1008],
    ['a call frame whose call is no call', (ws) => ws.send(callMessage({ service: 'echo', args: [bytesValue(new Uint8Array(3))] }).bytes ?? ''), 1008],
    ['text that is no call', (ws) => ws.send('{"service":"echo"}'), 1008],
    ['text that is no JSON', (ws) => ws.send('{'), 1008],
  ])('closes the channel on %s, and the next channel works', async (_name, send, code) => {
    const ws = await open();
    const closed = closeCode(ws);
    send(ws);
    expect(await closed).toBe(code);
    // A bad message must cost only its own channel, so a new one has to open and answer on the
    // same server.
    const next = await open();
    expect(await ask(next, { id: 9, service: 'echo', method: 'back', args: [1] })).toEqual({ id: 9, ok: true, value: [1] });
    next.close();
  });
});
