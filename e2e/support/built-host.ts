import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface BuiltHost {
  process: ChildProcess;
  /** The launch address it printed. */
  launch: string;
}

/** Starts `node dist/host/main.mjs` with a settings file, as the run command does, and answers once it prints its launch address. */
export function startBuiltHost(settings: string): Promise<BuiltHost> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['dist/host/main.mjs', '--settings', settings], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+\/\?launch=\w+/.exec(out);
      if (m) resolve({ process: child, launch: m[0] });
    });
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`the built host ended with ${String(code)}: ${out}`)));
  });
}
