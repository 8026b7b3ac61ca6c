/*
 * Takes a full backup from one browser context and restores it in another. The first context seeds
 * a shop and downloads its archive; the second starts with empty storage and feeds that archive to
 * the onboarding. Only the archive's bytes and its file name pass between them, so the shop data
 * seen at the end comes from the backup.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { seedShop } from './pages/seed';
import { SettingsPage } from './pages/settings_page';

/**
 * The explicit offset pins the same instant whatever the time zone of the machine; both contexts
 * install it.
 */
const NOW = new Date('2026-12-19T10:00:00-06:00');

// A new phone of a shop that already used the app: the onboarding offers the backup instead of a new shop.
test('the onboarding restores a full backup and opens the app on the restored shop, typed steps forgotten', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.clock.install({ time: NOW });
  await seedShop(page);
  const shop = new SettingsPage(page);
  await shop.open('/configuracion/respaldo');
  await shop.expectTitle('Respaldo');
  // Listening starts before the tap, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await shop.tap('Respaldo completo');
  const archive = await download;
  const bytes = await readFile(await archive.path());

  const phone = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    const target = await phone.newPage();
    await target.clock.install({ time: NOW });
    const app = new AppPage(target);
    await app.open('/');
    await expect(target.getByText('Paso 1 de 3')).toBeVisible();
    await expect(target.getByText('¿Ya usabas la app?')).toBeVisible();
    // Typed but never submitted: it gives the onboarding something to forget, which the last two
    // checks rely on.
    await app.field('Nombre del taller *').fill('Un taller que no se usará');

    const chooser = target.waitForEvent('filechooser');
    await app.button('Restaurar un respaldo').click();
    await (
      await chooser
    ).setFiles({ name: archive.suggestedFilename(), mimeType: 'application/zip', buffer: bytes });
    const dialog = target.getByRole('dialog', { name: '¿Restaurar este respaldo?' });
    await expect(dialog).toContainText('Órdenes: 5');
    await target.getByLabel('Escribe RESTAURAR').fill('RESTAURAR');
    await dialog.getByRole('button', { name: 'Restaurar', exact: true }).click();

    await expect(
      target.getByText('Respaldo restaurado. La app ya muestra los datos del respaldo.'),
    ).toBeVisible();
    await app.expectHome();
    await app.selectTab('Clientes');
    await expect(target.getByRole('button', { name: /Ana Ruiz/ })).toBeVisible();
    await app.selectTab('Más');
    // The restored name, not the one typed in step 1.
    await expect(target.getByRole('button', { name: 'Taller El Torque' })).toBeVisible();
    // Nothing of the onboarding is kept for later.
    expect(
      await target.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('borrador'))),
    ).toEqual([]);
  } finally {
    // This context was opened by hand, so it is closed even when a check fails.
    await phone.close();
  }
});
