import type { Plugin } from 'vite';

// The one list of the page's Content-Security-Policy and the headers a host sends with the app: the built page
// carries the policy in a <meta> (a static host may send nothing), the preview and test servers send it as a
// header with the directives a <meta> cannot carry.
const POLICY: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  // The SQLite engine is WebAssembly: compiling it needs 'wasm-unsafe-eval', nothing else runs from a string.
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self'"],
  // The UI library's styling engine writes <style> elements at run time and the boot screen's style is inline
  // in the page: `style-src 'self'` blocks both (the app renders unstyled). Inline styles only; scripts stay
  // strict, and styles cannot run code.
  ['style-src', "'self' 'unsafe-inline'"],
  // Photos and signatures are shown through object URLs; small icons may be inlined as data URLs.
  ['img-src', "'self' blob: data:"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  // "Imprimir" loads the PDF into a hidden frame from an object URL.
  ['frame-src', 'blob:'],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['manifest-src', "'self'"],
  // Every script address goes through the page's one policy (src/core/trusted_types.ts), which lets only the
  // app's own addresses through; no HTML is ever written as a string.
  ['require-trusted-types-for', "'script'"],
  ['trusted-types', 'default'],
];

/** Only a header can say these: a <meta> policy ignores them. */
const HEADER_ONLY: readonly (readonly [string, string])[] = [['frame-ancestors', "'none'"]];

const join = (directives: readonly (readonly [string, string])[]) =>
  directives.map(([name, value]) => `${name} ${value}`).join('; ');

export const META_POLICY = join(POLICY);
export const HEADER_POLICY = join([...POLICY, ...HEADER_ONLY]);

// The app uses none of these (photos come through the file chooser, which needs no permission).
const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), ' +
  'accelerometer=(), gyroscope=(), magnetometer=(), display-capture=()';

/** The headers every response of the app carries. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

/**
 * The headers of the response at `path` (an address path of the app): the common ones, the policy on pages, and
 * the caching a deploy needs: the service worker and the page are asked for again on every start (or an update
 * is never seen), the hashed assets are kept for good.
 */
export function securityHeaders(path: string, contentType: string): Record<string, string> {
  const headers: Record<string, string> = { ...COMMON_HEADERS };
  if (contentType.startsWith('text/html')) headers['Content-Security-Policy'] = HEADER_POLICY;
  if (path === '/sw.js' || path.startsWith('/workbox-') || contentType.startsWith('text/html')) {
    headers['Cache-Control'] = 'no-cache';
  } else if (path.startsWith('/assets/')) {
    headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  }
  return headers;
}

/** Puts the policy into the built page and has `vite preview` send the headers. */
export function securityPolicy(): Plugin {
  return {
    name: 'quelvar-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The development server runs inline scripts of its own (hot reload): only the built page is strict.
        if (context.server) return html;
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: META_POLICY },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        const writeHead = response.writeHead.bind(response);
        // The content type is known only once the file is found: the headers join the response's own.
        response.writeHead = ((...args: Parameters<typeof response.writeHead>) => {
          const type = String(response.getHeader('Content-Type') ?? '');
          for (const [name, value] of Object.entries(securityHeaders(path, type)))
            response.setHeader(name, value);
          return writeHead(...args);
        }) as typeof response.writeHead;
        next();
      });
    },
  };
}
