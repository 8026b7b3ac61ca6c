/*
 * Follows the shop's money and invoicing through the app's screens and into the files it produces.
 * The first test seeds a December with known payments, records two expenses, and then expects the
 * same totals on the expense list, the monthly report, its PDF and the CSV files in its zip. The
 * second takes one order from the client's fiscal data through the invoice request to a recorded
 * invoice. Steps build on one another within each test, so an amount changed in the seed or in an
 * early step changes the expectations further down.
 */
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness_server';
import { readPdfDownload, readPdfText } from './pages/pdf_text';
import { seedShop } from './pages/seed';
import { WorkshopPage } from './pages/workshop_page';

/**
 * A moment inside December 2026, because the report is expected to open on that month without one
 * being chosen.
 */
const NOW = new Date('2026-12-19T10:00:00-06:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

/**
 * December's money: Ana's order (570.00, of which 78.62 IVA) paid by three methods, 100 in cash on the 5th (from
 * the seed), 150 by transfer on the 1st at 00:05 and 50 by card on the 31st at 23:50 of the shop's zone; the oil
 * filter costs 80.00.
 */
async function seedDecember(page: Page) {
  const ids = await seedShop(page);
  // A second page of the same context shares the browser's storage with the app's page, which is
  // how the rows written here reach the app.
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  // The harness must report itself ready before `window.harness` is used.
  await expect(harness.locator('#state')).toHaveText('listo');
  await harness.evaluate(async ({ anaOrder, oilFilter }) => {
    const h = window.harness;
    await h.open();
    const db = h.db!;
    // Amounts are stored in whole cents: 49138 + 7862 = 57000, the order's 570.00.
    await db.run('UPDATE ordenes SET subtotal = 49138, iva = 7862 WHERE id = ?', [anaOrder]);
    await db.run('UPDATE refacciones SET costo = 8000 WHERE id = ?', [oilFilter]);
    // The offset in each text fixes the instant. 23:50 on 31 December at -06:00 is already 05:50
    // on 1 January in UTC, so a month cut in UTC would lose that payment.
    const at = (text: string) => new Date(text).getTime();
    for (const [fecha, monto, metodo] of [
      [at('2026-12-01T00:05:00-06:00'), 15000, 'transferencia'],
      [at('2026-12-31T23:50:00-06:00'), 5000, 'tarjeta'],
      // The last minutes of November in the shop's zone: not December's.
      [at('2026-11-30T23:55:00-06:00'), 999, 'efectivo'],
    ] as const)
      await db.run('INSERT INTO pagos (orden_id, fecha, monto, metodo, created_at) VALUES (?, ?, ?, ?, ?)', [
        anaOrder,
        fecha,
        monto,
        metodo,
        fecha,
      ]);
  }, ids);
  await harness.close();
  return ids;
}

test('expenses with a ticket and from a stock entry, and December read on screen, in its PDF and CSV', async ({
  page,
}) => {
  const ids = await seedDecember(page);
  const app = new WorkshopPage(page);
  await app.open('/');
  await app.selectTab('Más');
  await app.tap(app.text('Gastos'));
  await app.expectTitle('Gastos');
  await app.tap('Registrar gasto');
  await app.expectTitle('Registrar gasto');

  // Below a cent is refused with what to write, and the form keeps what was typed.
  await app.field('Concepto *').fill('Renta del local');
  // Less than half a cent, so it would round to an amount of zero.
  await app.field('Monto con IVA *').fill('0.004');
  // The name can match more than one button; the last in document order is the one pressed.
  await app.tap(app.page.getByRole('button', { name: 'Registrar gasto' }).last());
  await app.expectRefusal('Escribe un monto de al menos un centavo, por ejemplo 150.00.');
  await expect(app.field('Concepto *')).toHaveValue('Renta del local');

  await app.field('Monto con IVA *').fill('5000');
  await app.page.getByRole('combobox', { name: 'Categoría' }).click();
  // The option is looked up on the whole page because MUI draws a Select's list in a layer of its
  // own, outside the field. The same holds for the dialog's payment method below.
  await app.page.getByRole('option', { name: 'Renta' }).click();
  // The amount already includes the tax: 5000 − 5000 / 1.16 = 689.66.
  await app.selectChip('16 %');
  await expect(app.text('IVA incluido: $689.66')).toBeVisible();
  await app.pickFromGallery(app.button('Galería'), await app.jpeg());
  await app.expectImageShown(app.page.getByRole('img', { name: 'Foto del ticket' }));
  await app.tap(app.page.getByRole('button', { name: 'Registrar gasto' }).last());
  await app.expectNotice('Gasto registrado.');
  await expect(app.text('Renta del local')).toBeVisible();

  // A stock entry recorded as an expense at once: 3 × 80.00, paid by transfer, 16 % included.
  await app.open(`/inventario/${ids.oilFilter}`);
  await app.tap('Registrar entrada');
  const dialog = app.dialog('Registrar entrada');
  // The seeded cost of 80.00 makes the amount: 3 × 80.00 = 240.00, of which 240 − 240 / 1.16 =
  // 33.10 is IVA.
  await dialog.getByLabel('Cantidad').fill('3');
  await dialog.getByLabel('Registrar también como gasto').check();
  await expect(dialog.getByText('Importe: $240.00 (cantidad × costo)')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Forma de pago' }).click();
  await app.page.getByRole('option', { name: 'Transferencia' }).click();
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await app.expectNotice('Entrada y gasto registrados.');

  // The payments screen leads to the expense form too.
  await app.open('/pagos');
  await app.tap(app.barButton('Registrar gasto'));
  await app.expectTitle('Registrar gasto');

  await app.open('/gastos');
  await expect(app.text('Filtro de aceite (3 pza)')).toBeVisible();
  await expect(app.valueNextTo('Refacciones')).toHaveText('$240.00');
  await expect(app.valueNextTo('Renta')).toHaveText('$5,000.00');
  // Both expenses together: 689.66 + 33.10 = 722.76.
  await expect(app.text('IVA incluido: $722.76')).toBeVisible();

  await app.open('/reporte-mes');
  await app.expectTitle('Reporte del mes');
  await expect(page.getByRole('heading', { name: 'diciembre 2026' })).toBeVisible();
  // The number in brackets counts the payments. The 9.99 of 30 November was cash too, so if it
  // slipped in, the first row would read "Efectivo (2)" and $109.99. The last two rows are 41.38 −
  // 722.76 = −681.38 and 300.00 − 5,240.00 = −4,940.00.
  for (const [label, value] of [
    ['Efectivo (1)', '$100.00'],
    ['Transferencia (1)', '$150.00'],
    ['Tarjeta (1)', '$50.00'],
    // 570 of which 78.62 IVA: 300 paid carry 41.38 of it.
    ['IVA contenido en los ingresos', '$41.38'],
    ['IVA contenido en los gastos', '$722.76'],
    ['IVA cobrado menos pagado', '-$681.38'],
    ['Ingresos menos gastos', '-$4,940.00'],
  ])
    await expect(app.valueNextTo(label), label).toHaveText(value);

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // download.
  const pdfDownload = page.waitForEvent('download');
  await app.tap('Compartir PDF');
  const pdf = await readPdfDownload(await pdfDownload);
  expect(pdf.pages).toHaveLength(1);
  // The texts may stand in any order among others on the page. $300.00 is 100 + 150 + 50, and
  // $5,240.00 is 5,000 + 240.
  expect(pdf.pages[0]).toEqual(
    expect.arrayContaining([
      'REPORTE DEL MES',
      'diciembre 2026',
      '$300.00',
      '$41.38',
      '$5,240.00',
      '$722.76',
      '-$4,940.00',
    ]),
  );

  const csvDownload = page.waitForEvent('download');
  await app.tap('Compartir CSV');
  const archive = await csvDownload;
  expect(archive.suggestedFilename()).toBe('reporte-2026-12.zip');
  const files = unzipSync(new Uint8Array(await readFile(await archive.path())));
  // A name absent from the zip decodes to an empty string, so the checks on its content fail
  // rather than throw.
  const text = (name: string) => new TextDecoder().decode(files[name]);
  // Sorted, so the order of the entries inside the zip does not matter.
  expect(Object.keys(files).sort()).toEqual([
    'reporte-2026-12-gastos.csv',
    'reporte-2026-12-ingresos.csv',
    'reporte-2026-12-resumen.csv',
  ]);
  // The UTF-8 byte order mark is checked on the raw bytes because `TextDecoder` drops it, so it
  // would not show in the decoded text.
  expect(files['reporte-2026-12-resumen.csv']!.slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  expect(text('reporte-2026-12-resumen.csv')).toContain('Ingresos,Total,300.00\r\n');
  expect(text('reporte-2026-12-resumen.csv')).toContain('IVA,Cobrado (contenido en los ingresos),41.38\r\n');
  expect(text('reporte-2026-12-ingresos.csv')).toContain(
    '2026-12-01,ORD-2026-0001,Ana Ruiz,Transferencia,150.00,',
  );
  // The payment made at 23:50 keeps the 31st, so the file's dates follow the shop's zone and not
  // UTC.
  expect(text('reporte-2026-12-ingresos.csv')).toContain('2026-12-31,ORD-2026-0001,Ana Ruiz,Tarjeta,50.00,');
  // The form was sent without choosing a payment method, and the row carries "Efectivo". The text
  // starts at a comma, leaving the date out of the comparison.
  expect(text('reporte-2026-12-gastos.csv')).toContain(',Renta del local,Renta,5000.00,689.66,Efectivo,,');
});

test('an order marked "Requiere factura" goes from "Por facturar" to "Facturada", with its request', async ({
  page,
}) => {
  // The plain seed, without December's extra payments: the CSV check further down relies on just
  // 100 of the 570 being paid.
  const ids = await seedShop(page);
  const app = new WorkshopPage(page);

  // The client's fiscal data: a wrong check digit is refused with what to check, and what was typed stays.
  await app.open(`/clientes/${ids.ana}/fiscal`);
  await app.expectTitle('Datos fiscales');
  // Differs from the accepted value below in its last character alone, so the refusal can come
  // only from the check digit.
  await app.field('RFC *').fill('GODE561231GR7');
  await app.field('Nombre o razón social *').fill('Ana Ruiz Gómez');
  await app.field('Código postal fiscal *').fill('44100');
  await app.tap(app.button('Guardar'));
  await app.expectRefusal('El último carácter del RFC no corresponde al resto');
  // Typed in mixed case and expected in capitals; the refusal has not cleared it.
  await expect(app.field('Nombre o razón social *')).toHaveValue('ANA RUIZ GÓMEZ');
  await app.field('RFC *').fill('GODE561231GR8');
  await app.tap(app.button('Guardar'));
  await app.expectNotice('Datos fiscales guardados.');

  await app.open(`/ordenes/${ids.anaOrder}`);
  const requires = app.page.getByRole('switch', { name: 'Requiere factura' });
  await requires.click();
  await expect(requires).toBeChecked();
  await expect(app.text('Por facturar')).toBeVisible();
  await expect(app.text(/Quelvar no timbra facturas/)).toBeVisible();

  const download = page.waitForEvent('download');
  await app.tap('Solicitud de factura');
  // The request arrives as one zip holding a PDF and a CSV, unpacked in memory.
  const files = unzipSync(new Uint8Array(await readFile(await (await download).path())));
  expect(Object.keys(files).sort()).toEqual([
    'Solicitud-factura-ORD-2026-0001.csv',
    'Solicitud-factura-ORD-2026-0001.pdf',
  ]);
  const pdf = await readPdfText(files['Solicitud-factura-ORD-2026-0001.pdf']!);
  expect(pdf.pages[0]).toEqual(
    expect.arrayContaining(['SOLICITUD DE FACTURA', 'GODE561231GR8', 'ANA RUIZ GÓMEZ']),
  );
  // Ana has paid 100 of 570: in instalments, the form to be defined.
  expect(new TextDecoder().decode(files['Solicitud-factura-ORD-2026-0001.csv'])).toContain(',99,PPD\r\n');

  await app.open('/por-facturar');
  await expect(app.text('ORD-2026-0001 · Ana Ruiz')).toBeVisible();
  await app.tap(app.text('ORD-2026-0001 · Ana Ruiz'));
  await app.tap('Registrar factura');
  const dialog = app.dialog('Registrar factura');
  // Three groups, 18 characters. The full identifier has groups of 8, 4, 4, 4 and 12, which with
  // four hyphens makes 36.
  await dialog.getByLabel('Folio fiscal (UUID)').fill('5FB2822E-396D-4725');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(dialog.getByText(/36 caracteres en cinco grupos/)).toBeVisible();
  // The refusal leaves the dialog open, so the corrected value goes into the same field.
  await dialog.getByLabel('Folio fiscal (UUID)').fill('5FB2822E-396D-4725-8521-CDC4BDD20CCF');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await app.expectNotice('Factura registrada.');
  await expect(app.text('Facturada')).toBeVisible();
  await expect(app.text('Por facturar')).toBeHidden();
  // Opened again to see the list itself: with its one order invoiced it must show the empty
  // message.
  await app.open('/por-facturar');
  await expect(app.text('Nada por facturar')).toBeVisible();
});
