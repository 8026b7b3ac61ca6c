/*
 * Follows a vehicle's intake from a new order to its printed PDF: fuel, belongings, damage and a
 * photo are recorded, the customer signs on a pad, and the PDF is read back for its texts and
 * images. The long test's steps build on one another: the order created first is the one signed,
 * printed and signed again, and the last step turns to a seeded order for the contrast. A second
 * test skips the intake and checks the way back. Both start their clock at the same moment.
 */
import type { Download, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OrdersPage } from './pages/orders_page';
import { readPdfDownload, readPdfImageCounts, readPdfLayout } from './pages/pdf_text';
import { seedShop } from './pages/seed';

/**
 * Ten in the morning of 19 December at UTC-6; the "19 dic" on the card and the "19 dic 2026" in
 * the PDF come from it.
 */
const NOW = new Date('2026-12-19T10:00:00-06:00');
const FOLIO = 'ORD-2026-0006';

test.beforeEach(async ({ page }) => {
  // Installed before a page loads, so the app starts at NOW. The clock then runs on, which is why
  // the times below are matched as 10:\d\d and not as 10:00.
  await page.clock.install({ time: NOW });
});

/** Signs on the pad with the mouse: a stroke through `points`, given from the pad's corner. */
async function sign(page: Page, pad: Locator, points: [number, number][]): Promise<void> {
  // The points count from the pad image's corner while the mouse takes viewport positions, so the
  // box is added: with the corner at 20, 300 the point 30, 120 lands at 50, 420. An image that
  // isn't visible has no box, and the move below would throw.
  const box = (await pad.getByRole('img').boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Eight moves per segment give the pad a trail between two points; without steps it would get
  // one jump per point.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
}

/** The image painted right on the "Autorizó el servicio · …" line of the first page, if any. */
async function signatureOnLine(download: Download) {
  const [page] = await readPdfLayout(download);
  // Matched by its start, since a signed order has the date and time after it and an unsigned one
  // does not.
  const caption = page!.texts.find((t) => t.str.startsWith('Autorizó el servicio'))!;
  // A larger y is higher on the page here, as in PDF coordinates. With the caption at x 60, y 200,
  // an image at x 80, y 212 and width 100 counts: 212 lies between 200 and 240, 80 is under 210,
  // and its right edge at 180 is past 60.
  return page!.images.filter(
    (image) =>
      // Over the signer's name and the caption, ending a little above them, across the caption's column.
      image.y > caption.y &&
      image.y < caption.y + 40 &&
      image.x < caption.x + 150 &&
      image.x + image.width > caption.x,
  );
}

test('a new order with its intake, signed by the customer, prints the reception, the warranty and the signature', async ({
  page,
}) => {
  const shop = await seedShop(page);
  const orders = new OrdersPage(page);
  await orders.open();

  await test.step('the new order offers the intake, which is recorded on its own page', async () => {
    await orders.openList();
    await orders.startNew();
    await orders.chooseClient('Ana Ruiz');
    await orders.field('Falla reportada por el cliente *').fill('Ruido al frenar');
    // This labour is the one priced line the test adds, so the $250.00 shown before signing is its
    // price.
    await orders.addFrequentLabour('Revisión de frenos');
    await orders.create();
    await orders.expectTitle(FOLIO);
    const card = orders.section('Recepción');
    await expect(card).toContainText('¿Registrar la recepción ahora?');
    await orders.tap(card.getByRole('button', { name: 'Registrar recepción' }));
    await orders.expectTitle('Recepción');

    await orders.selectChip('1/4');
    await orders.selectChip('Gato');
    await orders.selectChip('Llaves');
    await orders.tap(orders.chip('Defensa trasera'));
    await orders.field('Qué tiene').fill('Rayón de 10 cm');
    await orders.tap('Agregar daño');
    await expect(page.getByRole('list', { name: 'Daños anotados' })).toContainText(
      'Defensa trasera: Rayón de 10 cm',
    );
    await orders.pickFromGallery(
      orders.section('Fotos de recepción').getByRole('button', { name: 'Galería' }),
      await orders.jpeg(),
    );
    await orders.expectNotice('Foto de recepción agregada.');
    await orders.expectImageShown(page.getByRole('img', { name: 'Foto de recepción 1' }));
    await orders.tap(orders.barButton('Guardar'));
    await orders.expectNotice('Recepción guardada.');
    await orders.expectTitle(FOLIO);
    await expect(card).toContainText(
      'Combustible 1/4 · Deja: Gato, Llaves · 1 daño anotado · 1 foto de recepción',
    );
    await expect(card).toContainText('Sin firma del cliente.');
    // The intake photo is one of the order's photos.
    await orders.expectImageShown(page.getByRole('img', { name: 'Foto 1 de la orden' }));
  });

  await test.step('the customer reads what they authorise and signs with the pointer', async () => {
    await orders.tap(orders.section('Recepción').getByRole('button', { name: 'Firma del cliente' }));
    await orders.expectTitle('Firma del cliente');
    await expect(page.getByText('Falla reportada: Ruido al frenar')).toBeVisible();
    await expect(page.getByText('Total cotizado: $250.00')).toBeVisible();
    // The signer's name starts as the client's but can be changed: the second signing puts Luis
    // Ruiz there.
    await expect(orders.field('Nombre de quien firma')).toHaveValue('Ana Ruiz');
    const pad = page.getByRole('group', { name: 'Firma del cliente' });
    await sign(page, pad, [
      [30, 120],
      [80, 40],
      [130, 130],
      [200, 50],
      [260, 110],
    ]);
    await expect(pad.getByRole('img', { name: 'Firma del cliente: firmado' })).toBeVisible();
    await orders.tap('Guardar firma');
    await orders.expectNotice('Firma guardada.');
    await orders.expectTitle(FOLIO);
    await expect(orders.section('Recepción')).toContainText(/Firmó Ana Ruiz · 19 dic · 10:\d\d/);
  });

  await test.step('its PDF carries the reception block, the warranty and the signature on its line', async () => {
    const download = await orders.sharePdf();
    const pdf = await readPdfDownload(download);
    expect(pdf.pages).toHaveLength(1);
    const page1 = pdf.pages[0]!;
    for (const text of [
      'RECEPCIÓN DEL VEHÍCULO',
      'Combustible: 1/4',
      'Deja en el vehículo: Gato, Llaves',
      'Daños visibles: Defensa trasera: Rayón de 10 cm',
      'Garantía',
      'Ana Ruiz',
    ]) {
      // page1 is a list of texts, so toContain wants a whole item equal to the text, not a part of
      // one; the second argument names the text that failed.
      expect(page1, text).toContain(text);
    }
    // The wording may be split over several items, so the page is joined before the search.
    expect(page1.join(' ')).toContain('90 días o 5,000 km, lo que ocurra primero');
    expect(page1.some((t) => /^Autorizó el servicio · 19 dic 2026, 10:\d\d$/.test(t))).toBe(true);
    // The intake photo and the signature.
    expect(await readPdfImageCounts(download)).toEqual([2]);
    expect(await signatureOnLine(download)).toHaveLength(1);
  });

  await test.step('signing again replaces the signature', async () => {
    await orders.tap(orders.section('Recepción').getByRole('button', { name: 'Firmar de nuevo' }));
    await expect(
      page.getByText(/^Ya firmó Ana Ruiz el 19 dic · 10:\d\d\. La firma nueva reemplaza a la anterior\.$/),
    ).toBeVisible();
    await orders.field('Nombre de quien firma').fill('Luis Ruiz');
    await sign(page, page.getByRole('group', { name: 'Firma del cliente' }), [
      [40, 60],
      [220, 100],
    ]);
    await orders.tap('Guardar firma');
    await orders.expectNotice('Firma guardada.');
    await expect(orders.section('Recepción')).toContainText('Firmó Luis Ruiz');
    const download = await orders.sharePdf();
    const page1 = (await readPdfDownload(download)).pages[0]!;
    expect(page1).toContain('Luis Ruiz');
    // Still the intake photo and one signature; an old signature printed beside the new one would
    // make three.
    expect(await readPdfImageCounts(download)).toEqual([2]);
    expect(await signatureOnLine(download)).toHaveLength(1);
  });

  await test.step('an order without intake prints as before: no reception, an empty signature line', async () => {
    await page.goto(`/ordenes/${shop.anaOrder}`);
    await orders.expectTitle('ORD-2026-0001');
    await expect(orders.section('Recepción')).toContainText('Sin recepción registrada.');
    const download = await orders.sharePdf();
    const page1 = (await readPdfDownload(download)).pages[0]!;
    expect(page1).not.toContain('RECEPCIÓN DEL VEHÍCULO');
    // The line is left for the customer: the workshop's name is in the header only.
    expect(page1).toContain('Autorizó el servicio');
    expect(page1.filter((text) => text === 'Taller El Torque')).toHaveLength(1);
    // One number per page: a single page without images, against the [2] of the signed order.
    expect(await readPdfImageCounts(download)).toEqual([0]);
  });
});

test('creating an order lets the intake be skipped', async ({ page }) => {
  await seedShop(page);
  const orders = new OrdersPage(page);
  await orders.open();
  await orders.openList();
  await orders.startNew();
  await orders.chooseClient('Ana Ruiz');
  await orders.field('Falla reportada por el cliente *').fill('Revisión');
  await orders.create();
  // Skipping dismisses the offer, not the intake itself: the button to record it must stay on the
  // card.
  await orders.tap(orders.section('Recepción').getByRole('button', { name: 'Omitir' }));
  await expect(orders.section('Recepción')).toContainText('Sin recepción registrada.');
  await expect(
    orders.section('Recepción').getByRole('button', { name: 'Registrar recepción' }),
  ).toBeVisible();
  // Back from the order's page goes where the editor was opened from.
  await page.goBack();
  await orders.expectTitle('Órdenes');
});
