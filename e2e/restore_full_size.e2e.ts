/*
 * Checks at a large scale that a shop survives a move to another profile, once through a full
 * backup and once through loose CSV files. One generated shop is built before the tests and both
 * export from it, so they run in series and neither may change its business data. Each test takes
 * a fingerprint of the source, exports through the backup screen, restores into a fresh context
 * and compares the two fingerprints. Each then asks the restored shop for a new order folio, which
 * must follow the highest one of the source.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BENCH_NOW_MS, scaledSize } from '../bench/generate';
import { BENCH_PHOTO_COUNT } from '../bench/photos';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness_server';
import { SettingsPage } from './pages/settings_page';
import { STORED_TABLES } from '../src/data/table_reader';
import { BACKUP_TABLES } from '../src/services/backup_format';

// The benchmark's history with a few hundred photos, backed up and restored through the backup screen into new
// profiles: the restored shop must be the same shop, table by table and photo by photo. The normal run takes a
// quarter of the ten-year history (a few minutes less); QUELVAR_E2E_FULL_SIZE=1 takes all of it.
const SCALE = process.env.QUELVAR_E2E_FULL_SIZE === '1' ? 1 : 0.25;

// Every stored table, the derived balances and the id counters.
const TABLES = [...STORED_TABLES, 'orden_saldos', 'sqlite_sequence'];
/** Long steps of the full-size history: generating it, the backup, the restore. */
const LONG = 180_000;

/**
 * Taken from the harness's own return type, so the comparisons below follow any change to it.
 */
type Fingerprint = Awaited<ReturnType<typeof window.harness.fingerprint>>;

async function onHarness<T>(
  context: BrowserContext,
  fn: (arg: { tables: string[]; scale: number }) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  await page.goto(HARNESS_URL);
  await expect(page.locator('#state')).toHaveText('listo');
  // The function runs inside the page and cannot see this module, so the table list and the scale
  // are handed over as data.
  const result = await page.evaluate(fn, { tables: TABLES, scale: SCALE });
  await page.close();
  return result;
}

const fingerprint = (context: BrowserContext) =>
  onHarness(context, async ({ tables }) => {
    await window.harness.open();
    return window.harness.fingerprint(tables);
  });

/**
 * Makes an empty profile with a fixed language and time zone, so numbers and dates do not depend
 * on the machine running the tests. The caller owns the context and has to close it.
 */
async function newShopContext(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  // The history's own "now", so today's figures of the dashboard are those of the generated data.
  await context.clock.install({ time: BENCH_NOW_MS });
  return context;
}

async function openBackup(page: Page): Promise<SettingsPage> {
  const app = new SettingsPage(page);
  await app.open('/configuracion/respaldo');
  await app.expectTitle('Respaldo');
  return app;
}

/** Restores the chosen files through the backup screen of a new profile; answers that profile. */
async function restoreIntoNewProfile(
  browser: Browser,
  baseURL: string | undefined,
  files: string[],
  photos: number,
): Promise<BrowserContext> {
  const context = await newShopContext(browser, baseURL);
  const page = await context.newPage();
  const app = new SettingsPage(page);
  await app.prepareWorkshop({ workshopName: 'Taller Nuevo' });
  await openBackup(page);
  const chooser = page.waitForEvent('filechooser');
  await app.tap('Restaurar un respaldo');
  await (await chooser).setFiles(files);
  const dialog = page.getByRole('dialog', { name: '¿Restaurar este respaldo?' });
  // The count appears once the chosen files have been read, hence the long wait. It is formatted
  // as the app shows it, so 1234 orders would read 1,234.
  await expect(dialog).toContainText(`Órdenes: ${scaledSize(SCALE).orders.toLocaleString('es-MX')}`, {
    timeout: LONG,
  });
  // The dialog is already filled by now, so the normal timeout is enough. A restore from CSV files
  // expects 0 here.
  await expect(dialog).toContainText(`Archivos de fotos y logo: ${photos}`);
  await page.getByLabel('Escribe RESTAURAR').fill('RESTAURAR');
  await dialog.getByRole('button', { name: 'Restaurar', exact: true }).click();
  await expect(page.getByText('Respaldo restaurado. La app ya muestra los datos del respaldo.')).toBeVisible({
    timeout: LONG,
  });
  // Leaves the database free for the harness page that takes the next fingerprint.
  await page.close();
  return context;
}

/**
 * Compares the tables named by the caller, because a plain export does not bring them all back,
 * and then the figures computed from them. Photos are left to each test, as the two expect
 * different results.
 */
function expectSameShop(restored: Fingerprint, source: Fingerprint, tables: readonly string[]): void {
  for (const table of tables) expect([table, restored.rows[table]]).toEqual([table, source.rows[table]]);
  expect(restored.balances).toBe(source.balances);
  expect(restored.receivable).toBe(source.receivable);
  expect(restored.stock).toBe(source.stock);
  expect(restored.dashboard).toEqual(source.dashboard);
}

/** The folio after the given one. */
function nextAfter(folio: string): string {
  // The number keeps its width: ORD-2026-0041 splits into ORD, 2026 and 0041 and gives
  // ORD-2026-0042, while 9999 grows to 10000. A folio of another shape makes the destructuring
  // throw.
  const [, prefix, year, n] = /^(.*)-(\d{4})-(\d+)$/.exec(folio)!;
  return `${prefix}-${year}-${String(Number(n) + 1).padStart(n!.length, '0')}`;
}

// Both tests use the shop made in beforeAll, which is costly to build. Serial mode keeps them in
// one worker and in order, and skips the second if the first fails.
test.describe.configure({ mode: 'serial' });

test.describe('the full-size history restored into a new profile', () => {
  let shop: BrowserContext;
  let highestFolio: string;
  let folder: string;

  test.beforeAll(async ({ browser, baseURL }) => {
    test.setTimeout(LONG);
    folder = mkdtempSync(path.join(tmpdir(), 'quelvar-full-size-'));
    shop = await newShopContext(browser, baseURL);
    const made = await onHarness(shop, async ({ scale }) => {
      const h = window.harness;
      await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
      await h.bench.generate({ scale });
      return h.bench.addPhotos(300);
    });
    // More than 45,000,000 in total for 300 photos, an average above 150,000 each, so the backup
    // is tested with a real load.
    expect(made).toBeGreaterThan(300 * 150_000);
    const folios = await onHarness(shop, async () => {
      await window.harness.open();
      // The page's clock is set to the history's date, so the year is that of the generated data
      // and not of the day the test runs.
      return window.harness.db!.query<{ folio: string }>('SELECT folio FROM ordenes WHERE folio LIKE ?', [
        `%-${new Date().getFullYear()}-%`,
      ]);
    });
    // Compares the final digits as numbers, since as text 9999 would beat 10000. Reducing without
    // a starting value needs at least one folio of that year.
    highestFolio = folios
      .map((r) => r.folio)
      .reduce((a, b) => (Number(/\d+$/.exec(b)![0]) > Number(/\d+$/.exec(a)![0]) ? b : a));
  });

  /** The shop as its next export holds it: each export rewrites the settings after its files are written. */
  async function sourceNow(): Promise<Fingerprint> {
    const source = await fingerprint(shop);
    // A missing photo in the source would otherwise go unnoticed, because both sides would lack
    // it.
    expect(Object.keys(source.photos)).toHaveLength(BENCH_PHOTO_COUNT);
    return source;
  }

  test.afterAll(async () => {
    // If beforeAll failed early there may be no context or folder yet, so both are checked before
    // being cleaned up.
    await shop?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('a full backup gives back every row, photo, balance and figure, and the folios continue', async ({
    browser,
    baseURL,
  }) => {
    // Generating the shop is not counted here. The time covers an export and a restore, each with
    // long waits of its own.
    test.setTimeout(3 * LONG);
    // Read anew in each test, because the export of the previous one has changed the settings,
    // which are among the compared tables.
    const source = await sourceNow();
    const page = await shop.newPage();
    const app = await openBackup(page);
    const download = page.waitForEvent('download', { timeout: LONG });
    await app.tap('Respaldo completo');
    const archive = await download;
    const zip = path.join(folder, archive.suggestedFilename());
    // Saved under the test's folder because the file chooser is given paths, and afterAll clears
    // everything in one go.
    await archive.saveAs(zip);
    await page.close();

    const restored = await restoreIntoNewProfile(browser, baseURL, [zip], BENCH_PHOTO_COUNT);
    try {
      const after = await fingerprint(restored);
      expectSameShop(after, source, TABLES);
      expect(after.photos).toEqual(source.photos);
      const folio = await onHarness(restored, async () => {
        await window.harness.open();
        return window.harness.newOrderFolio();
      });
      // Equal rows alone would not show that numbering goes on: if the highest folio is 0041, the
      // restored shop must hand out 0042, not start over or repeat one.
      expect(folio).toBe(nextAfter(highestFolio));
    } finally {
      await restored.close();
    }
  });

  test('the CSV files of a plain export give back every row but the photos', async ({ browser, baseURL }) => {
    test.setTimeout(3 * LONG);
    const source = await sourceNow();
    const page = await shop.newPage();
    const app = await openBackup(page);
    const download = page.waitForEvent('download', { timeout: LONG });
    await app.tap('Exportar y compartir CSV');
    const archive = await download;
    const zip = path.join(folder, archive.suggestedFilename());
    await archive.saveAs(zip);
    await page.close();
    // Saved from the share sheet one by one, as a phone keeps them.
    const csv = Object.entries(unzipSync(readFileSync(zip))).filter(([name]) => name.endsWith('.csv'));
    // A file per table of the readable export, and the settings.
    expect(csv).toHaveLength(BACKUP_TABLES.length + 1);
    // Each entry becomes a file of its own, and the list of paths is what the chooser receives as
    // one multiple selection.
    const picked = csv.map(([name, bytes]) => {
      const file = path.join(folder, name);
      writeFileSync(file, bytes);
      return file;
    });

    const restored = await restoreIntoNewProfile(browser, baseURL, picked, 0);
    try {
      const after = await fingerprint(restored);
      expectSameShop(
        after,
        source,
        TABLES.filter((t) => t !== 'orden_fotos' && t !== 'sqlite_sequence'),
      );
      // Without the photo files, rows pointing to them must not appear either: both the table and
      // the stored photos have to be empty.
      expect(after.rows.orden_fotos!.rows).toBe(0);
      expect(after.photos).toEqual({});
      const folio = await onHarness(restored, async () => {
        await window.harness.open();
        return window.harness.newOrderFolio();
      });
      // The numbering must continue here as well, although the restore had only the CSV files to
      // work from.
      expect(folio).toBe(nextAfter(highestFolio));
    } finally {
      await restored.close();
    }
  });
});
