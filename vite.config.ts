import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFontPlugin } from './scripts/icon-font-plugin';

export default defineConfig({
  plugins: [react(), iconFontPlugin(import.meta.dirname)],
  root: '.',
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
