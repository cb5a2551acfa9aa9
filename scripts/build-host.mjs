// Builds the platform host ahead into dist/host (plain Node, no TypeScript loader at start-up).
import { build } from 'esbuild';

await build({
  entryPoints: { main: 'host/main.ts', 'sqlite-child': 'host/db/sqlite-child.ts' },
  outdir: 'dist/host',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // Packages are bundled too (one file loads faster than hundreds of modules); native ones stay outside.
  external: ['better-sqlite3', 'bufferutil', 'utf-8-validate'],
  banner: { js: "import { createRequire as __langu_createRequire } from 'node:module'; const require = __langu_createRequire(import.meta.url);" },
  sourcemap: true,
  logLevel: 'warning',
});
