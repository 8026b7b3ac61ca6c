/*
 * Runs `OrdersRepository` against a real schema and checks what its saves, status changes,
 * deletions and queries leave in the tables. Before each test a new database, repository, client
 * and vehicle replace the shared variables, and the clock is set to `T1`, so the helpers work on
 * that test's own data. Tests move the clock to tell rewritten rows from untouched ones. Failure
 * tests take a snapshot with `everything`, provoke the error and compare again. The listing tests
 * add a fixed set of orders on top of the shared setup.
 */
import { AppException } from '../../core/errors';
import {
  aClient,
  aLine,
  anAppointment,
  anOrder,
  aPart,
  aPayment,
  aQuote,
  aVehicle,
  T0,
} from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { AppDatabase, isForeignKeyViolation, isUniqueViolation, SqliteError } from '../database';
import { OrderStatus, Part, WorkOrder, type LineItem, type WorkOrderInit } from '../models';
import type { SqlTransport } from '../sqlite/driver';
import { MemoryTransport } from '../sqlite/memory_transport';
import { InventoryRepository } from './inventory_repository';
import { OrdersRepository } from './orders_repository';

/**
 * `T1` is the starting time of each test. Its year appears in generated folios such as
 * ORD-2026-0001, and its day is the "today" of the upcoming deliveries.
 */
const T1 = new Date('2026-05-04T10:30:00-06:00');
const T2 = new Date('2026-05-06T16:00:00-06:00');

/**
 * Reassigned before each test. The helpers below read these when called, so they must not be
 * called while the tests are still being declared.
 */
let db: AppDatabase;
let repo: OrdersRepository;
let clienteId: number;
let vehiculoId: number;

function at(date: Date) {
  vi.setSystemTime(date);
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited work that depends on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T1);
  db = await freshDatabase();
  repo = new OrdersRepository(db);
  clienteId = await aClient(db, { nombre: 'Ana López' });
  // The mileage cases rely on the 50000 km, and the derived label "Nissan Versa 2018" on the make,
  // model and year.
  vehiculoId = await aVehicle(db, {
    clienteId,
    marca: 'Nissan',
    modelo: 'Versa',
    anio: 2018,
    placas: 'ABC-123',
    kilometrajeActual: 50000,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `init` is spread last, so a test can override any default, even the client with 0. There is no
 * id, which makes `save` create a new order.
 */
const draft = (init: WorkOrderInit = {}) =>
  new WorkOrder({
    clienteId,
    vehiculoId,
    fechaIngreso: '2026-05-04',
    fallaReportada: 'Ruido',
    createdAt: T1,
    ...init,
  });

const uses = (refaccionId: number, cantidad: number) =>
  aLine({ refaccionId, cantidad, descripcion: 'Refacción' });

const stockOf = async (id: number) =>
  (await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [id]))!.s;

/**
 * Sorted by id, that is by insertion, so the movements can be compared one to one with the part
 * lines of the order.
 */
const salidas = (orderId: number) =>
  db.query(
    "SELECT refaccion_id, cantidad, motivo, fecha, notas FROM movimientos_inventario WHERE orden_id = ? AND tipo = 'salida' ORDER BY id",
    [orderId],
  );

/** Re-saves the stored order, optionally with other lines. */
async function resave(id: number, items?: readonly LineItem[]) {
  // `copyWith` keeps the id and folio of the stored order, so this takes the update path of
  // `save`.
  const stored = (await repo.get(id))!;
  return repo.save(items === undefined ? stored : stored.copyWith({ items }));
}

/** Every row a save or delete could touch, to prove that a refusal or a failure left everything as it was. */
const everything = async () => {
  // Sorting by the first column makes two snapshots comparable row by row. `config` belongs in the
  // snapshot because the folio counter is stored there.
  const all = (table: string) => db.query(`SELECT * FROM ${table} ORDER BY 1`);
  return {
    orders: await all('ordenes'),
    lines: await all('orden_conceptos'),
    photos: await all('orden_fotos'),
    payments: await all('pagos'),
    parts: await all('refacciones'),
    movements: await all('movimientos_inventario'),
    vehicles: await all('vehiculos'),
    config: await all('config'),
  };
};

/** The sentence of the AppException the operation was refused with. */
async function refusal(operation: Promise<unknown>): Promise<string> {
  // A promise that resolves yields undefined here, so an operation that was wrongly accepted fails
  // the next check instead of passing unnoticed.
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return (error as AppException).message;
}

describe('stock taken by orders', () => {
  it('takes the stock of every part line, and a second save leaves it as it was, re-dated', async () => {
    const a = await aPart(db, { stockActual: 10 });
    const b = await aPart(db, { stockActual: 5 });
    // The labour line names no part, so three lines produce two movements: 10 - 2 = 8 and 5 - 1.5
    // = 3.5.
    const id = await repo.save(
      draft({ items: [uses(a, 2), uses(b, 1.5), aLine({ descripcion: 'Mano de obra' })] }),
    );

    expect([await stockOf(a), await stockOf(b)]).toEqual([8, 3.5]);
    const motivo = 'Usada en orden ORD-2026-0001';
    expect(await salidas(id)).toEqual([
      { refaccion_id: a, cantidad: 2, motivo, fecha: T1.getTime(), notas: null },
      { refaccion_id: b, cantidad: 1.5, motivo, fecha: T1.getTime(), notas: null },
    ]);
    expect((await new InventoryRepository(db).get(a))!.updatedAt.getTime()).toBe(T1.getTime());

    // With the clock moved, the dates show that the second save rewrote the movements, while the
    // unchanged stock shows that it did not take the parts twice.
    at(T2);
    expect(await resave(id)).toBe(id);
    expect([await stockOf(a), await stockOf(b)]).toEqual([8, 3.5]);
    expect((await salidas(id)).map((m) => [m.refaccion_id, m.cantidad, m.fecha])).toEqual([
      [a, 2, T2.getTime()],
      [b, 1.5, T2.getTime()],
    ]);
    // Counts the whole ledger: the second save replaced the two movements instead of adding two
    // more. `aPart` sets the opening stock without writing a movement of its own.
    expect(await db.query('SELECT COUNT(*) AS n FROM movimientos_inventario')).toEqual([{ n: 2 }]);
  });

  // Parts A, B and C start with 10 each; the order first takes 2 × A and 1 × B.
  it.each([
    { edit: 'nothing', lines: ['A', 2, 'B', 1], stock: [8, 9, 10] },
    { edit: 'removing the B line', lines: ['A', 2], stock: [8, 10, 10] },
    { edit: 'raising A from 2 to 3', lines: ['A', 3, 'B', 1], stock: [7, 9, 10] },
    { edit: 'adding a second line of A', lines: ['A', 2, 'B', 1, 'A', 0.5], stock: [7.5, 9, 10] },
    { edit: 'switching B for C', lines: ['A', 2, 'C', 1], stock: [8, 10, 9] },
    { edit: 'removing every line', lines: [], stock: [10, 10, 10] },
  ])(
    'editing by $edit keeps one "salida" per part line and the stock lowered by exactly them',
    async ({ lines, stock }) => {
      const parts: Record<string, number> = {
        A: await aPart(db, { stockActual: 10 }),
        B: await aPart(db, { stockActual: 10 }),
        C: await aPart(db, { stockActual: 10 }),
      };
      const id = await repo.save(draft({ items: [uses(parts.A, 2), uses(parts.B, 1)] }));
      const items: LineItem[] = [];
      // `lines` is a flat list of name and quantity pairs. ['A', 2, 'B', 1, 'A', 0.5] becomes
      // three part lines and leaves A at 10 - 2 - 0.5 = 7.5.
      for (let i = 0; i < lines.length; i += 2)
        items.push(uses(parts[lines[i] as string], lines[i + 1] as number));

      // The extra line has no part, so it must appear neither in the stock nor among the movements
      // compared below.
      await resave(id, [...items, aLine({ descripcion: 'Diagnóstico' })]);

      expect([await stockOf(parts.A), await stockOf(parts.B), await stockOf(parts.C)]).toEqual(stock);
      // Two lines of the same part keep two separate movements, in line order; they are not merged
      // into one.
      expect((await salidas(id)).map((m) => [m.refaccion_id, m.cantidad])).toEqual(
        items.map((item) => [item.refaccionId, item.cantidad]),
      );
    },
  );

  it('lets stock go below zero, and a line without a part moves nothing', async () => {
    const a = await aPart(db, { stockActual: 1 });
    const id = await repo.save(
      draft({ items: [uses(a, 3), aLine({ descripcion: 'Parte del cliente', cantidad: 2 })] }),
    );
    // 1 - 3 = -2. Saving again must stay at -2, not fall to -5, so the old movement is given back
    // before or as the new one is taken.
    expect(await stockOf(a)).toBe(-2);
    await resave(id);
    expect(await stockOf(a)).toBe(-2);
    expect(await salidas(id)).toHaveLength(1);
  });

  it('moves no stock on cancelling; deleting afterwards gives it back and removes everything of the order', async () => {
    const inventory = new InventoryRepository(db);
    // Saved through the repository, not `aPart`, because this way the opening stock gets its own
    // "entrada" in the ledger, which must outlive the order.
    const a = await inventory.save(new Part({ nombre: 'Filtro', stockActual: 10 }));
    const id = await repo.save(draft({ items: [uses(a, 2)] }));
    await aPayment(db, { ordenId: id, monto: 5000 });
    await repo.addPhoto(id, '/fotos/ordenes/1.jpg');
    const quoteId = await aQuote(db, { clienteId, convertidaOrdenId: id });
    const appointmentId = await anAppointment(db, { clienteId, ordenId: id });
    const taken = await salidas(id);

    // If cancelling rewrote the movements they would carry the new time, so equality with `taken`
    // shows they were left alone.
    at(T2);
    await repo.setStatus(id, OrderStatus.canceled);
    expect((await repo.get(id))!.estatus).toBe(OrderStatus.canceled);
    expect(await stockOf(a)).toBe(8);
    expect(await salidas(id)).toEqual(taken);

    await repo.delete(id);
    // The 2 units return on deletion, not on cancellation: the stock goes 10, 8, 8, 10.
    expect(await stockOf(a)).toBe(10);
    expect(await repo.get(id)).toBeUndefined();
    for (const table of ['orden_conceptos', 'orden_fotos', 'pagos']) {
      expect(await db.query(`SELECT * FROM ${table} WHERE orden_id = ?`, [id])).toEqual([]);
    }
    // Only the part's own opening entry is left in its ledger.
    expect(await db.query('SELECT tipo, orden_id FROM movimientos_inventario')).toEqual([
      { tipo: 'entrada', orden_id: null },
    ]);
    // The quote and the appointment survive the deletion; only their link to the order is cleared.
    expect(await db.get('SELECT convertida_orden_id FROM cotizaciones WHERE id = ?', [quoteId])).toEqual({
      convertida_orden_id: null,
    });
    expect(await db.get('SELECT orden_id FROM citas WHERE id = ?', [appointmentId])).toEqual({
      orden_id: null,
    });
  });

  it('keeps every part ledger explaining its stock through receipts, orders, edits and deletions', async () => {
    const inventory = new InventoryRepository(db);
    const a = await inventory.save(new Part({ nombre: 'Aceite', stockActual: 10, unidad: 'lt' }));
    const b = await inventory.save(new Part({ nombre: 'Filtro', stockActual: 1 }));
    // Adds up the ledger of one part with "salida" as negative and any other type as it is stored.
    // The result has to equal the stock column.
    const explained = async (id: number) =>
      (await db.get<{ s: number }>(
        `SELECT SUM(CASE tipo WHEN 'salida' THEN -cantidad ELSE cantidad END) AS s
           FROM movimientos_inventario WHERE refaccion_id = ?`,
        [id],
      ))!.s;
    const check = async () => {
      // Compared with a tolerance because fractional quantities are summed in floating point.
      for (const id of [a, b]) expect(await explained(id)).toBeCloseTo(await stockOf(id), 9);
    };

    // Part a goes 10, 5.5 here, 4.25 after the second order, 5.75 once the first needs only 3, 4
    // by the manual edit and 5.25 after the deletion. Part b goes 1, -1, 2 with the purchase, and
    // 4 when its line is removed.
    const first = await repo.save(draft({ items: [uses(a, 4.5), uses(b, 2)] }));
    await check();
    await inventory.addStock(b, 3, null, 'Compra');
    const second = await repo.save(draft({ items: [uses(a, 1.25)] }));
    await check();
    await resave(first, [uses(a, 3)]);
    await check();
    // Setting the stock by hand from 5.75 to 4 must leave a movement for the difference of -1.75,
    // or the ledger would stop explaining the stock.
    await inventory.save(new Part({ ...(await inventory.get(a))!, stockActual: 4 }));
    await check();
    await repo.setStatus(second, OrderStatus.canceled);
    await repo.delete(second);
    await check();
    expect([await stockOf(a), await stockOf(b)]).toEqual([5.25, 4]);
  });
});

describe('failures leave everything as it was', () => {
  it('rolls back a new order whose folio already exists, counter included, and passes the error on', async () => {
    const a = await aPart(db, { stockActual: 10 });
    // The builder stores this folio without advancing the counter, so the next generated number
    // collides with it.
    await anOrder(db, { folio: 'ORD-2026-0001', vehiculoId });
    const before = await everything();
    const order = draft({ kilometrajeIngreso: 60000, items: [uses(a, 2)] });

    // The second attempt shows that the counter was rolled back. Had it kept its advance, the
    // retry would get the next number and succeed.
    for (let attempt = 0; attempt < 2; attempt++) {
      const error = await repo.save(order).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqliteError);
      expect(isUniqueViolation(error)).toBe(true);
      expect(await everything()).toEqual(before);
    }
  });

  // The first case makes the database reject any new movement; the second adds a line for part
  // 999, which breaks the foreign key. Each case supplies its own test for the expected error.
  it.each([
    [
      'a disk failure on the ledger',
      async () =>
        db.exec(
          "CREATE TRIGGER ledger_full BEFORE INSERT ON movimientos_inventario BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
        ),
      (e: unknown) => e instanceof SqliteError && e.message.includes('disco lleno'),
      [] as number[],
    ],
    ['a line naming a part that does not exist', async () => undefined, isForeignKeyViolation, [999]],
  ])(
    'rolls back an edit that meets %s: old lines, stock, movements and mileage stay',
    async (_name, arrange, matches, extra) => {
      const a = await aPart(db, { stockActual: 10 });
      const b = await aPart(db, { stockActual: 10 });
      const id = await repo.save(draft({ items: [uses(a, 2)] }));
      // Arranged after the first save, since the trigger would otherwise block that save too.
      await arrange();
      const before = await everything();

      at(T2);
      const stored = (await repo.get(id))!;
      // Changes status, mileage and lines at once, so a write that escaped the rollback would show
      // up in at least one table of the snapshot.
      const edited = new WorkOrder({
        ...stored,
        estatus: OrderStatus.delivered,
        kilometrajeIngreso: 70000,
        items: [uses(a, 5), uses(b, 1), ...extra.map((part) => uses(part, 1))],
      });
      const error = await repo.save(edited).catch((e: unknown) => e);
      expect(matches(error)).toBe(true);
      expect(await everything()).toEqual(before);
    },
  );

  it('rolls back a deletion that fails, keeping the stock taken', async () => {
    const a = await aPart(db, { stockActual: 10 });
    const id = await repo.save(draft({ items: [uses(a, 2)] }));
    // The trigger refuses to delete the order row itself, so stock or lines already handled by the
    // same deletion have to be restored.
    await db.exec("CREATE TRIGGER keep BEFORE DELETE ON ordenes BEGIN SELECT RAISE(ABORT, 'bloqueada'); END");
    const before = await everything();
    await expect(repo.delete(id)).rejects.toThrow('bloqueada');
    expect(await everything()).toEqual(before);
  });

  // An id of 0 counts as nothing selected. The draft also carries a higher mileage and a part
  // line, so a refusal that came too late would change the vehicle or the stock.
  it.each([
    ['no client', { clienteId: 0 }],
    ['no vehicle', { vehiculoId: 0 }],
  ])('refuses an order with %s and writes nothing', async (_name, init) => {
    const a = await aPart(db, { stockActual: 10 });
    const before = await everything();
    expect(await refusal(repo.save(draft({ ...init, kilometrajeIngreso: 90000, items: [uses(a, 1)] })))).toBe(
      'Selecciona el cliente y el vehículo.',
    );
    expect(await everything()).toEqual(before);
  });

  it('refuses to save an order deleted meanwhile instead of reporting success', async () => {
    const id = await repo.save(draft());
    const stored = (await repo.get(id))!;
    await repo.delete(id);
    const before = await everything();
    // The record still has its old id, and an UPDATE that matches no row raises no error in SQL,
    // so `save` has to detect the missing order. The mileage of 90000 would reveal a vehicle
    // updated before that.
    expect(await refusal(repo.save(new WorkOrder({ ...stored, kilometrajeIngreso: 90000 })))).toBe(
      'La orden ya no existe.',
    );
    expect(await everything()).toEqual(before);
  });

  it('changes nothing and does not fail for ids that do not exist', async () => {
    // A real order with a part line is present, so a statement that ignored the id would alter the
    // snapshot.
    await repo.save(draft({ items: [uses(await aPart(db, { stockActual: 3 }), 1)] }));
    const before = await everything();
    await repo.setStatus(999, OrderStatus.delivered);
    await repo.delete(999);
    await repo.removePhoto(999, '/x.jpg');
    expect(await repo.get(999)).toBeUndefined();
    expect(await everything()).toEqual(before);
  });
});

describe('saving an order', () => {
  it('numbers new orders with the prefix of the settings and keeps the folio afterwards', async () => {
    // The prefix is stored in lower case, yet the folios come out in upper case.
    await db.writeConfig({ order_prefix: 'ot' });
    const first = await repo.save(draft());
    const second = await repo.save(draft());
    // A folio supplied by the caller is kept apart from its surrounding spaces and does not move
    // the counter, which still reads 2 at the end. Saving the first order again draws no number
    // either.
    const given = await repo.save(draft({ folio: '  OT-2026-0100 ' }));
    await resave(first);

    expect((await repo.get(first))!.folio).toBe('OT-2026-0001');
    expect((await repo.get(second))!.folio).toBe('OT-2026-0002');
    expect((await repo.get(given))!.folio).toBe('OT-2026-0100');
    expect((await db.readConfig()).get('folio_OT_2026_orden')).toBe('2');
  });

  it('stores totals computed from its lines with the IVA settings of the moment, not the record', async () => {
    await db.writeConfig({ iva_enabled: '1', iva_pct: '16' });
    // The totals of 1 in the record must be ignored. Each line is rounded to whole cents first:
    // 1.5 × 333 = 499.5 becomes 500, and with 100050 the subtotal is 100550. The tax is 16 % of
    // that, 16088, and the total 116638.
    const id = await repo.save(
      draft({
        subtotalCents: 1,
        ivaCents: 1,
        totalCents: 1,
        items: [
          aLine({ cantidad: 1.5, precioUnitario: 333 }),
          aLine({ cantidad: 1, precioUnitario: 100050 }),
        ],
      }),
    );
    expect((await repo.get(id))!).toMatchObject({
      subtotalCents: 100550,
      ivaCents: 16088,
      totalCents: 116638,
    });
    // The rate is read at each save, so saving the same lines with IVA turned off removes the tax
    // from the stored order.
    await db.writeConfig({ iva_enabled: '0' });
    await resave(id);
    expect((await repo.get(id))!).toMatchObject({ subtotalCents: 100550, ivaCents: 0, totalCents: 100550 });
  });

  it('stamps the delivery once, keeps it while delivered and clears it on any other status', async () => {
    const deliveredAt = async (id: number) => (await repo.get(id))!.deliveredAt?.getTime() ?? null;
    const id = await repo.save(draft({ estatus: OrderStatus.delivered }));
    expect(await deliveredAt(id)).toBe(T1.getTime());

    // Saving a delivered order again moves `updatedAt` to `T2`, but the delivery and creation
    // times stay at `T1`.
    at(T2);
    await resave(id);
    expect(await deliveredAt(id)).toBe(T1.getTime());
    expect((await repo.get(id))!.updatedAt.getTime()).toBe(T2.getTime());
    expect((await repo.get(id))!.createdAt.getTime()).toBe(T1.getTime());

    await repo.save(new WorkOrder({ ...(await repo.get(id))!, estatus: OrderStatus.ready }));
    expect(await deliveredAt(id)).toBeNull();

    // One minute after `T2`, so the new stamp can be told apart from both earlier times.
    // `setStatus` has to follow the same delivery rule as `save`.
    const later = new Date(T2.getTime() + 60_000);
    at(later);
    await repo.setStatus(id, OrderStatus.delivered);
    expect(await deliveredAt(id)).toBe(later.getTime());
    expect((await repo.get(id))!.updatedAt.getTime()).toBe(later.getTime());
    await repo.setStatus(id, OrderStatus.ready);
    expect(await deliveredAt(id)).toBeNull();
  });

  // The vehicle keeps the higher mileage: 40000 leaves it at 50000, 62500 raises it. An entry of 0
  // means no reading and does not touch the row, whereas any reading above 0 updates its time even
  // if the mileage stays the same.
  it.each([
    { entry: 0, km: 50000, touched: false },
    { entry: 40000, km: 50000, touched: true },
    { entry: 50000, km: 50000, touched: true },
    { entry: 62500, km: 62500, touched: true },
  ])('an entry mileage of $entry leaves the vehicle at $km km', async ({ entry, km, touched }) => {
    await repo.save(draft({ kilometrajeIngreso: entry }));
    // The builder stamps vehicles with `T0`, so that value means the save never wrote to the row.
    expect(
      await db.get('SELECT kilometraje_actual, updated_at FROM vehiculos WHERE id = ?', [vehiculoId]),
    ).toEqual({ kilometraje_actual: km, updated_at: touched ? T1.getTime() : T0.getTime() });
  });

  it('saves an order of many part lines in a few messages, however many lines it has', async () => {
    // Passes each request on to the real transport and counts it, so the test measures messages to
    // the database, not SQL statements.
    class CountingTransport implements SqlTransport {
      sent = 0;
      constructor(private readonly inner: SqlTransport) {}
      send(request: Parameters<SqlTransport['send']>[0]) {
        this.sent++;
        return this.inner.send(request);
      }
    }
    const transport = new CountingTransport(await MemoryTransport.open());
    const counted = await AppDatabase.openOn(transport);
    const orders = new OrdersRepository(counted);
    // 1000 km is below the 2000 of the orders, so the first save also has a mileage to raise.
    const v = await aVehicle(counted, { kilometrajeActual: 1000 });
    const c = (await counted.get<{ c: number }>('SELECT cliente_id AS c FROM vehiculos WHERE id = ?', [v]))!
      .c;
    const parts = await Promise.all(Array.from({ length: 20 }, () => aPart(counted, { stockActual: 50 })));
    // Takes the difference around the save alone, leaving out the messages spent on opening the
    // database and creating the parts.
    const messages = async (save: () => Promise<number>) => {
      const start = transport.sent;
      const id = await save();
      return { id, sent: transport.sent - start };
    };
    const order = (lines: number) =>
      new WorkOrder({
        clienteId: c,
        vehiculoId: v,
        kilometrajeIngreso: 2000,
        items: parts.slice(0, lines).map((p) => uses(p, 1)),
      });

    const one = await messages(() => orders.save(order(1)));
    const twenty = await messages(() => orders.save(order(20)));
    const stored = (await orders.get(twenty.id))!;
    const again = await messages(() => orders.save(stored));
    // Equal counts for 1 and 20 lines show that no message is sent per line; the limits below cap
    // the fixed cost.
    expect(twenty.sent).toBe(one.sent);
    // The lines, the stock and the mileage go in one message; the BEGIN rides with the first write.
    expect(twenty.sent).toBeLessThanOrEqual(7);
    expect(again.sent).toBeLessThanOrEqual(5);
    // 1 + 20 movements: saving the second order again replaced its 20 instead of adding to them.
    expect(await counted.query('SELECT COUNT(*) AS n FROM movimientos_inventario')).toEqual([{ n: 21 }]);
  });
});

describe('reading one order', () => {
  it('gives its lines in order, its photos in order of attachment and the derived values', async () => {
    const a = await aPart(db, { stockActual: 10 });
    const id = await repo.save(
      draft({
        items: [aLine({ descripcion: 'Uno' }), uses(a, 2), aLine({ descripcion: 'Tres', cantidad: 0.5 })],
      }),
    );
    const other = await repo.save(draft());
    await aPayment(db, { ordenId: id, monto: 3000 });
    await aPayment(db, { ordenId: id, monto: 4500 });
    for (const path of ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg']) await repo.addPhoto(id, path);
    // The same path on another order shows that removing a photo depends on the order as well as
    // the path.
    await repo.addPhoto(other, '/f/2.jpg');
    await repo.removePhoto(id, '/f/2.jpg');

    const order = (await repo.get(id))!;
    // `parentId` is filled in on reading from the id of the order, and a line without a part gives
    // null, not undefined.
    expect(order.items.map((l) => [l.descripcion, l.cantidad, l.refaccionId, l.parentId])).toEqual([
      ['Uno', 1, null, id],
      ['Refacción', 2, a, id],
      ['Tres', 0.5, null, id],
    ]);
    expect(order.photos).toEqual(['/f/1.jpg', '/f/3.jpg']);
    expect((await repo.get(other))!.photos).toEqual(['/f/2.jpg']);
    expect(order).toMatchObject({
      clientName: 'Ana López',
      vehicleLabel: 'Nissan Versa 2018',
      paidCents: 7500,
    });
    expect(await db.get('SELECT created_at FROM orden_fotos WHERE orden_id = ?', [other])).toEqual({
      created_at: T1.getTime(),
    });
  });
});

describe('listing orders', () => {
  // Maps the short name of each sample order to its id, so expectations can be written as names.
  let ids: Record<string, number>;

  // One order per status on its own vehicle, plus a status text the system does not know.
  beforeEach(async () => {
    const rows: [
      string,
      OrderStatus | 'pausado',
      string,
      WorkOrderInit,
      { marca: string; modelo: string; placas: string; cliente: string },
    ][] = [
      [
        'ready',
        OrderStatus.ready,
        '2026-03-01',
        { folio: 'ORD-2026-0042' },
        { marca: 'Toyota', modelo: 'Corolla', placas: 'XYZ-9', cliente: 'Beto Ruiz' },
      ],
      [
        'received',
        OrderStatus.received,
        '2026-03-05',
        { fallaReportada: 'Ruido en frenos' },
        { marca: 'Nissan', modelo: 'Versa', placas: 'ABC-123', cliente: 'Ana López' },
      ],
      [
        'received2',
        OrderStatus.received,
        '2026-03-05',
        {},
        { marca: 'Ford', modelo: 'Fiesta', placas: 'FFF-1', cliente: 'Carla Díaz' },
      ],
      [
        'waiting',
        OrderStatus.waitingParts,
        '2026-02-01',
        {},
        { marca: 'VW', modelo: 'Jetta', placas: 'JJ-2', cliente: 'Dora' },
      ],
      [
        'repairing',
        OrderStatus.repairing,
        '2026-03-06',
        {},
        { marca: 'Kia', modelo: 'Rio', placas: 'KK-3', cliente: 'Eva' },
      ],
      [
        'diagnosing',
        OrderStatus.diagnosing,
        '2026-03-07',
        {},
        { marca: 'Mazda', modelo: '3', placas: 'MM-4', cliente: 'Fede' },
      ],
      [
        'delivered',
        OrderStatus.delivered,
        '2026-03-08',
        {},
        { marca: 'Honda', modelo: 'Civic', placas: 'HH-5', cliente: 'Gil' },
      ],
      [
        'canceled',
        OrderStatus.canceled,
        '2026-03-09',
        {},
        { marca: 'Seat', modelo: 'Ibiza', placas: 'SS-6', cliente: 'Hugo' },
      ],
      [
        'unknown',
        'pausado',
        '2026-03-10',
        {},
        { marca: 'Fiat', modelo: 'Uno', placas: 'UU-7', cliente: 'Iris' },
      ],
    ];
    ids = {};
    // Orders are created in the sequence of `rows`, so ids ascend. "received" and "received2"
    // share an entry date and differ only in id, which exercises the tie-break.
    for (const [key, estatus, fechaIngreso, init, who] of rows) {
      const c = await aClient(db, { nombre: who.cliente });
      const v = await aVehicle(db, {
        clienteId: c,
        marca: who.marca,
        modelo: who.modelo,
        placas: who.placas,
      });
      ids[key] = await anOrder(db, {
        vehiculoId: v,
        fechaIngreso,
        estatus: estatus === 'pausado' ? OrderStatus.received : estatus,
        ...init,
      });
      // The builder accepts only known statuses, so the order is created as received and its text
      // overwritten with SQL.
      if (estatus === 'pausado')
        await db.run("UPDATE ordenes SET estatus = 'pausado' WHERE id = ?", [ids[key]]);
    }
  });

  const keys = (orders: WorkOrder[]) => orders.map((o) => Object.keys(ids).find((k) => ids[k] === o.id));
  // Status decides first: "ready" leads although "diagnosing" entered later. Within one status the
  // higher id comes first on equal dates, hence "received2" before "received". The unknown status
  // falls between delivered and canceled.
  const ALL = [
    'ready',
    'waiting',
    'repairing',
    'diagnosing',
    'received2',
    'received',
    'delivered',
    'unknown',
    'canceled',
  ];

  // An explicit status wins over `openOnly`, so asking for delivered orders still returns them. An
  // unknown status counts as open. Search ignores case and outer spaces, looks at plates, folio,
  // client, vehicle and reported fault, and filters nothing when blank.
  it.each([
    { options: {}, expected: ALL },
    {
      options: { openOnly: true },
      expected: ['ready', 'waiting', 'repairing', 'diagnosing', 'received2', 'received', 'unknown'],
    },
    { options: { openOnly: true, status: OrderStatus.ready }, expected: ['ready'] },
    { options: { openOnly: true, status: OrderStatus.delivered }, expected: ['delivered'] },
    { options: { status: OrderStatus.received }, expected: ['received2', 'received'] },
    { options: { limit: 3 }, expected: ['ready', 'waiting', 'repairing'] },
    { options: { search: 'abc' }, expected: ['received'] },
    { options: { search: ' 2026-0042 ' }, expected: ['ready'] },
    { options: { search: 'díaz' }, expected: ['received2'] },
    { options: { search: 'toyota' }, expected: ['ready'] },
    { options: { search: 'CIVIC' }, expected: ['delivered'] },
    { options: { search: 'frenos' }, expected: ['received'] },
    { options: { search: 'i_a' }, expected: ['canceled'] },
    { options: { search: '   ' }, expected: ALL },
    {
      options: { search: 'a', openOnly: true, status: OrderStatus.received },
      expected: ['received2', 'received'],
    },
    { options: { search: 'uno', openOnly: true }, expected: ['unknown'] },
  ])('list $options', async ({ options, expected }) => {
    expect(keys(await repo.list(options))).toEqual(expected);
  });

  it('fills the derived values of every listed order and gives no lines', async () => {
    await aPayment(db, { ordenId: ids.ready, monto: 2500 });
    // Lists leave `items` empty, so a listed order must be read with `get` before it is edited and
    // saved, or its lines would be replaced by none.
    const [first] = await repo.list({ status: OrderStatus.ready });
    expect(first).toMatchObject({
      clientName: 'Beto Ruiz',
      vehicleLabel: 'Toyota Corolla 2018',
      vehiclePlates: 'XYZ-9',
      paidCents: 2500,
      items: [],
    });
  });

  it('puts on the board the open orders, soonest promise first, with what the cards show', async () => {
    // Promised orders come first by date, 2 March before 20 March. The rest follow by entry date,
    // oldest first, with the lower id first on a tie, the reverse of `list`.
    await db.run("UPDATE ordenes SET fecha_estimada_entrega = '2026-03-02' WHERE id = ?", [ids.repairing]);
    await db.run("UPDATE ordenes SET fecha_estimada_entrega = '2026-03-20' WHERE id = ?", [ids.ready]);
    await aPayment(db, { ordenId: ids.ready, monto: 2500 });
    const board = await repo.board();
    expect(keys(board)).toEqual([
      'repairing',
      'ready',
      'waiting',
      'received',
      'received2',
      'diagnosing',
      'unknown',
    ]);
    expect(board[1]).toMatchObject({
      folio: 'ORD-2026-0042',
      estatus: OrderStatus.ready,
      clientName: 'Beto Ruiz',
      vehicleLabel: 'Toyota Corolla 2018',
      vehiclePlates: 'XYZ-9',
      paidCents: 2500,
    });
    // The limit applies after sorting, so the two promised orders are the ones that remain.
    expect(keys(await repo.board(2))).toEqual(['repairing', 'ready']);
  });

  it('finds the open orders of the board through an index on the status, never a scan of every order', async () => {
    const statements: string[] = [];
    // Captures the SQL that `board` sends and returns no rows. The spy must be restored before the
    // plan is requested, because that goes through the same `query` method.
    const spy = vi.spyOn(db, 'query').mockImplementation(async function (this: unknown, sql: string) {
      statements.push(sql);
      return [];
    });
    await repo.board();
    spy.mockRestore();
    // The plan is taken from the exact text the repository uses; 500 fills its one placeholder.
    const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${statements[0]}`, [500]);
    const scans = plan.map((row) => row.detail).filter((detail) => /^SCAN o\b/.test(detail));
    expect(scans).toEqual([]);
    // The absence of a scan is not enough: the plan must also search `ordenes`, aliased as o,
    // through an index that starts with `estatus`.
    expect(plan.map((row) => row.detail).join('\n')).toMatch(
      /SEARCH o USING (COVERING )?INDEX \w+ \(estatus/,
    );
  });

  it('counts the open orders', async () => {
    // Nine sample orders less the delivered and the canceled one; the unknown status is included.
    expect(await repo.countOpen()).toBe(7);
  });

  it('lists at most 200 orders unless told otherwise', async () => {
    await db.batch(
      Array.from({ length: 300 }, (_, i) => ({
        sql: `INSERT INTO ordenes (folio, vehiculo_id, cliente_id, fecha_ingreso, created_at, updated_at)
              VALUES (?, ?, ?, '2025-01-01', 0, 0)`,
        params: [`B-${i}`, vehiculoId, clienteId],
      })),
    );
    expect(await repo.list()).toHaveLength(200);
    // The bulk orders take the default status of the column, which counts as open: 300 + 7 = 307.
    expect(await repo.list({ openOnly: true, limit: 500 })).toHaveLength(307);
  });
});

describe('figures', () => {
  const order = (init: Parameters<typeof anOrder>[1]) => anOrder(db, { vehiculoId, ...init });

  it('adds up what non-cancelled orders owe and lists those with a balance, latest entry first', async () => {
    expect(await repo.receivableCents()).toBe(0);
    // Overpaid by 200. It must add 0 to the receivable total, not reduce it, and must not be
    // listed.
    await order({ totalCents: 1000, payments: [1200] });
    const delivered = await order({
      totalCents: 5000,
      payments: [2000],
      estatus: OrderStatus.delivered,
      fechaIngreso: '2026-03-02',
    });
    const unpaid = await order({ totalCents: 4000, fechaIngreso: '2026-03-02' });
    const older = await order({ totalCents: 300, payments: [100, 100], fechaIngreso: '2026-01-15' });
    await order({ totalCents: 7000, estatus: OrderStatus.canceled });
    await order({ totalCents: 1000, payments: [1000] });

    expect(await repo.receivableCents()).toBe(3000 + 4000 + 100);
    // A delivered order still owes its 3000. It shares an entry date with the unpaid one, so the
    // later id goes first, and the January order comes last.
    expect((await repo.withBalance()).map((o) => o.id)).toEqual([unpaid, delivered, older]);
  });

  it('lists at most 300 orders with a balance', async () => {
    // Inserted with plain SQL and without payments, so these orders have a balance to list even
    // though no repository saved them.
    await db.batch(
      Array.from({ length: 305 }, (_, i) => ({
        sql: `INSERT INTO ordenes (folio, vehiculo_id, cliente_id, fecha_ingreso, total, created_at, updated_at)
              VALUES (?, ?, ?, '2025-01-01', 100, 0, 0)`,
        params: [`B-${i}`, vehiculoId, clienteId],
      })),
    );
    expect(await repo.withBalance()).toHaveLength(300);
  });

  it('gives the open orders promised for today or earlier, oldest promise first, at most 10', async () => {
    const due = (fechaEstimadaEntrega: string | null, estatus: OrderStatus = OrderStatus.repairing) =>
      order({ fechaEstimadaEntrega, estatus });
    // The clock stands at 4 May, so that day is still included and 5 May is not. Orders without a
    // promise, delivered or canceled are left out.
    const yesterday = await due('2026-05-03');
    const today = await due('2026-05-04');
    const longAgo = await due('2026-04-01');
    await due('2026-05-05');
    await due(null);
    await due('2026-05-03', OrderStatus.delivered);
    await due('2026-05-03', OrderStatus.canceled);
    expect((await repo.upcomingDeliveries()).map((o) => o.id)).toEqual([longAgo, yesterday, today]);

    // Thirteen orders are now due. The list stops at ten, and the promise of 1 April stays ahead
    // of the ten of 15 April.
    for (let i = 0; i < 10; i++) await due('2026-04-15');
    const list = await repo.upcomingDeliveries();
    expect(list).toHaveLength(10);
    expect(list[0].id).toBe(longAgo);
  });

  it('gives the five latest created orders, whatever their status, with their derived values', async () => {
    // The day is padded to two digits because the text has to be a valid ISO date.
    const made = async (day: number, estatus: OrderStatus = OrderStatus.received) =>
      order({ estatus, createdAt: new Date(`2026-04-${String(day).padStart(2, '0')}T09:00:00-06:00`) });
    // Created out of date order, so sorting by id would give another result than sorting by
    // `createdAt`. The order of day 1 is the sixth latest and drops out.
    const d10 = await made(10);
    const d02 = await made(2);
    const d20 = await made(20, OrderStatus.canceled);
    await made(1);
    const d15 = await made(15, OrderStatus.delivered);
    const d05 = await made(5);

    const recent = await repo.recent();
    expect(recent.map((o) => o.id)).toEqual([d20, d15, d10, d05, d02]);
    expect(recent[0]).toMatchObject({ clientName: 'Ana López', vehicleLabel: 'Nissan Versa 2018' });
  });
});
