import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OrdersPage } from './pages/orders_page';
import { readPdfDownload } from './pages/pdf_text';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');
// Where the screenshots of the board go when asked for (QUELVAR_SHOTS=1), to look at them by eye.
const SHOTS = process.env.QUELVAR_SHOTS ? '/tmp/shots-board' : null;

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

async function openBoard(page: Page): Promise<OrdersPage> {
  await seedShop(page);
  const orders = new OrdersPage(page);
  await orders.open();
  await orders.openList();
  await orders.tap(orders.button('Tablero'));
  await expect(board(page)).toBeVisible();
  return orders;
}

const board = (page: Page) => page.getByRole('list', { name: 'Tablero de órdenes' });
const column = (page: Page, status: string) =>
  board(page).getByRole('listitem', { name: status, exact: true });

test('the board shows each open order in its column, moves it on with one tap and opens it', async ({
  page,
}) => {
  const orders = await openBoard(page);

  await test.step('one column per open status, the cards in theirs', async () => {
    await expect(board(page).getByRole('heading')).toHaveText([
      'Recibido',
      'En diagnóstico',
      'En reparación',
      'Esperando refacción',
      'Listo para entrega',
    ]);
    const received = column(page, 'Recibido');
    await expect(received).toContainText('ABC-123-D');
    await expect(received).toContainText('ORD-2026-0001');
    await expect(received).toContainText('Nissan Versa 2019');
    await expect(received).toContainText('Ana Ruiz');
    await expect(column(page, 'En reparación')).toContainText('NLE-9001');
    await expect(column(page, 'Listo para entrega')).toContainText('JAL-4567');
    await expect(column(page, 'Listo para entrega')).toContainText('Saldo $600.00');
    // Delivered and cancelled orders are not on the board.
    await expect(board(page)).not.toContainText('ORD-2026-0003');
    await expect(board(page)).not.toContainText('ORD-2026-0004');
  });

  await test.step('one tap moves a card to the next status', async () => {
    await orders.tap(page.getByRole('button', { name: 'Pasar ORD-2026-0001 a En diagnóstico' }));
    await orders.expectNotice('Estado actualizado a En diagnóstico.');
    await expect(column(page, 'En diagnóstico')).toContainText('ORD-2026-0001');
    await expect(column(page, 'Recibido')).toContainText('Sin órdenes');
  });

  await test.step('delivering with a balance asks first', async () => {
    await orders.tap(page.getByRole('button', { name: 'Pasar ORD-2026-0002 a Entregado' }));
    await orders.confirm(
      'Saldo pendiente',
      'Entregar',
      'La orden queda con un saldo de $600.00. ¿Marcarla como entregada?',
    );
    await orders.expectNotice('Estado actualizado a Entregado.');
    await expect(board(page)).not.toContainText('ORD-2026-0002');
  });

  await test.step('a tap on the card opens the order, back returns to the board', async () => {
    await orders.tap(column(page, 'En reparación').getByText('ORD-2026-0005'));
    await orders.expectTitle('ORD-2026-0005');
    await expect(orders.text('Placas NLE-9001 · Kilometraje no registrado')).toBeVisible();
    const pdf = await readPdfDownload(await orders.sharePdf());
    expect(pdf.pages[0]).toEqual(expect.arrayContaining(['Honda Civic 2021', 'Placas NLE-9001']));
    await page.goBack();
    await orders.expectTitle('Órdenes');
    await expect(column(page, 'En reparación')).toContainText('ORD-2026-0005');
  });
});

test('on a phone the columns scroll sideways one at a time; wide, they all show', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openBoard(page);
  const firstBox = (await column(page, 'Recibido').boundingBox())!;
  const lastBox = (await column(page, 'Listo para entrega').boundingBox())!;
  expect(firstBox.width).toBeGreaterThan(300);
  expect(lastBox.x).toBeGreaterThan(390);
  await expect(board(page)).toHaveCSS('scroll-snap-type', 'x mandatory');
  await expect.poll(() => board(page).evaluate((b) => b.scrollWidth > b.clientWidth)).toBe(true);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect
    .poll(async () => (await column(page, 'Listo para entrega').boundingBox())!.x + 1)
    .toBeLessThan(1280);
  expect(await board(page).evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);

  if (SHOTS) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [width, height] of [
        [390, 844],
        [320, 700],
        [1280, 800],
      ]) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: `${SHOTS}/board-${width}-${scheme}.png` });
      }
    }
  }
});

/**
 * For each shown occurrence of `text`: how many lines it spans (a plate broken at its hyphen spans two) and
 * whether a box that clips its content (a clamp to a few lines) cuts it off.
 */
const placesOf = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const places: { lines: number; cut: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0 || !node.parentElement!.checkVisibility()) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const rects = [...range.getClientRects()];
      let cut = false;
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = box.getBoundingClientRect();
        // Sideways the board's columns scroll; only a cut from above or below hides the plate for good.
        if (rects.some((r) => r.top < frame.top - 0.5 || r.bottom > frame.bottom + 0.5)) cut = true;
        if (box.scrollWidth > box.clientWidth + 0.5 && style.textOverflow === 'ellipsis') cut = true;
      }
      places.push({ lines: new Set(rects.map((r) => Math.round(r.bottom))).size, cut });
    }
    return places;
  }, text);

test('plates stay on one line on order tiles and board cards, at 320 px with large text', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('html { font-size: 200% }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const orders = new OrdersPage(page);
  await seedShop(page);
  await orders.open();
  await orders.openList();
  for (const view of ['list', 'board']) {
    if (view === 'board') {
      await orders.tap(orders.button('Tablero'));
      await expect(board(page)).toBeVisible();
    }
    await expect(page.getByText('ABC-123-D').filter({ visible: true }).first()).toBeVisible();
    for (const plates of ['ABC-123-D', 'JAL-4567', 'NLE-9001']) {
      const places = await placesOf(page, plates);
      expect(places.length, `${plates} on the ${view}`).toBeGreaterThan(0);
      expect(places, `${plates} on the ${view}`).toEqual(places.map(() => ({ lines: 1, cut: false })));
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  }
});
