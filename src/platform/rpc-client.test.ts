/*
 * Runs `HostConnection` against a real HTTP server on the loopback address, with the host's own
 * RPC and channel routes over a small registry of test services. A test makes its own connections,
 * can hold calls open on the host, and compares the answers with the counts in `seen`, which tell
 * whether calls went over the socket or as POSTs. The server, the channel and the counters are
 * shared by the whole file, and the counters are set back before each test, so the tests must run
 * one at a time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import WebSocket from 'ws';
import { channelRoute, refuseUpgrade, type ChannelRoute } from '../../host/routes/channel';
import { rpcRoute } from '../../host/routes/rpc';
import type { RpcRegistry } from '../../host/services/registry';
import { HostConnection, type ConnectionOptions } from './rpc-client';
import { cellsOf, type CellsPart } from './answer-frames';
import type { OpenSocket } from './host-channel';
import { CELL_BASE64, PART_ITEMS } from './ports/answer-parts';
import { BytesValue } from './ports/call-frames';

/**
 * The encoder passes the view's offset and length because a subarray shares its parent's buffer.
 * Without them the two-byte slice used below would be encoded as all 500 bytes of its parent.
 */
const bytesValue = (b: Uint8Array) => new BytesValue(b, (v) => Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64'));

/**
 * The size cap in bytes, given to both host routes and to the connections from `connect`, and
 * small enough for one test argument to go over it.
 */
const LIMIT = 4000;

/** What the host saw: the calls started, in order, and how they came. */
const seen = { started: [] as string[], posts: 0, upgrades: 0, frames: 0, sentBinary: 0 };
/**
 * Releases for the calls kept running, oldest first, so `held.shift()` lets the earliest one go.
 * The registry reads the variable at each call, which is why `beforeEach` may replace the array.
 */
let held: (() => void)[] = [];
let refuseChannel = false;
/**
 * Host ends of the accepted channels. They are not cleared between tests; the test that cuts the
 * channel empties the list and so destroys leftovers of earlier tests too.
 */
const sockets: Duplex[] = [];

const registry: RpcRegistry = {
  echo: { back: (...args: unknown[]) => Promise.resolve(args) },
  order: {
    // `hold` keeps the call running until the test lets it go.
    record: (tag: unknown, hold: unknown) => {
      // Noted before any waiting, so a tag in `started` means that the call reached the host, not
      // that it was answered.
      seen.started.push(String(tag));
      return hold ? new Promise((resolve) => held.push(() => resolve(tag))) : Promise.resolve(tag);
    },
  },
  fail: { now: (message: unknown) => Promise.reject(new Error(String(message))) },
  long: { rows: (tag: unknown, n: unknown) => Promise.resolve({ tag, rows: Array.from({ length: Number(n) }, (_, i) => `${String(tag)}${i}`) }) },
  // Rows of one column, the values of `values` over and over, and beside them a list of rows of two.
  column: {
    // The columns differ on purpose: rows of `one` have a single column and can travel as cells,
    // rows of `two` have two and cannot. With eight values in the list, row 8 starts again at the
    // first.
    rows: (n: unknown) =>
      Promise.resolve({
        one: Array.from({ length: Number(n) }, (_, i) => ({ play: COLUMN_VALUES[i % COLUMN_VALUES.length] })),
        two: Array.from({ length: Number(n) }, (_, i) => ({ a: i, b: `${i}` })),
      }),
  },
};

/** Base64 as the host writes it (sent as bytes), and values that go as JSON. */
const COLUMN_VALUES = [Buffer.from('晴天 🎵').toString('base64'), 'QUJD', 'QUJ', 'QU JD', 'QR==', '', null, 12.5];

let server: Server;
let channel: ChannelRoute;
let base: string;

beforeAll(async () => {
  channel = channelRoute(registry, LIMIT);
  const rpc = rpcRoute(registry, LIMIT);
  server = createServer((req, res) => {
    // Counts a request before the route judges it, so one that the host refuses with 400, 404 or
    // 413 counts as well.
    seen.posts++;
    void rpc(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
  });
  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    // Counted ahead of the refusal, so `upgrades` is the number of attempts to open a channel, not
    // of channels opened.
    seen.upgrades++;
    if (refuseChannel) {
      refuseUpgrade(socket, { status: 401, reason: 'missing or wrong token' });
      return;
    }
    sockets.push(socket);
    channel.accept(req, socket, head);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The channel goes first because `server.close` calls back only when the connections still open
  // have ended.
  channel.close();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen.started = [];
  seen.posts = 0;
  seen.upgrades = 0;
  seen.frames = 0;
  seen.sentBinary = 0;
  held = [];
  refuseChannel = false;
});

/** Node's `ws` in the browser WebSocket's place. */
const nodeSocket: OpenSocket = (url, protocols, events) => {
  const ws = new WebSocket(url, protocols);
  ws.on('open', () => events.open());
  ws.on('message', (data: Buffer, isBinary: boolean) => {
    seen.frames++;
    // Binary frames are counted above but not handed on. Text arrives from `ws` as a Buffer and is
    // decoded here, as a browser would deliver a string.
    if (!isBinary) events.message(data.toString('utf8'));
  });
  ws.on('close', () => events.close());
  // A refused upgrade makes `ws` emit an error, and Node throws an error event that has no
  // listener. The connection learns of the failure from the close event instead.
  ws.on('error', () => undefined);
  return {
    send: (data) => {
      if (typeof data !== 'string') seen.sentBinary++;
      ws.send(data);
    },
    close: () => ws.close(),
  };
};

/**
 * Each call makes a separate connection with its own channel, chain of ordered calls and retry
 * wait. The options come last, so a test can replace any default.
 */
const connect = (options: ConnectionOptions = {}) => new HostConnection(base, 'token', { openSocket: nodeSocket, maxCallBytes: LIMIT, ...options });

/** One round trip: every call sent before it has reached the host once it answers. */
const settled = (conn: HostConnection) => conn.call('echo', 'back', []);

describe('host connection over the channel', () => {
  it('sends every call over one channel and gives each caller its own answer', async () => {
    const conn = connect();
    const first = conn.call('order', 'record', ['a', true]);
    const answers = await Promise.all([1, 2, 3].map((n) => conn.call('echo', 'back', [n, '歌'])));
    // The held call is still running, the later ones answered past it.
    expect(answers).toEqual([[1, '歌'], [2, '歌'], [3, '歌']]);
    held.forEach((release) => release());
    expect(await first).toBe('a');
    expect(seen).toMatchObject({ posts: 0, upgrades: 1 });
  });

  it('runs ordered calls one after another in the order issued, a failed one included', async () => {
    const conn = connect();
    // Ordered calls wait on the page: the second is not sent until the first has settled. With the
    // first held on the host, the other three have not left yet.
    const calls = [
      conn.callOrdered('order', 'record', ['1', true]),
      conn.callOrdered('order', 'record', ['2', false]),
      conn.callOrdered('fail', 'now', ['constraint failed']),
      conn.callOrdered('order', 'record', ['3', true]),
    ];
    // A plain call does not join the ordered chain, so it gets its answer while the first ordered
    // call is still held.
    await settled(conn);
    expect(seen.started).toEqual(['1']);
    held.shift()?.();
    await expect(calls[0]).resolves.toBe('1');
    await expect(calls[1]).resolves.toBe('2');
    // The failure reaches its own caller only. The chain runs its next call after a rejection as
    // it does after a success, so the fourth call still goes.
    await expect(calls[2]).rejects.toThrow('constraint failed');
    await settled(conn);
    expect(seen.started).toEqual(['1', '2', '3']);
    held.shift()?.();
    await expect(calls[3]).resolves.toBe('3');
  });

  // Over the channel a missing service and a missing method give the same message. A POST to a
  // missing method is refused with a 404 instead, as the tables further down expect.
  it.each([
    ['an error the method throws', 'fail', 'now', ['disk full'], 'disk full'],
    ['a method the host does not have', 'fail', 'later', [], 'no such method'],
    ['a service the host does not have', 'nothing', 'here', [], 'no such method'],
  ])('rejects with %s', async (_name, service, method, args, message) => {
    await expect(connect().call(service, method, args)).rejects.toThrow(message);
  });

  it('puts long answers sent in parts back together, each for its own caller', async () => {
    const conn = connect();
    // Two full parts and a last one of 7 rows, so the cut falls both at and short of the part
    // size.
    const n = PART_ITEMS * 2 + 7;
    const long = (tag: string) => ({ tag, rows: Array.from({ length: n }, (_, i) => `${tag}${i}`) });
    const seenParts: unknown[][] = [];
    const [a, b] = await Promise.all([
      conn.call('long', 'rows', ['a', n], { onPart: (p) => seenParts.push(p.items) }),
      conn.callOrdered('long', 'rows', ['b', n]),
    ]);
    expect(a).toEqual(long('a'));
    expect(b).toEqual(long('b'));
    // The watcher saw the rows of its own answer as they came, and only those.
    expect(seenParts.flat()).toEqual(long('a').rows);
    // Three parts and the answer each.
    expect(seen.frames).toBe(8);
  });

  it('drops a call at its time-out; its late answer reaches no one else', async () => {
    const conn = connect();
    const late = conn.call('order', 'record', ['late', true], { timeoutMs: 30 });
    await expect(late).rejects.toMatchObject({ name: 'TimeoutError' });
    // Releasing the call now makes the host answer one that the page has given up. The next call
    // must still get its own answer.
    held.shift()?.();
    expect(await conn.call('echo', 'back', ['next'])).toEqual(['next']);
    // A time-out is not a reason to try the other road: `call` falls back to a POST only when the
    // channel reports itself unavailable.
    expect(seen.posts).toBe(0);
  });

  it('rejects the calls in flight when the channel drops, and the next call opens a new one', async () => {
    const conn = connect();
    const inFlight = conn.call('order', 'record', ['cut', true]);
    const ordered = conn.callOrdered('order', 'record', ['cut too', true]);
    // Once this answers, the channel is open and its host end stands in `sockets`, ready to be
    // cut.
    await settled(conn);
    for (const s of sockets.splice(0)) s.destroy();
    // The calls reject and are not repeated as POSTs, because the host may already have run them.
    // The zero in `posts` below holds this rule.
    await expect(inFlight).rejects.toThrow('host channel closed');
    await expect(ordered).rejects.toThrow('host channel closed');
    expect(await conn.callOrdered('echo', 'back', ['after'])).toEqual(['after']);
    expect(seen).toMatchObject({ posts: 0, upgrades: 2 });
  });

  it('opens the channel ahead of the first call, once however often asked, and the calls go over it', async () => {
    const conn = connect();
    conn.openChannel();
    conn.openChannel();
    // `openChannel` returns nothing to wait for, so the test watches the host's count. The call
    // after it finds a socket already there and must not open another.
    await expect.poll(() => seen.upgrades).toBe(1);
    conn.openChannel();
    expect(await Promise.all([conn.call('echo', 'back', ['a']), conn.callOrdered('echo', 'back', ['b'])])).toEqual([['a'], ['b']]);
    expect(seen).toMatchObject({ posts: 0, upgrades: 1 });
  });

  it('sends the calls as POSTs while a channel opened ahead and refused waits to be tried again', async () => {
    refuseChannel = true;
    // A minute's wait is far longer than the test, so no second attempt can slip in and change
    // `upgrades`.
    const conn = connect({ retryMs: 60_000 });
    conn.openChannel();
    await expect.poll(() => seen.upgrades).toBe(1);
    // Whether or not the refusal has closed the socket yet, the call goes as a POST and opens no second socket.
    expect(await conn.call('echo', 'back', ['posted'])).toEqual(['posted']);
    expect(seen).toMatchObject({ posts: 1, upgrades: 1 });
  });

  it('sends a call over the size cap as a POST, which the host refuses, and the channel stays', async () => {
    const conn = connect();
    const running = conn.call('order', 'record', ['stays', true]);
    await settled(conn);
    // The argument alone is 4000 characters; its quotes and brackets bring the JSON to 4004 bytes,
    // over the cap of 4000. The held call then shows that the channel outlived the refusal.
    await expect(conn.call('echo', 'back', ['x'.repeat(LIMIT)])).rejects.toThrow('host refused echo.back: 413');
    held.shift()?.();
    expect(await running).toBe('stays');
    expect(seen).toMatchObject({ posts: 1, upgrades: 1 });
  });

  it('sends stored bytes in a call frame, as their base64 over a POST, and a frame over the cap on its text as a POST', async () => {
    // Since 31 is odd, the products run through all 256 byte values before they repeat, so 500
    // bytes hold each value at least once.
    const bytes = Uint8Array.from({ length: 500 }, (_, i) => (i * 31) & 255);
    // The values are built anew for each connection. One stands inside a nested list and is a view
    // that starts at offset 1, so both the search for bytes and the offset are tested.
    const args = () => [bytesValue(bytes), '歌', [bytesValue(bytes.subarray(1, 3))]];
    const text = [Buffer.from(bytes).toString('base64'), '歌', [Buffer.from(bytes.subarray(1, 3)).toString('base64')]];
    expect(await connect().call('echo', 'back', args())).toEqual(text);
    // Both byte values travel in one binary frame, so the count is 1 and not 2.
    expect(seen).toMatchObject({ posts: 0, sentBinary: 1 });
    refuseChannel = true;
    expect(await connect({ retryMs: 60_000 }).call('echo', 'back', args())).toEqual(text);
    expect(seen).toMatchObject({ posts: 1, sentBinary: 1 });
    refuseChannel = false;
    // 3000 bytes in the frame, 4000 and more in the text: too large for the host.
    const large = bytesValue(new Uint8Array(3000));
    // The base64 of 3000 bytes is 4000 characters, 4004 with quotes and brackets. The cap is
    // measured on that text, so no binary frame goes out although the bytes alone would fit.
    await expect(connect().call('echo', 'back', [large])).rejects.toThrow('host refused echo.back: 413');
    expect(seen).toMatchObject({ posts: 2, sentBinary: 1 });
  });
});

describe('several calls in one round trip', () => {
  it.each([
    ['over the channel', false, 0],
    ['posted when the channel cannot open', true, 1],
  ])('runs them in order %s, each answered on its own, the later ones after a failure', async (_road, refuse, posts) => {
    refuseChannel = refuse;
    const answers = await connect({ retryMs: 60_000 }).batch([
      { service: 'order', method: 'record', args: ['a', false] },
      { service: 'fail', method: 'now', args: ['disk full'] },
      { service: 'order', method: 'record', args: ['b', false] },
      { service: 'fail', method: 'later', args: [] },
    ]);
    // Failures come back as entries at their call's place and the batch itself does not reject.
    // The answers must match the calls in number, or the connection throws.
    expect(answers).toEqual([
      { ok: true, value: 'a' },
      { ok: false, error: 'disk full' },
      { ok: true, value: 'b' },
      { ok: false, error: 'no such method' },
    ]);
    expect(seen.started).toEqual(['a', 'b']);
    expect(seen.posts).toBe(posts);
  });

  it('sends a batch ahead at once as a POST, whose answer the first batch of the same calls takes', async () => {
    const conn = connect();
    const calls = [{ service: 'order', method: 'record', args: ['ahead', false] }];
    const sent = conn.sendAhead(calls);
    // The call has run on the host before `batch` is asked for anything, which is the gain of
    // sending it ahead.
    await expect.poll(() => seen.started).toEqual(['ahead']);
    expect(seen.posts).toBe(1);
    // The match is made on the JSON text of the calls, so the same services, methods and arguments
    // in the same order are needed to take the waiting answer.
    expect(await conn.batch(calls)).toEqual([{ ok: true, value: 'ahead' }]);
    // The one sending it ahead sees the same answers.
    expect(await sent).toEqual([{ ok: true, value: 'ahead' }]);
    expect(seen.started).toEqual(['ahead']);
    // Taken once: the same calls again, and other calls, go as usual.
    expect(await conn.batch(calls)).toEqual([{ ok: true, value: 'ahead' }]);
    expect(await conn.batch([{ service: 'order', method: 'record', args: ['other', false] }])).toEqual([{ ok: true, value: 'other' }]);
    expect(seen.started).toEqual(['ahead', 'ahead', 'other']);
    expect(seen.posts).toBe(1);
  });

  it('gives the batch that takes a refused batch sent ahead its refusal', async () => {
    const conn = connect();
    const tooMany = Array.from({ length: 65 }, (_, i) => ({ service: 'order', method: 'record', args: [String(i), false] }));
    // The promise may be dropped here because `sendAhead` attaches a handler of its own. Without
    // one, the refusal would surface as an unhandled rejection.
    void conn.sendAhead(tooMany);
    await expect(conn.batch(tooMany)).rejects.toThrow(/refused batch: 400/);
    expect(seen.started).toEqual([]);
  });

  it('sends calls in line at once, in order, and holds later ordered calls until they are ended and answered', async () => {
    const conn = connect();
    const before = conn.callOrdered('order', 'record', ['before', true]);
    const line = conn.inLine();
    const inLine = ['a', 'b', 'c'].map((tag) => line.call('order', 'record', [tag, true]));
    // Queued behind the whole run, not behind the calls made so far, so it must also wait for `d`,
    // which is made later.
    const after = conn.callOrdered('order', 'record', ['after', false]);
    await settled(conn);
    // The run waits for the ordered call before it.
    expect(seen.started).toEqual(['before']);
    held.shift()?.();
    await before;
    await settled(conn);
    // Each went without waiting for the answer of the one before.
    expect(seen.started).toEqual(['before', 'a', 'b', 'c']);
    // Takes all three releases out of the list, so that the next `shift` finds the one for `d`.
    held.splice(0).forEach((release) => release());
    expect(await Promise.all(inLine)).toEqual(['a', 'b', 'c']);
    // Answered, but not ended: more may come.
    await settled(conn);
    expect(seen.started).not.toContain('after');
    // The three earlier calls are answered, yet this one still belongs to the run, since `end` has
    // not been called.
    const last = line.call('order', 'record', ['d', true]);
    line.end();
    // Ended, but not answered.
    await settled(conn);
    expect(seen.started).toEqual(['before', 'a', 'b', 'c', 'd']);
    held.shift()?.();
    expect(await last).toBe('d');
    expect(await after).toBe('after');
    expect(seen.started).toEqual(['before', 'a', 'b', 'c', 'd', 'after']);
  });

  it('keeps its place among the ordered calls when asked', async () => {
    const conn = connect();
    const before = conn.callOrdered('order', 'record', ['1', true]);
    // The second argument puts the batch in the ordered chain. Without it, the batch would go out
    // while the first call is still held.
    const batch = conn.batch([{ service: 'order', method: 'record', args: ['2', true] }], true);
    const after = conn.callOrdered('order', 'record', ['3', false]);
    await settled(conn);
    expect(seen.started).toEqual(['1']);
    held.shift()?.();
    await settled(conn);
    expect(seen.started).toEqual(['1', '2']);
    held.shift()?.();
    expect(await batch).toEqual([{ ok: true, value: '2' }]);
    await Promise.all([before, after]);
    expect(seen.started).toEqual(['1', '2', '3']);
  });
});

describe('host connection when the channel cannot open', () => {
  it('sends the calls as POSTs, and tries the channel again once the wait is over', async () => {
    refuseChannel = true;
    const patient = connect({ retryMs: 60_000 });
    const eager = connect({ retryMs: 0 });
    expect(await Promise.all([patient.call('echo', 'back', [1]), patient.callOrdered('echo', 'back', [2]), eager.call('echo', 'back', [3])])).toEqual([[1], [2], [3]]);
    // Two attempts for three calls: the two calls of `patient` share one, and `eager` makes its
    // own.
    expect(seen).toMatchObject({ posts: 3, upgrades: 2 });
    refuseChannel = false;
    // The host would accept a channel by now, but the minute's wait of `patient` is not over, so
    // it posts again without trying.
    expect(await patient.call('echo', 'back', [4])).toEqual([4]);
    expect(seen).toMatchObject({ posts: 4, upgrades: 2 });
    // With no wait, `eager` tries again at once. The third upgrade succeeds and the count of POSTs
    // stays at 4.
    expect(await eager.call('echo', 'back', [5])).toEqual([5]);
    expect(seen).toMatchObject({ posts: 4, upgrades: 3 });
  });

  it.each([
    ['the channel is refused while they wait', 0],
    ['the channel is known to be refused', 60_000],
  ])('sends calls in line as POSTs one after another when %s', async (_name, retryMs) => {
    refuseChannel = true;
    const conn = connect({ retryMs });
    // Uses up the one attempt, so the line finds the channel unusable from the start. In the other
    // case the line's own calls meet the refusal and fall back one by one.
    if (retryMs > 0) await conn.call('echo', 'back', []);
    const line = conn.inLine();
    // The failing call in the middle shows that a POST waits for the earlier ones to settle, not
    // to succeed. It leaves no tag, so `started` goes from 1 to 3.
    const calls = [line.call('order', 'record', ['1', true]), line.call('fail', 'now', ['refused']), line.call('order', 'record', ['3', true])];
    line.end();
    await expect.poll(() => seen.started).toEqual(['1']);
    // A POST sent after them comes back while the first is held: the later ones were not sent.
    await conn.post('echo', 'back', [], undefined);
    expect(seen.started).toEqual(['1']);
    held.shift()?.();
    await expect(calls[1]).rejects.toThrow('refused');
    await expect.poll(() => seen.started).toEqual(['1', '3']);
    held.shift()?.();
    expect(await Promise.all([calls[0], calls[2]])).toEqual(['1', '3']);
  });

  it('keeps a line on POSTs once one went as a POST, though the channel opens again meanwhile', async () => {
    refuseChannel = true;
    const conn = connect({ retryMs: 60_000 });
    await conn.call('echo', 'back', []);
    const line = conn.inLine();
    const first = line.call('order', 'record', ['1', true]);
    await expect.poll(() => seen.started).toEqual(['1']);
    // The wait is over and the channel would open now.
    refuseChannel = false;
    // Moves the clock one millisecond past the wait and holds it there, so the test need not sit
    // out a minute. The real time is read once, before the fixed value is set.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_001);
    // Runs when the test fails too, so a broken test does not leave the later ones with a stopped
    // clock.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // The first call has marked the line as posting, so this one does not ask for the channel. It
    // waits for the first call's answer before it is sent.
    const second = line.call('order', 'record', ['2', true]);
    line.end();
    // A call over the channel, answered after any sent before it on the channel.
    expect(await conn.call('echo', 'back', ['over the channel'])).toEqual(['over the channel']);
    expect(seen).toMatchObject({ started: ['1'], upgrades: 2 });
    held.shift()?.();
    await expect.poll(() => seen.started).toEqual(['1', '2']);
    held.shift()?.();
    expect(await Promise.all([first, second])).toEqual(['1', '2']);
  });

  it('keeps the time-out on the POST road', async () => {
    refuseChannel = true;
    // One abort signal is made at the start of the call and serves both roads, so the time spent
    // on the refused channel counts towards the 1000 ms.
    const call = connect({ retryMs: 60_000 }).call('order', 'record', ['slow post', true], { timeoutMs: 1000 });
    // The expectation is attached before the wait below, so the rejection has a handler whenever
    // it comes.
    const failed = expect(call).rejects.toMatchObject({ name: 'TimeoutError' });
    // The POST reaches the host before its time is up (a busy machine must not let it arrive during the next test).
    await vi.waitFor(() => expect(seen.posts).toBe(1), { timeout: 1000 });
    await failed;
    // Lets the host finish the request that the page has dropped, so it does not stay open behind
    // the later tests.
    held.shift()?.();
  });

  it('uses only POSTs where there is no WebSocket', async () => {
    // Empty options replace the default, which would look for a global `WebSocket`. With no way to
    // open a socket the connection builds no channel at all.
    const conn = new HostConnection(base, 'token', {});
    expect(await conn.call('echo', 'back', ['plain'])).toEqual(['plain']);
    expect(seen).toMatchObject({ posts: 1, upgrades: 0 });
  });
});

describe('a POST answered in parts', () => {
  it('hands on each part as it comes and answers the whole value, the parts put back', async () => {
    const conn = new HostConnection(base, 'token', {});
    const n = PART_ITEMS * 2 + 7;
    const parts: { at: unknown; items: unknown[] }[] = [];
    const value = await conn.postInParts('long', 'rows', ['a', n], (p) => parts.push(p));
    const rows = Array.from({ length: n }, (_, i) => `a${i}`);
    expect(value).toEqual({ tag: 'a', rows });
    // The path in `at` says where in the answer the rows belong, which is what lets the connection
    // put them back.
    expect(parts.map((p) => [p.at, p.items.length])).toEqual([
      [['rows'], PART_ITEMS],
      [['rows'], PART_ITEMS],
      [['rows'], 7],
    ]);
    expect(parts.flatMap((p) => p.items)).toEqual(rows);
    expect(seen).toMatchObject({ posts: 1, upgrades: 0 });
  });

  it('answers a short value with no parts', async () => {
    const parts: unknown[] = [];
    expect(await new HostConnection(base, 'token', {}).postInParts('echo', 'back', [1, 'x'], (p) => parts.push(p))).toEqual([1, 'x']);
    expect(parts).toEqual([]);
  });

  // The two failures come by different ways: a thrown error arrives in the answer's body, while a
  // missing method is refused by status before any body is read.
  it.each([
    ['an error the method throws', 'fail', 'now', ['disk full'], 'disk full'],
    ['a method the host does not have', 'fail', 'later', [], 'host refused fail.later: 404'],
  ])('rejects with %s', async (_name, service, method, args, message) => {
    await expect(new HostConnection(base, 'token', {}).postInParts(service, method, args, () => undefined)).rejects.toThrow(message);
  });
});

describe('a POST answered in frames', () => {
  /** What a cell stands for: the base64 of its bytes, or its JSON's value. */
  const valuesOf = (p: CellsPart) => {
    // A part carries its cells in one body, with the kind, start and end of each. Encoding the
    // bytes again, or parsing the JSON, gives values that can be compared with the originals.
    const { kinds, starts, ends } = cellsOf(p.body, p.count);
    return [...kinds].map((k, i) => {
      const data = p.body.subarray(starts[i], ends[i]);
      return k === CELL_BASE64 ? ['bytes', Buffer.from(data).toString('base64')] : ['json', JSON.parse(Buffer.from(data).toString('utf8')) as unknown];
    });
  };

  it('hands on one-column rows as cells, base64 as its bytes, and puts other parts back', async () => {
    // One full part and one of 20 rows.
    const n = PART_ITEMS + 20;
    const cells: CellsPart[] = [];
    const value = (await new HostConnection(base, 'token', {}).postInFrames('column', 'rows', [n], (p) => cells.push(p))) as { one: unknown[]; two: unknown[] };
    expect(cells.map((p) => [p.at, p.column, p.count])).toEqual([
      [['one'], 'play', PART_ITEMS],
      [['one'], 'play', 20],
    ]);
    const sent = cells.flatMap(valuesOf);
    const expected = Array.from({ length: n }, (_, i) => COLUMN_VALUES[i % COLUMN_VALUES.length]);
    expect(sent.map(([, v]) => v)).toEqual(expected);
    // Only base64 exactly as the host writes it goes as bytes.
    expect(sent.slice(0, COLUMN_VALUES.length).map(([k]) => k)).toEqual(['bytes', 'bytes', 'json', 'json', 'json', 'json', 'json', 'json']);
    // `one` comes back empty because its rows went to the callback as cells and are not put back.
    // The rows of `two` have two columns and return in place.
    expect(value).toEqual({ one: [], two: Array.from({ length: n }, (_, i) => ({ a: i, b: `${i}` })) });
  });

  it.each([
    ['an error the method throws', 'fail', 'now', ['disk full'], 'disk full'],
    ['a method the host does not have', 'fail', 'later', [], 'host refused fail.later: 404'],
  ])('rejects with %s', async (_name, service, method, args, message) => {
    await expect(new HostConnection(base, 'token', {}).postInFrames(service, method, args, () => undefined)).rejects.toThrow(message);
  });
});
