/*
 * Checks how the new vehicle form treats a VIN that is scanned, typed or invalid. The pages run
 * under a pinned clock, and the browser's barcode support is put in or taken out by a script that
 * runs before the app's own code. From there each test seeds a shop, opens one client and works on
 * the form until the vehicle is saved or refused.
 */
import { expect, test } from './fixtures';
import { ClientsPage } from './pages/clients_page';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');
// A picture of one pixel: the barcode reader below is the phone's, stood in for by the page's own.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('a VIN scanned on a phone fills make and year; one typed keeps the year typed before', async ({
  page,
}) => {
  // A phone's barcode reader and camera, as Android's browser offers them; the door frame's label reads as
  // Code 39 with the leading "I" of its kind.
  await page.addInitScript(() => {
    // Answers the same code whatever image it gets, so the photo chosen below only has to be a
    // valid picture.
    class FakeDetector {
      static async getSupportedFormats() {
        return ['code_39', 'qr_code'];
      }
      async detect() {
        return [{ rawValue: 'I3N1CN7AD3KL812345' }];
      }
    }
    Object.assign(window, { BarcodeDetector: FakeDetector });
    // Defined on the navigator object itself, where it hides the browser's own mediaDevices and
    // reports one camera.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { enumerateDevices: async () => [{ kind: 'videoinput' }] },
    });
  });
  const clients = new ClientsPage(page);
  await seedShop(page);
  await clients.open();
  await clients.openList();
  await clients.openClient('Daniel Ortiz');

  await test.step('1. Scanned: the VIN, the make and the model year', async () => {
    await clients.openNewVehicle();
    // The wait starts before the tap and is awaited after it; begun later, it could miss the file
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await clients.tap('Escanear VIN');
    await (await chooser).setFiles({ name: 'vin.png', mimeType: 'image/png', buffer: PHOTO });
    // The reader returned 18 characters; dropping the leading "I" leaves the 17 of a VIN. Its
    // tenth character, K, stands for model year 2019.
    await expect(clients.field('VIN (opcional)')).toHaveValue('3N1CN7AD3KL812345');
    await expect(clients.field('Marca *')).toHaveValue('Nissan');
    await expect(clients.field('Año *')).toHaveValue('2019');
    await expect(clients.text('VIN válido: Nissan, modelo 2019.')).toBeVisible();
    await clients.field('Modelo *').fill('Versa');
    await clients.saveVehicle();
    await expect(clients.text('Nissan Versa 2019')).toBeVisible();
  });

  await test.step('2. Typed after the year: the make is filled, the year typed stays', async () => {
    await clients.openNewVehicle();
    await clients.field('Año *').fill('2018');
    // The tenth character here is H, model year 2017, which differs from the 2018 typed above, so
    // a form that overwrote the year would be caught. The lower case letters also have to come out
    // as capitals.
    await clients.field('VIN (opcional)').fill('3g1tc5cf8hl123456');
    await expect(clients.field('VIN (opcional)')).toHaveValue('3G1TC5CF8HL123456');
    await expect(clients.field('Marca *')).toHaveValue('Chevrolet');
    await expect(clients.field('Año *')).toHaveValue('2018');
    await clients.field('Modelo *').fill('Aveo');
    await clients.saveVehicle();
    await expect(clients.text('Chevrolet Aveo 2018')).toBeVisible();
  });
});

test('without a barcode reader there is no "Escanear VIN", and a VIN with an O is refused', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Makes the test the same on browsers that do have a reader.
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const clients = new ClientsPage(page);
  await seedShop(page);
  await clients.open();
  await clients.openList();
  await clients.openClient('Daniel Ortiz');
  await clients.openNewVehicle();
  await clients.fillVehicle({ brand: 'Nissan', model: 'Versa' });
  await clients.field('VIN (opcional)').fill('3N1CN7AD3KO812345');
  await expect(clients.text('El VIN no lleva las letras I, O ni Q: en su lugar van 1 y 0.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Escanear VIN' })).toHaveCount(0);
  // The message already shows while typing; saving has to refuse as well and stay on the form, as
  // the title confirms.
  await clients.saveVehicle();
  await clients.expectRefusal('El VIN no lleva las letras I, O ni Q: en su lugar van 1 y 0.');
  await clients.expectTitle('Nuevo vehículo');
});
