// Renders the web app manifest's screenshots (public/screenshots/) from the built app with a shop in use, with
// Debian's Chromium. Run after a build of the app and of the test harness (the browser tests' server builds
// both): npx tsx scripts/render_screenshots.ts (QUELVAR_E2E_PORT picks a free port)
import { chromium } from '@playwright/test';
import path from 'node:path';
import { APP_PORT } from '../e2e/harness_server';
import { serveApp } from '../e2e/static_server';
import { seedShop } from '../e2e/pages/seed';

const root = path.resolve(import.meta.dirname, '..');
const { server, port } = await serveApp(
  path.join(root, 'dist'),
  path.join(root, 'dist-e2e-harness'),
  APP_PORT,
);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

for (const [name, width, height] of [
  ['narrow', 390, 844],
  ['wide', 1280, 800],
] as const) {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width, height },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  // tsx keeps function names with a helper the page does not have; the seed's functions run in the page.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-03-12T10:30:00-06:00') });
  await seedShop(page, { plans: true });
  await page.goto('/');
  await page.getByRole('heading', { name: 'Taller El Torque' }).waitFor();
  // The income chart comes in its own chunk: its bars stand before the picture is taken.
  await page.locator('rect[data-month]').first().waitFor({ state: 'attached' });
  await page.screenshot({ path: path.join(root, 'public/screenshots', `${name}.png`) });
  await context.close();
}
await browser.close();
server.close();
