/*
 * Checks how saving, cancelling, reopening, editing and deleting an order move the stock of its
 * parts, and how shortages are worked out, by reading the tables after the repository's calls.
 * Each test starts from one saved order that took 3 of part `a` and 1.5 of part `b`. The ids live
 * in shared variables that are set before each test, while the case tables are built earlier, when
 * the tests are collected. That is why the cases hold functions: they read the ids only once they
 * run.
 */
import { aClient, aLine, aPart, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import type { AppDatabase } from '../database';
import { OrderStatus, WorkOrder } from '../models';
import { ItemKind } from '../models';
import { OrdersRepository } from './orders_repository';

let db: AppDatabase;
let orders: OrdersRepository;
let a: number;
let b: number;
let orderId: number;

/**
 * Sorted by id, so the first number is the stock of `a` and the second that of `b`, in the order
 * they were created.
 */
const stock = async () =>
  (await db.query<{ stock_actual: number }>('SELECT stock_actual FROM refacciones ORDER BY id')).map(
    (r) => r.stock_actual,
  );
/**
 * Leaves out movements not tied to an order, and lists the rest in the order they were written.
 */
const ledger = () =>
  db.query(
    'SELECT refaccion_id, tipo, cantidad, motivo, orden_id FROM movimientos_inventario WHERE orden_id IS NOT NULL ORDER BY id',
  );
const part = (refaccionId: number, cantidad: number) =>
  aLine({ tipo: ItemKind.part, descripcion: 'Refacción', cantidad, refaccionId });

beforeEach(async () => {
  db = await freshDatabase();
  orders = new OrdersRepository(db);
  const clienteId = await aClient(db, {});
  const vehiculoId = await aVehicle(db, { clienteId });
  a = await aPart(db, { nombre: 'Aceite', stockActual: 10 });
  b = await aPart(db, { nombre: 'Filtro', stockActual: 5 });
  // Saving takes the stock at once: 10 - 2 - 1 = 7 of `a` and 5 - 1.5 = 3.5 of `b`. Part `a` is on
  // two lines, so it gets two "salida" movements. Halves are exact in floating point, so the tests
  // can compare stock with plain equality.
  orderId = await orders.save(
    new WorkOrder({
      clienteId,
      vehiculoId,
      folio: 'ORD-2026-0007',
      fechaIngreso: '2026-05-04',
      items: [part(a, 2), part(b, 1.5), part(a, 1)],
    }),
  );
});

const cancel = (returnParts: boolean) => orders.setStatus(orderId, OrderStatus.canceled, { returnParts });
/**
 * Any status other than cancelled takes back the parts that a cancelled order's lines name and it
 * no longer holds.
 */
const reopen = () => orders.setStatus(orderId, OrderStatus.received);
const edit = async (cantidad: number) => {
  // The order is read again so that the save keeps its present status; an order cancelled by an
  // earlier step is saved as cancelled. The new list replaces all lines, so `b` drops out of the
  // order.
  const order = (await orders.get(orderId))!;
  await orders.save(order.copyWith({ items: [part(a, cantidad)] }));
};

describe('cancelling an order', () => {
  it('keeps the parts it took unless told to give them back', async () => {
    expect(await orders.holdsParts(orderId)).toBe(true);
    await cancel(false);
    // The status changes but the stock stays as the save left it, and the order still counts as
    // holding its parts.
    expect(await stock()).toEqual([7, 3.5]);
    expect(await orders.holdsParts(orderId)).toBe(true);
  });

  it('gives the parts back with one "entrada" per part, as the ledger tells', async () => {
    await cancel(true);
    expect(await stock()).toEqual([10, 5]);
    expect(await orders.holdsParts(orderId)).toBe(false);
    const returned = (await ledger()).filter((m) => m.tipo === 'entrada');
    // The two lines of `a`, 2 and 1, come back as a single movement of 3.
    expect(returned).toEqual([
      {
        refaccion_id: a,
        tipo: 'entrada',
        cantidad: 3,
        motivo: 'Devuelta de orden cancelada ORD-2026-0007',
        orden_id: orderId,
      },
      {
        refaccion_id: b,
        tipo: 'entrada',
        cantidad: 1.5,
        motivo: 'Devuelta de orden cancelada ORD-2026-0007',
        orden_id: orderId,
      },
    ]);
    // The ledger still explains the stock: what the order took and gave back nets to nothing per part.
    const sums = await db.query<{ n: number }>(
      `SELECT SUM(CASE tipo WHEN 'salida' THEN -cantidad ELSE cantidad END) AS n FROM movimientos_inventario
       WHERE orden_id = ? GROUP BY refaccion_id ORDER BY refaccion_id`,
      [orderId],
    );
    // For `a` that is -2 - 1 + 3, for `b` -1.5 + 1.5.
    expect(sums.map((r) => r.n)).toEqual([0, 0]);
  });

  // Whatever follows, the stock never gives back or takes twice.
  it.each<[string, (() => Promise<unknown>)[], number[]]>([
    ['cancelled twice', [() => cancel(true), () => cancel(true)], [10, 5]],
    ['deleted after', [() => cancel(true), () => orders.delete(orderId)], [10, 5]],
    ['kept, then deleted', [() => cancel(false), () => orders.delete(orderId)], [10, 5]],
    ['reopened', [() => cancel(true), reopen], [7, 3.5]],
    ['reopened and deleted', [() => cancel(true), reopen, () => orders.delete(orderId)], [10, 5]],
    ['reopened after keeping them', [() => cancel(false), reopen], [7, 3.5]],
    ['edited while cancelled', [() => cancel(true), () => edit(4)], [10, 5]],
    ['edited while cancelled, then reopened', [() => cancel(true), () => edit(4), reopen], [6, 5]],
    ['edited after keeping them', [() => cancel(false), () => edit(4)], [6, 5]],
  ])('gives the right stock when %s', async (_case, steps, expected) => {
    // The steps must run one after another, since each works from the movements left by the one
    // before. With "edited while cancelled, then reopened", cancelling gives 10 and 5, the edit
    // takes 4 of `a` and returns them at once, and reopening takes those 4 again, leaving 6 and 5.
    for (const step of steps) await step();
    expect(await stock()).toEqual(expected);
  });

  it('changes nothing for an order that does not exist', async () => {
    // The call ends quietly when it finds no such order, before any write, so it neither throws
    // nor touches stock.
    await orders.setStatus(9999, OrderStatus.canceled, { returnParts: true });
    expect(await stock()).toEqual([7, 3.5]);
  });
});

describe('stockShortages', () => {
  it.each<[string, () => Promise<[number | null, ReturnType<typeof part>[]]>, unknown[]]>([
    ['a new order within stock', async () => [null, [part(a, 4), part(b, 1)]], []],
    [
      'a new order beyond it, lines of one part added up',
      async () => [null, [part(a, 4), part(a, 4), part(b, 6)]],
      [
        { nombre: 'Aceite', unidad: 'lt', available: 7, wanted: 8 },
        { nombre: 'Filtro', unidad: 'pza', available: 3.5, wanted: 6 },
      ],
    ],
    // The order's own 3 of Aceite count as available to it: 7 in stock + 3.
    ['the order itself taking more', async () => [orderId, [part(a, 10)]], []],
    [
      'the order itself taking more than stock and its own',
      async () => [orderId, [part(a, 11)]],
      [{ nombre: 'Aceite', unidad: 'lt', available: 10, wanted: 11 }],
    ],
    [
      'an order that already took more than there was, saved again unchanged',
      async () => {
        // The order's own 3 make 1 available, less than the 3 wanted. Still no shortage is named,
        // because the order takes no more than it already holds.
        await db.run('UPDATE refacciones SET stock_actual = -2 WHERE id = ?', [a]);
        return [orderId, [part(a, 3)]];
      },
      [],
    ],
    ['a line without part', async () => [null, [aLine({ cantidad: 99 })]], []],
  ])('%s', async (_case, given, expected) => {
    // Gives `a` a unit different from that of `b`, so a shortage that carried the wrong part's
    // unit would show.
    await db.run("UPDATE refacciones SET unidad = 'lt' WHERE id = ?", [a]);
    // Must run before the shortages are read, as a case may change the stock itself.
    const [id, items] = await given();
    // With a null id nothing counts as already taken, so two lines of 4 ask for 8 against the 7 in
    // stock. Shortages come in the order in which the lines first name the parts.
    expect(await orders.stockShortages(items, id)).toEqual(expected);
  });
});
