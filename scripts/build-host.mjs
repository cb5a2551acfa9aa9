// Builds the platform host ahead into dist/host (plain Node, no TypeScript loader at start-up).
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

// Chunk names carry a hash: the chunks of an earlier build would pile up beside the new ones.
rmSync('dist/host', { recursive: true, force: true });

await build({
  entryPoints: { main: 'host/main.ts', 'sqlite-child': 'host/db/sqlite-child.ts' },
  outdir: 'dist/host',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // Modules the host imports on demand (the tag reader, the channel's WebSocket server) go into chunks of
  // their own, so the start compiles and runs only what it needs before it listens.
  splitting: true,
  // Beside the entries: code that finds its files from its own address (the SQLite child) may land in a chunk.
  chunkNames: '[name]-[hash]',
  // Packages are bundled too (one file loads faster than hundreds of modules); native ones stay outside.
  external: ['better-sqlite3', 'bufferutil', 'utf-8-validate'],
  banner: { js: "import { createRequire as __langu_createRequire } from 'node:module'; const require = __langu_createRequire(import.meta.url);" },
  // Smaller source compiles faster at every start; the maps beside the files tell where a stack trace points.
  minify: process.env.HOST_MINIFY !== '0',
  sourcemap: true,
  logLevel: 'warning',
});
