/*
 * Runs PaymentsRepository against a real database and checks what it stores, refuses, lists and
 * adds up. Before each test a fresh database and a repository over it are put in the shared `db`
 * and `repo`, so rows never carry over from one test to the next. Orders and starting payments
 * come mostly from the builders, and the repository's answers are then compared with exact ids,
 * amounts or rows. Dates are written as Mexico City wall time, and tests that depend on the
 * current month freeze the clock with `at` before asking for income.
 */
import { localDateKey, setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { OrderStatus, Payment, PaymentMethod } from '../models';
import { aClient, anOrder, aPayment } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { PaymentsRepository } from './payments_repository';

const ZONE = 'America/Mexico_City';
/**
 * The fixed offset makes each text the same instant whatever zone the test machine runs in. The
 * text must therefore carry no offset of its own. Mexico City stays at -06:00 through all the
 * months used here.
 */
const local = (text: string) => new Date(`${text}-06:00`);

function at(text: string) {
  // Only Date is faked: real timers keep running, so asynchronous database work that waits on them
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(text));
}

let db: AppDatabase;
let repo: PaymentsRepository;

beforeAll(() => setConfiguredZone(ZONE));
// The configured zone is shared state outside this suite's database, so it is set back once the
// tests are done.
afterAll(() => setConfiguredZone('UTC'));
beforeEach(async () => {
  db = await freshDatabase();
  repo = new PaymentsRepository(db);
});
afterEach(() => {
  // Runs after a failed test too, so a frozen date cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Reads the table directly instead of through the repository, so a before-and-after comparison
 * covers all stored columns.
 */
const paymentRows = () => db.query('SELECT * FROM pagos ORDER BY id');

describe('add and update', () => {
  it.each([
    ['an amount of 0', 0, OrderStatus.received, 'El monto del pago debe ser mayor que cero.'],
    ['a negative amount', -500, OrderStatus.received, 'El monto del pago debe ser mayor que cero.'],
    ['a cancelled order', 500, OrderStatus.canceled, 'No se pueden registrar pagos de una orden cancelada.'],
  ])('refuses %s and writes nothing', async (_case, monto, estatus, sentence) => {
    const ordenId = await anOrder(db, { estatus });
    // The promise is kept so that both expectations look at one rejection: first its sentence,
    // then its class. Calling `add` twice would test two separate attempts.
    const attempt = repo.add(new Payment({ ordenId, monto, fecha: local('2026-03-07T10:00:00') }));
    await expect(attempt).rejects.toThrow(new AppException(sentence));
    await expect(attempt).rejects.toBeInstanceOf(AppException);
    expect(await paymentRows()).toEqual([]);
  });

  it('refuses a payment of an order that no longer exists', async () => {
    // The fresh database holds no orders at all, so 999 cannot match one.
    await expect(repo.add(new Payment({ ordenId: 999, monto: 100 }))).rejects.toThrow(
      new AppException('La orden ya no existe.'),
    );
    expect(await paymentRows()).toEqual([]);
  });

  it('accepts a delivered order and more than its balance, and reads back folio and client', async () => {
    const clienteId = await aClient(db, { nombre: 'Rosa Méndez' });
    const ordenId = await anOrder(db, {
      clienteId,
      folio: 'ORD-2026-0007',
      estatus: OrderStatus.delivered,
      totalCents: 1000,
    });
    const fecha = local('2026-03-07T10:15:00');
    // 1500 against a total of 1000 overpays by 500, on an order already delivered: neither is a
    // reason to refuse.
    const id = await repo.add(
      new Payment({
        ordenId,
        monto: 1500,
        fecha,
        metodo: PaymentMethod.transfer,
        notas: 'SPEI',
        createdAt: fecha,
      }),
    );
    const stored = await repo.get(id);
    expect(stored).toMatchObject({
      id,
      ordenId,
      monto: 1500,
      fecha,
      metodo: PaymentMethod.transfer,
      notas: 'SPEI',
      orderFolio: 'ORD-2026-0007',
      clientName: 'Rosa Méndez',
    });
    // This payment is the only one stored, so the next id belongs to nothing, and the answer is
    // undefined rather than an error.
    expect(await repo.get(id + 1)).toBeUndefined();
  });

  it('updates every column, also for an order cancelled later, and refuses amounts below 1 cent', async () => {
    const ordenId = await anOrder(db);
    const id = await aPayment(db, { ordenId, monto: 2000 });
    // Cancelled after the payment exists, because `add` refuses cancelled orders while `update`
    // must still accept corrections.
    await db.run("UPDATE ordenes SET estatus = 'cancelado' WHERE id = ?", [ordenId]);
    const edited = new Payment({
      id,
      ordenId,
      monto: 2500,
      fecha: local('2026-03-08T09:00:00'),
      metodo: PaymentMethod.card,
    });
    await repo.update(edited);
    expect(await repo.get(id)).toMatchObject({
      monto: 2500,
      fecha: edited.fecha,
      metodo: PaymentMethod.card,
    });

    // Taken after the successful edit, so the refused amounts must leave the 2500 row as it is.
    const before = await paymentRows();
    for (const monto of [0, -1]) {
      await expect(repo.update(new Payment({ id, ordenId, monto }))).rejects.toThrow(
        new AppException('El monto del pago debe ser mayor que cero.'),
      );
    }
    expect(await paymentRows()).toEqual(before);
  });

  it.each([
    ['deleted meanwhile', 4242],
    ['never stored', null],
  ])('refuses to correct a payment %s instead of reporting success', async (_case, id) => {
    const ordenId = await anOrder(db);
    // A payment that does exist shows that the refused update touches no other row.
    await aPayment(db, { ordenId, monto: 2000 });
    const before = await paymentRows();
    await expect(repo.update(new Payment({ id, ordenId, monto: 2500 }))).rejects.toThrow(
      new AppException('El pago ya no existe.'),
    );
    expect(await paymentRows()).toEqual(before);
  });

  it('deletes one payment', async () => {
    const ordenId = await anOrder(db);
    const gone = await aPayment(db, { ordenId });
    const kept = await aPayment(db, { ordenId });
    await repo.delete(gone);
    expect((await repo.forOrder(ordenId)).map((p) => p.id)).toEqual([kept]);
  });
});

describe('listings', () => {
  it('lists an order oldest first, equal instants in the order recorded', async () => {
    const ordenId = await anOrder(db);
    const other = await anOrder(db);
    const noon = local('2026-03-07T12:00:00');
    // Stored first but dated last, so listing by id alone would fail here.
    const late = await aPayment(db, { ordenId, fecha: local('2026-03-09T08:00:00') });
    const first = await aPayment(db, { ordenId, fecha: noon });
    const second = await aPayment(db, { ordenId, fecha: noon });
    await aPayment(db, { ordenId: other });
    expect((await repo.forOrder(ordenId)).map((p) => p.id)).toEqual([first, second, late]);
  });

  it('lists a period half-open [from, to), newest first', async () => {
    const ordenId = await anOrder(db);
    const pay = (text: string) => aPayment(db, { ordenId, fecha: local(text) });
    await pay('2026-02-28T23:59:59');
    const start = await pay('2026-03-01T00:00:00');
    const lastMinute = await pay('2026-03-31T23:59:00');
    const april = await pay('2026-04-01T00:00:00');
    // Recorded after the April payment but dated before it; among equal instants the later record
    // comes first.
    const sameInstant = await pay('2026-03-31T23:59:00');

    const march = await repo.all(local('2026-03-01T00:00:00'), local('2026-04-01T00:00:00'));
    expect(march.map((p) => p.id)).toEqual([sameInstant, lastMinute, start]);
    // A null bound leaves that side open, and the start is inclusive: both 23:59:00 payments are
    // listed.
    expect((await repo.all(local('2026-03-31T23:59:00'), null)).map((p) => p.id)).toEqual([
      april,
      sameInstant,
      lastMinute,
    ]);
    // Only the February payment is earlier; the one at exactly midnight on March 1 is left out by
    // the exclusive end.
    expect(await repo.all(null, local('2026-03-01T00:00:00'))).toHaveLength(1);
    expect(await repo.all()).toHaveLength(5);
  });

  it('caps the listing at the 500 newest payments', async () => {
    const ordenId = await anOrder(db);
    // Dates run from 1000 to 1500 milliseconds, one per row. With 501 rows the oldest, 1000, must
    // drop out, leaving 1500 first and 1001 last.
    await db.batch(
      Array.from({ length: 501 }, (_, i) => ({
        sql: 'INSERT INTO pagos (orden_id, fecha, monto, created_at) VALUES (?, ?, 100, 0)',
        params: [ordenId, 1_000 + i],
      })),
    );
    const listed = await repo.all();
    expect(listed).toHaveLength(500);
    expect(listed[0].fecha.getTime()).toBe(1_500);
    expect(listed[499].fecha.getTime()).toBe(1_001);
  });
});

describe('income', () => {
  it('counts the month half-open in local time, whatever the order status', async () => {
    at('2026-03-15T12:00:00');
    const ordenId = await anOrder(db);
    const cancelled = await anOrder(db, { estatus: OrderStatus.canceled });
    await aPayment(db, { ordenId, monto: 1, fecha: local('2026-02-28T23:59:59') });
    await aPayment(db, { ordenId, monto: 10, fecha: local('2026-03-01T00:00:00') });
    await aPayment(db, { ordenId: cancelled, monto: 100, fecha: local('2026-03-31T23:59:59') });
    await aPayment(db, { ordenId, monto: 1000, fecha: local('2026-04-01T00:00:00') });
    // 10 + 100: the payment on the cancelled order counts, while the 1 before March and the 1000
    // at April's first instant do not.
    expect(await repo.incomeThisMonth()).toBe(110);
    // The start is inclusive, which adds the 1 from February: 111.
    expect(await repo.incomeBetween(local('2026-02-28T23:59:59'), local('2026-04-01T00:00:00'))).toBe(111);

    // Deleting an order takes its payments, and the income, with it.
    await db.run('DELETE FROM ordenes WHERE id = ?', [cancelled]);
    expect(await repo.incomeThisMonth()).toBe(10);
  });

  // The last second of December is already 05:59:59 on January 1 in UTC, so a month taken in UTC
  // would give 100 there instead of 10.
  it.each([
    ['the first instant of a month', '2026-12-01T00:00:00', 10],
    ['the last instant of December', '2026-12-31T23:59:59', 10],
    ['the first instant of the new year', '2027-01-01T00:00:00', 100],
  ])('takes the month of now at %s', async (_case, now, expected) => {
    const ordenId = await anOrder(db);
    await aPayment(db, { ordenId, monto: 1, fecha: local('2026-11-30T23:59:59') });
    await aPayment(db, { ordenId, monto: 10, fecha: local('2026-12-15T10:00:00') });
    await aPayment(db, { ordenId, monto: 100, fecha: local('2027-01-01T00:00:00') });
    at(now);
    expect(await repo.incomeThisMonth()).toBe(expected);
  });

  it('gives six months ending with the current one across a change of year', async () => {
    at('2027-01-15T09:00:00');
    const ordenId = await anOrder(db);
    // The amounts differ in size so that a sum betrays its parts: August is 10 + 20, January 4000
    // + 50000, and a stray 1 from outside the window would show as 31 or 54001.
    const pay = (fecha: string, monto: number) => aPayment(db, { ordenId, monto, fecha: local(fecha) });
    await pay('2026-07-31T23:59:59', 1); // before the window
    await pay('2026-08-01T00:00:00', 10);
    await pay('2026-08-31T23:59:59', 20);
    await pay('2026-12-31T23:59:59', 300);
    await pay('2027-01-01T00:00:00', 4000);
    await pay('2027-01-31T23:59:59', 50000);
    await pay('2027-02-01T00:00:00', 1); // after the window

    const series = await repo.monthlySeries();
    expect(series.map((m) => [localDateKey(m.month), m.totalCents])).toEqual([
      ['2026-08-01', 30],
      ['2026-09-01', 0],
      ['2026-10-01', 0],
      ['2026-11-01', 0],
      ['2026-12-01', 300],
      ['2027-01-01', 54000],
    ]);
    // The date key hides the time of day, so the instants are compared too: each month must start
    // at local midnight.
    expect(series[0].month.getTime()).toBe(local('2026-08-01T00:00:00').getTime());
    expect(series[5].month.getTime()).toBe(local('2027-01-01T00:00:00').getTime());
  });

  it('gives six zero months and no income without payments', async () => {
    // The hardest day to count back from: February has no 30th, so moving back by month while
    // keeping the day would skip into March. In UTC it is already July.
    at('2026-06-30T23:59:59');
    const series = await repo.monthlySeries();
    expect(series.map((m) => [localDateKey(m.month), m.totalCents])).toEqual([
      ['2026-01-01', 0],
      ['2026-02-01', 0],
      ['2026-03-01', 0],
      ['2026-04-01', 0],
      ['2026-05-01', 0],
      ['2026-06-01', 0],
    ]);
    expect(await repo.incomeThisMonth()).toBe(0);
  });
});
