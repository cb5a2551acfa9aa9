/*
 * Checks that the code points read from the icon table's source text match the imported table, and
 * that a font cut to them keeps those glyphs and stays small.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { woffHasGlyph } from '../test/support/woff-cmap';
import { icons } from '../src/components/icons';
import { iconCodePoints } from './icon-font-plugin';

const ICONS_FILE = path.resolve(import.meta.dirname, '..', 'src', 'components', 'icons.ts');

describe('the icon font cut to the icons in use', () => {
  it('reads every code point of the icon table', () => {
    // The default sort compares numbers as text, which is fine here because both sides use it; a
    // missed or doubled entry still fails.
    expect(iconCodePoints(ICONS_FILE).sort()).toEqual(Object.values(icons).sort());
  });

  it('keeps a glyph for each of them and drops the rest', async () => {
    const pkg = path.dirname(createRequire(import.meta.url).resolve('material-icons/package.json'));
    const full = readFileSync(path.join(pkg, 'iconfont', 'material-icons.woff2'));
    // Cut to woff for woffHasGlyph, while the plugin emits woff2.
    const cut = await subsetFont(full, String.fromCodePoint(...iconCodePoints(ICONS_FILE)), { targetFormat: 'woff' });
    const has = woffHasGlyph(cut);
    for (const cp of Object.values(icons)) expect(has(cp), cp.toString(16)).toBe(true);
    expect(has(0xe88a)).toBe(false); // "home": not in the table
    expect(cut.length).toBeLessThan(full.length / 10);
  });
});
