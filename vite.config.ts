import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFontPlugin } from './scripts/icon-font-plugin';

export default defineConfig({
  plugins: [react(), iconFontPlugin(import.meta.dirname)],
  root: '.',
  // The manifest (.vite/manifest.json) tells which chunks the entry imports statically (bench/bundle-size.ts).
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 2000, manifest: true },
  // The queue reader runs as a module worker.
  worker: { format: 'es' },
});
