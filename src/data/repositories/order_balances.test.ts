/*
 * Performs one kind of write on a small shop and then checks that the kept figures equal those
 * worked out afresh from orders and payments. `shop()` builds a new database with three orders of
 * one client, and each case receives it to make its change through a repository or plain SQL. One
 * shared body then compares the `orden_saldos` rows with `FRESH_BALANCES`, and after them the
 * repository reads built on the same figures. The expected side is queried after the write, so a
 * case only has to name its change.
 */
import { aClient, aLine, anOrder, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import type { AppDatabase } from '../database';
import { OrderStatus, Payment, WorkOrder } from '../models';
import { ClientsRepository } from './clients_repository';
import { OrdersRepository } from './orders_repository';
import { PaymentsRepository } from './payments_repository';
import { SettingsRepository } from './settings_repository';

// The paid amount and balance kept per order must always be what the payments and the order say now.
const FRESH_BALANCES = `SELECT o.id AS orden_id, COALESCE(SUM(p.monto), 0) AS pagado,
  CASE WHEN o.estatus = 'cancelado' THEN 0 ELSE MAX(0, o.total - COALESCE(SUM(p.monto), 0)) END AS saldo
  FROM ordenes o LEFT JOIN pagos p ON p.orden_id = o.id GROUP BY o.id ORDER BY o.id`;

// The figures as the previous version worked them out from the payments on every read.
const RECEIVABLE_FROM_PAYMENTS = `SELECT COALESCE(SUM(MAX(0, o.total - COALESCE(
  (SELECT SUM(p.monto) FROM pagos p WHERE p.orden_id = o.id), 0))), 0) AS n
  FROM ordenes o WHERE o.estatus <> 'cancelado'`;
/**
 * Compares the unclamped difference with zero, so a fully paid or overpaid order drops out. The id
 * breaks ties between equal entry dates, which matters because the test compares the ids in
 * sequence.
 */
const OWING_FROM_PAYMENTS = `SELECT o.id FROM ordenes o WHERE o.estatus <> 'cancelado'
  AND o.total - COALESCE((SELECT SUM(p.monto) FROM pagos p WHERE p.orden_id = o.id), 0) > 0
  ORDER BY o.fecha_ingreso DESC, o.id DESC`;

interface Shop {
  db: AppDatabase;
  orders: OrdersRepository;
  payments: PaymentsRepository;
  clienteId: number;
  /** 100.00 with 30.00 paid, 50.00 with nothing paid, 20.00 cancelled with 5.00 paid. */
  a: number;
  b: number;
  cancelled: number;
  /** The payment of 30.00 of order a. */
  paymentOfA: number;
}

async function shop(): Promise<Shop> {
  const db = await freshDatabase();
  const clienteId = await aClient(db, { nombre: 'Ana López' });
  const vehiculoId = await aVehicle(db, { clienteId });
  // Amounts are in cents and the total comes from a single line, so 10000 is an order of 100.00.
  const order = (total: number, payments: number[], estatus: OrderStatus = OrderStatus.received) =>
    anOrder(db, { clienteId, vehiculoId, lines: [aLine({ precioUnitario: total })], payments, estatus });
  const a = await order(10000, [3000]);
  const b = await order(5000, []);
  const cancelled = await order(2000, [500], OrderStatus.canceled);
  // Order a has exactly one payment at this point, so the query can find no other row.
  const paymentOfA = (await db.get<{ id: number }>('SELECT id FROM pagos WHERE orden_id = ?', [a]))!.id;
  return {
    db,
    orders: new OrdersRepository(db),
    payments: new PaymentsRepository(db),
    clienteId,
    a,
    b,
    cancelled,
    paymentOfA,
  };
}

const payment = (ordenId: number, monto: number) =>
  new Payment({ ordenId, monto, fecha: new Date('2026-03-07T12:00:00-06:00') });

describe('what each order has been paid and still owes', () => {
  // The shop is created inside the test body, so a case can delete or erase anything without
  // affecting the next one.
  it.each<[string, (s: Shop) => Promise<unknown>]>([
    ['nothing written', async () => undefined],
    ['a payment added', (s) => s.payments.add(payment(s.b, 2000))],
    ['a payment beyond the total', (s) => s.payments.add(payment(s.a, 9000))],
    [
      'a payment edited',
      async (s) => s.payments.update(new Payment({ ...(await s.payments.get(s.paymentOfA)), monto: 7500 })),
    ],
    [
      'a payment moved to another order',
      async (s) => s.payments.update(new Payment({ ...(await s.payments.get(s.paymentOfA)), ordenId: s.b })),
    ],
    ['a payment deleted', (s) => s.payments.delete(s.paymentOfA)],
    ['an order deleted with its payments', (s) => s.orders.delete(s.a)],
    [
      'an order saved with other lines',
      async (s) =>
        s.orders.save((await s.orders.get(s.a))!.copyWith({ items: [aLine({ precioUnitario: 2500 })] })),
    ],
    [
      'a new order saved',
      async (s) => {
        // Reusing the client of order a keeps every order under one client, which the last
        // comparison of the test depends on.
        const { clienteId, vehiculoId } = (await s.orders.get(s.a))!;
        await s.orders.save(
          new WorkOrder({ clienteId, vehiculoId, items: [aLine({ precioUnitario: 800 })] }),
        );
      },
    ],
    ['an order cancelled', (s) => s.orders.setStatus(s.a, OrderStatus.canceled)],
    ['a cancelled order taken up again', (s) => s.orders.setStatus(s.cancelled, OrderStatus.ready)],
    [
      'a status written directly',
      (s) => s.db.run("UPDATE ordenes SET estatus = 'pausado' WHERE id = ?", [s.cancelled]),
    ],
    ['all data erased', (s) => new SettingsRepository(s.db).eraseAllData()],
  ])('are recomputed after %s', async (_write, write) => {
    const s = await shop();
    await write(s);

    // With nothing written the rows are a 3000 paid and 7000 owed, b 0 and 5000, cancelled 500 and
    // 0. Moving the payment to b makes them a 0 and 10000, b 3000 and 2000.
    expect(await s.db.query('SELECT * FROM orden_saldos ORDER BY orden_id')).toEqual(
      await s.db.query(FRESH_BALANCES),
    );
    // And so every figure read from them matches the one worked out from the payments.
    expect(await s.orders.receivableCents()).toBe(
      (await s.db.get<{ n: number }>(RECEIVABLE_FROM_PAYMENTS))!.n,
    );
    // Ids are compared in order, so this covers the sorting as well as which orders still owe.
    expect((await s.orders.withBalance()).map((o) => o.id)).toEqual(
      (await s.db.query<{ id: number }>(OWING_FROM_PAYMENTS)).map((r) => r.id),
    );
    const listed = await s.orders.list({ limit: 1000 });
    const paid = await s.db.query<{ id: number; n: number }>(
      'SELECT o.id, COALESCE(SUM(p.monto), 0) AS n FROM ordenes o LEFT JOIN pagos p ON p.orden_id = o.id GROUP BY o.id',
    );
    // Keyed by order id, so the sorting of the list plays no part. A cancelled order still reports
    // what was paid on it, here 500, although it owes nothing.
    expect(Object.fromEntries(listed.map((o) => [o.id, o.paidCents]))).toEqual(
      Object.fromEntries(paid.map((r) => [r.id, r.n])),
    );
    // One client owns all the orders, so the client's balance must equal the total receivable. If
    // the write removed the client, the missing record counts as 0.
    const client = await new ClientsRepository(s.db).get(s.clienteId);
    expect(client?.balanceCents ?? 0).toBe(await s.orders.receivableCents());
  });
});
