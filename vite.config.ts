import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { slimSqlite } from './build/slim_sqlite.js';
import { compileHints } from './build/compile_hints.js';
import { appVersionDefine } from './build/app_version.js';
import { securityPolicy } from './build/security_headers.js';
import { startChunkNamer } from './build/start_chunks.js';

const ROOT = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

const FIRST_SCREEN = ['src/main.tsx', 'src/features/dashboard/dashboard_screen.tsx'];
const startChunk = startChunkNamer(
  `${ROOT}/src/boot.ts`,
  FIRST_SCREEN.map((id) => `${ROOT}/${id}`),
);

const SHORTCUT_ICON = { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' };

export default defineConfig({
  define: appVersionDefine(),
  plugins: [
    react(),
    securityPolicy(),
    // What src/boot.ts loads beside itself on a start.
    compileHints(ROOT, FIRST_SCREEN),
    VitePWA({
      // A new version installs beside the open one and waits, keeping the open version's cached files, until
      // the user loads it ("Actualizar", or the reload the app asks for when a screen's code is missing) or no
      // page of the old version is left open (the next start). Taking over at once would leave the open page
      // asking for files that are gone. See BrowserAppUpdates.
      registerType: 'prompt',
      // Registered by the app once its first screen stands (BrowserAppUpdates.registerWorker).
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Quelvar',
        short_name: 'Quelvar',
        description: 'Tu taller, en orden: órdenes, clientes, refacciones y agenda sin internet.',
        lang: 'es-MX',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // No orientation lock: the lists and the forms have wide layouts for a tablet or a phone turned sideways.
        categories: ['business', 'productivity'],
        // The app owns one database file that one window at a time may hold: a shortcut or a link opened while
        // it runs goes to the open window instead of a second one.
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
        theme_color: '#1F4E79',
        background_color: '#F6F4EF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          { name: 'Nueva orden', url: '/ordenes/nueva', icons: [SHORTCUT_ICON] },
          { name: 'Agenda', url: '/agenda', icons: [SHORTCUT_ICON] },
          { name: 'Nuevo cliente', url: '/clientes/nuevo', icons: [SHORTCUT_ICON] },
        ],
        // Rendered from the app by scripts/render_screenshots.ts.
        screenshots: [
          {
            src: '/screenshots/narrow.png',
            sizes: '390x844',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'El inicio del taller: órdenes abiertas, ingresos, por cobrar y citas de hoy',
          },
          {
            src: '/screenshots/wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'El inicio del taller en una pantalla ancha, con los ingresos de seis meses',
          },
        ],
      },
      workbox: {
        // The whole app, the SQLite engine and the fonts: after the first visit nothing needs the network.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2}'],
        // Only an install prompt shows the screenshots: the app never needs them offline.
        globIgnores: ['screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        importScripts: ['/notification_click.js', '/background_notices.js'],
        cleanupOutdatedCaches: true,
        // The first install takes the page over at once (it has no other version to keep).
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  resolve: {
    alias: [
      // The PDF documents use only the standard fonts: pdfkit's font-file parser would be dead weight.
      {
        find: /^fontkit$/,
        replacement: fileURLToPath(new URL('./src/services/pdf/fontkit_stub.ts', import.meta.url)),
      },
    ],
  },
  // sqlite-wasm locates its .wasm through import.meta.url; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: {
    format: 'es',
    // The database worker ships only the parts of the engine's JavaScript it uses (see build/slim_sqlite.ts).
    plugins: () => [slimSqlite()],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // See build/start_chunks.ts: a change to one screen renames that screen and the chunks that load it.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            { name: 'libs', test: /node_modules[\\/]/, priority: 2, entriesAware: true },
            { name: (id, context) => startChunk(id, context), priority: 1 },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
