/*
 * Bundles three separate pages, index, platform and signature, into dist-harness two folders up.
 * Paths are resolved from this file's own address, so the build gives the same result from
 * whichever directory it is started.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { appVersionDefine } from '../../build/app_version.js';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  define: appVersionDefine(),
  root,
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../dist-harness', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: `${root}/index.html`,
        platform: `${root}/platform.html`,
        signature: `${root}/signature.html`,
      },
    },
  },
  logLevel: 'warn',
});
