import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './table';

const APP = path.resolve(import.meta.dirname, '..', 'dist', 'app');

/** The start-up JavaScript (the entry script and what it preloads), gzipped, and the icon font shipped. */
export function benchBundleSize(): BenchRow[] {
  const html = readFileSync(path.join(APP, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const kb = (n: number) => n / 1024;
  const initial = files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(APP, f))).length, 0);
  const fonts = readdirSync(path.join(APP, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f));
  const fontBytes = fonts.reduce((sum, f) => sum + statSync(path.join(APP, 'assets', f)).size, 0);
  return [
    { what: 'initial JS, gzip (KB)', value: kb(initial), goal: '≤ 250' },
    { what: `icon font shipped (KB, ${fonts.join(', ')})`, value: kb(fontBytes), goal: 'only the icons in use' },
  ];
}
