import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness_server';
import { seedShop } from './pages/seed';
import { SettingsPage, documentExists, putDocument } from './pages/settings_page';

const NOW = new Date('2026-12-19T10:00:00-06:00');
const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const TABLES = [
  'clientes',
  'vehiculos',
  'conceptos_frecuentes',
  'ordenes',
  'orden_conceptos',
  'orden_fotos',
  'cotizaciones',
  'cotizacion_conceptos',
  'refacciones',
  'movimientos_inventario',
  'pagos',
  'citas',
  'recordatorios_mantenimiento',
  'orden_saldos',
  'sqlite_sequence',
];

/** Runs `fn` on the database through the harness page of the context, while no app page holds it. */
async function onHarness<T>(context: BrowserContext, fn: (tables: string[]) => Promise<T>): Promise<T> {
  const harness = await context.newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const result = await harness.evaluate(fn, TABLES);
  await harness.close();
  return result;
}

const dumpTables = (context: BrowserContext) =>
  onHarness(context, async (tables) => {
    await window.harness.open();
    const db = window.harness.db!;
    const out: Record<string, unknown[]> = {};
    for (const t of tables) {
      out[t] = await db.query(`SELECT * FROM ${t} ORDER BY ${t === 'sqlite_sequence' ? 'name' : 'rowid'}`);
    }
    const config = await db.query<{ clave: string; valor: string }>('SELECT * FROM config ORDER BY clave');
    out.config = config.filter((r) => !/^pin_|^last_backup_at$/.test(r.clave));
    return out;
  });

async function openBackup(page: Page): Promise<SettingsPage> {
  const app = new SettingsPage(page);
  await app.open('/configuracion/respaldo');
  await app.expectTitle('Respaldo');
  return app;
}

test('a full backup with its photo restores into another profile with identical rows, photo and folios', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.clock.install({ time: NOW });
  const shop = await seedShop(page);
  const files = await page.context().newPage();
  await files.goto(HARNESS_URL);
  await putDocument(files, 'fotos/ordenes/1765000000000.jpg', PHOTO);
  await files.close();
  await onHarness(page.context(), async () => {
    await window.harness.open();
    await window.harness.db!.run(
      "INSERT INTO orden_fotos (orden_id, path, created_at) VALUES (1, 'fotos/ordenes/1765000000000.jpg', 1)",
    );
    return null;
  });
  expect(shop.anaOrder).toBe(1);
  const source = await dumpTables(page.context());

  const app = await openBackup(page);
  const download = page.waitForEvent('download');
  await app.tap('Respaldo completo');
  const archive = await download;
  expect(archive.suggestedFilename()).toBe('respaldo-mecanico-20261219-1000.zip');
  await expect(
    page.getByText(/^Respaldo completo listo: respaldo-mecanico-20261219-1000\.zip/),
  ).toBeVisible();
  const zipPath = await archive.path();

  const other = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    const target = await other.newPage();
    await target.clock.install({ time: NOW });
    const restoring = await openBackupPrepared(target);
    const chooser = target.waitForEvent('filechooser');
    await restoring.tap('Restaurar un respaldo');
    await (
      await chooser
    ).setFiles({
      name: archive.suggestedFilename(),
      mimeType: 'application/zip',
      buffer: await readFile(zipPath),
    });
    const dialog = target.getByRole('dialog', { name: '¿Restaurar este respaldo?' });
    await expect(dialog).toContainText('Órdenes: 5');
    await expect(dialog).toContainText('Fotos: 1');
    await target.getByLabel('Escribe RESTAURAR').fill('RESTAURAR');
    await dialog.getByRole('button', { name: 'Restaurar', exact: true }).click();
    await restoring.expectNotice('Respaldo restaurado. La app ya muestra los datos del respaldo.');
    await target.close();

    const restored = await dumpTables(other);
    for (const table of [...TABLES, 'config'])
      expect([table, restored[table]]).toEqual([table, source[table]]);
    const check = await other.newPage();
    await check.goto(HARNESS_URL);
    expect(await documentExists(check, 'fotos/ordenes/1765000000000.jpg')).toBe(true);
    await check.close();
  } finally {
    await other.close();
  }
});

async function openBackupPrepared(page: Page): Promise<SettingsPage> {
  const app = new SettingsPage(page);
  await app.prepareWorkshop({ workshopName: 'Taller Nuevo' });
  return openBackup(page);
}
