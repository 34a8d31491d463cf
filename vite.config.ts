import { defineConfig } from 'vite';
import { buildDefines } from './scripts/settings.mjs';

export default defineConfig({
  base: './',
  define: buildDefines(process.env),
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
    chunkSizeWarningLimit: 400,
  },
});
