/*
 * Compares the app's icon table with the installed icon package, by name table and by font, so a
 * wrong or missing code point fails under its icon's name.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { woffHasGlyph } from '../../test/support/woff-cmap';
import { icons } from './icons';

/**
 * Only the package's folder is wanted; resolving its package.json finds it wherever it is
 * installed.
 */
const pkg = path.dirname(createRequire(import.meta.url).resolve('material-icons/package.json'));
const hasGlyph = woffHasGlyph(readFileSync(path.join(pkg, 'iconfont', 'material-icons.woff')));
// The package's name table: lines like   "play_arrow": e037,
const codepoints = new Map(
  [...readFileSync(path.join(pkg, 'css', '_codepoints.scss'), 'utf8').matchAll(/"([a-z0-9_]+)": ([0-9a-f]+)/g)].map(
    (m) => [m[1] ?? '', Number.parseInt(m[2] ?? '', 16)] as const,
  ),
);

describe('icon code points', () => {
  it.each(Object.entries(icons))('%s is that icon in the installed font and has a glyph', (name, codePoint) => {
    // A name absent from the package's table gives undefined, which fails here too.
    expect(codepoints.get(name)).toBe(codePoint);
    expect(hasGlyph(codePoint)).toBe(true);
  });

  it('reads the font: a code point outside the icon set has no glyph', () => {
    // 0x41 is the letter A; this shows that hasGlyph can say no.
    expect(hasGlyph(0x41)).toBe(false);
  });
});
