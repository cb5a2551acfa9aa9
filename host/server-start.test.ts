/*
 * Tests what a host does in its first moments: calls that arrive while it is still starting, the
 * first database calls, and a database process that dies at launch. Each test calls start, which
 * makes a fresh temporary folder and records it and the host in module variables, and the hook
 * after each test closes and deletes them. The tests pass different time limits so that none gets
 * a SQLite process another has already started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './server';
import { parseSettings } from './settings';

let dir: string | undefined;
let host: RunningHost | undefined;

afterEach(async () => {
  // The host goes first because its storage and state live in the folder deleted next. Clearing
  // both variables keeps a later test that fails early from closing the same host twice.
  await host?.close();
  host = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * Fixed in advance because the first test sends calls from the listening callback, before
 * startHost has returned a host to read a token from.
 */
const TOKEN = 't'.repeat(48);

/** A host on its own storage; `timeLimitMs` picks a SQLite process of its own (one is shared per set of limits). */
async function start(timeLimitMs: number, onListening?: (launchUrl: string) => void, prepare?: (root: string) => void): Promise<RunningHost> {
  // Stored before startHost runs, so the folder is removed even when starting fails.
  dir = mkdtempSync(path.join(tmpdir(), 'langu-start-'));
  mkdirSync(path.join(dir, 'root', 'Data'), { recursive: true });
  // Runs before the host exists, so whatever it writes looks like the remains of an earlier run.
  prepare?.(path.join(dir, 'root'));
  // Port 0 lets the system pick a free port; the real one is read from the launch address or the
  // running host.
  const settings = parseSettings({ host: { port: 0, storageRoot: path.join(dir, 'root'), stateDir: path.join(dir, 'state'), db: { timeLimitMs } } });
  host = await startHost(settings, { token: TOKEN, onListening });
  return host;
}

interface Answer {
  status: number;
  body: string;
}

/** An RPC call: its status and body. */
function rpc(port: number, service: string, method: string, args: unknown[], token = TOKEN): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { Host: `127.0.0.1:${port}`, 'X-Langu-Token': token, 'Content-Type': 'application/json' };
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: `/api/rpc/${service}/${method}`, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(args));
  });
}

describe('starting the host', () => {
  it('listens before its services are built, and serves the calls that come at once only after the sweep of stale files', async () => {
    // Holds the pending answers, since the callback only sends the calls and start must resolve
    // before they are awaited.
    let early: Promise<Answer[]> | undefined;
    let staleAtListening = false;
    // A function because dir gets its value inside start, after this line has run.
    const stale = () => path.join(dir ?? '', 'root', 'Data', '.kvn.db.0123456789ab.tmp');
    // Enough leftovers that a sweep still running beside the first calls would be seen by them.
    const leftovers = Array.from({ length: 300 }, (_, i) => `.song${i}.lrc.${i.toString(16).padStart(12, '0')}.tmp`);
    const started = await start(14_003, (launchUrl) => {
      // Sampled inside the callback: the file still being there shows that listening came before
      // the sweep.
      staleAtListening = existsSync(stale());
      const port = Number(new URL(launchUrl).port);
      early = Promise.all([
        rpc(port, 'files', 'list', ['data', '']),
        rpc(port, 'db', 'open', ['kvn.db']),
        rpc(port, 'settings', 'app', []),
        rpc(port, 'settings', 'app', [], 'w'.repeat(48)),
      ]);
    }, (root) => {
      writeFileSync(path.join(root, 'Data', '.kvn.db.0123456789ab.tmp'), 'cut short');
      for (const name of leftovers) writeFileSync(path.join(root, 'Data', name), 'cut short');
    });
    expect(staleAtListening).toBe(true);
    if (!early) throw new Error('the host never told it listens');
    // The answers keep the order of the calls, whichever finished first.
    const [list, open, app, refused] = (await early) as [Answer, Answer, Answer, Answer];
    // The first call already finds the leftover of the earlier run gone.
    expect(JSON.parse(list.body)).toEqual({ ok: true, value: [] });
    expect(existsSync(stale())).toBe(false);
    expect(JSON.parse(open.body)).toMatchObject({ ok: true, value: expect.any(Number) as number });
    expect(JSON.parse(app.body)).toMatchObject({ ok: true, value: { data: { storedTextWord: 'langu-korvane-kvn' } } });
    // A wrong token is refused without waiting for the services.
    expect(refused.status).toBe(401);
    const { value: handle } = JSON.parse(open.body) as { value: number };
    // The handle opened over RPC is used here on the service object directly, so both ways must
    // reach the same database service.
    expect(await started.services.db.query(handle, 'SELECT 1 AS one', [])).toEqual([{ one: 1 }]);
  });

  it('answers the first database calls at once, before the SQLite process was started ahead', async () => {
    const { db } = (await start(14_001)).services;
    // Still in the tick startHost resolved in: the process is started by this call, not ahead.
    const handle = await db.open('kvn.db');
    await db.execute(handle, 'CREATE TABLE t (n INTEGER)', []);
    expect(await db.insert(handle, 'INSERT INTO t (n) VALUES (?)', [7])).toBe(1);
    expect(await db.query(handle, 'SELECT n FROM t', [])).toEqual([{ n: 7 }]);
  });

  it('reports a SQLite process that cannot start as the error of the call, and starts a fresh one for the next', async () => {
    const before = process.env.NODE_OPTIONS;
    // A preload that does not exist ends every Node process started with it at once.
    process.env.NODE_OPTIONS = `--require=${path.join(tmpdir(), 'langu-no-such-preload.cjs')}`;
    let failed: unknown;
    let started: RunningHost;
    try {
      // Both the start and the first open happen while the variable is set, because a child
      // process takes its environment at the moment it is spawned.
      started = await start(14_002);
      // Turns the rejection into a value, so the environment is restored before anything is
      // asserted; a successful open would leave undefined and fail the check below.
      failed = await started.services.db.open('kvn.db').then(
        () => undefined,
        (e: unknown) => e,
      );
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset has to be deleted instead.
      if (before === undefined) delete process.env.NODE_OPTIONS;
      else process.env.NODE_OPTIONS = before;
    }
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toMatch(/^database process ended/);
    const { db } = started.services;
    // The environment is back to normal here, so this succeeds only if the service starts a new
    // process rather than holding on to the one that ended.
    const handle = await db.open('kvn.db');
    expect(await db.query(handle, 'SELECT 1 AS one', [])).toEqual([{ one: 1 }]);
  });
});
