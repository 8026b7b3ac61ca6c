import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { OrdersPage } from './pages/orders_page';
import { readPdfText } from './pages/pdf_text';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');
const FOLIO = 'ORD-2026-0001';
// Where the page printed to PDF goes when asked for (QUELVAR_SHOTS=1), to look at it by eye.
const SHOTS = process.env.QUELVAR_SHOTS ? '/tmp/shots-print' : null;

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

declare global {
  interface Window {
    printedDocuments?: string[];
  }
}

/**
 * Stands in for the print dialog of the app's print frame: what reaches its print() is kept (the PDF's bytes,
 * base64) instead of a dialog opening.
 */
async function recordPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const printed: string[] = [];
    window.printedDocuments = printed;
    // The frame's document is read from the Blob behind its address: the page's policy lets it load into a
    // frame, not be fetched.
    const blobs = new Map<string, Blob>();
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
    const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const real = contentWindow.get!.call(this) as Window | null;
        if (real === null || !this.hasAttribute('data-print-frame')) return real;
        const src = this.src;
        return {
          focus: () => undefined,
          addEventListener: () => undefined,
          print: () => {
            void blobs
              .get(src)!
              .arrayBuffer()
              .then((buffer) => {
                let text = '';
                for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
                printed.push(btoa(text));
              });
          },
        };
      },
    });
  });
}

async function printedPdfs(page: Page) {
  await expect.poll(() => page.evaluate(() => window.printedDocuments?.length ?? 0)).toBeGreaterThan(0);
  const documents = await page.evaluate(() => window.printedDocuments ?? []);
  return Promise.all(documents.map((d) => readPdfText(new Uint8Array(Buffer.from(d, 'base64')))));
}

test('"Imprimir" on an order prints that order\'s PDF', async ({ page }) => {
  await recordPrints(page);
  await seedShop(page);
  const orders = new OrdersPage(page);
  await orders.open();
  await orders.openList();
  await orders.openOrder(FOLIO);

  await orders.tap('Imprimir');
  const [pdf, ...more] = await printedPdfs(page);
  expect(more).toEqual([]);
  expect(pdf!.title).toBe(`Orden ${FOLIO}`);
  expect(pdf!.pages[0]).toEqual(
    expect.arrayContaining(['ORDEN DE SERVICIO', FOLIO, 'Ana Ruiz', 'Placas ABC-123-D', 'Filtro de aceite']),
  );
  // The frame stays out of sight.
  await expect(page.locator('iframe[data-print-frame]')).toBeHidden();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test.describe('a printed page', () => {
  test('shows the content without the bars, the rail, the floating button and the snacks', async ({
    page,
  }) => {
    await seedShop(page, { theme: 'dark' });
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.openList();
    await expect(page.getByRole('button', { name: 'Nuevo' })).toBeVisible();
    const nav = page.getByRole('navigation');
    await expect(nav).toBeVisible();

    await page.emulateMedia({ media: 'print' });
    await expect(nav).toBeHidden();
    await expect(page.getByRole('button', { name: 'Nuevo' })).toBeHidden();
    await expect(orders.tile(FOLIO)).toBeVisible();

    await orders.openOrder(FOLIO);
    await expect(page.getByRole('heading', { name: FOLIO })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Editar orden' })).toBeHidden();
    await expect(page.getByText('Cambio de aceite')).toBeVisible();
    // Printed on white paper: the dark theme's light text gives way to the light theme's.
    const ink = await page.getByRole('heading', { name: FOLIO }).evaluate((h) => getComputedStyle(h).color);
    expect(luminance(ink)).toBeLessThan(0.3);

    // The page as the printer gets it: its text, and nothing of the navigation or of the page's actions.
    const bytes = await page.pdf({ format: 'Letter', printBackground: true });
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(`${SHOTS}/order-page.pdf`, bytes);
    }
    const printed = (await readPdfText(new Uint8Array(bytes))).pages.flat();
    expect(printed).toEqual(expect.arrayContaining([FOLIO, 'Ana Ruiz', 'Servicio', 'Filtro de aceite']));
    for (const gone of ['Inicio', 'Agenda', 'Clientes', 'Más', 'Imprimir', 'WhatsApp'])
      expect(printed).not.toContain(gone);
  });
});

/** The relative luminance of a CSS rgb() colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => Number(c) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
