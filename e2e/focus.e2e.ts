/*
 * Checks where the keyboard focus lands and how the window is titled while pages open, close and
 * are tabbed through. Each test seeds its own shop after the shared hook has started the clock,
 * which also settles the months the income chart shows. Focus is moved with real key presses
 * wherever the result depends on the tab order or on how the browser treats keyboard users.
 */
import { expect, test } from './fixtures';
import { seedShop } from './pages/seed';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-12T10:30:00-06:00') });
});

test('the window names the page shown, and a page opened by keyboard takes the focus on its title', async ({
  page,
}) => {
  await seedShop(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Inicio · Quelvar');

  await page.goto('/ordenes');
  await expect(page).toHaveTitle('Órdenes · Quelvar');
  const row = page.getByRole('button', { name: /ORD-2026-0001/ });
  // Focus and Enter instead of a click, so the order is opened the way a keyboard user opens it.
  await row.focus();
  await page.keyboard.press('Enter');
  const title = page.getByRole('heading', { level: 1, name: 'ORD-2026-0001' });
  await expect(title).toBeFocused();
  await expect(page).toHaveTitle('ORD-2026-0001 · Quelvar');

  // Back: the list names the window again and the focus is not left on the page's body.
  await page.goBack();
  await expect(page).toHaveTitle('Órdenes · Quelvar');
  await expect(page.getByRole('heading', { level: 1, name: 'Órdenes' })).toBeFocused();
});

test('on a wide screen the rail comes before the page in the tab order', async ({ page }) => {
  // Set before the first load, so the page is laid out wide from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await seedShop(page);
  await page.goto('/');
  // The page opens with the focus on its title; going back from there reaches the rail, not the page's end.
  const title = page.getByRole('heading', { level: 1, name: 'Taller El Torque' });
  await expect(title).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  const before = page.locator(':focus');
  await expect(before).toHaveAccessibleName('Más');
  // The name alone could belong to a button elsewhere; the nav ancestor proves that the focus is
  // in the navigation.
  expect(await before.evaluate((element) => element.closest('nav') !== null)).toBe(true);
});

test('the income chart is one named focus stop with a ring, its six figures readable as text', async ({
  page,
}) => {
  await seedShop(page);
  await page.goto('/');
  const chart = page.getByRole('group', { name: 'Ingresos de los últimos seis meses' });
  await expect(chart.getByRole('listitem')).toHaveCount(6);
  // The clock starts in March 2026, so the last of the six months is the current one.
  await expect(chart.getByRole('listitem').last()).toHaveText(/^marzo 2026: \$400\.00$/);
  const stop = chart.locator('[tabindex="0"]');
  await expect(stop).toHaveCount(1);
  await stop.focus();
  // Leaves and comes back by key: focus set from a script may not count as keyboard focus, and the
  // return also proves that Tab reaches the stop.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(stop).toBeFocused();
  // Read from the group, not from the focused element inside it, since the ring is drawn around
  // the whole chart.
  const ring = await chart.evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(ring).toBe('solid');
});
