/*
 * Drives the settings and the screens reached from them as a user would, through a page object.
 * Each test prepares its own shop before opening the app, and most install a clock at a fixed
 * instant, so waits, reminders and printed times can be stated exactly. Results are checked beyond
 * the screen too: in stored files, posted notifications, a downloaded zip and the images of a
 * shared PDF. Reloads and returns to earlier pages show that a change lasted.
 */
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { DARK_TOKENS } from '../src/core/theme_tokens';
import { expect, test } from './fixtures';
import { OrdersPage } from './pages/orders_page';
import { readPdfImageCounts } from './pages/pdf_text';
import { seedShop } from './pages/seed';
import { SettingsPage, documentExists, putDocument, seedAppointments } from './pages/settings_page';

/** The page colour of the dark theme, as the browser reports it. */
const DARK_PAGE = (() => {
  const hex = DARK_TOKENS.surface.replace('#', '');
  // Reads the six hex digits in pairs: "1a2b3c" would give 26, 43 and 60, and so "rgb(26, 43,
  // 60)". A three-digit colour would not work here.
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
})();
/**
 * The offset fixes the instant at 16:00 UTC, whatever zone the test process runs in. The backup
 * test expects it shown as 10:00.
 */
const NOW = new Date('2026-12-19T10:00:00-06:00');
/**
 * The whole sentence, for use right after a failed attempt, while the full wait is still on
 * display.
 */
const WAIT = (text: string) => `Demasiados intentos fallidos. Espera ${text} para volver a intentar.`;

test('a PIN set in the settings locks the next opening; wrong PINs make it wait, across a reload; change and remove it', async ({
  page,
}) => {
  // Installed before the app opens, so that fastForward also moves the time by which the app
  // measures its waits.
  await page.clock.install({ time: NOW });
  const app = new SettingsPage(page);
  await app.prepareWorkshop();
  await app.open('/');

  await test.step('set it from the settings', async () => {
    await app.openSettings();
    await expect(app.row('PIN de la app')).toContainText(
      'Sin PIN. Cualquiera con el teléfono puede abrir la app.',
    );
    await app.openPinScreen();
    // With no PIN set there is no current one to ask for; the change and removal steps below do
    // fill that field.
    await expect(app.field('PIN actual')).toHaveCount(0);
    await app.field('PIN').fill('2468');
    await app.field('Repite el PIN').fill('2468');
    await app.tap('Activar PIN');
    await app.expectNotice('PIN activado.');
    await app.expectTitle('Configuración');
    await expect(app.row('PIN de la app')).toContainText('Activo.');
  });

  await test.step('the next opening asks for it; the wrong one is refused', async () => {
    await page.reload();
    await app.expectLocked();
    // This is the first of the five wrong attempts in a row that the next step completes, so the
    // steps depend on running in this order.
    await app.enterLockPin('1111');
    await expect(page.getByText('PIN incorrecto. Intenta de nuevo.')).toBeVisible();
    await expect(app.field('PIN')).toHaveValue('');
  });

  await test.step('from the fifth wrong PIN in a row it waits 30 s, also after a reload; the sixth waits 60 s', async () => {
    // Attempts two to four: each is refused, yet the button stays usable. The call after the loop
    // is the fifth and starts the wait.
    for (let n = 2; n <= 4; n++) {
      await app.enterLockPin('1111');
      await expect(app.button('Abrir')).toBeEnabled();
    }
    await app.enterLockPin('1111');
    await expect(page.getByText(WAIT('30 segundos'))).toBeVisible();
    await expect(app.button('Abrir')).toBeDisabled();

    await page.reload();
    // The seconds are matched loosely because the countdown may have moved during the reload.
    await expect(page.getByText(/^Demasiados intentos fallidos\. Espera \d+ segundos/)).toBeVisible();
    await expect(app.button('Abrir')).toBeDisabled();
    // One second more than the wait, so the button must be free again without another reload.
    await page.clock.fastForward(31_000);
    await expect(app.button('Abrir')).toBeEnabled();
    await expect(page.getByText(/^Demasiados intentos/)).toHaveCount(0);

    // The wait running out does not clear the count: this sixth failure brings a full minute at
    // once, not four more free attempts.
    await app.enterLockPin('9999');
    await expect(page.getByText(WAIT('1 minuto'))).toBeVisible();
    await page.clock.fastForward(61_000);
    // The right PIN opens the settings, the page that was showing before the reloads, not the
    // start tab.
    await app.enterLockPin('2468');
    await expect(app.tabBar()).toBeVisible();
    await app.expectTitle('Configuración');
  });

  await test.step('change it', async () => {
    await app.openPinScreen();
    await app.field('PIN actual').fill('2468');
    await app.field('PIN nuevo').fill('1357');
    await app.field('Repite el PIN').fill('1357');
    await app.tap('Cambiar PIN');
    await app.expectNotice('PIN actualizado.');
    await page.reload();
    await app.expectLocked();
    await app.enterLockPin('1357');
    await expect(app.tabBar()).toBeVisible();
  });

  await test.step('remove it', async () => {
    await app.openPinScreen();
    await app.field('PIN actual').fill('1357');
    await app.tap('Quitar PIN');
    await app.confirm('Quitar PIN', 'Quitar PIN', 'La app quedará sin candado local.');
    await app.expectNotice('PIN desactivado.');
    await expect(app.row('PIN de la app')).toContainText('Sin PIN.');
    // The reload is the real proof of removal: the tab bar must appear with no PIN entered.
    await page.reload();
    await expect(app.tabBar()).toBeVisible();
    await app.expectTitle('Configuración');
  });
});

test('"Oscuro" turns the whole app dark without leaving the settings, and it lasts', async ({ page }) => {
  const app = new SettingsPage(page);
  // Fixes the system preference to light, so the darkness that follows can only come from the
  // choice in the app.
  await page.emulateMedia({ colorScheme: 'light' });
  await app.prepareWorkshop();
  await app.open('/');
  await app.openSettings();
  const light = await app.bodyBackground();
  await app.selectChip('Oscuro');
  // First any change from the light colour, then, below, exactly the dark theme's. Both poll
  // because the new colour may not be in place the moment the chip is tapped.
  await expect.poll(() => app.bodyBackground()).not.toBe(light);
  await app.expectTitle('Configuración');
  await expect(page).toHaveURL(/\/configuracion$/);
  await expect.poll(() => app.bodyBackground()).toBe(DARK_PAGE);
  await page.reload();
  await expect(app.chip('Oscuro')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => app.bodyBackground()).toBe(DARK_PAGE);
});

test('"Borrar todos los datos" erases nothing with "BORRA"; with "borrar" photos and notices go and the onboarding shows', async ({
  page,
  context,
}) => {
  // Granted up front, so notices can be posted without a permission prompt that the test would
  // have to answer.
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: NOW });
  const app = new SettingsPage(page);
  // Two appointments: the app reminds of each an hour before it starts, at 11:00 and at 13:00.
  await seedAppointments(page, [
    new Date('2026-12-19T12:00:00-06:00'),
    new Date('2026-12-19T14:00:00-06:00'),
  ]);
  await app.open('/');
  // Notifications are posted through the service worker once it is active (its first install precaches the app).
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Gives the erasure a photo file to remove; the refused attempt must leave it in place.
  await putDocument(page, 'fotos/ordenes/1766160000000.jpg', [0xff, 0xd8, 0xff, 0xd9]);
  // Counts the notices on display by asking the service worker's registration, which is where they
  // are posted.
  const shownNotices = () =>
    page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications().then((n) => n.length));
  await app.openSettings();

  // Goes through both dialogs with the given text. The last one closes whether or not the text is
  // accepted, so callers must check for themselves what happened.
  const erase = async (typed: string) => {
    await app.tap(app.row('Borrar todos los datos'));
    await app.confirm('Borrar todos los datos', 'Continuar', 'No se puede deshacer.');
    const prompt = app.dialog('Confirmación final');
    await prompt.getByLabel('Escribe BORRAR').fill(typed);
    await prompt.getByRole('button', { name: 'Borrar todo' }).click();
    await expect(prompt).toBeHidden();
  };

  await test.step('"BORRA" erases nothing; what was scheduled still comes', async () => {
    await erase('BORRA');
    await app.expectRefusal('No se borró nada: el texto no coincide.');
    // From 10:00 this reaches 11:01, past the first reminder but well before the one at 13:00, so
    // exactly one notice is due.
    await page.clock.fastForward('01:01:00');
    await expect.poll(shownNotices).toBe(1);
    expect(await documentExists(page, 'fotos/ordenes/1766160000000.jpg')).toBe(true);
    await app.expectTitle('Configuración');
  });

  await test.step('"borrar" erases: the onboarding, no photo files, nothing scheduled', async () => {
    // The dialog asks for BORRAR, but the lower-case word is accepted too.
    await erase('borrar');
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();
    await app.expectNotice('Todos los datos fueron eliminados.');
    await expect(app.field('Nombre del taller *')).toHaveValue('');
    expect(await documentExists(page, 'fotos')).toBe(false);
    // The notice already on display from the step before must go as well.
    await expect.poll(shownNotices).toBe(0);
    // From 11:01 this reaches 13:01, when the second appointment's reminder would have come had it
    // survived the erasure.
    await page.clock.fastForward('02:00:00');
    expect(await shownNotices()).toBe(0);
    // A fresh start: after the onboarding the app opens on "Inicio".
    await app.completeOnboarding('Taller Nuevo');
    await expect(page).toHaveURL(/\/$/);
  });
});

test('the logo chosen in the workshop data appears on the order PDF', async ({ page }) => {
  await page.clock.install({ time: NOW });
  const { anaOrder } = await seedShop(page);
  const app = new SettingsPage(page);
  const orders = new OrdersPage(page);
  const folio = 'ORD-2026-0001';

  await app.open(`/ordenes/${anaOrder}`);
  await orders.expectTitle(folio);
  // The baseline for the same order: no image before a logo is chosen, so the one counted at the
  // end comes from the logo.
  expect(await readPdfImageCounts(await orders.sharePdf())).toEqual([0]);

  await app.openSettings();
  await app.tap(app.row('Taller El Torque'));
  await app.expectTitle('Datos del taller');
  await app.pickFromGallery(app.button('Elegir'), await app.jpeg(400, 300));
  await app.expectImageShown(page.getByRole('img', { name: 'Logo del taller' }));
  await app.tap('Guardar datos');
  await app.expectNotice('Datos del taller guardados.');
  await app.expectTitle('Configuración');

  // The order's page is still on top of its tab.
  await app.selectTab('Órdenes');
  // Nothing was reloaded since the logo was saved, so the PDF must pick it up although the order's
  // page was opened before.
  await orders.expectTitle(folio);
  expect(await readPdfImageCounts(await orders.sharePdf())).toEqual([1]);
});

test('the backup downloads its files and the last backup time updates', async ({ page }) => {
  await page.clock.install({ time: NOW });
  const app = new SettingsPage(page);
  await app.prepareWorkshop();
  await app.open('/');
  await app.openSettings();
  await expect(app.row('Respaldo en CSV')).toContainText('Aún no has generado un respaldo.');
  await app.tap(app.row('Respaldo en CSV'));
  await app.expectTitle('Respaldo');
  await expect(app.text('Todavía no has generado ninguno.')).toBeVisible();

  // Listening starts before the tap, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await app.tap('Exportar y compartir CSV');
  const archive = await download;
  // The date and time in the name come from the installed clock: 19 December 2026, 10:00.
  expect(archive.suggestedFilename()).toBe('respaldo-mecanico-20261219-1000.zip');
  const files = unzipSync(new Uint8Array(await readFile(await archive.path())));
  // 16 CSV files and LEEME.txt, the same figures as in the notice checked below. The total is
  // exact, while only three names are spelled out.
  expect(Object.keys(files)).toHaveLength(17);
  expect(Object.keys(files)).toEqual(
    expect.arrayContaining(['clientes.csv', 'configuracion.csv', 'LEEME.txt']),
  );
  expect(new TextDecoder().decode(files['configuracion.csv'])).toContain('workshop_name,Taller El Torque');

  await app.expectNotice('Respaldo listo: se descargó un .zip con 17 archivos (16 CSV y LEEME.txt).');
  await expect(app.text('Último respaldo: 19 dic · 10:00')).toBeVisible();
  await page.goBack();
  // Going back is enough for the row to show the new time in place of "Aún no has generado un
  // respaldo."; no reload is needed.
  await expect(app.row('Respaldo en CSV')).toContainText('Último respaldo: 19 dic · 10:00');
});

test('inventory and payments are reached from "Más"; Back closes only the page on top', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedShop(page);
  const app = new SettingsPage(page);
  await app.open('/');
  await app.openMore();
  // The seeded shop holds one part that is low on stock, and the row already says so before the
  // inventory is opened.
  await expect(app.row('Inventario')).toContainText('1 con stock bajo');

  await app.tap(app.row('Inventario'));
  await app.expectTitle('Inventario');
  await expect(app.text('Balatas delanteras')).toBeVisible();
  // One step back must land on "Más" and not on the start tab, which shows that the inventory was
  // stacked on top of it.
  await page.goBack();
  await app.expectTitle('Más');

  await app.tap(app.row('Pagos'));
  await app.expectTitle('Pagos');
  await page.goBack();
  await app.expectTitle('Más');

  await app.tap(app.button('Aviso de privacidad'));
  await app.expectTitle('Aviso de privacidad');
  await expect(app.text('Dudas sobre privacidad: privacidad@quelvar.app')).toBeVisible();
});
