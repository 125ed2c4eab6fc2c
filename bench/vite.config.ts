// Builds the benchmark page and its worker into the app's bench build, under /bench/, so the
// page shares the app's origin (and so its OPFS storage) when both are served together.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./page'),
  base: '/bench/',
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: process.env.BENCH_OUT_DIR ?? here('../dist-bench/app/bench'),
    emptyOutDir: true,
    sourcemap: false,
  },
  logLevel: 'warn',
});
