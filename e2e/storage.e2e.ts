import { expect, poolFiles, test } from './fixtures';

test.describe('the local database', () => {
  test('is created in the private storage, survives a reload and has one owner', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // The onboarding shows once the settings were read from the new database.
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();

    // The database file appears in the pool with its SQLite header and the seed written.
    await expect
      .poll(async () => (await poolFiles(page)).find((f) => f.holds === '/quelvar.db')?.size ?? 0)
      .toBeGreaterThan(4096);
    const before = (await poolFiles(page)).find((f) => f.holds === '/quelvar.db')!;
    const seeded = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.quelvar-sqlite')).getDirectoryHandle('.opaque');
      const file = await (await pool.getFileHandle(name)).getFile();
      const bytes = new TextDecoder('latin1').decode(await file.arrayBuffer());
      return { header: bytes.slice(4096, 4096 + 15), seed: bytes.includes('onboarding_done') };
    }, before.name);
    expect(seeded).toEqual({ header: 'SQLite format 3', seed: true });

    await page.reload();
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    const after = (await poolFiles(page)).find((f) => f.holds === '/quelvar.db');
    expect(after).toEqual(before);

    // A second page of the same profile must not touch the files while the first one owns them.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText('No se pudo abrir la base de datos local.');
    await expect(
      second.getByText(
        'Quelvar ya está abierto en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.',
      ),
    ).toBeVisible();
    await second.close();

    // The first page still works and its file is untouched.
    expect((await poolFiles(page)).find((f) => f.holds === '/quelvar.db')).toEqual(before);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
