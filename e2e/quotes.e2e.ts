import { expect, test } from './fixtures';
import { ClientsPage } from './pages/clients_page';
import { InventoryPage } from './pages/inventory_page';
import { readPdfDownload } from './pages/pdf_text';
import { CONVERTED_CARD, INFO_CARD, QuotesPage } from './pages/quotes_page';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');
const QUOTE = 'COT-2026-0001';
// The seeded shop has five orders already.
const ORDER = 'ORD-2026-0006';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('a prospect quote becomes a client quote, is shared by PDF and WhatsApp and turns into one order', async ({
  page,
  context,
}) => {
  const quotes = new QuotesPage(page);
  const clients = new ClientsPage(page);
  const inventory = new InventoryPage(page);
  await seedShop(page);

  await test.step('1. A prospect who left only a name, with a labour line and two oil filters', async () => {
    await quotes.openQuotes();
    await expect(quotes.text('Aún no hay cotizaciones')).toBeVisible();
    await quotes.startNewQuote();
    await expect(quotes.field('Vigencia de la cotización')).toHaveValue('3 de enero de 2027');
    await quotes.field('Nombre del prospecto').fill('Jorge Salas');
    await quotes.field('Descripción del trabajo').fill('Cambio de aceite y filtro');
    await quotes.addFrequentLabour('Cambio de aceite y filtro');
    await quotes.addPart('Filtro de aceite', '2');
    await quotes.expectTotals({ Subtotal: '$690.00', Total: '$690.00' });
    await quotes.saveQuote('Crear cotización', QUOTE);
  });

  await test.step('2. Its page explains why it cannot become an order yet', async () => {
    await expect(quotes.text('Jorge Salas')).toBeVisible();
    await expect(quotes.text(INFO_CARD)).toBeVisible();
    await expect(quotes.convertButton()).toHaveCount(0);
    await expect(quotes.text('Creada 19 dic 2026 · Vigente al 3 ene 2027')).toBeVisible();
  });

  await test.step('3. Edited to Ana, whose only car is chosen with her, it can', async () => {
    await quotes.tap('Editar');
    await quotes.expectTitle(`Editar ${QUOTE}`);
    await quotes.chooseRegisteredClient('Ana Ruiz');
    await expect(quotes.field('Vehículo')).toHaveValue('Nissan Versa 2019');
    await expect(quotes.field('Nombre del prospecto')).toHaveCount(0);
    await quotes.saveQuote('Guardar cotización', QUOTE);
    await expect(quotes.text(INFO_CARD)).toHaveCount(0);
    await expect(quotes.convertButton()).toBeVisible();
    await expect(quotes.text('Nissan Versa 2019')).toBeVisible();
  });

  await test.step('4. The PDF, downloaded where there is no share sheet, read back', async () => {
    const download = await quotes.downloadPdf();
    expect(download.suggestedFilename()).toBe(`Cotizacion-${QUOTE}.pdf`);
    const pdf = await readPdfDownload(download);
    expect(pdf.title).toBe(`Cotización ${QUOTE}`);
    expect(pdf.pages[0]).toEqual(
      expect.arrayContaining([
        'COTIZACIÓN',
        QUOTE,
        'Ana Ruiz',
        'Nissan Versa 2019',
        'Filtro de aceite',
        '$240.00',
        '$690.00',
        'Vigencia de la cotización: 3 ene 2027',
      ]),
    );
  });

  await test.step("5. WhatsApp opens Ana's chat with the quote typed, nothing leaves the machine; back, it is marked Enviada", async () => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok' }));
    const chat = await quotes.openQuoteWhatsApp();
    const message = [
      '*Taller El Torque*',
      `Cotización ${QUOTE}`,
      '',
      'Cambio de aceite y filtro',
      '',
      '• Cambio de aceite y filtro ×1 — $450.00',
      '• Filtro de aceite ×2 — $240.00',
      '',
      'Subtotal: $690.00',
      '*Total: $690.00*',
      'Vigencia: 3 ene 2027',
      '',
    ]
      .map((line) => `${line}\n`)
      .join('');
    expect(chat.url()).toBe(`https://wa.me/525512345678?text=${encodeURIComponent(message)}`);
    await chat.close();
    // Back from the chat, the draft is offered the status it now has.
    await quotes.dialog('¿Marcar como Enviada?').getByRole('button', { name: 'Marcar como Enviada' }).click();
    await quotes.expectNotice('Cotización marcada como Enviada.');
    await expect(quotes.text('Enviada')).toBeVisible();
  });

  await test.step('6. The same quote is also open from Ana’s file, in the Clientes tab', async () => {
    await clients.openList();
    await clients.tap(clients.row('Ana Ruiz'));
    await clients.expectTitle('Cliente');
    await quotes.tap(quotes.section('Cotizaciones').getByRole('button').filter({ hasText: QUOTE }));
    await quotes.expectTitle(QUOTE);
    await quotes.selectTab('Más');
    await quotes.expectTitle(QUOTE);
  });

  await test.step('7. Converted from both pages at once: one order, and the other is refused', async () => {
    // The quote's page left behind in the Clientes tab has not refreshed yet when its button is pressed
    // together with the one on screen: no finger reaches a page behind, so the script presses it.
    const pressed = await page.evaluate(() => {
      const buttons = [...document.querySelectorAll('button')].filter(
        (button) => button.textContent === 'Convertir en orden',
      );
      for (const button of buttons) button.click();
      return buttons.length;
    });
    expect(pressed).toBe(2);
    // Two confirmations, one over the other: the one below is hidden from the reader until the top one closes.
    const dialog = quotes.dialog('Convertir en orden');
    await expect(dialog).toContainText(
      'Se creará una orden de servicio con los conceptos de esta cotización. Podrás ajustar el diagnóstico y los trabajos después.',
    );
    const open = page.locator('[role="dialog"]');
    await expect(open).toHaveCount(2);
    await dialog.getByRole('button', { name: 'Crear orden' }).click();
    await expect(open).toHaveCount(1);
    // The confirmation still waiting gets the repository's refusal. It belongs to the page left behind in the
    // Clientes tab, and a page that is not on view says nothing of its write (the refusal itself is the
    // repository's, tested there): what shows here is that one order is made, and its stock taken once (10).
    await dialog.getByRole('button', { name: 'Crear orden' }).click();
    await expect(dialog).toHaveCount(0);
  });

  await test.step("8. The order is on top, with the quote's lines", async () => {
    await quotes.expectTitle(ORDER);
    await quotes.expectStatus('Recibido');
    await expect(quotes.text('Cambio de aceite y filtro').first()).toBeVisible();
    await expect(quotes.text('Refacción · 2 × $120.00')).toBeVisible();
    await quotes.expectTotals({ Total: '$690.00', Saldo: '$690.00' });
  });

  await test.step('9. Back on the quote: accepted, its order instead of the button', async () => {
    await quotes.button('Volver').click();
    await quotes.expectTitle(QUOTE);
    await expect(quotes.text(CONVERTED_CARD)).toBeVisible();
    await expect(quotes.text('Aceptada')).toBeVisible();
    await expect(quotes.convertButton()).toHaveCount(0);
    await quotes.tap(quotes.text(CONVERTED_CARD));
    await quotes.expectTitle(ORDER);
  });

  await test.step('10. The two filters left the stock once, for the new order', async () => {
    await inventory.openList();
    await inventory.openPart('Filtro de aceite');
    await expect(inventory.movementTitles()).toHaveText([
      '−2 pza · Salida',
      '−1 pza · Salida',
      '+10 pza · Entrada',
    ]);
    await expect(inventory.movement('−2 pza · Salida')).toContainText(`Usada en orden ${ORDER}`);
  });
});
