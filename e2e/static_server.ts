// Serves the built app at / (with the single-page fallback) and the test harness at /__harness/ on one origin,
// so a browser test can prepare the app's own private storage through the harness before opening the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders } from '../build/security_headers';

const root = path.resolve(import.meta.dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the app folder `app` and the harness folder `harness` on `port` (0: any free port); resolves once
 * listening, with the port taken.
 */
export function serveApp(
  app: string,
  harness: string,
  port: number,
): Promise<{ server: Server; port: number }> {
  const APP = path.resolve(app);
  const HARNESS = path.resolve(harness);

  function fileFor(urlPath: string): string | null {
    const [base, prefix] = urlPath.startsWith('/__harness/') ? [HARNESS, '/__harness/'] : [APP, '/'];
    const relative = decodeURIComponent(urlPath.slice(prefix.length)) || 'index.html';
    const file = path.resolve(base, relative);
    if (!file.startsWith(base + path.sep) && file !== base) return null;
    if (existsSync(file) && statSync(file).isFile()) return file;
    // Locations of the app are pages of its single document.
    return path.extname(relative) === '' ? path.join(base, 'index.html') : null;
  }

  const server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(urlPath);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    // A file can go between the look and the read (a test replacing the site's files, as a deploy does): the
    // request fails as a missing file would, and the server keeps serving.
    const stream = createReadStream(file);
    stream.on('error', () => {
      if (response.headersSent) response.destroy();
      else response.writeHead(404).end();
    });
    stream.on('open', () => {
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, {
        // The headers a host sends with the app (see the README), save the caching: tests replace the site's
        // files in place. The harness is no part of the app and runs without them.
        ...(urlPath.startsWith('/__harness/') ? {} : securityHeaders(urlPath, type)),
        'Content-Type': type,
        'Cache-Control': 'no-store',
      });
      stream.pipe(response);
    });
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port }));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const app = process.env.APP_DIR ?? path.join(root, 'dist');
  const harness = process.env.HARNESS_DIR ?? path.join(root, 'dist-e2e-harness');
  void serveApp(app, harness, Number(process.argv[2] ?? 4317)).then(({ port }) => {
    console.log(`http://127.0.0.1:${port}/`);
  });
}
