/*
 * Sends lists of port calls to a real host over its two roads, the WebSocket channel and the HTTP
 * batch route, and expects the same answers from both. The set-up runs in a fixed order: the host
 * starts, its launch address yields the session cookie, and the socket then opens with cookie,
 * origin and token. The one socket is shared, so replies are matched to messages by id. Files
 * written in the storage folder show whether a call really ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startHost, type RunningHost } from '../server';
import { parseSettings } from '../settings';
import { BATCH_ROUTE, CHANNEL_PROTOCOL, CHANNEL_ROUTE, CHANNEL_TOKEN_PREFIX, MAX_PORT_CALLS } from '../../src/platform/ports/channel';

const storage = mkdtempSync(path.join(tmpdir(), 'langu-batch-'));
let host: RunningHost;
let cookie: string;
let ws: WebSocket;

/**
 * Resolves with any status, so refusals can be checked like other answers. Of the first cookie
 * only the part before `;` is kept: `k=v; Path=/` becomes `k=v`, the form a `Cookie` header takes.
 */
function httpRequest(method: string, route: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; cookie: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, method, path: route, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, cookie: res.headers['set-cookie']?.[0]?.split(';')[0] ?? '' }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the token exists only once the host has started.
 */
const withToken = () => ({ 'Content-Type': 'application/json', 'X-Langu-Token': host.token });

async function posted(route: string, body: unknown, headers = withToken()): Promise<{ status: number; answer: unknown }> {
  const res = await httpRequest('POST', route, JSON.stringify(body), headers);
  let answer: unknown = res.text;
  // The text stays as the answer when it is not JSON, so a caller can still check the status.
  try {
    answer = JSON.parse(res.text);
  } catch {
    // A refusal in plain text.
  }
  return { status: res.status, answer };
}

/**
 * Numbers both channel messages and test files, so neither an id nor a file name comes up twice.
 */
let nextId = 1;
/**
 * Listens before it sends, so the reply cannot be missed. It has no failure path: a message
 * without a reply leaves the promise open until the test times out.
 */
function overChannel(message: Record<string, unknown>): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const answer = JSON.parse(data.toString()) as { id: number };
      // Each waiting call sees all replies on the socket and passes over those with another id.
      if (answer.id !== id) return;
      // Without this, a listener would stay on the shared socket for each call made.
      ws.off('message', onMessage);
      resolve(answer);
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ id, ...message }));
  });
}

beforeAll(async () => {
  host = await startHost(parseSettings({ host: { port: 0, storageRoot: storage } }));
  // The launch secret is in the query, so path and search are both sent; the reply to this request
  // sets the cookie that the socket needs.
  const launched = new URL(host.launchUrl());
  cookie = (await httpRequest('GET', `${launched.pathname}${launched.search}`, '')).cookie;
  // The token travels as a second subprotocol beside the channel's own name, while cookie and
  // origin go as headers.
  ws = new WebSocket(`ws://127.0.0.1:${host.port}${CHANNEL_ROUTE}`, [CHANNEL_PROTOCOL, `${CHANNEL_TOKEN_PREFIX}${host.token}`], {
    headers: { Cookie: cookie, Origin: `http://127.0.0.1:${host.port}`, Host: `127.0.0.1:${host.port}` },
  });
  // The tests send at once, so the socket has to be open first; a refused handshake rejects and
  // fails the set-up.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
});
afterAll(async () => {
  ws.close();
  await host.close();
  rmSync(storage, { recursive: true, force: true });
});

/** Calls that only make sense in order, with refused ones among them. */
function mixedCalls(name: string): { service: string; method: string; args: unknown }[] {
  // The positions matter to the test: 0, 5 and 6 succeed, 1 to 4 are refused. The two writes go to
  // the same file, so the last read tells which of them ran later.
  return [
    { service: 'files', method: 'writeText', args: ['root', name, 'first'] },
    { service: 'files', method: 'constructor', args: [] },
    { service: 'files', method: 'readText', args: ['root', '../outside.txt'] },
    { service: 'db', method: 'open', args: [42] },
    { service: 'device', method: 'info', args: 'x' },
    { service: 'files', method: 'writeText', args: ['root', name, 'second'] },
    { service: 'files', method: 'readText', args: ['root', name] },
  ];
}

describe('several port calls in one message', () => {
  it.each([
    ['over the channel', async (calls: unknown[]) => ((await overChannel({ batch: calls })) as { value: unknown }).value],
    ['posted', async (calls: unknown[]) => ((await posted(BATCH_ROUTE, calls)).answer as { value: unknown }).value],
  ])('runs them in order %s, each answered as it would be alone, the later ones after a refusal', async (_road, send) => {
    // A new name for each road keeps the read from finding text left by the other run.
    const name = `batch-${nextId++}.txt`;
    const calls = mixedCalls(name);
    const answers = (await send(calls)) as unknown[];
    // The first write ran before the refusals, the second after them, and the read saw the second.
    expect(answers[0]).toEqual({ ok: true, value: true });
    expect(answers[5]).toEqual({ ok: true, value: true });
    expect(answers[6]).toEqual({ ok: true, value: 'second' });
    // Each refused call gets the answer its own call gets (the file now holds "second": the calls in the middle write nothing).
    for (const i of [1, 2, 3, 4]) {
      const c = calls[i] as { service: string; method: string; args: unknown };
      // The same call sent by itself gives the expected answer, so the test need not repeat each
      // error text.
      const alone = await overChannel({ service: c.service, method: c.method, args: c.args });
      // The single reply carries an id and the batch item does not; `toEqual` ignores undefined
      // properties, so this takes the id out of the comparison.
      expect(answers[i]).toEqual({ ...(alone as object), id: undefined });
      expect(answers[i]).toMatchObject({ ok: false });
    }
  });

  it.each([
    ['not a list', { batch: { service: 'device', method: 'info', args: [] } }],
    ['too many calls', { batch: Array.from({ length: MAX_PORT_CALLS + 1 }, () => ({ service: 'device', method: 'info', args: [] })) }],
  ])('refuses a batch that is %s, running none of it', async (_what, message) => {
    expect(await overChannel(message)).toMatchObject({ ok: false, error: 'not a list of calls' });
    // The posted body is the bare list, while the channel wraps it in `batch`; one call above
    // `MAX_PORT_CALLS` is enough to be refused.
    expect((await posted(BATCH_ROUTE, message.batch)).status).toBe(400);
  });

  it('answers a batch within a batch as no method', async () => {
    // The name passes the letter check in `findMethod`, but a batch is a form of message and not a
    // registry entry, so the look-up finds nothing. The outer batch still succeeds with the
    // refusal as its one item.
    const answer = (await overChannel({ batch: [{ service: 'batch', method: 'batch', args: [[]] }] })) as { value: unknown };
    expect(answer.value).toEqual([{ ok: false, error: 'no such method' }]);
  });

  it('posts nothing without the token, and only with POST', async () => {
    const name = 'untokened.txt';
    const res = await posted(BATCH_ROUTE, [{ service: 'files', method: 'writeText', args: ['root', name, 'x'] }], { 'Content-Type': 'application/json', 'X-Langu-Token': '' });
    expect(res.status).toBe(401);
    // The status alone would not show whether the write ran before the refusal; the absent file
    // does.
    expect(existsSync(path.join(storage, name))).toBe(false);
    // The token is sent here so that the 405 is due to the method and not to a missing token.
    expect((await httpRequest('GET', BATCH_ROUTE, '', withToken())).status).toBe(405);
  });
});
