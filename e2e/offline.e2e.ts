/*
 * Checks that one online load is enough for the app to reload, and its onboarding to be completed,
 * with the network cut.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

test('after its first load the app opens with the network cut', async ({ page, context }) => {
  const app = new AppPage(page);
  await app.open();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  // The service worker has cached the built app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` only promises an active worker; the reload depends on one that controls this page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await app.completeOnboarding();
  await context.setOffline(false);
});
