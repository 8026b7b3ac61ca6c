/*
 * Follows one seeded car through an inspection, from the marked points to the PDF, the quote, the
 * customer's signed answer and the work left pending. The steps of the single test share one shop
 * and run in order: each reads what the earlier ones stored, so none can be moved or run alone.
 * Most steps act on one page and then open others to see that the same fact has reached them.
 * Amounts and dates expected late in the test come from the choices made early and from the clock
 * set before it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OrdersPage } from './pages/orders_page';
import { readPdfDownload, readPdfImageCounts } from './pages/pdf_text';
import { seedShop } from './pages/seed';

/**
 * Late morning at UTC-6 is 16:00 UTC, the same calendar day in both, and the car's page later
 * shows it as "19 dic 2026".
 */
const NOW = new Date('2026-12-19T10:00:00-06:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

/** Signs on the pad with the mouse: one stroke through `points`, from the pad's corner. */
async function sign(page: Page, pad: Locator, points: [number, number][]): Promise<void> {
  // The box is measured from the viewport, as mouse positions are, so the pad must be scrolled
  // into view before this is called. With the box at (20, 300), the point [30, 90] is pressed at
  // (50, 390).
  const box = (await pad.getByRole('img').boundingBox())!;
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Eight moves per segment, so the pad receives a drawn line and not a jump: four points make
  // three segments and 24 moves.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
}

test('an inspection with photos goes to the customer, is quoted, answered line by line and followed up on the car', async ({
  page,
}) => {
  const shop = await seedShop(page);
  const orders = new OrdersPage(page);
  // Serves two pages: the inspection's points and, later, the lines of the customer's answer, both
  // articles found by name.
  const point = (name: string) => page.getByRole('article', { name });

  await test.step('two red points and a yellow one, each with a note and a photo', async () => {
    await orders.open(`/ordenes/${shop.anaOrder}/inspeccion`);
    await orders.expectTitle('Inspección');
    for (const [name, light, note] of [
      ['Balatas delanteras', 'Urgente', 'Quedan 2 mm'],
      ['Amortiguadores', 'Urgente', 'Fuga de aceite'],
      ['Desgaste de llantas', 'Atención pronto', 'Cambiar en 5,000 km'],
    ] as const) {
      await orders.tap(point(name).getByRole('button', { name: light }));
      await expect(point(name).getByRole('button', { name: light, pressed: true })).toBeVisible();
      const field = point(name).getByRole('textbox', { name: `Nota de ${name}` });
      await field.fill(note);
      // Filling leaves the focus in the field; this ends the edit of the note before the photo is
      // chosen.
      await field.blur();
      await orders.pickFromGallery(point(name).getByRole('button', { name: 'Galería' }), await orders.jpeg());
      await orders.expectImageShown(point(name).getByRole('img', { name: `Foto 1 de ${name}` }));
    }
    // The three marked points and the 34 untouched ones make the 37 of the whole inspection.
    await expect(page.getByText('2 urgentes, 1 para pronto · 34 sin revisar')).toBeVisible();
  });

  await test.step('the recommendations: a part on one red point, labour on the other', async () => {
    await orders.tap(point('Balatas delanteras').getByRole('button', { name: 'Refacción' }));
    await orders.chooseInSheet('Elige la refacción', 'Balatas delanteras');
    await orders.dialog('Refacción').getByRole('button', { name: 'Agregar' }).click();
    await expect(orders.dialog('Refacción')).toBeHidden();
    await orders.tap(point('Amortiguadores').getByRole('button', { name: 'Mano de obra' }));
    const labour = orders.dialog('Mano de obra');
    await labour.getByRole('combobox', { name: 'Concepto frecuente' }).click();
    await page.getByRole('option', { name: 'Cambio de amortiguadores', exact: true }).click();
    await labour.getByRole('button', { name: 'Agregar' }).click();
    await expect(labour).toBeHidden();
    // The labour is $1,200.00, as the car's page shows later, which leaves $450.00 for the part.
    await expect(page.getByRole('region', { name: 'Trabajo recomendado' })).toContainText('$1,650.00');
  });

  await test.step('the inspection PDF: red first, in the template order, with its photos', async () => {
    // Listening starts before the tap and is awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await orders.tap('Enviar al cliente');
    const pdf = await download;
    const text = (await readPdfDownload(pdf)).pages.flat().join('\n');
    const order = [
      'Urgente (2)',
      'Balatas delanteras · Frenos',
      'Quedan 2 mm',
      'Amortiguadores · Suspensión y dirección',
      'Atención pronto (1)',
      'Desgaste de llantas · Llantas',
      'Total urgente',
    ].map((t) => text.indexOf(t));
    // A missing text gives -1, and [-1, 40, 95] is already in ascending order, so the order check
    // below would not notice it.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Compared as numbers, because the default sort compares text and would put 1000 before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Summed over the pages, since the photos may fall on different ones: one for each of the
    // three points.
    expect((await readPdfImageCounts(pdf)).reduce((a, b) => a + b, 0)).toBe(3);
  });

  await test.step('quoted, then answered: the part approved by signature, the labour declined', async () => {
    await orders.tap('Cotizar lo recomendado');
    await orders.expectNotice('Cotización creada con el trabajo recomendado.');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^COT-/);
    // Quoting has moved on to the new quote's page, so the inspection is opened again to record
    // the answer.
    await orders.open(`/ordenes/${shop.anaOrder}/inspeccion`);
    await orders.tap('Respuesta del cliente');
    await orders.expectTitle('Autorización');
    await orders.tap(point('Balatas delanteras').getByRole('button', { name: 'Aprueba' }));
    await orders.tap(point('Cambio de amortiguadores').getByRole('button', { name: 'No por ahora' }));
    // Declining a line brings up the choice of when to remind the customer. It is left as it
    // stands.
    await expect(page.getByRole('group', { name: 'Cuándo recordarlo' })).toBeVisible();
    const pad = page.getByRole('group', { name: 'Firma del cliente' });
    await pad.scrollIntoViewIfNeeded();
    await sign(page, pad, [
      [30, 90],
      [90, 50],
      [160, 120],
      [230, 60],
    ]);
    await orders.tap('Guardar respuesta');
    await orders.expectNotice('Respuesta del cliente guardada. Lo aprobado ya está en la orden.');
  });

  await test.step('the approved part is on the order and left the stock', async () => {
    await orders.open(`/ordenes/${shop.anaOrder}`);
    // The declined labour is not offered back on the order where it was declined; the last step
    // finds it on the car's next order.
    await expect(page.getByRole('region', { name: 'Trabajo recomendado pendiente' })).toHaveCount(0);
    await expect(orders.text('Balatas delanteras').first()).toBeVisible();
    await orders.open('/inventario');
    await expect(page.getByRole('button').filter({ hasText: 'BD-200' })).toContainText('0 pza · BD-200');
  });

  await test.step('the declined labour: on the car, in the reminders and on the start tab', async () => {
    await orders.open(`/vehiculos/${shop.anaVehicle}`);
    const pending = page.getByRole('region', { name: 'Trabajo recomendado pendiente' });
    await expect(pending).toContainText('Cambio de amortiguadores · $1,200.00');
    await expect(pending).toContainText('Amortiguadores · 19 dic 2026');
    await orders.open('/recordatorios');
    await expect(page.getByText('Trabajo recomendado pendiente: Cambio de amortiguadores')).toBeVisible();
    await orders.open('/');
    await expect(page.getByRole('region', { name: 'Recomendado sin hacer' })).toContainText('$1,200.00');
  });

  await test.step("the car's next order offers it, and doing it there clears it everywhere", async () => {
    await orders.open('/');
    await orders.openList();
    await orders.startNew();
    await orders.chooseClient('Ana Ruiz');
    await orders.field('Falla reportada por el cliente *').fill('Revisión general');
    await orders.addFrequentLabour('Alineación');
    await orders.create();
    const pending = page.getByRole('region', { name: 'Trabajo recomendado pendiente' });
    // Only the client was chosen for this order, so the offer also shows that it was made for
    // Ana's car.
    await expect(pending).toContainText('Cambio de amortiguadores');
    await orders.tap(pending.getByRole('button', { name: 'Agregar a esta orden' }));
    await orders.expectNotice('Cambio de amortiguadores se agregó a esta orden.');
    await expect(pending).toHaveCount(0);
    await orders.open(`/vehiculos/${shop.anaVehicle}`);
    // A count of zero is also true of a page that has not drawn yet, so the heading is awaited
    // before the region's absence is checked.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Trabajo recomendado pendiente' })).toHaveCount(0);
    await orders.open('/');
    await expect(page.getByRole('region', { name: 'Recomendado sin hacer' })).toHaveCount(0);
  });
});
