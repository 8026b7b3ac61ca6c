import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { seriousViolations } from './pages/axe';
import { seedShop } from './pages/seed';

const NOW = new Date('2026-12-19T10:00:00-06:00');

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };
const DESKTOP = { width: 1440, height: 900 };

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

const rail = (page: Page) => page.locator('nav[data-nav="rail"]');
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
// A row of the list: in the left pane when there are two.
const row = (page: Page, name: string) =>
  page
    .locator('[data-pane="list"], main:not(:has([data-pane]))')
    .getByRole('button')
    .filter({ hasText: name })
    .filter({ visible: true });

test.describe('the navigation by width', () => {
  for (const [size, hasRail] of [
    [PHONE, false],
    [TABLET, true],
    [DESKTOP, true],
  ] as const) {
    test(`at ${size.width}×${size.height} the tabs are ${hasRail ? 'a rail at the side' : 'a bar at the bottom'}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const app = new AppPage(page);
      await app.prepareWorkshop();
      await app.open('/clientes');
      await app.expectHome();
      const tabs = app.tabBar().getByRole('button', { name: /^(Inicio|Órdenes|Agenda|Clientes|Más)$/ });
      await expect(tabs).toHaveText(['Inicio', 'Órdenes', 'Agenda', 'Clientes', 'Más']);
      const nav = (await app.tabBar().boundingBox())!;
      if (hasRail) {
        await expect(rail(page)).toBeVisible();
        // Down the left edge, the content beside it, "Nuevo" at its top.
        expect(nav.x).toBe(0);
        expect(nav.height).toBe(size.height);
        const main = (await page.getByRole('main').boundingBox())!;
        expect(main.x).toBeGreaterThanOrEqual(nav.width);
        const fresh = (await app.tabBar().getByRole('button', { name: 'Nuevo' }).boundingBox())!;
        expect(fresh.y).toBeLessThan((await tabs.first().boundingBox())!.y);
        await expect(app.tabBar().getByRole('button', { name: 'Clientes' })).toHaveAttribute(
          'aria-current',
          'page',
        );
      } else {
        await expect(rail(page)).toHaveCount(0);
        expect(nav.y + nav.height).toBe(size.height);
        expect(nav.width).toBe(size.width);
      }

      // Choosing a tab works the same either way.
      await app.selectTab('Órdenes');
      await expect(page).toHaveURL(/\/ordenes$/);
      await expect(heading(page, 'Órdenes')).toBeVisible();
    });
  }
});

test('at 1440 the client opens beside the list, which keeps its search and marks it; back leaves the list', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  const shop = await seedShop(page);
  const app = new AppPage(page);
  await app.open('/clientes');
  await expect(heading(page, 'Clientes')).toBeVisible();
  await expect(page.getByText('Elige un cliente de la lista para ver sus datos aquí.')).toBeVisible();

  const search = page.getByRole('textbox', { name: 'Buscar cliente o teléfono' });
  await search.fill('a');
  await row(page, 'Ana Ruiz').click();
  await expect(page).toHaveURL(new RegExp(`/clientes/${shop.ana}$`));
  // List and record side by side.
  await expect(heading(page, 'Clientes')).toBeVisible();
  await expect(page.getByText('ABC-123-D').first()).toBeVisible();
  const list = (await page.locator('[data-pane="list"]').boundingBox())!;
  const detail = (await page.locator('[data-pane="detail"]').boundingBox())!;
  expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width);
  await expect(search).toHaveValue('a');
  await expect(row(page, 'Ana Ruiz')).toHaveAttribute('aria-current', 'true');

  // Another row takes the record's place: back still returns to the list alone.
  await row(page, 'Carla Méndez').click();
  await expect(page).toHaveURL(/\/clientes\/\d+$/);
  await expect(page).not.toHaveURL(new RegExp(`/clientes/${shop.ana}$`));
  await expect(row(page, 'Carla Méndez')).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 'Ana Ruiz')).not.toHaveAttribute('aria-current', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(page.locator('[data-pane="detail"]')).toHaveCount(0);
  await expect(page.getByText('Elige un cliente de la lista para ver sus datos aquí.')).toBeVisible();
  await expect(search).toHaveValue('a');

  // A page opened from the record takes the whole width; back brings list and record again.
  await row(page, 'Ana Ruiz').click();
  await page.getByRole('button', { name: 'Editar cliente', exact: true }).filter({ visible: true }).click();
  await expect(heading(page, 'Editar cliente')).toBeVisible();
  await expect(heading(page, 'Clientes')).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, 'Clientes')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/clientes/${shop.ana}$`));
  await expect(row(page, 'Ana Ruiz')).toHaveAttribute('aria-current', 'true');

  // Narrower than 840 the record alone, as on a phone; wide again, both, and back as before.
  for (const size of [TABLET, PHONE]) {
    await page.setViewportSize(size);
    await expect(heading(page, 'Clientes')).toHaveCount(0);
    await expect(page.getByText('ABC-123-D').filter({ visible: true }).first()).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/clientes/${shop.ana}$`));
  }
  await page.setViewportSize(DESKTOP);
  await expect(heading(page, 'Clientes')).toBeVisible();
  await expect(search).toHaveValue('a');
  await page.goBack();
  await expect(page).toHaveURL(/\/clientes$/);
});

test('at 1440 the list keeps its scroll place while records open beside it and pages open over both', async ({
  page,
}) => {
  // Short enough for the orders list to scroll in its pane.
  await page.setViewportSize({ width: 1440, height: 420 });
  await seedShop(page);
  await new AppPage(page).open('/ordenes');
  const pane = page.locator('[data-pane="list"]');
  await expect(row(page, 'ORD-2026-0001')).toHaveCount(1);
  await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const scrolled = await pane.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(100);

  await row(page, 'ORD-2026-0001').click();
  await expect(heading(page, 'ORD-2026-0001')).toBeVisible();
  expect(await pane.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await page.getByRole('button', { name: 'Editar orden', exact: true }).filter({ visible: true }).click();
  await expect(heading(page, 'Editar ORD-2026-0001')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'ORD-2026-0001')).toBeVisible();
  expect(await pane.evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('at 800 a row opens its record over the list, as on a phone', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await seedShop(page);
  await new AppPage(page).open('/clientes');
  await row(page, 'Ana Ruiz').click();
  await expect(page.getByText('ABC-123-D').first()).toBeVisible();
  await expect(heading(page, 'Clientes')).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, 'Clientes')).toBeVisible();
});

test('at 1440 a link to a record shows it beside its list; the board keeps the whole width', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  const shop = await seedShop(page);
  const app = new AppPage(page);

  await app.open(`/inventario/${shop.oilFilter}`);
  await expect(heading(page, 'Inventario')).toBeVisible();
  await expect(page.getByText('FA-100').filter({ visible: true }).first()).toBeVisible();
  const oil = row(page, 'Filtro de aceite');
  await expect(oil).toHaveAttribute('aria-current', 'true');
  await row(page, 'Balatas delanteras').click();
  await expect(page.getByText('BD-200').filter({ visible: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/inventario\/\d+$/);
  // The list's own back arrow leaves the list, with the record beside it.
  await page.locator('[data-pane="list"]').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/mas$/);
  await expect(page.locator('[data-pane]')).toHaveCount(0);

  await app.open(`/ordenes/${shop.anaOrder}`);
  await expect(heading(page, 'Órdenes')).toBeVisible();
  await expect(heading(page, 'ORD-2026-0001')).toBeVisible();
  await app.open('/ordenes');
  await page.getByRole('button', { name: 'Tablero' }).click();
  const board = page.getByRole('list', { name: 'Tablero de órdenes' });
  await expect(board).toBeVisible();
  await expect(page.locator('[data-pane]')).toHaveCount(0);
  await board.getByText('ORD-2026-0005').click();
  await expect(heading(page, 'ORD-2026-0005')).toBeVisible();
  await expect(board).toBeHidden();
  await page.goBack();
  await expect(board).toBeVisible();
});

test('"Nuevo" opens a sheet on a phone and a centred dialog on wider windows; back closes it', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.prepareWorkshop();
  for (const size of [PHONE, TABLET, DESKTOP]) {
    await page.setViewportSize(size);
    await app.open('/');
    await app.expectHome();
    await app.button('Nuevo').click();
    const sheet = page.getByRole('dialog', { name: 'Nuevo' });
    await expect(sheet.getByText('Nueva orden de servicio')).toBeVisible();
    const box = (await sheet.boundingBox())!;
    if (size === PHONE) {
      expect(box.y + box.height).toBe(size.height);
    } else {
      // In the middle, not stuck to the bottom edge nor across the whole width.
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
      expect(box.y + box.height).toBeLessThan(size.height - 24);
      expect(box.width).toBeLessThan(size.width * 0.75);
    }
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await app.expectHome();
  }

  // The tall choosers too: the client chooser of a new order, a dialog in the middle; back closes only it.
  await app.open('/ordenes/nueva');
  await app.field('Cliente *').click();
  const chooser = page.getByRole('dialog', { name: 'Elige el cliente' });
  await expect(chooser.getByRole('textbox')).toBeFocused();
  const box = (await chooser.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
  expect(box.width).toBeLessThanOrEqual(600);
  await page.goBack();
  await expect(chooser).toHaveCount(0);
  await expect(page).toHaveURL(/\/ordenes\/nueva$/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme the rail, the two panes and the dialogs have no serious axe-core finding`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(DESKTOP);
    const shop = await seedShop(page);
    await new AppPage(page).open(`/clientes/${shop.ana}`);
    await expect(page.getByText('ABC-123-D').first()).toBeVisible();
    await expect(row(page, 'Ana Ruiz')).toHaveAttribute('aria-current', 'true');
    expect(await seriousViolations(page)).toEqual([]);

    await new AppPage(page).open('/ordenes');
    await expect(page.getByText('Elige una orden de la lista para verla aquí.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Nuevo' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
