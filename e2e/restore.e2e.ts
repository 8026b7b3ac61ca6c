import { readFile } from 'node:fs/promises';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateShop } from '../bench/generate';
import { openMemoryDatabase } from '../src/data/memory_database';
import { FakeFileStore } from '../src/platform/files/fake_file_store';
import { FakeShareSheet } from '../src/platform/share/fake_share_sheet';
import { BackupService } from '../src/services/backup_service';
import { expect, test } from './fixtures';
import { HARNESS_URL, launchOptions } from './harness_server';
import { killBrowser, removeProfile, startBrowser } from './pages/killable_browser';
import { seedShop } from './pages/seed';
import { SettingsPage, documentExists, putDocument } from './pages/settings_page';
import { STORED_TABLES } from '../src/data/table_reader';

const NOW = new Date('2026-12-19T10:00:00-06:00');
const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
// Every stored table but the settings (compared apart), the derived balances and the id counters.
const TABLES = [...STORED_TABLES.filter((t) => t !== 'config'), 'orden_saldos', 'sqlite_sequence'];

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
    await expect(dialog).toContainText('Archivos de fotos y logo: 1');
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

/** A full backup of a generated history, made in Node the way the app makes it. */
async function generatedBackup(scale: number, photos = 0): Promise<{ bytes: Buffer; clients: number }> {
  const db = await openMemoryDatabase();
  await generateShop(db, { scale, now: NOW.getTime() });
  const store = new FakeFileStore();
  await store.makeDirectory('documents', 'fotos/ordenes');
  for (let i = 0; i < photos; i++) {
    const path = `fotos/ordenes/r${i}.jpg`;
    await store.writeBytes('documents', path, new Uint8Array([...PHOTO, i & 0xff]));
    await db.run('INSERT INTO orden_fotos (orden_id, path, created_at) SELECT MIN(id), ?, 0 FROM ordenes', [
      path,
    ]);
  }
  const sheet = new FakeShareSheet();
  await new BackupService(db, store, sheet).exportFullBackup();
  const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM clientes');
  return { bytes: Buffer.from(sheet.last!.files[0]!.bytes), clients: n! };
}

/** Every file of the documents area, by its path. */
const documentFiles = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') found.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    const root = await (
      await navigator.storage.getDirectory()
    )
      .getDirectoryHandle('documentos')
      .catch(() => null);
    if (root) await walk(root, '');
    return found.sort();
  });

// The rows go in within one transaction and the photos wait in a staging folder until the commit: a browser
// killed while they are written keeps the old shop whole, with its own files only once the app started again.
test('a browser killed during the restore comes back with one whole set of data and files', async ({
  baseURL,
}) => {
  const backup = await generatedBackup(0.1, 60);
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-restore-crash-'));
  let started: ChildProcess | undefined;
  try {
    const { browser, endpoint } = await startBrowser(profile);
    started = browser;
    const first = await chromium.connectOverCDP(endpoint);
    const context = first.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(HARNESS_URL);
    await expect(page.locator('#state')).toHaveText('listo');
    await page.evaluate(async () => {
      await window.harness.prepareWorkshop({ workshopName: 'Taller Viejo' });
      await window.harness.db!.run(
        "INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Cliente viejo', 0, 0)",
      );
    });
    await putDocument(page, 'fotos/ordenes/propia.jpg', PHOTO);
    await page.goto(`${baseURL}/configuracion/respaldo`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restaurar un respaldo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'respaldo.zip', mimeType: 'application/zip', buffer: backup.bytes });
    await page.getByLabel('Escribe RESTAURAR').fill('RESTAURAR');
    await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
    // Killed while the rows are being written, as a phone sweeps the app away.
    await expect(page.getByText(/^Restaurando los datos: /)).toBeVisible();
    await killBrowser(browser);
    await first.close().catch(() => undefined);

    const second = await chromium.launchPersistentContext(profile, launchOptions());
    const again = second.pages()[0] ?? (await second.newPage());
    // The app's start finishes or removes what the killed restore staged.
    await again.goto(`${baseURL}/`);
    await expect(again.getByRole('button', { name: 'Inicio' })).toBeVisible();
    await expect
      .poll(async () => (await documentFiles(again)).some((f) => f.startsWith('restauracion/')))
      .toBe(false);
    const files = await documentFiles(again);
    // The app's offline worker answers every address of the origin with the app: let the harness page through.
    await again.goto(HARNESS_URL);
    await again.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    });
    await again.goto(HARNESS_URL);
    await expect(again.locator('#state')).toHaveText('listo');
    const after = await again.evaluate(async () => {
      await window.harness.open();
      const db = window.harness.db!;
      const names = await db.query<{ nombre: string }>('SELECT nombre FROM clientes');
      const orders = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ordenes');
      const balances = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orden_saldos');
      const check = await db.get<{ integrity_check: string }>('PRAGMA integrity_check');
      return {
        clients: names.length,
        old: names.some((r) => r.nombre === 'Cliente viejo'),
        orders: orders!.n,
        balances: balances!.n,
        integrity: check!.integrity_check,
      };
    });
    await second.close();
    expect(after.integrity).toBe('ok');
    expect(after.balances).toBe(after.orders);
    // Either the old shop alone, or the whole backup: never a mix.
    if (after.old) {
      expect(after).toMatchObject({ clients: 1, orders: 0 });
      expect(files).toEqual(['fotos/ordenes/propia.jpg']);
    } else {
      expect(after.clients).toBe(backup.clients);
      expect(files).toHaveLength(61);
    }
  } finally {
    if (started) await killBrowser(started);
    removeProfile(profile);
  }
});
