import type { Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_URL } from './harness_server';
import { ClientsPage } from './pages/clients_page';

const STOPPED = 'La base de datos dejó de responder';

/** The worker that owns the SQLite connection of the page. */
async function databaseWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().filter((w) => w.url().includes('sqlite_worker')).length).toBe(1);
  return page.workers().find((w) => w.url().includes('sqlite_worker'))!;
}

/** How many holders the database's Web Lock has, and how many wait for it. */
function lockHolders(page: Page) {
  return page.evaluate(async () => {
    const state = await navigator.locks.query();
    const named = (list: LockInfo[] | undefined) =>
      (list ?? []).filter((l) => l.name === 'quelvar-db').length;
    return { held: named(state.held), waiting: named(state.pending) };
  });
}

async function openClients(page: Page): Promise<ClientsPage> {
  const clients = new ClientsPage(page);
  await clients.prepareWorkshop();
  await clients.open('/clientes');
  await clients.expectTitle('Clientes');
  await clients.create({ name: 'Ana Ruiz' });
  return clients;
}

async function reopenAfterStop(page: Page, clients: ClientsPage): Promise<void> {
  await expect(page.getByText(/Uncaught|Error:/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver a abrir', exact: true }).click();
  await expect(page.getByRole('heading', { name: STOPPED })).toBeHidden();
  // The lost worker is gone, its lock with it; the new one holds it, and only the page's watch for its end waits.
  await expect.poll(() => page.workers().filter((w) => w.url().includes('sqlite_worker')).length).toBe(1);
  expect(await lockHolders(page)).toEqual({ held: 1, waiting: 1 });
  await clients.expectTitle('Nuevo cliente');
}

test.describe('a database worker that stops', () => {
  test('silently: the app says so at once, nothing is reported saved, and opening it again loses nothing', async ({
    page,
  }) => {
    const clients = await openClients(page);
    await clients.barButton('Nuevo cliente').click();
    await clients.field('Nombre completo *').fill('Beto Lara');
    await (await databaseWorker(page)).evaluate(() => self.close());

    // A worker that ends lets go of the database's lock, which the page is waiting for: known at once.
    await expect(page.getByRole('heading', { name: STOPPED })).toBeVisible();
    await expect(page.getByText('Cliente guardado.')).toHaveCount(0);

    await reopenAfterStop(page, clients);
    await clients.field('Nombre completo *').fill('Beto Lara');
    await clients.tap('Guardar cliente');
    await clients.expectNotice('Cliente guardado.');
    await expect(clients.row('Ana Ruiz')).toBeVisible();
    await expect(clients.row('Beto Lara')).toHaveCount(1);
  });

  test('with an uncaught error: the app says so at once in Spanish and comes back when opened again', async ({
    page,
  }) => {
    const clients = await openClients(page);
    await clients.barButton('Nuevo cliente').click();
    await (
      await databaseWorker(page)
    ).evaluate(() => {
      setTimeout(() => {
        throw new Error('falla de prueba');
      });
    });

    await expect(page.getByRole('heading', { name: STOPPED })).toBeVisible();
    await expect(page.getByText('falla de prueba')).toHaveCount(0);
    await reopenAfterStop(page, clients);

    await clients.field('Nombre completo *').fill('Carla Méndez');
    await clients.tap('Guardar cliente');
    await clients.expectNotice('Cliente guardado.');
    await expect(clients.row('Ana Ruiz')).toBeVisible();
    await expect(clients.row('Carla Méndez')).toBeVisible();
  });
});

test('a statement that runs longer than the silence limit is not taken for a dead worker', async ({
  page,
}) => {
  await page.goto(`${APP_URL}__harness/`);
  await expect(page.locator('#state')).toHaveText('listo');
  const outcome = await page.evaluate(async () => {
    await window.harness.openWithSilenceLimit(1500);
    const db = window.harness.db!;
    const started = performance.now();
    // Counting a recursive sequence keeps the worker busy inside one statement for several seconds.
    const row = await db.get<{ n: number }>(
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 20000000) SELECT count(*) AS n FROM c',
    );
    return { n: row?.n, ms: performance.now() - started };
  });
  expect(outcome.n).toBe(20_000_000);
  expect(outcome.ms).toBeGreaterThan(1500);
});

test('a full storage: the save says so in Spanish and keeps the form; with room again it saves', async ({
  page,
  context,
}) => {
  const clients = await openClients(page);
  await clients.barButton('Nuevo cliente').click();
  await clients.field('Nombre completo *').fill('Beto Lara');
  await clients.field('Teléfono').fill('3398765432');
  // The file keeps its journal and some free room between saves, so a small save can fit in what it already
  // has; half a megabyte of notes needs new room.
  await clients.field('Notas del cliente').fill('Llamar antes de las 10. '.repeat(20_000));

  const cdp = await context.newCDPSession(page);
  const origin = new URL(APP_URL).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await clients.tap('Guardar cliente');
  await clients.expectRefusal('El almacenamiento del teléfono está lleno y no se pudo guardar.');
  await expect(page.getByText('disk I/O error')).toHaveCount(0);
  await clients.expectTitle('Nuevo cliente');
  await expect(clients.field('Nombre completo *')).toHaveValue('Beto Lara');
  await expect(clients.field('Teléfono')).toHaveValue('3398765432');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await clients.tap('Guardar cliente');
  await clients.expectNotice('Cliente guardado.');
  await expect(clients.row('Beto Lara')).toBeVisible();
});

const MISSING = [
  {
    what: 'Web Locks',
    remove: () => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }),
    sentence:
      'Este navegador no puede guardar los datos de Quelvar en el teléfono porque le falta el bloqueo entre pestañas. Actualiza el navegador o abre Quelvar en Chrome.',
  },
  {
    what: 'the private files',
    remove: () => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }),
    sentence:
      'Este navegador no puede guardar los datos de Quelvar en el teléfono porque le falta el almacenamiento privado de archivos. Actualiza el navegador o abre Quelvar en Chrome.',
  },
  {
    what: 'a secure origin',
    remove: () => {
      Object.defineProperty(window, 'isSecureContext', { value: false });
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
      Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined });
    },
    sentence:
      'Este navegador solo guarda datos en direcciones seguras y esta no lo es. Abre Quelvar desde una dirección que empiece con https:// o desde la app instalada en tu teléfono.',
  },
];

for (const { what, remove, sentence } of MISSING) {
  test(`without ${what} the boot error says in Spanish what the browser lacks and what to do`, async ({
    page,
  }) => {
    await page.addInitScript(remove);
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText('No se pudo abrir la base de datos local.');
    await expect(page.getByText(sentence, { exact: true })).toBeVisible();
    expect(page.workers().filter((w) => w.url().includes('sqlite_worker'))).toEqual([]);
  });
}

test("the site's data cleared while the app is open: said in Spanish with the backup offered, never a silent new shop", async ({
  page,
  context,
}) => {
  const clients = await openClients(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(APP_URL).origin, storageTypes: 'all' });
  // The user comes back from the browser's settings.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  await expect(
    page.getByRole('heading', { name: 'Los datos de la app se borraron de este navegador' }),
  ).toBeVisible();
  await expect(
    page.getByText('Restaura tu último respaldo para recuperar tu taller.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText('Paso 1 de 3')).toHaveCount(0);

  await clients.button('Restaurar un respaldo').click();
  await expect(
    page.getByText(
      'Los datos de este navegador se borraron. Elige tu último respaldo para recuperar tu taller.',
    ),
  ).toBeVisible();
  await expect(clients.button('Restaurar un respaldo')).toBeFocused();
});
