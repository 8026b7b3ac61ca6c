/*
 * Walks a new profile through the three onboarding steps under a pinned clock. Each refusal is
 * provoked before the valid value is entered, and the same step has to stay open for the
 * correction. The walk also goes back once and reloads at the end, to see that typed values and
 * the finished state are kept.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
});

test('a new profile goes through the onboarding, with its refusals, and lands on "Inicio"', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();

  // Step 1: the workshop's name is required.
  await app.field('Nombre del taller *').fill('   ');
  await app.button('Continuar').click();
  await app.expectSnack('Escribe el nombre de tu taller.');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await app.field('Nombre del taller *').fill('Taller El Torque');
  await app.field('Teléfono').fill('55 1234 5678');
  await app.button('Continuar').click();

  // Step 2: IVA between 0 and 100, and both prefixes.
  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await page.getByText('Cobrar IVA').click();
  // Half a point over the limit, so a check that cut off the decimals would wrongly accept it as
  // 100.
  await app.field('Porcentaje de IVA').fill('100.5');
  await app.button('Continuar').click();
  await app.expectSnack('El IVA debe estar entre 0 y 100.');
  // The IVA is corrected before the prefix is emptied, so the next refusal can only be about the
  // prefix.
  await app.field('Porcentaje de IVA').fill('16');
  await app.field('Prefijo de orden').fill('');
  await app.button('Continuar').click();
  await app.expectSnack('Escribe los prefijos de folio.');
  // Typed key by key, as a user would: the digits are dropped and the letters raised, so `ot12x`
  // becomes `OTX`.
  await app.field('Prefijo de orden').pressSequentially('ot12x');
  await expect(app.field('Prefijo de orden')).toHaveValue('OTX');

  // Going back keeps what was typed.
  await app.button('Atrás').click();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await expect(app.field('Nombre del taller *')).toHaveValue('Taller El Torque');
  await expect(app.field('Teléfono')).toHaveValue('55 1234 5678');
  await app.button('Continuar').click();
  await expect(app.field('Prefijo de orden')).toHaveValue('OTX');
  await expect(app.field('Porcentaje de IVA')).toHaveValue('16');
  await app.button('Continuar').click();

  await expect(page.getByText('Paso 3 de 3')).toBeVisible();
  await app.button('Empezar a usar la app').click();
  await app.expectHome();

  // The finished onboarding is stored: a reload opens the tabs again.
  await page.reload();
  await app.expectHome();
});
