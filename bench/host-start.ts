import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BenchRow } from './table';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Milliseconds from spawning the host to its printed launch address (it listens by then). */
function startOnce(command: string, args: string[], settings: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const child = spawn(command, [...args, '--settings', settings], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d: Buffer) => {
      if (!d.toString().includes('http://127.0.0.1')) return;
      const ms = performance.now() - t;
      child.kill('SIGTERM');
      resolve(ms);
    });
    child.on('error', reject);
    child.on('exit', (code) => code !== 0 && code !== null && reject(new Error(`host exited with ${code}`)));
  });
}


/** Host start to listening: built ahead (node dist/host/main.mjs) against the tsx CLI on the sources. */
export async function benchHostStart(runs = 7): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'langu-start-'));
  const settings = path.join(dir, 'settings.json');
  writeFileSync(settings, JSON.stringify({ host: { port: 0, storageRoot: path.join(dir, 'root'), stateDir: path.join(dir, 'state') } }));
  try {
    const built: number[] = [];
    const tsx: number[] = [];
    for (let i = 0; i < runs; i++) {
      built.push(await startOnce(process.execPath, ['dist/host/main.mjs'], settings));
      tsx.push(await startOnce(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'host/main.ts'], settings));
    }
    return [{ what: 'host start to listening (ms)', value: median(built), goal: '≤ 200', baseline: median(tsx), baselineLabel: 'tsx CLI on the sources' }];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
