import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness_server';

// The browser side of the platform layer, in a real Chromium.
test.describe('platform layer', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${HARNESS_URL}platform.html`);
    await expect(page.locator('#state')).toHaveText('listo');
  });

  test('the picker scales a 4000×3000 photo down to 1600×1200 and re-encodes it; cancelling gives nothing', async ({
    page,
  }) => {
    const photo = Buffer.from(await page.evaluate(() => window.platformHarness.jpeg(4000, 3000)));
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const image = await window.platformHarness.picker.pick('gallery', {
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 82,
      });
      if (!image) return null;
      const size = await window.platformHarness.size(image.bytes, image.mimeType);
      return { ...size, extension: image.extension, mimeType: image.mimeType, bytes: image.bytes.length };
    });
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
    const result = await picked;
    // The extension stays as picked; the photo service lower-cases it when naming the file.
    expect(result).toMatchObject({ width: 1600, height: 1200, extension: 'JPG', mimeType: 'image/jpeg' });
    expect(result!.bytes).toBeLessThan(photo.length);

    // A small picture is never scaled up.
    const small = Buffer.from(await page.evaluate(() => window.platformHarness.jpeg(800, 600)));
    const chooser2 = page.waitForEvent('filechooser');
    const picked2 = page.evaluate(async () => {
      const image = await window.platformHarness.picker.pick('camera', {
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 82,
      });
      return image ? window.platformHarness.size(image.bytes, image.mimeType) : null;
    });
    await (await chooser2).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: small });
    expect(await picked2).toEqual({ width: 800, height: 600 });

    const chooser3 = page.waitForEvent('filechooser');
    const cancelled = page.evaluate(() =>
      window.platformHarness.picker.pick('gallery', { maxWidth: 1600, maxHeight: 1600, quality: 82 }),
    );
    await (await chooser3).setFiles([]);
    expect(await cancelled).toBeNull();
  });

  test('files live in the private storage and stay inside their area', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const files = window.platformHarness.files;
      await files.makeDirectory('documents', 'fotos/ordenes');
      await files.writeBytes('documents', 'fotos/ordenes/1.jpg', new Uint8Array([1, 2, 3]));
      const read = [...(await files.readBytes('documents', 'fotos/ordenes/1.jpg'))];
      const listed = await files.list('documents', 'fotos/ordenes');
      let escaped = 'no';
      try {
        await files.writeText('documents', '../fuera.txt', 'x');
        escaped = 'yes';
      } catch {
        escaped = 'refused';
      }
      await files.delete('documents', 'fotos');
      return { read, listed, escaped, after: await files.exists('documents', 'fotos/ordenes/1.jpg') };
    });
    expect(result).toEqual({ read: [1, 2, 3], listed: ['1.jpg'], escaped: 'refused', after: false });
  });

  test('a moved file leaves its old place and replaces what was at the new one', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const files = window.platformHarness.files;
      await files.makeDirectory('documents', 'restauracion/fotos/ordenes');
      await files.makeDirectory('documents', 'fotos/ordenes');
      await files.writeBytes('documents', 'restauracion/fotos/ordenes/1.jpg', new Uint8Array([1, 2, 3]));
      await files.writeBytes('documents', 'fotos/ordenes/1.jpg', new Uint8Array([9]));
      await files.move(
        { area: 'documents', path: 'restauracion/fotos/ordenes/1.jpg' },
        { area: 'documents', path: 'fotos/ordenes/1.jpg' },
      );
      const moved = [...(await files.readBytes('documents', 'fotos/ordenes/1.jpg'))];
      const left = await files.list('documents', 'restauracion/fotos/ordenes');
      await files.delete('documents', 'fotos');
      await files.delete('documents', 'restauracion');
      return { moved, left };
    });
    expect(result).toEqual({ moved: [1, 2, 3], left: [] });
  });

  test('without a native share sheet one file is downloaded as it is, several as one ZIP', async ({
    page,
  }) => {
    const one = page.waitForEvent('download');
    await page.evaluate(() =>
      window.platformHarness.share.share({
        files: [
          {
            name: 'Orden-ORD-2026-0001.pdf',
            mimeType: 'application/pdf',
            bytes: new Uint8Array([37, 80, 68, 70]),
          },
        ],
        subject: 'Orden ORD-2026-0001',
      }),
    );
    expect((await one).suggestedFilename()).toBe('Orden-ORD-2026-0001.pdf');

    const several = page.waitForEvent('download');
    await page.evaluate(() =>
      window.platformHarness.share.share({
        files: [
          { name: 'clientes.csv', mimeType: 'text/csv', bytes: new Uint8Array([65]) },
          { name: 'LEEME.txt', mimeType: 'text/plain', bytes: new Uint8Array([66]) },
        ],
        archiveName: 'respaldo-mecanico-20261219-1030.zip',
      }),
    );
    expect((await several).suggestedFilename()).toBe('respaldo-mecanico-20261219-1030.zip');
  });

  test('the WhatsApp address opens in a new page; other schemes are refused', async ({ page, context }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok' }));
    const popup = page.waitForEvent('popup');
    const opened = await page.evaluate(() =>
      window.platformHarness.links.openExternal('https://wa.me/525512345678?text=Hola'),
    );
    expect(opened).toBe(true);
    expect((await popup).url()).toBe('https://wa.me/525512345678?text=Hola');
    expect(await page.evaluate(() => window.platformHarness.links.openExternal('javascript:alert(1)'))).toBe(
      false,
    );
  });
});
