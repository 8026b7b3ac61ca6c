/*
 * Goes from the start page to a client's page and back through the tab bar, reading the URL along
 * the way and the browser history at the end.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { seedShop } from './pages/seed';

test('tapping the current tab adds no history entry: one back leaves the tab', async ({ page }) => {
  const { ana } = await seedShop(page);
  const app = new AppPage(page);
  await app.open('/');
  await app.expectHome();
  await app.selectTab('Clientes');
  await expect(page).toHaveURL(/\/clientes$/);
  await page.getByRole('button', { name: /Ana Ruiz/ }).click();
  await expect(page).toHaveURL(new RegExp(`/clientes/${ana}$`));

  // Back to the tab's first page, then tapped again where it is already.
  await app.selectTab('Clientes');
  await expect(page).toHaveURL(/\/clientes$/);
  await app.selectTab('Clientes');
  await app.selectTab('Clientes');
  await expect(page).toHaveURL(/\/clientes$/);

  // Neither the client's page nor the repeated taps may leave an entry behind: with one more, this
  // single step would end on a clients URL, not on the start page.
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(app.tabBar().getByRole('button', { name: 'Inicio' })).toHaveClass(/Mui-selected/);
});
