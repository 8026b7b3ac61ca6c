/*
 * Cuts the network at different moments and checks what the app can still do. The first two tests
 * wait for the service worker to control the page before going offline, then use the app from its
 * cache; the last blocks service workers and makes one screen's code fail, to see the error and
 * its retry. Where a shop is seeded, the clock and the data are set before the app is opened.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { OrdersPage } from './pages/orders_page';
import { seedShop } from './pages/seed';

test('after its first load the app opens with the network cut', async ({ page, context }) => {
  const app = new AppPage(page);
  await app.open();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  // The service worker has cached the built app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // ready means that a worker is active, not that it serves this page; the controller is what
  // answers the reload once the network is gone.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await app.completeOnboarding();
  await context.setOffline(false);
});

test('the network lost on the first visit, once the start tab stands: every tab, a new order with the client’s vehicle, a status change and a reload all work', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
  await seedShop(page);
  const orders = new OrdersPage(page);
  await orders.open();
  await expect(page.getByRole('heading', { name: 'Agenda de hoy' })).toBeVisible();
  // The app says it works offline only once the service worker holds every file and controls the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // By then every file of the build is kept, the code of screens never opened included.
  const kept = await page.evaluate(async () => {
    // Reads the caches whatever their names, and keeps the path alone, so origin and query don't
    // matter in the comparison.
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  // Needs the build in dist. The .woff files are left out of the check while .woff2 ones stay in
  // it, as endsWith compares the whole ending.
  const built = readdirSync(path.resolve(import.meta.dirname, '../dist/assets'))
    .filter((name) => !name.endsWith('.woff'))
    .map((name) => `/assets/${name}`);
  // The files missing from the caches are compared with an empty list, so a failure prints their
  // names.
  expect(built.filter((file) => !kept.includes(file))).toEqual([]);
  await context.setOffline(true);

  await test.step('every tab opens with its data', async () => {
    const tabs: [string, string][] = [
      ['Órdenes', 'ORD-2026-0005'],
      ['Agenda', 'Sin citas este día'],
      ['Clientes', 'Carla Méndez'],
      ['Más', 'Funciona sin internet'],
      ['Inicio', 'Agenda de hoy'],
    ];
    for (const [tab, shows] of tabs) {
      await orders.selectTab(tab);
      await expect(orders.text(new RegExp(shows)).first()).toBeVisible();
      // A spinner left beside the expected text would mean that part of the screen is still
      // loading.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }
  });

  await test.step('a new order takes the client’s vehicle and is created', async () => {
    await orders.openList();
    await orders.startNew();
    await orders.chooseClient('Ana Ruiz');
    await expect(orders.field('Vehículo *')).toHaveValue('Nissan Versa 2019');
    await orders.field('Falla reportada por el cliente *').fill('Ruido al frenar');
    await orders.create();
    await orders.expectTitle('ORD-2026-0006');
  });

  await test.step('the order page stays whole after a status change', async () => {
    await orders.changeStatus('En diagnóstico');
    await orders.expectStatus('En diagnóstico');
    await expect(orders.text('Ruido al frenar')).toBeVisible();
  });

  await test.step('a reload without network opens the app where it was', async () => {
    // A reload throws away the page's memory, so the order and its status must come from stored
    // data and the code from the cache.
    await page.reload();
    await orders.expectTitle('ORD-2026-0006');
    await orders.expectStatus('En diagnóstico');
  });
  await context.setOffline(false);
});

test.describe('before the service worker has kept the app', () => {
  // A worker could answer from its cache, and page.route doesn't see the requests a worker
  // handles, so the failure below needs workers blocked.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot come without network says so with "Reintentar", and opens once it is back', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
    await seedShop(page);
    const orders = new OrdersPage(page);
    // The clients screen's code never came (the network went before it was fetched ahead).
    const chunk = '**/assets/clients_screen-*.js';
    // Set before the app opens, so fetching the chunk ahead fails as well; the * stands for the
    // hash in the built file's name.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await orders.open();
    await expect(page.getByRole('heading', { name: 'Agenda de hoy' })).toBeVisible();
    await context.setOffline(true);

    await orders.selectTab('Clientes');
    await expect(page.getByRole('heading', { name: 'Esta pantalla no se pudo abrir.' })).toBeVisible();
    await expect(orders.text('Revisa la conexión a internet y vuelve a intentarlo.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Still without network, a retry ends in the same words, never in a spinner.
    await orders.button('Reintentar').click();
    await expect(page.getByRole('heading', { name: 'Esta pantalla no se pudo abrir.' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await context.setOffline(false);
    // Going online isn't enough: the route would go on aborting the chunk, so it is removed before
    // the last retry.
    await page.unroute(chunk);
    await orders.button('Reintentar').click();
    await expect(orders.text('Carla Méndez')).toBeVisible();
  });
});
