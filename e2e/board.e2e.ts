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
