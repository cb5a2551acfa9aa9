/*
 * Runs the real host as a child process again and again on one storage folder, and kills it while
 * a large file and a database table are being rewritten. Round 0 stores a first whole file and
 * queue; each later round first checks what the killed run left, then starts new writes and kills
 * again. The last round only checks. Every written value carries a version from one rising
 * counter, which lets the checks tell a whole write from a mixture of two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Kills the host (and its SQLite process) with SIGKILL in the middle of settings
// writes and queue refills, again and again, and checks what the next run finds.
const REPO = path.resolve(import.meta.dirname, '..');
/**
 * Resolved to a full path from this file, so that the child process finds the TypeScript loader
 * whatever its working folder is.
 */
const LOADER = createRequire(import.meta.url).resolve('tsx');
/**
 * The loop runs from 0 to 8 inclusive: nine starts, of which the first eight end in a kill during
 * writes.
 */
const ROUNDS = 8;
const QUEUE = 200;

/** The host of the current round, killed in `afterAll` should a check fail half-way. */
let current: Running | undefined;
const dir = mkdtempSync(path.join(tmpdir(), 'langu-crash-'));
const root = path.join(dir, 'root');
const settingsFile = path.join(dir, 'settings.json');

interface Running {
  proc: ChildProcess;
  port: number;
  token: string;
}

/**
 * Resolves for any HTTP status and rejects when the connection fails, which is how the write loops
 * learn that the host is gone.
 */
function http(port: number, method: string, p: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: p, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function rpc(h: Running, service: string, method: string, args: unknown[]): Promise<unknown> {
  const res = await http(h.port, 'POST', `/api/rpc/${service}/${method}`, { 'X-Langu-Token': h.token }, JSON.stringify(args));
  const answer = JSON.parse(res.text) as { ok: boolean; value?: unknown; error?: string };
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
}

/** Starts the run command's host and comes in through its launch address, as a browser would. */
async function start(): Promise<Running> {
  const proc = spawn(process.execPath, ['--import', LOADER, path.join(REPO, 'host', 'main.ts'), '--settings', settingsFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const launch = await new Promise<string>((resolve, reject) => {
    // The output is gathered because the address may arrive split over several chunks; the pattern
    // is tried on all of it each time.
    let out = '';
    proc.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+\/\?launch=\w+/.exec(out);
      if (m) resolve(m[0]);
    });
    proc.once('exit', () => reject(new Error(`host ended before it printed its address: ${out}`)));
  });
  const url = new URL(launch);
  const port = Number(url.port);
  const entered = await http(port, 'GET', url.pathname + url.search, {});
  // Keeps the part before the first semicolon, the name and value, since attributes such as the
  // path are not sent back.
  const cookie = (entered.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
  const page = await http(port, 'GET', '/', { Cookie: cookie });
  // The page served to the holder of the cookie carries the token that `rpc` must send as a
  // header.
  const token = /name="langu-host-token" content="([0-9a-f]+)"/.exec(page.text)?.[1] ?? '';
  current = { proc, port, token };
  return current;
}

/** SIGKILL for the host and the processes it started, each by its id. */
async function kill(h: Running): Promise<void> {
  const pid = h.proc.pid ?? 0;
  // The children are looked up while the host still lives; once it is dead they get another parent
  // and can no longer be found by its id. `pgrep` fails when it finds none, hence the catch.
  let children: number[] = [];
  try {
    children = execFileSync('pgrep', ['-P', String(pid)]).toString().trim().split('\n').map(Number).filter((n) => n > 0);
  } catch {
    // No children.
  }
  // A process that has already ended emits no second `exit`, and the wait below would never
  // finish. `afterAll` comes through here after a full run, as `current` still names the last
  // killed host.
  if (h.proc.exitCode !== null || h.proc.signalCode !== null) return;
  const ended = new Promise((r) => h.proc.once('exit', r));
  for (const c of children) process.kill(c, 'SIGKILL');
  process.kill(pid, 'SIGKILL');
  await ended;
  // Waits until each child is gone or a zombie, whose state reads `) Z` after the command name, so
  // that the next run does not share the files with a survivor.
  for (const c of children) while (existsSync(`/proc/${c}`) && !readFileSync(`/proc/${c}/stat`, 'utf8').includes(') Z')) await new Promise((r) => setTimeout(r, 20));
}

/**
 * About two million characters, so that a write takes time, with a length that depends on the
 * version: 8 gives 8 % 7 = 1, thus 2,001,000. The whole text can be rebuilt from `v` alone.
 */
const box = (v: number) => JSON.stringify({ v, pad: 'x'.repeat(2_000_000 + (v % 7) * 1000) });

beforeAll(() => {
  if (!existsSync(path.join(REPO, 'dist', 'app', 'index.html'))) throw new Error('build the app first (npm run build)');
  // Port 0 lets the system choose a free port for each run; `start` reads it from the printed
  // address.
  writeFileSync(settingsFile, JSON.stringify({ host: { port: 0, storageRoot: root, stateDir: path.join(dir, 'state') } }));
});
afterAll(async () => {
  if (current) await kill(current);
  rmSync(dir, { recursive: true, force: true });
});

describe('kill -9 during writes', () => {
  it('leaves a whole settings box, a whole queue and no temporary files, run after run', async () => {
    let version = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const h = await start();
      // The API answers only after the host has swept old temporary files, so this call also makes
      // sure that the check for `.tmp` files comes after the sweep.
      await rpc(h, 'files', 'mkdir', ['data', '']);
      const db = (await rpc(h, 'db', 'open', ['kvn.db'])) as number;
      // Every other refill goes as the app sends a long one: parts held by the host, then the batch.
      const refill = async () => {
        // All 200 rows of a refill carry the same version. Odd versions go as one transaction of
        // 201 steps; even ones stage the delete and 100 rows, then send the other 100.
        const v = ++version;
        const rows = Array.from({ length: QUEUE }, (_, i) => [`e${i}`, v]);
        if (v % 2 === 1) {
          const steps = [{ sql: 'DELETE FROM bf', params: [] as (string | number)[] }, ...rows.map((params) => ({ sql: 'INSERT INTO bf (eid, v) VALUES (?, ?)', params }))];
          return rpc(h, 'db', 'transaction', [db, steps]);
        }
        const half = Math.floor(QUEUE / 2);
        await rpc(h, 'db', 'stage', [db, [{ op: 'delete', sql: 'DELETE FROM bf', params: [] }, { op: 'each', sql: 'INSERT INTO bf (eid, v) VALUES (?, ?)', rows: rows.slice(0, half) }], true]);
        return rpc(h, 'db', 'batch', [db, [{ op: 'each', sql: 'INSERT INTO bf (eid, v) VALUES (?, ?)', rows: rows.slice(half) }], true, true]);
      };
      if (round === 0) {
        // One whole box and queue before the kills begin.
        await rpc(h, 'db', 'execute', [db, 'CREATE TABLE bf (id INTEGER PRIMARY KEY, eid TEXT, v INTEGER)', []]);
        await refill();
        await rpc(h, 'files', 'writeText', ['data', 'infoBox.box', box(0)]);
      } else {
        // What the killed run left: the box reads whole, the queue holds one refill, whole.
        expect(readdirSync(path.join(root, 'Data')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
        // Which version is found is left open, as the kill may come before or after a write took
        // effect; it only has to be whole.
        const stored = JSON.parse(readFileSync(path.join(root, 'Data', 'infoBox.box'), 'utf8')) as { v: number; pad: string };
        expect(box(stored.v)).toBe(JSON.stringify(stored));
        const rows = (await rpc(h, 'db', 'query', [db, 'SELECT count(*) AS n, count(DISTINCT v) AS d FROM bf', []])) as { n: number; d: number }[];
        // A refill cut short would give fewer rows, and two mixed ones a `d` of 2. An emptied
        // table fails as well, with 0 and 0.
        expect(rows).toEqual([{ n: QUEUE, d: 1 }]);
      }
      if (round === ROUNDS) {
        await kill(h);
        break;
      }
      let running = true;
      // Both loops run side by side, each sending its next call when the last is answered, until a
      // call fails or `running` is cleared.
      const writes = (async () => {
        while (running) await rpc(h, 'files', 'writeText', ['data', 'infoBox.box', box(++version)]).catch(() => (running = false));
      })();
      const refills = (async () => {
        while (running) await refill().catch(() => (running = false));
      })();
      // Spreads the kills over different moments: round 3 waits 150 + 411 = 561 ms, round 4 150 +
      // 48 = 198 ms.
      await new Promise((r) => setTimeout(r, 150 + ((round * 137) % 500)));
      // One more write, and the kill a little later, so some kills land inside a write.
      void rpc(h, 'files', 'writeText', ['data', 'infoBox.box', box(++version)]).catch(() => undefined);
      // Between 5 ms in round 0 and 47 ms in round 7 after the last write was sent.
      await new Promise((r) => setTimeout(r, 5 + (round % 8) * 6));
      await kill(h);
      running = false;
      // Lets both loops end before the next round starts its own host and its own loops.
      await Promise.all([writes, refills]);
    }
  });
});
