import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './server';
import { parseSettings } from './settings';

let dir: string | undefined;
let host: RunningHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A host on its own storage; `timeLimitMs` picks a SQLite process of its own (one is shared per set of limits). */
async function start(timeLimitMs: number): Promise<RunningHost> {
  dir = mkdtempSync(path.join(tmpdir(), 'langu-start-'));
  mkdirSync(path.join(dir, 'root', 'Data'), { recursive: true });
  host = await startHost(parseSettings({ host: { port: 0, storageRoot: path.join(dir, 'root'), stateDir: path.join(dir, 'state'), db: { timeLimitMs } } }));
  return host;
}

describe('starting the host', () => {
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
      started = await start(14_002);
      failed = await started.services.db.open('kvn.db').then(
        () => undefined,
        (e: unknown) => e,
      );
    } finally {
      if (before === undefined) delete process.env.NODE_OPTIONS;
      else process.env.NODE_OPTIONS = before;
    }
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toMatch(/^database process ended/);
    const { db } = started.services;
    const handle = await db.open('kvn.db');
    expect(await db.query(handle, 'SELECT 1 AS one', [])).toEqual([{ one: 1 }]);
  });
});
