import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startHarness } from '../e2e/support/harness';
import type { BenchRow } from './table';
import { setTestHooks } from '../test/fakes/settings';

const APP = path.resolve(import.meta.dirname, '..', 'dist', 'app');

interface ManifestChunk {
  file: string;
  imports?: string[];
}

const gzipKb = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(path.join(APP, f))).length, 0) / 1024;

/**
 * The scripts the browser must have before the app's first render: those index.html loads or
 * preloads and, through the build's manifest, everything they import statically.
 */
export function firstRenderScripts(): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(APP, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const html = readFileSync(path.join(APP, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? ''));
  const visit = (chunk: ManifestChunk | undefined) => {
    for (const key of chunk?.imports ?? []) {
      const next = manifest[key];
      if (!next || files.has(next.file)) continue;
      files.add(next.file);
      visit(next);
    }
  };
  visit(manifest['index.html']);
  for (const f of [...files]) visit(byFile.get(f));
  return files;
}

/**
 * The scripts the app has fetched once the opening tab is up: its banners turning and the network
 * quiet. The app runs without the test hooks, which would load chunks of their own.
 */
async function openingTabScripts(): Promise<string[]> {
  const h = await startHarness((file) => {
    setTestHooks(file, false);
  });
  try {
    const { page } = await h.open();
    await page.getByTestId('banner-carousel').waitFor();
    await page.waitForLoadState('networkidle');
    const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    return [...new Set(urls.filter((u) => /^\/assets\/.+\.js$/.test(u)).map((u) => u.slice(1)))];
  } finally {
    await h.close();
  }
}

/**
 * The JavaScript needed before the first render (the goal's figure), what the opening tab fetches
 * right after it, both gzipped, and the icon font shipped.
 */
export async function benchBundleSize(): Promise<BenchRow[]> {
  const initial = firstRenderScripts();
  const later = (await openingTabScripts()).filter((f) => !initial.has(f));
  const fonts = readdirSync(path.join(APP, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f));
  const fontBytes = fonts.reduce((sum, f) => sum + statSync(path.join(APP, 'assets', f)).size, 0);
  const names = (files: Iterable<string>) => [...files].map((f) => path.basename(f).replace(/-[\w-]{8}\.js$/, '')).join(', ');
  return [
    { what: `initial JS before the first render, gzip (KB; ${names(initial)})`, value: gzipKb(initial), goal: '≤ 250' },
    { what: `JS the opening tab fetches after the first render, gzip (KB; ${names(later) || 'none'})`, value: gzipKb(later), goal: '' },
    { what: `icon font shipped (KB, ${fonts.join(', ')})`, value: fontBytes / 1024, goal: 'only the icons in use' },
  ];
}
