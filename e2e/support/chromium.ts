import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The Chromium to drive: $CHROMIUM, then chromium or chromium-browser on PATH. Never a downloaded one. */
export function findChromium(configured = ''): string {
  const candidates = [configured, process.env.CHROMIUM ?? ''].filter(Boolean);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set $CHROMIUM');
}
