import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

test('with a PIN the app opens locked; the wrong PIN is refused, the right one opens; 2 minutes away locks', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
  const app = new AppPage(page);
  await app.prepareWorkshop({ pin: '2468' });
  await app.open('/clientes');

  await expect(page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
  await expect(app.tabBar()).toHaveCount(0);
  const pin = app.field('PIN');
  await pin.pressSequentially('12a3');
  await app.button('Abrir').click();
  await app.expectSnackOrText('Escribe tu PIN de 4 a 8 dígitos.');
  await pin.pressSequentially('9');
  await app.button('Abrir').click();
  await expect(page.getByText('PIN incorrecto. Intenta de nuevo.')).toBeVisible();
  await expect(pin).toHaveValue('');

  await pin.pressSequentially('2468');
  await pin.press('Enter');
  await expect(app.tabBar()).toBeVisible();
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
