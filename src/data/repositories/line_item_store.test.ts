/*
 * Checks the money arithmetic of line items and the way lists of them are stored under a parent
 * record. The first group is pure calculation in whole cents. The second works on a fresh database
 * in each test: the caller opens the transaction, replaceLineItems swaps the parent's lines inside
 * it, and loadLineItems reads them back in order.
 */
import { freshDatabase } from '../../testing/fresh_database';
import { computeTotals, ItemKind, lineAmount, LineItem } from '../models';
import { loadLineItems, replaceLineItems } from './line_item_store';

const line = (cantidad: number, precioUnitario: number, descripcion = 'Concepto') =>
  new LineItem({ tipo: ItemKind.labor, descripcion, cantidad, precioUnitario });

describe('line amounts and totals', () => {
  // Halves round away from zero: 0.5 × 5 = 2.5 gives 3, and -2.5 gives -3, where Math.round alone
  // would give -2.
  it.each([
    [1.5, 333, 500],
    [0.5, 5, 3],
    [2, 45000, 90000],
    [0.333, 100, 33],
    [-0.5, 5, -3],
  ])('%d × %d cents is %d cents', (quantity, price, amount) => {
    expect(lineAmount(quantity, price)).toBe(amount);
  });

  // Tax is rounded once, on the subtotal: 16 % of 1005 is 160.8, so 161. In the last case 37035 +
  // 20000 = 57035, and 8 % of it, 4562.8, becomes 4563. When tax is disabled the percentage is
  // ignored, even 99.
  it.each([
    { items: [], ivaEnabled: false, ivaPct: 16, totals: { subtotal: 0, iva: 0, total: 0 } },
    { items: [], ivaEnabled: true, ivaPct: 16, totals: { subtotal: 0, iva: 0, total: 0 } },
    // Each line is rounded before summing: 499.5 + 499.5 → 500 + 500.
    {
      items: [line(1.5, 333), line(1.5, 333)],
      ivaEnabled: false,
      ivaPct: 16,
      totals: { subtotal: 1000, iva: 0, total: 1000 },
    },
    {
      items: [line(1, 1005)],
      ivaEnabled: true,
      ivaPct: 16,
      totals: { subtotal: 1005, iva: 161, total: 1166 },
    },
    { items: [line(1, 5)], ivaEnabled: true, ivaPct: 10, totals: { subtotal: 5, iva: 1, total: 6 } },
    {
      items: [line(1, 1005)],
      ivaEnabled: false,
      ivaPct: 99,
      totals: { subtotal: 1005, iva: 0, total: 1005 },
    },
    {
      items: [line(3, 12345), line(0.25, 80000)],
      ivaEnabled: true,
      ivaPct: 8,
      totals: { subtotal: 57035, iva: 4563, total: 61598 },
    },
  ])(
    'totals of $items.length lines, IVA $ivaEnabled at $ivaPct %',
    ({ items, ivaEnabled, ivaPct, totals }) => {
      expect(computeTotals(items, ivaEnabled, ivaPct)).toEqual(totals);
    },
  );
});

describe('stored lines', () => {
  // Inserts customer, vehicle and order in that order because each refers to the one before. The
  // literal ids of 1 work only on a database without earlier customers or vehicles, so call it
  // once per fresh database.
  async function orderId(db: Awaited<ReturnType<typeof freshDatabase>>): Promise<number> {
    await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Ana', 0, 0)");
    await db.run(
      "INSERT INTO vehiculos (cliente_id, marca, modelo, anio, created_at, updated_at) VALUES (1, 'VW', 'Jetta', 2015, 0, 0)",
    );
    const r = await db.run(
      "INSERT INTO ordenes (folio, vehiculo_id, cliente_id, fecha_ingreso, created_at, updated_at) VALUES ('ORD-2026-0001', 1, 1, '2026-03-07', 0, 0)",
    );
    return r.lastInsertRowid;
  }

  it('replacing writes new rows in list order with their amounts; removing one keeps the rest in order', async () => {
    const db = await freshDatabase();
    const id = await orderId(db);
    // The spaces around the description are deliberate: they must come back untouched, as the
    // store does not trim.
    const part = new LineItem({
      tipo: ItemKind.part,
      descripcion: ' Filtro ',
      cantidad: 2,
      precioUnitario: 12550,
    });
    await db.transaction((tx) =>
      replaceLineItems(
        tx,
        [line(1, 45000, 'Aceite'), part, line(1.5, 333, 'Ajuste')],
        'orden_id',
        id,
        'orden_conceptos',
      ),
    );
    const first = await loadLineItems(db, 'orden_id', id, 'orden_conceptos');
    expect(first.map((l) => [l.descripcion, l.tipo, l.cantidad, l.parentId])).toEqual([
      ['Aceite', ItemKind.labor, 1, id],
      [' Filtro ', ItemKind.part, 2, id],
      ['Ajuste', ItemKind.labor, 1.5, id],
    ]);
    // Amounts are read from the table to check what was stored: 2 × 12550 = 25100, and 1.5 × 333 =
    // 499.5 becomes 500.
    const importes = await db.query<{ importe: number }>('SELECT importe FROM orden_conceptos ORDER BY id');
    expect(importes.map((r) => r.importe)).toEqual([45000, 25100, 500]);

    await db.transaction((tx) =>
      replaceLineItems(tx, [first[0]!, first[2]!], 'orden_id', id, 'orden_conceptos'),
    );
    const second = await loadLineItems(db, 'orden_id', id, 'orden_conceptos');
    expect(second.map((l) => l.descripcion)).toEqual(['Aceite', 'Ajuste']);
    // The lines passed in still carry their old ids, yet the rows get higher ones than any before.
    // An id kept from an earlier load therefore no longer finds its line after a replacement.
    expect(Math.min(...second.map((l) => l.id!))).toBeGreaterThan(Math.max(...first.map((l) => l.id!)));
  });

  it('a failure while replacing keeps the old lines', async () => {
    const db = await freshDatabase();
    const id = await orderId(db);
    await db.transaction((tx) =>
      replaceLineItems(tx, [line(1, 100, 'Viejo')], 'orden_id', id, 'orden_conceptos'),
    );
    // No part 999 exists, so this line breaks the foreign key. It follows a valid line, which must
    // disappear with it when the transaction rolls back.
    const broken = new LineItem({
      tipo: ItemKind.part,
      descripcion: 'X',
      cantidad: 1,
      precioUnitario: 1,
      refaccionId: 999,
    });
    await expect(
      db.transaction((tx) =>
        replaceLineItems(tx, [line(1, 5, 'Nuevo'), broken], 'orden_id', id, 'orden_conceptos'),
      ),
    ).rejects.toThrow('FOREIGN KEY');
    expect((await loadLineItems(db, 'orden_id', id, 'orden_conceptos')).map((l) => l.descripcion)).toEqual([
      'Viejo',
    ]);
  });

  it('refuses a table and parent column that do not belong together', async () => {
    const db = await freshDatabase();
    // The mismatch has to raise an error; an empty list would look like a parent without lines.
    await expect(loadLineItems(db, 'orden_id', 1, 'cotizacion_conceptos')).rejects.toThrow();
  });
});
