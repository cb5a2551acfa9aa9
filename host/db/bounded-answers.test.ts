/*
 * Starts a real host with tight database limits and drives it over HTTP, checking that a statement
 * that runs too long or answers too much ends in an error while the host keeps serving. One host
 * and one open handle serve every test, and the tests count on table t keeping its 3000 rows, so a
 * test that changes rows must leave them as it found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from '../server';
import { parseSettings } from '../settings';

/**
 * The recursion has no end condition and count(*) gives no row before it ends, so the row and byte
 * caps never come into play and only the time limit can stop it.
 */
const RUNAWAY = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';
const TIME_LIMIT = 1500;

let host: RunningHost;
const dir = mkdtempSync(path.join(tmpdir(), 'langu-dbcap-'));

/** One RPC call to the host; answers the decoded reply and how long it took. */
function rpc(service: string, method: string, args: unknown[]): Promise<{ ok: boolean; value?: unknown; error?: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method: 'POST',
        path: `/api/rpc/${service}/${method}`,
        headers: { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ ...(JSON.parse(text) as { ok: boolean; value?: unknown; error?: string }), ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(args));
  });
}

let h: number;
beforeAll(async () => {
  const settings = { port: 0, storageRoot: path.join(dir, 'root'), stateDir: path.join(dir, 'state'), db: { timeLimitMs: TIME_LIMIT, maxRows: 1000, maxBytes: 64 * 1024 } };
  host = await startHost(parseSettings({ host: settings }));
  await rpc('files', 'mkdir', ['data', '']);
  h = (await rpc('db', 'open', ['kvn.db'])).value as number;
  await rpc('db', 'execute', [h, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)', []]);
  // Fills ids 1 to 3000, three times the row cap; the `id <= 600` and `id <= 1000` filters below
  // rely on ids without gaps.
  await rpc('db', 'execute', [h, 'INSERT INTO t (v) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000) SELECT x FROM c', []]);
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('database calls cannot hold the host', () => {
  it('stops a runaway recursive query at the time limit while other calls are answered at once', async () => {
    // Not awaited here: the statement has to be running while the settings calls below are timed.
    const runaway = rpc('db', 'query', [h, RUNAWAY, []]);
    const others: number[] = [];
    for (let i = 0; i < 5; i++) {
      others.push((await rpc('settings', 'app', [])).ms);
      await new Promise((r) => setTimeout(r, 100));
    }
    const stopped = await runaway;
    expect(Math.max(...others)).toBeLessThan(100);
    expect(stopped).toMatchObject({ ok: false, error: `database call stopped: it ran longer than ${TIME_LIMIT} ms` });
    // The lower bound shows that the limit ended the call, not an earlier failure.
    expect(stopped.ms).toBeGreaterThanOrEqual(TIME_LIMIT - 50);
    // The same handle works again afterwards, on a fresh process.
    expect(await rpc('db', 'query', [h, 'SELECT count(*) AS n FROM t', []])).toMatchObject({ ok: true, value: [{ n: 3000 }] });
  });

  // In the last case each row counts 101 bytes, 100 for the value and 1 for the column name, so
  // row 649 passes 65536 (649 × 101 = 65549) well before the row cap.
  it.each([
    ['more rows than the cap', 'SELECT id FROM t', [], /more than 1000 rows/],
    ['a value larger than the byte cap', "SELECT printf('%.*c', ?, 'x') AS big", [100_000], /more than 65536 bytes/],
    ['rows that add up past the byte cap', "SELECT printf('%.*c', 100, 'x') AS v FROM t LIMIT 900", [], /more than 65536 bytes/],
  ])('answers %s with a clear error', async (_name, sql, params, error) => {
    const res = await rpc('db', 'query', [h, sql, params]);
    expect(res.ok).toBe(false);
    expect(res.error).toMatch(error);
  });

  it('bounds a batch by what all its queries answer together', async () => {
    // 600 rows each: one query fits, the two together pass the row cap.
    const half = { op: 'query', sql: 'SELECT id FROM t WHERE id <= 600', params: [] };
    expect(await rpc('db', 'batch', [h, [half]])).toMatchObject({ ok: true });
    // Counting starts anew with each batch, so the one above adds nothing; here the second query
    // fails at its 401st row.
    const res = await rpc('db', 'batch', [h, [half, half]]);
    expect(res).toMatchObject({ ok: false, error: expect.stringMatching(/more than 1000 rows/) as unknown });
  });

  it('answers what fits under the caps whole', async () => {
    // Exactly at the cap: the 1000th row still passes, and only a 1001st would fail.
    const res = await rpc('db', 'query', [h, 'SELECT id FROM t WHERE id <= 1000 ORDER BY id', []]);
    expect(res.ok).toBe(true);
    expect(res.value).toHaveLength(1000);
  });

  it('keeps a transaction cut off by the time limit from leaving half its work', async () => {
    const res = await rpc('db', 'transaction', [
      h,
      [
        { sql: 'DELETE FROM t', params: [] },
        { sql: `INSERT INTO t (v) ${RUNAWAY.replace('count(*) AS n', 'x')}`, params: [] },
      ],
    ]);
    expect(res).toMatchObject({ ok: false, error: expect.stringMatching(/ran longer/) as unknown });
    // The DELETE had finished when the process was killed, so 3000 rows here prove it was rolled
    // back.
    expect(await rpc('db', 'query', [h, 'SELECT count(*) AS n FROM t', []])).toMatchObject({ ok: true, value: [{ n: 3000 }] });
  });
});
