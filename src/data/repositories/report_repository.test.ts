/*
 * Checks the month report and the day's cash against a fresh database, using orders and payments
 * whose sums can be worked out by hand. Each case writes its own rows, then reads them back
 * through ReportRepository or CashRepository, so the aggregation under test is the repositories'
 * real SQL. Amounts are integer cents, and instants carry an explicit −06:00 offset, so the
 * results depend on the configured shop zone and not on the host's. The setup fixes that zone and
 * the current date before any row is written.
 */
import { setConfiguredZone } from '../../core/clock';
import { paymentIvaShare } from '../../core/fiscal';
import type { AppDatabase } from '../database';
import { Expense, ExpenseCategory, OrderStatus, PaymentMethod } from '../models';
import { aClient, aPayment, anOrder } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { ExpensesRepository } from './expenses_repository';
import { CashRepository, ReportRepository } from './report_repository';

let db: AppDatabase;
let report: ReportRepository;

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  // Only Date is frozen; timers stay real, so asynchronous work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-20T10:00:00-06:00'));
  db = await freshDatabase();
  report = new ReportRepository(db);
});
// The clock and the zone are global state, so both are put back for whatever runs next in the same
// process.
afterEach(() => {
  vi.useRealTimers();
  setConfiguredZone('UTC');
});

/** An order of `total` cents holding `iva` of IVA, received on `day`. */
const order = (total: number, iva: number, extra: Parameters<typeof anOrder>[1] = {}) =>
  anOrder(db, { subtotalCents: total - iva, ivaCents: iva, totalCents: total, ...extra });
const pay = (ordenId: number, monto: number, at: string, metodo: PaymentMethod = PaymentMethod.cash) =>
  aPayment(db, { ordenId, monto, fecha: new Date(at), metodo });

describe('the IVA carried by payments', () => {
  // In the first row the running sums 33333, 66667 and 100001 carry 4598, 9195 and 13793 of IVA
  // once rounded. The shares are their differences, 4598, 4597 and 4598, which add up to 13793
  // with no cent lost.
  it.each([
    ['three thirds of an odd IVA', 100001, 13793, [33333, 33334, 33334]],
    ['a deposit and the rest', 116000, 16000, [50000, 66000]],
    ['cents one by one', 333, 46, [1, 1, 1, 330]],
    ['an order without IVA', 50000, 0, [20000, 30000]],
    ['a payment beyond the total', 11600, 1600, [11600, 500]],
    ['a partial payment only', 23200, 3200, [7000]],
  ])(
    '%s: each share as the running rule gives it, the whole IVA once paid',
    async (_c, total, iva, amounts) => {
      const id = await order(total, iva);
      // Payments are awaited one at a time on successive days, so date and id both follow the
      // order of the amounts. The day is a zero plus one digit, which allows at most nine payments
      // per row.
      for (const [i, monto] of amounts.entries()) await pay(id, monto, `2026-12-0${i + 1}T12:00:00-06:00`);
      const got = (await report.payments('2026-12')).map((p) => p.iva);
      let paid = 0;
      // The SQL shares are compared with the app's own paymentIvaShare, fed with what was paid
      // before each payment; the two roundings must agree to the cent.
      expect(got).toEqual(
        amounts.map((monto) => {
          const share = paymentIvaShare(iva, total, paid, monto);
          paid += monto;
          return share;
        }),
      );
      // The partial row stops short of its total and skips this check. In the row paid beyond the
      // total, the first payment takes all 1600 and the extra 500 carries 0.
      if (paid >= total) expect(got.reduce((a, b) => a + b, 0)).toBe(iva);
    },
  );

  it('gives a payment of this month the share left by the payments of earlier months', async () => {
    const id = await order(116000, 16000);
    await pay(id, 58000, '2026-11-30T12:00:00-06:00');
    await pay(id, 58000, '2026-12-01T12:00:00-06:00');
    // Half the total carries half the IVA: 58000 × 16000 / 116000 = 8000. December's payment takes
    // the running sum to 116000, so its share is 16000 − 8000.
    expect((await report.payments('2026-11')).map((p) => p.iva)).toEqual([8000]);
    expect((await report.payments('2026-12')).map((p) => p.iva)).toEqual([8000]);
  });
});

describe("the month's figures", () => {
  it.each([
    // Instants at the edges of the month in the shop's zone (UTC−6), across the change of year.
    ['the first minute of January', '2027-01-01T00:00:00-06:00', '2027-01'],
    ['the last second of December', '2026-12-31T23:59:59-06:00', '2026-12'],
    ['December 31 at 23:30, already January in UTC', '2026-12-31T23:30:00-06:00', '2026-12'],
    ['the last second of February', '2026-02-28T23:59:59-06:00', '2026-02'],
    ['the first minute of March', '2026-03-01T00:00:00-06:00', '2026-03'],
  ])('a payment at %s belongs to %s', async (_c, at, month) => {
    const id = await order(50000, 0);
    await pay(id, 12345, at);
    // Reading all four months proves the payment is counted once: 12345 in its own month and 0 in
    // the others.
    for (const m of ['2026-02', '2026-03', '2026-12', '2027-01'])
      expect([m, (await report.figures(m)).income]).toEqual([m, m === month ? 12345 : 0]);
  });

  it('reads a month by method, with expenses, the delivered orders, what was owed and its neighbours', async () => {
    const a = await order(116000, 16000, { fechaIngreso: '2026-12-02' });
    const b = await order(50000, 0, { fechaIngreso: '2026-11-20' });
    const c = await order(23200, 3200, { fechaIngreso: '2026-12-30' });
    await order(9000, 0, { fechaIngreso: '2026-12-05', estatus: OrderStatus.canceled });
    await pay(a, 116000, '2026-12-10T12:00:00-06:00', PaymentMethod.transfer);
    await pay(b, 20000, '2026-12-11T12:00:00-06:00', PaymentMethod.card);
    await pay(b, 10000, '2026-12-12T12:00:00-06:00', PaymentMethod.cash);
    await pay(b, 20000, '2027-01-05T12:00:00-06:00', PaymentMethod.cash);
    // Paid in full only in January: it owes nothing now, yet owed all of it at the end of December.
    await pay(c, 23200, '2027-01-06T12:00:00-06:00', PaymentMethod.cash);
    // Written last but dated first, so it opens a's running sum. With it a has received 117000
    // against a total of 116000; the sum is capped there and a owes nothing.
    await pay(a, 1000, '2025-12-10T12:00:00-06:00', PaymentMethod.cash);
    // The delivered figures go by entregado_at, so the status and the instant are set together.
    await db.run("UPDATE ordenes SET estatus = 'entregado', entregado_at = ? WHERE id = ?", [
      new Date('2026-12-10T13:00:00-06:00').getTime(),
      a,
    ]);
    // The expenses sit on the first and last day of December and the last of November, to pin both
    // ends of the month's range.
    const expenses = new ExpensesRepository(db);
    await expenses.save(
      new Expense({ fecha: '2026-12-01', concepto: 'Renta', categoria: ExpenseCategory.rent, monto: 500000 }),
    );
    await expenses.save(
      new Expense({
        fecha: '2026-12-31',
        concepto: 'Aceite',
        categoria: ExpenseCategory.parts,
        monto: 11600,
        iva: 1600,
      }),
    );
    await expenses.save(new Expense({ fecha: '2026-11-30', concepto: 'Luz', monto: 3000 }));

    const r = await report.report('2026-12');
    expect(r.byMethod.map((m) => [m.metodo.db, m.monto, m.iva, m.count])).toEqual([
      ['efectivo', 10000, 0, 1],
      // a's payment of a year before carried 138 of its IVA: the rest is 15862.
      ['transferencia', 116000, 15862, 1],
      ['tarjeta', 20000, 0, 1],
    ]);
    expect([r.income, r.incomeIva, r.expenses, r.expensesIva]).toEqual([146000, 15862, 511600, 1600]);
    // The total is that of the delivered order, 116000, not the 117000 paid on it.
    expect(r.delivered).toEqual({ count: 1, total: 116000 });
    // At the end of December: b owes 20000 (its January payment comes later), c owes all; the cancelled order
    // owes nothing; oldest first.
    expect(r.receivables.map((x) => [x.folio, x.saldo])).toEqual([
      [expect.any(String), 20000],
      [expect.any(String), 23200],
    ]);
    // By the frozen date b and c are both settled; they are found through their January payments.
    // b owes 50000 − 30000, and its November date puts it before c.
    expect(r.receivables.map((x) => x.ordenId)).toEqual([b, c]);
    expect([r.receivableCount, r.receivableTotal]).toEqual([2, 43200]);
    // b was received in November, but no payment is dated then, so that month's income is 0.
    expect(r.previous).toEqual({ month: '2026-11', income: 0, incomeIva: 0, expenses: 3000, expensesIva: 0 });
    // The 1000 of December 2025 was the first of a's payments: 1000 × 16000 / 116000 = 137.9 cents of IVA.
    expect(r.lastYear).toEqual({
      month: '2025-12',
      income: 1000,
      incomeIva: 138,
      expenses: 0,
      expensesIva: 0,
    });
  });
});

describe('the day and who owes', () => {
  it.each([
    ['the first minute of the day', '2027-01-20T00:00:00-06:00', true],
    ['the last minute of the day', '2027-01-20T23:59:00-06:00', true],
    ['the last minute of the day before', '2027-01-19T23:59:00-06:00', false],
    ['the next day, still the 20th in UTC', '2027-01-21T00:10:00-06:00', false],
  ])('a payment at %s is in the cash of the 20th: %s', async (_c, at, counted) => {
    const id = await order(50000, 0);
    await pay(id, 7000, at, PaymentMethod.card);
    const day = await new CashRepository(db).day('2027-01-20');
    expect([day.total, day.payments.length]).toEqual(counted ? [7000, 1] : [0, 0]);
  });

  it('sums the day by method with the orders paid', async () => {
    const a = await order(50000, 0);
    const b = await order(50000, 0);
    await pay(a, 1000, '2027-01-20T09:00:00-06:00', PaymentMethod.cash);
    await pay(b, 2000, '2027-01-20T10:00:00-06:00', PaymentMethod.transfer);
    await pay(a, 500, '2027-01-20T11:00:00-06:00', PaymentMethod.cash);
    const day = await new CashRepository(db).day('2027-01-20');
    expect(day.byMethod.map((m) => [m.metodo.db, m.monto, m.count])).toEqual([
      ['efectivo', 1500, 2],
      ['transferencia', 2000, 1],
    ]);
    // Payments stay in time order and are not grouped by order, so a appears twice.
    expect(day.payments.map((p) => p.ordenId)).toEqual([a, b, a]);
  });

  it('lists the clients who owe, largest first, each with the oldest order that owes', async () => {
    const ana = await aClient(db, { nombre: 'Ana' });
    const beto = await aClient(db, { nombre: 'Beto' });
    await order(30000, 0, { clienteId: ana, fechaIngreso: '2026-12-05' });
    const anaOld = await order(20000, 0, { clienteId: ana, fechaIngreso: '2026-11-02' });
    await order(60000, 0, { clienteId: beto, fechaIngreso: '2027-01-02' });
    // Beto's two earlier orders, one paid and one cancelled, must count neither in his balance nor
    // as his oldest. The query filters only on saldo > 0, so it relies on orden_saldos holding no
    // positive balance for a cancelled order.
    const paid = await order(9000, 0, { clienteId: beto, fechaIngreso: '2026-10-01' });
    await pay(paid, 9000, '2027-01-03T12:00:00-06:00');
    await order(8000, 0, { clienteId: beto, fechaIngreso: '2026-09-01', estatus: OrderStatus.canceled });
    const debtors = await new CashRepository(db).debtors();
    expect(debtors.map((d) => [d.nombre, d.saldo, d.orders, d.oldestDay, d.oldestSaldo])).toEqual([
      ['Beto', 60000, 1, '2027-01-02', 60000],
      ['Ana', 50000, 2, '2026-11-02', 20000],
    ]);
    // Ana's older order was inserted second, so its id is the higher one: the entry date picks the
    // oldest, and the id only breaks ties.
    expect(debtors[1]!.oldestOrderId).toBe(anaOld);
  });
});
