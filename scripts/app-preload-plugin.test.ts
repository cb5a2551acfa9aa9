/*
 * Checks appPreloadTags against small hand-built bundles. Each chunk gets empty defaults for what
 * a case leaves out, the bundle is keyed by file name as the function looks chunks up, and the
 * returned tags are flattened to "rel href" strings so one comparison covers kind, address and
 * order.
 */
import { describe, expect, it } from 'vitest';
import { appPreloadTags, type BuiltChunk, type Bundle } from './app-preload-plugin';

function chunk(fileName: string, parts: Partial<Omit<BuiltChunk, 'type' | 'fileName'>> & { css?: string[] } = {}): BuiltChunk {
  return {
    type: 'chunk',
    fileName,
    imports: parts.imports ?? [],
    dynamicImports: parts.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(parts.css ?? []) },
  };
}

/**
 * The added asset is not a chunk, so an entry that names it as a dynamic import must get no tag
 * for it.
 */
const bundleOf = (...chunks: BuiltChunk[]): Bundle => ({
  ...Object.fromEntries(chunks.map((c) => [c.fileName, c])),
  'assets/logo.png': { type: 'asset' },
});

const tagsOf = (entry: BuiltChunk, bundle: Bundle) => appPreloadTags(entry, bundle).map((t) => `${String(t.attrs?.rel)} ${String(t.attrs?.href)}`);

describe('the tags that fetch the start stages beside the entry', () => {
  it('preloads each stage and the chunks it imports, once each, and links their style sheets', () => {
    const shared = chunk('assets/shared.js');
    const runtime = chunk('assets/runtime.js');
    const lib = chunk('assets/view.js', { imports: ['assets/runtime.js'] });
    const app = chunk('assets/main.js', { imports: ['assets/view.js', 'assets/shared.js', 'assets/runtime.js', 'assets/icons.js'], css: ['assets/main.css'] });
    // Names main.css again after main.js did; the sheet must still be linked once.
    const icons = chunk('assets/icons.js', { css: ['assets/icons.css', 'assets/main.css'] });
    // A page the app opens later: not a stage, not fetched at start.
    const later = chunk('assets/MinePage.js', { css: ['assets/mine.css'] });
    app.dynamicImports.push('assets/MinePage.js');
    const entry = chunk('assets/index.js', { imports: ['assets/runtime.js'], dynamicImports: ['assets/view.js', 'assets/main.js', 'assets/logo.png'] });
    // Scripts come depth first after the sheets: main.js pulls in shared.js and icons.js, while
    // runtime.js is left out because the entry imports it itself.
    expect(tagsOf(entry, bundleOf(entry, shared, runtime, lib, app, icons, later))).toEqual([
      'stylesheet /assets/main.css',
      'stylesheet /assets/icons.css',
      'modulepreload /assets/view.js',
      'modulepreload /assets/main.js',
      'modulepreload /assets/shared.js',
      'modulepreload /assets/icons.js',
    ]);
  });

  it('adds nothing for an entry without stages', () => {
    const entry = chunk('assets/index.js');
    expect(tagsOf(entry, bundleOf(entry))).toEqual([]);
  });
});
