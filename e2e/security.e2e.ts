/*
 * Checks the content security policy and its companion headers from both sides: in the browser,
 * where the built page must work while forbidden actions fail, and in the raw responses of two
 * servers. The expected policy texts are imported, so page, preview server and test server are
 * held to shared constants. The preview server is started once for its group of tests and closed
 * after them.
 */
import { preview, type PreviewServer } from 'vite';
import { HEADER_POLICY, META_POLICY } from '../build/security_headers';
import { expect, test } from './fixtures';
import { launchOptions } from './harness_server';
import { AppPage } from './pages/app_page';

test('the built page carries the strict policy and runs the start tab under it', async ({ page }) => {
  const app = new AppPage(page);
  await app.prepareWorkshop();
  await app.open();
  await app.expectHome();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    META_POLICY,
  );
  // The comparison above would still pass if a directive vanished from the constant and the page
  // alike; these two lines pin the ones that must stay.
  expect(META_POLICY).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(META_POLICY).toContain("require-trusted-types-for 'script'");
});

test("what the policy refuses: HTML and code as strings, another site's frame or script", async ({
  browser,
}) => {
  // A context of its own: the refusals are what this test expects, the guard of the others would count them.
  const context = await browser.newContext({ viewport: launchOptions().viewport });
  const page = await context.newPage();
  const refused: string[] = [];
  // The binding and the listener are registered before the page loads, so violations during the
  // app's own start are collected as well.
  await page.exposeBinding('__refused', (_source, directive: string) => refused.push(directive));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { __refused: (d: string) => void }).__refused(event.effectiveDirective);
    });
  });
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const outcomes = await page.evaluate(() => {
    // A Trusted Types refusal throws at the assignment itself, so a plain try/catch tells the
    // outcomes apart. None of these elements is attached to the document.
    const attempt = (run: () => void) => {
      try {
        run();
        return 'ran';
      } catch {
        return 'refused';
      }
    };
    return {
      html: attempt(() => {
        document.createElement('div').innerHTML = '<img src=x>';
      }),
      foreignScript: attempt(() => {
        const script = document.createElement('script');
        script.src = 'https://example.com/x.js';
      }),
      inlineScript: attempt(() => {
        document.createElement('script').textContent = 'window.ran = true';
      }),
    };
  });
  expect(outcomes).toEqual({ html: 'refused', foreignScript: 'refused', inlineScript: 'refused' });
  // A blocked frame throws nothing when appended. It shows only as a violation event that arrives
  // later, hence the poll below.
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = 'https://example.com/';
    document.body.append(frame);
  });
  await expect.poll(() => refused).toContain('frame-src');
  expect(refused).toContain('require-trusted-types-for');
  await context.close();
});

/**
 * Shared by every response checked below. toMatchObject ignores further headers, so each check
 * adds just the ones particular to its file.
 */
const HOST_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': expect.stringContaining('camera=()'),
};

test.describe('the headers a host sends', () => {
  let server: PreviewServer;
  test.beforeAll(async () => {
    // `vite preview` on the build the tests serve, on a port of its own.
    server = await preview({ logLevel: 'silent', preview: { port: 0, strictPort: false, open: false } });
  });
  test.afterAll(async () => {
    // close reports through a callback, so it is wrapped in a promise to make the hook wait for
    // the server to stop.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  });

  test('vite preview: the policy on pages, the service worker always asked again, hashed files kept', async ({
    request,
  }) => {
    // Port 0 lets the system choose, so the address is known only once the server runs. It ends in
    // a slash, which is why paths are appended without one.
    const base = server.resolvedUrls!.local[0];
    const page = await request.get(base);
    expect(page.headers()).toMatchObject({ ...HOST_HEADERS, 'content-security-policy': HEADER_POLICY });
    expect(HEADER_POLICY).toContain("frame-ancestors 'none'");
    const worker = await request.get(`${base}sw.js`);
    expect(worker.headers()).toMatchObject({ ...HOST_HEADERS, 'cache-control': 'no-cache' });
    expect(worker.headers()['content-security-policy']).toBeUndefined();
    const html = await page.text();
    const asset = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    // The hashed name changes with the build, so it is taken from the page's HTML; "/assets/a.js"
    // loses its first slash before being joined to the base.
    const script = await request.get(`${base}${asset!.slice(1)}`);
    expect(script.headers()).toMatchObject({
      ...HOST_HEADERS,
      'cache-control': expect.stringContaining('immutable'),
    });
  });

  test('the test server sends the same, and robots.txt as text', async ({ request }) => {
    const page = await request.get('/ordenes');
    expect(page.headers()).toMatchObject({ ...HOST_HEADERS, 'content-security-policy': HEADER_POLICY });
    const robots = await request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    // Only the start is matched, since a charset may follow the type.
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);
  });
});
