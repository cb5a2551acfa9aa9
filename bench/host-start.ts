import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BenchRow } from './table';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Node alone: a bare HTTP server that prints its address once it listens, the floor of any host start. */
const BARE_SERVER = [
  '-e',
  "const s = require('node:http').createServer(() => {}); s.listen(0, '127.0.0.1', () => process.stdout.write('http://127.0.0.1:' + s.address().port + '/\\n'));",
  '--',
];

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function call(address: string, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(address, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * What the browser does first, then one call: the launch address (session cookie), the page (the token in
 * it), and `settings.app` over POST. Answers once the call is answered.
 */
async function firstCall(launch: string): Promise<void> {
  const entered = await call(launch, 'GET', {});
  const cookie = ([entered.headers['set-cookie'] ?? []].flat()[0] ?? '').split(';')[0] ?? '';
  const page = await call(new URL('/', launch).href, 'GET', { Cookie: cookie });
  const token = /name="langu-host-token" content="(\w+)"/.exec(page.body)?.[1];
  if (!token) throw new Error(`the page came without its token (status ${page.status})`);
  const answer = await call(new URL('/api/rpc/settings/app', launch).href, 'POST', { 'X-Langu-Token': token, 'Content-Type': 'application/json' }, '[]');
  if (answer.status !== 200 || !answer.body.startsWith('{"ok":true')) throw new Error(`the first call failed: ${answer.status} ${answer.body.slice(0, 200)}`);
}

interface Start {
  /** Spawn to the printed address (the host listens by then). */
  listening: number;
  /** Spawn to the answer of the first call, when one was made. */
  answered?: number;
}

function startOnce(args: string[], settings: string, thenCall = false): Promise<Start> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const child = spawn(process.execPath, [...args, '--settings', settings], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let seen = false;
    const done = (start: Start) => {
      child.kill('SIGTERM');
      resolve(start);
    };
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+\/\S*/.exec(out)?.[0];
      if (!address || seen) return;
      seen = true;
      const listening = performance.now() - t;
      if (!thenCall) return done({ listening });
      firstCall(address).then(
        () => done({ listening, answered: performance.now() - t }),
        (e: unknown) => {
          child.kill('SIGTERM');
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
    child.on('error', reject);
    child.on('exit', (code) => code !== 0 && code !== null && reject(new Error(`host exited with ${code}`)));
  });
}

/**
 * Host start to listening: built ahead (node dist/host/main.mjs) against the tsx CLI on the sources and a bare
 * Node HTTP server, run by turns; and the built host's start to its first answered call (needs dist/app).
 */
export async function benchHostStart(runs = 9): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'langu-start-'));
  const settings = path.join(dir, 'settings.json');
  writeFileSync(settings, JSON.stringify({ host: { port: 0, storageRoot: path.join(dir, 'root'), stateDir: path.join(dir, 'state') } }));
  try {
    const built: number[] = [];
    const answered: number[] = [];
    const tsx: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      built.push((await startOnce(['dist/host/main.mjs'], settings)).listening);
      answered.push((await startOnce(['dist/host/main.mjs'], settings, true)).answered ?? NaN);
      tsx.push((await startOnce([path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'host/main.ts'], settings)).listening);
      bare.push((await startOnce(BARE_SERVER, settings)).listening);
    }
    return [
      { what: 'host start to listening (ms)', value: median(built), goal: '≤ 200', baseline: median(tsx), baselineLabel: 'tsx CLI on the sources' },
      { what: 'host start to listening: a bare Node HTTP server, the floor (ms)', value: median(bare), goal: '' },
      { what: 'host start to its first answered call: launch address, page, one RPC call (ms)', value: median(answered), goal: '' },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
