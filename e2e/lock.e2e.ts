/*
 * Checks the PIN lock by typing PINs and by hiding the page while its clock is moved forward. The
 * first test covers opening, refusals and the time limit. The grouped tests leave something open,
 * go through `leaveAndComeBack` and `unlock`, and check that no open sheet or dialog survives, on
 * screen or in the history. They start from a seeded shop that already has a PIN, so each must
 * unlock before it can do anything.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { OrdersPage } from './pages/orders_page';
import { seedShop } from './pages/seed';

test('with a PIN the app opens locked; the wrong PIN is refused, the right one opens; 2 minutes away locks', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
  const app = new AppPage(page);
  await app.prepareWorkshop({ pin: '2468' });
  await app.open('/clientes');

  await expect(page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
  // The tab bar must be absent from the page, not merely covered by the lock.
  await expect(app.tabBar()).toHaveCount(0);
  const pin = app.field('PIN');
  // The letter is dropped, which leaves `123`: one digit short of the minimum of four.
  await pin.pressSequentially('12a3');
  await app.button('Abrir').click();
  await app.expectSnackOrText('Escribe tu PIN de 4 a 8 dígitos.');
  // Added to what the field still holds, this makes `1239`, long enough to be compared and refused
  // as wrong.
  await pin.pressSequentially('9');
  await app.button('Abrir').click();
  await expect(page.getByText('PIN incorrecto. Intenta de nuevo.')).toBeVisible();
  // A wrong PIN empties the field. The next one is typed without clearing it first, so leftover
  // digits would spoil it.
  await expect(pin).toHaveValue('');

  await pin.pressSequentially('2468');
  await pin.press('Enter');
  await expect(app.tabBar()).toBeVisible();
  // The address asked for before the lock is the one shown after it.
  await expect(page).toHaveURL(/\/clientes$/);

  // Under two minutes away keeps it open (the clock keeps running between the steps, so the exact boundary
  // of 120 s is left to the component tests).
  await app.setVisibility('hidden');
  await page.clock.fastForward(110_000);
  await app.setVisibility('visible');
  await expect(app.tabBar()).toBeVisible();

  // One second more locks it again.
  await app.setVisibility('hidden');
  await page.clock.fastForward(121_000);
  await app.setVisibility('visible');
  await expect(page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
  await app.field('PIN').pressSequentially('2468');
  await app.button('Abrir').click();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(app.tabBar()).toBeVisible();
});

test.describe('what was open when the lock engaged', () => {
  const FOLIO = 'ORD-2026-0001';

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
    await seedShop(page, { pin: '2468' });
  });

  // Waits for the tab bar, so the caller's next step does not act on the lock page.
  async function unlock(app: AppPage) {
    await app.field('PIN').pressSequentially('2468');
    await app.button('Abrir').click();
    await expect(app.tabBar()).toBeVisible();
  }

  // Stays away 121 s, just past the limit of 120. Waiting for the PIN prompt matters: the callers
  // then check that things are gone, which means little before the lock has engaged.
  async function leaveAndComeBack(app: AppPage) {
    await app.setVisibility('hidden');
    await app.page.clock.fastForward(121_000);
    await app.setVisibility('visible');
    await expect(app.page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
  }

  test('a chooser is gone: the unlock page shows no client, and after unlocking back closes the form', async ({
    page,
  }) => {
    const orders = new OrdersPage(page);
    await orders.open('/ordenes');
    await unlock(orders);
    await orders.startNew();
    // Through the field's label: one sheet, not two.
    await page.locator('label').getByText('Cliente *', { exact: true }).click();
    const chooser = page.locator('[role="dialog"]').filter({ hasText: 'Elige el cliente' });
    await expect(chooser).toContainText('Ana Ruiz');
    await expect(chooser).toHaveCount(1);

    await leaveAndComeBack(orders);
    // Material UI mounts modals at the end of the body, outside the page's own tree, so replacing
    // the page's content would not by itself remove them.
    await expect(page.locator('.MuiModal-root')).toHaveCount(0);
    // The phone is looked for both as displayed, with spaces, and as bare digits.
    for (const text of ['Ana Ruiz', 'Carla Méndez', 'Daniel Ortiz', '55 1234 5678', '5512345678']) {
      await expect(page.locator('body')).not.toContainText(text);
    }

    await unlock(orders);
    await orders.expectTitle('Nueva orden');
    await expect(page.locator('.MuiModal-root')).toHaveCount(0);
    await expect(orders.field('Cliente *')).toHaveValue('');
    // The chooser's history entry went with it: back closes the form, not an invisible sheet.
    await page.goBack();
    await orders.expectTitle('Órdenes');
  });

  test('a pending "Eliminar" confirmation cannot be answered, and the order is still there', async ({
    page,
  }) => {
    const orders = new OrdersPage(page);
    await orders.open('/ordenes');
    await unlock(orders);
    await orders.openOrder(FOLIO);
    await orders.fromMenu('Más acciones', 'Eliminar orden');
    const dialog = orders.dialog(`Eliminar ${FOLIO}`);
    // A handle keeps pointing at this very button after it leaves the page; a locator would search
    // again and find nothing to click.
    const confirm = await dialog.getByRole('button', { name: 'Eliminar', exact: true }).elementHandle();

    await leaveAndComeBack(orders);
    await expect(page.locator('.MuiModal-root')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
    // A tap that reaches the old button anyway is answered by nobody.
    await confirm!.evaluate((button) => (button as HTMLElement).click());

    await unlock(orders);
    await orders.expectTitle(FOLIO);
    await expect(page.locator('.MuiModal-root')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Orden eliminada.' })).toHaveCount(0);
    // A single step back must reach the list, so neither the menu nor the dialog may leave a
    // history entry behind.
    await page.goBack();
    await orders.expectTitle('Órdenes');
    await expect(orders.tile(FOLIO)).toBeVisible();
  });
});
