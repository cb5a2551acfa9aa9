// Builds the platform host ahead into dist/host (plain Node, no TypeScript loader at start-up).
import { rmSync } from 'node:fs';
import { build } from 'esbuild';

// Chunk names carry a hash: the chunks of an earlier build would pile up beside the new ones.
rmSync('dist/host', { recursive: true, force: true });

const common = {
  outdir: 'dist/host',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // Packages are bundled too (one file loads faster than hundreds of modules); native ones stay outside.
  external: ['better-sqlite3', 'bufferutil', 'utf-8-validate'],
  banner: { js: "import { createRequire as __langu_createRequire } from 'node:module'; const require = __langu_createRequire(import.meta.url);" },
  // Smaller source compiles faster at every start; the maps beside the files tell where a stack trace points.
  minify: process.env.HOST_MINIFY !== '0',
  sourcemap: true,
  logLevel: 'warning',
};

// What runs before the host listens is one file of its own: shared chunks would hold every module the
// services share with it whole (all of zod's core for the settings check alone). The services it imports
// once it listens are the second build, `api.mjs` beside it.
const servicesEntry = {
  name: 'services-entry',
  setup(b) {
    b.onResolve({ filter: /^\.\/api$/ }, (args) => (args.importer.endsWith('host/server.ts') ? { path: './api.mjs', external: true } : undefined));
  },
};
await build({ ...common, entryPoints: { main: 'host/main.ts' }, plugins: [servicesEntry] });

await build({
  ...common,
  entryPoints: { api: 'host/api.ts', 'sqlite-child': 'host/db/sqlite-child.ts' },
  // Modules the services import on demand (the tag reader, the channel's WebSocket server) go into chunks
  // of their own.
  splitting: true,
  // Beside the entries: code that finds its files from its own address (the SQLite child) may land in a chunk.
  chunkNames: '[name]-[hash]',
});
