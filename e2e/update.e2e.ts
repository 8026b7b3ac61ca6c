import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { serveApp } from './static_server';

// A version open in the browser while the next one is deployed. Each test serves a folder of its own on a port
// of its own (its own origin: storage and service worker of its own), first with version 1, then with
// version 2, whose clients screen has another title (so its chunk, and every file naming it, changed).

const root = path.resolve(import.meta.dirname, '..');
const NEW_TITLE = 'Clientes (versión nueva)';
const ROUTER_PAGE = /Unexpected Application Error|Hey developer/;

let builds: string;
const sites: { server: Server; folder: string }[] = [];

test.describe.configure({ mode: 'default', timeout: 120_000 });

test.beforeAll(async () => {
  builds = await mkdtemp(path.join(tmpdir(), 'quelvar-versions-'));
  // Each build writes a folder of its own: Vite's lock against a second build of the same project (this file
  // running in several workers) guards nothing here.
  const build = (out: string, config: string[]) =>
    promisify(execFile)(
      'npx',
      ['vite', 'build', '--bypass-lock', '--logLevel', 'error', ...config, '--outDir', out],
      { cwd: root },
    );
  await Promise.all([
    build(path.join(builds, 'v1'), []),
    build(path.join(builds, 'v2'), ['--config', 'e2e/next_version/vite.config.ts']),
  ]);
});

test.afterEach(async () => {
  for (const { server, folder } of sites.splice(0)) {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await rm(folder, { recursive: true, force: true });
  }
});

test.afterAll(async () => {
  await rm(builds, { recursive: true, force: true });
});

/** Version 1 served from a folder of its own; `deployNext` replaces its files by version 2's, as a deploy does. */
async function openSite() {
  const folder = await mkdtemp(path.join(tmpdir(), 'quelvar-site-'));
  await cp(path.join(builds, 'v1'), folder, { recursive: true });
  const { server, port } = await serveApp(folder, path.join(root, 'dist-e2e-harness'), 0);
  sites.push({ server, folder });
  return {
    url: `http://127.0.0.1:${port}/`,
    async deployNext() {
      await rm(folder, { recursive: true, force: true });
      await cp(path.join(builds, 'v2'), folder, { recursive: true });
    },
  };
}

/** Counts the loads of the app's document from now on. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

async function expectShellWithoutRouterPage(app: AppPage) {
  await app.expectHome();
  await expect(app.page.getByText(ROUTER_PAGE)).toHaveCount(0);
}

/** Version 1 open and controlled by its service worker, version 2 deployed and found: "Hay una versión nueva". */
async function openWithVersion2Waiting(page: Page): Promise<AppPage> {
  const site = await openSite();
  const app = new AppPage(page);
  await page.goto(site.url);
  await app.completeOnboarding();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await site.deployNext();
  // Coming back to the app looks for a new version.
  await app.setVisibility('hidden');
  await app.setVisibility('visible');
  await expect(page.getByText('Hay una versión nueva de Quelvar.')).toBeVisible();
  return app;
}

test.describe('with the service worker', () => {
  test('version 2 waits until "Actualizar", the open version staying whole, and then opens whole', async ({
    page,
  }) => {
    const app = await openWithVersion2Waiting(page);
    // Until then the open version stays whole: its screens still open, from its own cached files.
    await app.selectTab('Clientes');
    await expect(page.getByRole('heading', { name: 'Clientes', exact: true })).toBeVisible();
    await expectShellWithoutRouterPage(app);

    const loads = countLoads(page);
    await app.button('Actualizar').click();
    await expect(page.getByRole('heading', { name: NEW_TITLE })).toBeVisible();
    await expectShellWithoutRouterPage(app);
    await expect(page.getByText('Hay una versión nueva de Quelvar.')).toHaveCount(0);
    expect(loads()).toBe(1);
  });

  test('loading the page again while version 2 waits keeps version 1 whole and still offers version 2', async ({
    page,
  }) => {
    const app = await openWithVersion2Waiting(page);
    await page.reload();
    await app.selectTab('Clientes');
    await expect(page.getByRole('heading', { name: 'Clientes', exact: true })).toBeVisible();
    await expectShellWithoutRouterPage(app);

    await app.button('Actualizar').click();
    await expect(page.getByRole('heading', { name: NEW_TITLE })).toBeVisible();
    await expectShellWithoutRouterPage(app);
  });
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen of the version that is gone reloads once into version 2', async ({ page }) => {
    const site = await openSite();
    const app = new AppPage(page);
    // A tab's code is fetched ahead after the start; the inventory's is only asked for on the visit.
    const moreFetched = page.waitForResponse(/\/assets\/more_screen-[^/]*\.js$/);
    await page.goto(site.url);
    await app.completeOnboarding();
    await moreFetched;
    // The start tab's lists come once its figures stand: the deploy must not catch their code on its way, or
    // the page would reload right then, between the old files going and the new ones coming.
    await expect(page.getByRole('heading', { name: 'Agenda de hoy' })).toBeVisible();

    await site.deployNext();
    await app.selectTab('Más');
    const loads = countLoads(page);
    await page.getByRole('button', { name: /Inventario/ }).click();
    await expect(page.getByRole('heading', { name: 'Inventario (versión nueva)' })).toBeVisible();
    await expectShellWithoutRouterPage(app);
    expect(loads()).toBe(1);
  });

  test('a screen whose code does not load shows our error screen, with a way home and a retry', async ({
    page,
  }) => {
    const site = await openSite();
    const app = new AppPage(page);
    const chunk = '**/assets/clients_screen-*.js';
    await page.route(chunk, (route) => route.abort());
    await page.goto(site.url);
    await app.completeOnboarding();

    const loads = countLoads(page);
    await app.selectTab('Clientes');
    // One reload into what the server has now; then no more (the chunk still fails).
    await expect(page.getByRole('heading', { name: 'Esta pantalla no se pudo abrir.' })).toBeVisible();
    await expectShellWithoutRouterPage(app);
    expect(loads()).toBe(1);

    await app.button('Volver al inicio').click();
    await expect(page).toHaveURL(site.url);
    await app.selectTab('Clientes');
    await expect(page.getByRole('heading', { name: 'Esta pantalla no se pudo abrir.' })).toBeVisible();

    await page.unroute(chunk);
    await app.button('Reintentar').click();
    await expect(page.getByRole('heading', { name: 'Clientes', exact: true })).toBeVisible();
    expect(loads()).toBe(1);
  });
});
