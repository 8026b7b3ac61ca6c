import { expect, poolFiles, test } from './fixtures';
import { HARNESS_URL } from './harness_server';
import { OrdersPage } from './pages/orders_page';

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

test('a file of the previous version opens upgraded, with its balances and a search that ignores accents', async ({
  page,
}) => {
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const at = new Date('2026-03-05T10:00:00-06:00').getTime();
  await harness.evaluate(
    (t) =>
      window.harness.writeVersion1File([
        { sql: "UPDATE config SET valor = '1' WHERE clave = 'onboarding_done'" },
        { sql: "UPDATE config SET valor = 'Taller El Torque' WHERE clave = 'workshop_name'" },
        {
          sql: 'INSERT INTO clientes (nombre, telefono, created_at, updated_at) VALUES (?, ?, ?, ?)',
          params: ['María Peña', '5512345678', t, t],
        },
        {
          sql: `INSERT INTO vehiculos (cliente_id, marca, modelo, anio, placas, created_at, updated_at)
                VALUES (1, 'Nissan', 'Versa', 2019, 'ABC-123-D', ?, ?)`,
          params: [t, t],
        },
        {
          sql: `INSERT INTO ordenes (folio, vehiculo_id, cliente_id, fecha_ingreso, falla_reportada, subtotal,
                  total, created_at, updated_at)
                VALUES ('ORD-2026-0001', 1, 1, '2026-03-05', 'Ruido al frenar', 100000, 100000, ?, ?)`,
          params: [t, t],
        },
        {
          sql: 'INSERT INTO pagos (orden_id, fecha, monto, created_at) VALUES (1, ?, 40000, ?)',
          params: [t, t],
        },
      ]),
    at,
  );
  await harness.close();

  const orders = new OrdersPage(page);
  await orders.open();
  await orders.openList();
  await orders.search('Buscar folio, cliente o placa', 'maria pena');
  await expect(orders.tile('ORD-2026-0001')).toContainText('María Peña');
  await orders.openOrder('ORD-2026-0001');
  await orders.expectTotals({ Pagado: '$400.00', Saldo: '$600.00' });
});
