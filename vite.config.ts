import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFontPlugin } from './scripts/icon-font-plugin';
import { appPreloadPlugin } from './scripts/app-preload-plugin';

export default defineConfig({
  // The entry (src/entry.ts) is small: the host's first calls leave while the chunks of the start's
  // stages, fetched beside it (index.html), are still being parsed.
  plugins: [react(), iconFontPlugin(import.meta.dirname), appPreloadPlugin()],
  root: '.',
  // The manifest (.vite/manifest.json) tells which chunks the entry imports statically (bench/bundle-size.ts).
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 2000, manifest: true },
  // The queue reader runs as a module worker.
  worker: { format: 'es' },
});
