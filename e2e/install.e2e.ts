/*
 * Checks what a browser needs to install the app: it reads the manifest as served, compares the
 * screenshots and the touch icon with their real bytes, then opens shortcut addresses taken from
 * the same manifest. The shortcut tests prepare a workshop first and look for the screen's main
 * heading.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

interface Manifest {
  id?: string;
  orientation?: string;
  categories?: string[];
  launch_handler?: { client_mode: string | string[] };
  shortcuts?: { name: string; url: string }[];
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string; label?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3; a JPEG fails here,
  // before other bytes are taken for a size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Width and height are big-endian 32-bit numbers at bytes 16 and 20: 00 00 00 B4 twice gives
  // "180x180", the form the manifest's sizes use.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest installs it as an app: its id, no orientation lock, categories, one window', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as Manifest;
  expect(manifest.id).toBe('/');
  expect(manifest.orientation).toBeUndefined();
  expect(manifest.categories).toEqual(expect.arrayContaining(['business']));
  // client_mode may be one string or a list; toContain accepts both, as a substring or as an
  // element.
  expect(manifest.launch_handler?.client_mode).toContain('navigate-existing');

  // The screenshots are the sizes they say, one narrow and one wide, each with its Spanish description.
  expect(manifest.screenshots?.map((s) => s.form_factor)).toEqual(['narrow', 'wide']);
  for (const shot of manifest.screenshots!) {
    const response = await request.get(shot.src);
    expect(response.headers()['content-type']).toBe('image/png');
    const bytes = await response.body();
    expect(pngSize(bytes)).toBe(shot.sizes);
    expect(bytes.length).toBeLessThan(120_000);
    expect(shot.label).toMatch(/taller/);
  }

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon!)).body())).toBe('180x180');
});

test.describe('a shortcut of the installed app', () => {
  for (const [name, title] of [
    ['Nueva orden', 'Nueva orden'],
    ['Agenda', 'Agenda'],
    ['Nuevo cliente', 'Nuevo cliente'],
  ]) {
    test(`"${name}" opens its screen`, async ({ page, request }) => {
      const app = new AppPage(page);
      await app.prepareWorkshop();
      const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Manifest;
      const shortcut = manifest.shortcuts?.find((s) => s.name === name);
      // The name is the failure message, so a missing shortcut is told apart from a broken route.
      expect(shortcut, name).toBeDefined();
      await app.open(shortcut!.url);
      await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    });
  }
});
