import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { installNodePlatform } from '../test/support/node-platform';
import { createSongTableSql } from '../src/data/db-schema';
import { songInsertRun } from '../src/data/song-rows';
import type { DbBatchCall } from '../src/platform/ports/db';
import { benchSongs } from '../src/testing/bench-songs';
import type { BenchRow } from './table';

const ROOT = path.resolve(import.meta.dirname, '..');

interface Host {
  port: number;
  token: string;
}

/** One RPC call; the body may be given already encoded, so a large one costs this process nothing to send. */
function rpc(host: Host, service: string, method: string, body: Buffer): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: host.port, method: 'POST', path: `/api/rpc/${service}/${method}`, headers: { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const answer = JSON.parse(Buffer.concat(parts).toString()) as { ok: boolean; value?: unknown; error?: string };
          if (answer.ok) resolve(answer.value);
          else reject(new Error(answer.error));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const call = (host: Host, service: string, method: string, args: unknown[]) => rpc(host, service, method, Buffer.from(JSON.stringify(args)));

/**
 * Pings the host every `everyMs` (each ping on its own, not waiting for the one before) until `until`
 * settles; answers the longest round trip of a ping: how long the host's event loop left it unserved.
 */
async function longestPing(host: Host, until: Promise<unknown>, everyMs = 4): Promise<number> {
  const ping = Buffer.from('[]');
  const trips: Promise<number>[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    const t = performance.now();
    trips.push(rpc(host, 'settings', 'app', ping).then(() => performance.now() - t));
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return Math.max(...(await Promise.all(trips)));
}

function startStallHost(storageRoot: string, stateDir: string): Promise<{ host: Host; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'host-stall-host.ts'), storageRoot, stateDir], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`host exited with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => resolve({ host: JSON.parse(line) as Host, stop: () => child.kill('SIGTERM') }));
  });
}

/** The host's longest stall while a 10,000-song queue refill runs in it, against the same pings with nothing running. */
export async function benchHostStall(runs = 5): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'langu-stall-'));
  // The refill's calls as the page builds them (the stored text form needs the app's settings).
  const node = installNodePlatform('http://127.0.0.1:9');
  const songs = benchSongs(10_000);
  const calls: DbBatchCall[] = [{ op: 'delete', sql: 'DELETE FROM `bf`', params: [] }, songInsertRun('bf', songs)];
  node.dispose();
  const { host, stop } = await startStallHost(path.join(dir, 'root'), path.join(dir, 'state'));
  try {
    await call(host, 'files', 'mkdir', ['data', '']);
    const h = (await call(host, 'db', 'open', ['kvn.db'])) as number;
    await call(host, 'db', 'execute', [h, createSongTableSql('bf'), []]);
    await call(host, 'db', 'execute', [h, 'CREATE INDEX IF NOT EXISTS `bf_eid` ON `bf` (eid)', []]);
    const body = Buffer.from(JSON.stringify([h, calls, true]));
    const idle: number[] = [];
    const busy: number[] = [];
    const refills: number[] = [];
    for (let i = 0; i < runs; i++) {
      idle.push(await longestPing(host, new Promise((r) => setTimeout(r, 300))));
      const t = performance.now();
      const refill = rpc(host, 'db', 'batch', body).then(() => refills.push(performance.now() - t));
      busy.push(await longestPing(host, refill));
    }
    return [
      { what: 'longest host stall during a 10,000-song refill, ping every 4 ms from outside (ms)', value: Math.max(...busy), goal: '≤ 50', baseline: Math.max(...idle), baselineLabel: 'longest ping, nothing running' },
      { what: 'queue refill of 10,000 songs over HTTP, built calls sent whole (ms)', value: refills.sort((a, b) => a - b)[Math.floor(refills.length / 2)] ?? 0, goal: '≤ 300' },
    ];
  } finally {
    stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
