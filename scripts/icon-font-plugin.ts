import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:icon-font';
const RESOLVED = `\0${VIRTUAL}`;

/** The code points the app draws: every value of the icon table. */
export function iconCodePoints(iconsFile: string): number[] {
  return [...readFileSync(iconsFile, 'utf8').matchAll(/:\s*0x([0-9a-f]+),/gi)].map((m) => Number.parseInt(m[1] ?? '', 16));
}

/**
 * `import 'virtual:icon-font'` gives the Material icon font cut down to the
 * glyphs of the icon table (a few KB instead of the whole font) with the
 * package's own `.material-icons` rules.
 */
export function iconFontPlugin(root: string): Plugin {
  const iconsFile = path.join(root, 'src', 'components', 'icons.ts');
  const pkg = path.dirname(createRequire(import.meta.url).resolve('material-icons/package.json'));
  return {
    name: 'langu-icon-font',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(iconsFile);
      const text = String.fromCodePoint(...iconCodePoints(iconsFile));
      const full = readFileSync(path.join(pkg, 'iconfont', 'material-icons.woff2'));
      const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
      const url = this.meta.watchMode
        ? JSON.stringify(`data:font/woff2;base64,${subset.toString('base64')}`)
        : `import.meta.ROLLUP_FILE_URL_${this.emitFile({ type: 'asset', name: 'material-icons-subset.woff2', source: subset })}`;
      const [before, after] = readFileSync(path.join(pkg, 'iconfont', 'filled.css'), 'utf8').split(/src:[^;]+;/);
      return [
        `const css = ${JSON.stringify(before ?? '')} + 'src: url("' + ${url} + '") format("woff2");' + ${JSON.stringify(after ?? '')};`,
        "const style = document.createElement('style');",
        'style.textContent = css;',
        'document.head.appendChild(style);',
      ].join('\n');
    },
  };
}
