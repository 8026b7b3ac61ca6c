import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

test('each tab keeps its page stack, the current tab resets it, and back closes the page on top', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.prepareWorkshop();
  await app.open();
  await app.expectHome();

  await app.selectTab('Clientes');
  await app.button('Nuevo').click();
  await page.getByText('Nueva cita').click();
  await expect(page).toHaveURL(/\/citas\/nueva$/);

  await app.selectTab('Órdenes');
  await expect(page).toHaveURL(/\/ordenes$/);
  await app.selectTab('Clientes');
  // The Clientes tab shows the page it was left on.
  await expect(page).toHaveURL(/\/citas\/nueva$/);

  // The browser's back closes the page on top.
  await page.goBack();
  await expect(page).toHaveURL(/\/ordenes$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/citas\/nueva$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(app.button('Nuevo')).toBeVisible();

  // Choosing the current tab returns it to its first page.
  await app.button('Nuevo').click();
  // The sheet's entry: the list behind it, with buttons of the same name, is hidden while the sheet is open.
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page).toHaveURL(/\/clientes\/nuevo$/);
  await app.selectTab('Clientes');
  await expect(page).toHaveURL(/\/clientes$/);

  // No "Nuevo" on "Más".
  await app.selectTab('Más');
  await expect(page).toHaveURL(/\/mas$/);
  await expect(app.button('Nuevo')).toHaveCount(0);

  // A location that matches no screen.
  await app.open('/no/existe');
  await expect(page.getByText('Esta pantalla no existe.')).toBeVisible();
  await app.button('Volver al inicio').click();
  await app.expectHome();
});

test('back closes the "Nuevo" sheet and nothing else, on the first page and on another tab', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.prepareWorkshop();
  await app.open();
  await app.expectHome();
  const sheet = page.getByRole('dialog', { name: 'Nuevo' });

  await app.selectTab('Clientes');
  await expect(page).toHaveURL(/\/clientes$/);
  await app.button('Nuevo').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();

  // On the first page back would otherwise leave the app.
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await app.button('Nuevo').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await app.expectHome();

  // A choice still opens its page, and back from it returns to the tab without the sheet.
  await app.button('Nuevo').click();
  await sheet.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page).toHaveURL(/\/clientes\/nuevo$/);
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(sheet).toHaveCount(0);
});

test('a reload keeps every tab and its pages; a link opened afresh has its tab’s first page under it', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.prepareWorkshop();
  await app.open();
  await app.expectHome();

  await app.selectTab('Clientes');
  await app.button('Nuevo').click();
  await page.getByText('Nueva cita').click();
  await expect(page).toHaveURL(/\/citas\/nueva$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Nueva cita' })).toBeVisible();
  // Opened from Clientes: its bar's back returns there, and the browser's back to the start tab.
  await app.button('Volver').click();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  await page.goBack();
  await app.expectHome();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  await app.open('/citas/nueva');
  await expect(page.getByRole('heading', { name: 'Nueva cita' })).toBeVisible();
  await app.button('Volver').click();
  await expect(page).toHaveURL(/\/agenda$/);
});
