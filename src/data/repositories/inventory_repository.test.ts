/*
 * Exercises the inventory repository against a real database and checks both what it returns and
 * the rows it leaves behind. A fresh database and a frozen clock are set up before each test, so
 * timestamps can be compared exactly. Refusal and failure tests take a snapshot of the part and
 * movement tables first, run the operation, and compare again, which proves that stock and ledger
 * change together or not at all. Fixtures made with the builders write no ledger rows, while parts
 * saved through the repository do, and several tests depend on that difference.
 */
import { AppException } from '../../core/errors';
import { aLine, anOrder, aPart, aQuote, T0 } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { isForeignKeyViolation, SqliteError, type AppDatabase } from '../database';
import { OrderStatus, Part, StockMoveType } from '../models';
import { InventoryRepository } from './inventory_repository';

/**
 * The explicit offset fixes one instant whatever time zone the tests run in; assertions compare
 * milliseconds, not local fields.
 */
const NOW = new Date('2026-05-04T10:30:00-06:00');

let db: AppDatabase;
let repo: InventoryRepository;

beforeEach(async () => {
  db = await freshDatabase();
  repo = new InventoryRepository(db);
  // Only Date is faked. Real timers keep running, so asynchronous database work that relies on
  // them cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the column directly, so the check does not depend on how Part maps its row. An id without
 * a row makes the assertion on null fail with a TypeError.
 */
const stockOf = async (id: number) =>
  (await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [id]))!.s;

/**
 * Rows come back in insertion order, oldest first, the reverse of what the repository's movements
 * method gives.
 */
const ledger = (id: number) =>
  db.query(
    'SELECT tipo, cantidad, motivo, orden_id, fecha, notas FROM movimientos_inventario WHERE refaccion_id = ? ORDER BY id',
    [id],
  );

/** The sentence of the AppException the operation was refused with. */
async function refusal(operation: Promise<unknown>): Promise<string> {
  // Both outcomes become a value: success gives undefined, so an operation that wrongly goes
  // through fails the instance check below instead of passing unnoticed.
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return (error as AppException).message;
}

/** Every row the inventory operations could touch, to prove that a refusal wrote nothing. */
const everything = async () => ({
  parts: await db.query('SELECT * FROM refacciones ORDER BY id'),
  movements: await db.query('SELECT * FROM movimientos_inventario ORDER BY id'),
});

describe('saving a part', () => {
  // Only an initial stock above zero is recorded as an entry. A stock of -2 is stored on the part
  // as given, yet leaves the ledger empty.
  it.each([
    { stock: 0, movements: [] },
    { stock: -2, movements: [] },
    {
      stock: 3.5,
      movements: [
        {
          tipo: 'entrada',
          cantidad: 3.5,
          motivo: 'Alta de refacción',
          orden_id: null,
          fecha: NOW.getTime(),
          notas: null,
        },
      ],
    },
  ])(
    'a new part with stock $stock writes its row and $movements.length movement(s)',
    async ({ stock, movements }) => {
      const id = await repo.save(
        new Part({
          nombre: 'Filtro de aceite',
          sku: 'FA-1',
          stockActual: stock,
          stockMinimo: 1,
          createdAt: T0,
        }),
      );
      const part = (await repo.get(id))!;
      expect(part).toMatchObject({
        nombre: 'Filtro de aceite',
        sku: 'FA-1',
        stockActual: stock,
        stockMinimo: 1,
      });
      // The creation date is kept as supplied, while the update date is replaced by the moment of
      // saving.
      expect(part.createdAt.getTime()).toBe(T0.getTime());
      expect(part.updatedAt.getTime()).toBe(NOW.getTime());
      expect(await ledger(id)).toEqual(movements);
    },
  );

  // The adjustment is new stock minus stored stock: 7 - 10 = -3, and 4.25 - 2 = 2.25. A difference
  // of 0.00005 is under the repository's 0.0001 tolerance, so no movement is written. The negative
  // case shows that an unchanged -1.5 gives a difference of 0, not an adjustment.
  it.each([
    { change: 'stock 10 → 7', from: 10, to: 7, price: 10000, adjust: -3 },
    { change: 'stock 5 → 0', from: 5, to: 0, price: 10000, adjust: -5 },
    { change: 'stock 2 → 4.25', from: 2, to: 4.25, price: 10000, adjust: 2.25 },
    { change: 'only the price', from: 10, to: 10, price: 12500, adjust: null },
    { change: 'a stock off by 0.00005', from: 10, to: 10.00005, price: 10000, adjust: null },
    { change: 'nothing, on a negative stock', from: -1.5, to: -1.5, price: 10000, adjust: null },
  ])(
    'editing $change writes the row and an "ajuste" only for a real change',
    async ({ from, to, price, adjust }) => {
      const id = await aPart(db, { stockActual: from, precioVenta: 10000 });
      const stored = (await repo.get(id))!;
      // Spreading the stored part carries its id along, which sends save down the update branch
      // and makes it return that same id.
      expect(await repo.save(new Part({ ...stored, stockActual: to, precioVenta: price }))).toBe(id);

      // The row takes the exact new stock even when the ledger stays silent, so 10.00005 is stored
      // although no movement explains it.
      expect(await stockOf(id)).toBe(to);
      expect((await repo.get(id))!).toMatchObject({ precioVenta: price });
      expect((await repo.get(id))!.updatedAt.getTime()).toBe(NOW.getTime());
      const rows = await ledger(id);
      if (adjust === null) {
        expect(rows).toEqual([]);
      } else {
        expect(rows).toHaveLength(1);
        expect(rows[0]).toMatchObject({
          tipo: 'ajuste',
          motivo: 'Ajuste manual',
          orden_id: null,
          notas: null,
          fecha: NOW.getTime(),
        });
        // The quantity comes from subtracting floating-point numbers, so it is compared to ten
        // decimals rather than for equality.
        expect(rows[0].cantidad).toBeCloseTo(adjust, 10);
      }
    },
  );

  it.each([
    ['new', null],
    ['existing', 'stored'],
  ])('refuses a blank name for a %s part and writes nothing', async (_kind, which) => {
    // An existing part is created in both cases, so the snapshot has a row that a wrong update
    // would alter; a null id then selects the insert path.
    const id = await aPart(db, { nombre: 'Balatas', stockActual: 4 });
    const before = await everything();
    const record = new Part({ id: which === null ? null : id, nombre: '   ', stockActual: 9 });
    expect(await refusal(repo.save(record))).toBe('Escribe el nombre de la refacción.');
    expect(await everything()).toEqual(before);
  });
});

describe('receiving stock', () => {
  it('adds to a negative stock and records the entry with its reason and note at one instant', async () => {
    // The sum is done on the signed value: -1 + 2.5 = 1.5. A negative stock is not reset to zero
    // before goods are added.
    const id = await aPart(db, { stockActual: -1 });
    await repo.addStock(id, 2.5, 'Factura 118', 'Compra');
    expect(await stockOf(id)).toBe(1.5);
    expect((await repo.get(id))!.updatedAt.getTime()).toBe(NOW.getTime());
    expect(await ledger(id)).toEqual([
      {
        tipo: 'entrada',
        cantidad: 2.5,
        motivo: 'Compra',
        orden_id: null,
        fecha: NOW.getTime(),
        notas: 'Factura 118',
      },
    ]);
    await repo.addStock(id, 1, null, 'Devolución');
    expect((await ledger(id))[1]).toMatchObject({ motivo: 'Devolución', notas: null });
  });

  // NaN is the subtle case: a test for "zero or less" would let it through, since comparisons with
  // NaN are false.
  it.each([0, -3, Number.NaN])('refuses %d units and writes nothing', async (quantity) => {
    const id = await aPart(db, { stockActual: 4 });
    const before = await everything();
    expect(await refusal(repo.addStock(id, quantity, null, 'Compra'))).toBe(
      'La cantidad debe ser mayor que cero.',
    );
    expect(await everything()).toEqual(before);
  });

  it('fails on a part that no longer exists with the foreign-key error, writing nothing', async () => {
    await aPart(db, { stockActual: 4 });
    const before = await everything();
    // The stock update matches no row and raises nothing by itself; it is the movement insert that
    // breaks the foreign key. The database error arrives as it is, not turned into an
    // AppException.
    const error = await repo.addStock(999, 2, null, 'Compra').catch((e: unknown) => e);
    expect(isForeignKeyViolation(error)).toBe(true);
    expect(await everything()).toEqual(before);
  });
});

describe('movements', () => {
  // Indexes 248 and 249 share the instant T0 + 124 s, so m250 precedes m249 only because of its
  // higher id. Of 250 rows the newest 200 remain, m250 down to m51.
  it('lists the newest 200 of the part, later rows first on equal instants', async () => {
    const id = await aPart(db);
    const other = await aPart(db);
    const rows = Array.from({ length: 250 }, (_, i) => ({
      sql: 'INSERT INTO movimientos_inventario (refaccion_id, tipo, cantidad, motivo, fecha) VALUES (?, ?, ?, ?, ?)',
      // Pairs share an instant, so the id decides between them.
      params: [id, 'entrada', i + 1, `m${i + 1}`, T0.getTime() + Math.floor(i / 2) * 1000],
    }));
    // A movement of another part, which must stay out of the list.
    rows.push({
      sql: 'INSERT INTO movimientos_inventario (refaccion_id, tipo, cantidad, fecha) VALUES (?, ?, ?, ?)',
      params: [other, 'salida', 1, NOW.getTime()],
    });
    await db.batch(rows);

    const list = await repo.movements(id);
    expect(list).toHaveLength(200);
    expect(list.slice(0, 3).map((m) => m.motivo)).toEqual(['m250', 'm249', 'm248']);
    expect(list[199].motivo).toBe('m51');
    expect(list[0]).toMatchObject({ tipo: StockMoveType.inStock, cantidad: 250 });
    expect(list[0].fecha.getTime()).toBe(T0.getTime() + 124_000);
  });
});

describe('a failure half-way', () => {
  it.each([
    [
      'saving a new part with stock',
      (id: number) => repo.save(new Part({ nombre: 'Nueva', stockActual: 2 })).then(() => id),
    ],
    [
      'editing the stock of a part',
      async (id: number) => repo.save(new Part({ ...(await repo.get(id))!, stockActual: 9 })),
    ],
    ['receiving stock', (id: number) => repo.addStock(id, 2, null, 'Compra')],
  ])('%s rolls the part row back with the ledger and passes the error on', async (_name, operation) => {
    // RAISE(ABORT) undoes only the failing insert and leaves the transaction open, so the part row
    // returns to its old state only if the repository's transaction is rolled back.
    const id = await aPart(db, { stockActual: 4 });
    // The ledger insert is the last statement of each operation: the part row was already written.
    await db.exec(
      "CREATE TRIGGER ledger_full BEFORE INSERT ON movimientos_inventario BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const before = await everything();
    const error = await operation(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as Error).message).toContain('disco lleno');
    expect(await everything()).toEqual(before);
  });
});

describe('listing parts and low stock', () => {
  // Runs after the outer setup, so the database already exists. The stocks sit around the limit: 2
  // against a minimum of 2 is low, 2.01 is not. The lower-case "bujía" would sort after "Filtro"
  // if case counted.
  beforeEach(async () => {
    await aPart(db, {
      nombre: 'bujía NGK',
      sku: 'BK-6',
      marca: 'NGK',
      categoria: 'Motor',
      stockActual: 8,
      stockMinimo: 4,
    });
    await aPart(db, {
      nombre: 'Aceite 5W30',
      marca: 'Mobil',
      categoria: 'Aceites y lubricantes',
      stockActual: 2,
      stockMinimo: 2,
    });
    await aPart(db, {
      nombre: 'Balata delantera',
      sku: 'BAL-1',
      categoria: 'Frenos',
      stockActual: 2.01,
      stockMinimo: 2,
    });
    await aPart(db, { nombre: 'Filtro de aire', sku: 'FIL-9', categoria: 'Filtros', stockActual: -1 });
    await aPart(db, { nombre: 'Amortiguador', marca: 'Monroe', categoria: 'Suspensión', stockActual: 0 });
  });

  const names = (parts: Part[]) => parts.map((p) => p.nombre);

  // Search looks in name, sku, brand and category: "mo" finds Mobil and Monroe by brand,
  // Amortiguador by name too, and the spark plug through its category Motor. "bal-" matches only a
  // sku. With lowOnly both conditions must hold, so "bal" finds nothing because that part has 2.01
  // in stock.
  it.each([
    {
      options: {},
      expected: ['Aceite 5W30', 'Amortiguador', 'Balata delantera', 'bujía NGK', 'Filtro de aire'],
    },
    {
      options: { search: '  ' },
      expected: ['Aceite 5W30', 'Amortiguador', 'Balata delantera', 'bujía NGK', 'Filtro de aire'],
    },
    { options: { search: 'FILTRO' }, expected: ['Filtro de aire'] },
    { options: { search: 'bal-' }, expected: ['Balata delantera'] },
    { options: { search: 'mo' }, expected: ['Aceite 5W30', 'Amortiguador', 'bujía NGK'] },
    { options: { search: 'frenos' }, expected: ['Balata delantera'] },
    // The text is not escaped: "_" stands for any one character.
    { options: { search: 'a_e' }, expected: ['Aceite 5W30'] },
    { options: { lowOnly: true }, expected: ['Aceite 5W30', 'Amortiguador', 'Filtro de aire'] },
    { options: { lowOnly: true, search: 'aceite' }, expected: ['Aceite 5W30'] },
    { options: { lowOnly: true, search: 'bal' }, expected: [] },
  ])('list $options', async ({ options, expected }) => {
    expect(names(await repo.list(options))).toEqual(expected);
  });

  it('counts the parts at or below their minimum', async () => {
    expect(await repo.lowStockCount()).toBe(3);
  });

  // The five parts of the setup sort before the screws, leaving 495 places, 000 to 494. Zero
  // padding makes text order agree with numeric order.
  it('lists at most 500 parts', async () => {
    await db.batch(
      Array.from({ length: 500 }, (_, i) => ({
        sql: 'INSERT INTO refacciones (nombre, created_at, updated_at) VALUES (?, 0, 0)',
        params: [`Tornillo ${String(i).padStart(3, '0')}`],
      })),
    );
    const list = await repo.list();
    expect(list).toHaveLength(500);
    expect(list[499].nombre).toBe('Tornillo 494');
  });
});

describe('deleting a part', () => {
  it('deletes a part used only in quotes: its movements go, the quote line keeps its text and loses the link', async () => {
    // Saved through the repository, so there is an entry in the ledger for the deletion to remove.
    const id = await repo.save(new Part({ nombre: 'Banda', stockActual: 3 }));
    const quoteId = await aQuote(db, {
      lines: [aLine({ refaccionId: id, descripcion: 'Banda', cantidad: 2, precioUnitario: 45000 })],
    });
    // The repository deletes only the part row; the vanished movements and the cleared link in the
    // quote line have to come from the database schema.
    await repo.delete(id);
    expect(await repo.get(id)).toBeUndefined();
    expect(await ledger(id)).toEqual([]);
    expect(
      await db.query(
        'SELECT descripcion, cantidad, precio_unitario, refaccion_id FROM cotizacion_conceptos WHERE cotizacion_id = ?',
        [quoteId],
      ),
    ).toEqual([{ descripcion: 'Banda', cantidad: 2, precio_unitario: 45000, refaccion_id: null }]);
  });

  // The repository counts order lines without looking at the order's status, so even a canceled
  // order blocks the deletion.
  it.each([OrderStatus.received, OrderStatus.delivered, OrderStatus.canceled])(
    'refuses a part used in an order that is $label, changing nothing',
    async (estatus) => {
      const id = await repo.save(new Part({ nombre: 'Banda', stockActual: 3 }));
      await anOrder(db, { estatus, lines: [aLine({ refaccionId: id })] });
      // Taken after the order is created, so whatever that fixture writes is not mistaken for an
      // effect of the refused deletion.
      const before = await everything();
      expect(await refusal(repo.delete(id))).toBe(
        'Esta refacción ya se usó en órdenes. Cambia su stock a cero o renómbrala para conservar el historial.',
      );
      expect(await everything()).toEqual(before);
    },
  );
});
