import { localDateKey, setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../database';
import { AppointmentStatus, OrderStatus, ReminderType } from '../models';
import {
  aClient,
  anAppointment,
  anOrder,
  aPart,
  aPayment,
  aReminder,
  aVehicle,
} from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { DashboardRepository, MonthKpis } from './dashboard_repository';

const ZONE = 'America/Mexico_City';
const local = (text: string) => new Date(`${text}-06:00`);
// Sunday 15 March 2026, mid-morning.
const NOW = local('2026-03-15T10:00:00');

let db: AppDatabase;
let repo: DashboardRepository;

beforeAll(() => setConfiguredZone(ZONE));
afterAll(() => setConfiguredZone('UTC'));
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  repo = new DashboardRepository(db);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Today's appointments in every status, plus the last minute of yesterday and the first of tomorrow. */
async function appointmentsAroundToday() {
  const clienteId = await aClient(db);
  const at = (time: string, estado: AppointmentStatus) =>
    anAppointment(db, { clienteId, fechaHora: local(time), estado, motivo: estado.db });
  await at('2026-03-14T23:59:59', AppointmentStatus.scheduled);
  // Created out of start order, so the listing has to sort them.
  const ids = {
    canceled: await at('2026-03-15T13:00:00', AppointmentStatus.canceled),
    noShow: await at('2026-03-15T12:00:00', AppointmentStatus.noShow),
    scheduled: await at('2026-03-15T00:00:00', AppointmentStatus.scheduled),
    attended: await at('2026-03-15T11:00:00', AppointmentStatus.attended),
    confirmed: await at('2026-03-15T10:00:00', AppointmentStatus.confirmed),
  };
  await at('2026-03-16T00:00:00', AppointmentStatus.confirmed);
  return ids;
}

describe('kpis', () => {
  it('counts the five figures of today and of the month', async () => {
    const delivered = (entregado: string, totalCents = 0) =>
      anOrder(db, { estatus: OrderStatus.delivered, deliveredAt: local(entregado), totalCents });
    // Open: received with nothing paid owes 3000; ready and overpaid owes 0 (not -500).
    await anOrder(db, { estatus: OrderStatus.received, totalCents: 3000 });
    const overpaid = await anOrder(db, { estatus: OrderStatus.ready, totalCents: 1000 });
    // Delivered in the month, bounds included and excluded; the first owes 1500.
    const deliveredFirst = await delivered('2026-03-01T00:00:00', 2000);
    await delivered('2026-03-31T23:59:59');
    await delivered('2026-02-28T23:59:59');
    await delivered('2026-04-01T00:00:00');
    // Delivered this month, then moved back: open, and no longer delivered.
    await anOrder(db, { estatus: OrderStatus.repairing, deliveredAt: local('2026-03-10T09:00:00') });
    // Cancelled with an unpaid total: owes nothing, but what it was paid is income.
    const cancelled = await anOrder(db, { estatus: OrderStatus.canceled, totalCents: 5000 });

    await aPayment(db, { ordenId: overpaid, monto: 1500, fecha: local('2026-02-28T23:59:59') });
    await aPayment(db, { ordenId: deliveredFirst, monto: 500, fecha: local('2026-03-01T00:00:00') });
    await aPayment(db, { ordenId: cancelled, monto: 70, fecha: local('2026-03-31T23:59:59') });
    await aPayment(db, { ordenId: cancelled, monto: 9, fecha: local('2026-04-01T00:00:00') });
    await appointmentsAroundToday();

    expect(await repo.kpis()).toEqual(
      new MonthKpis({
        openOrders: 3,
        deliveredThisMonth: 2,
        incomeCents: 570,
        receivableCents: 4500,
        receivableOrders: 2,
        appointmentsToday: 3,
      }),
    );
  });

  it('reads all zeros on an empty workshop', async () => {
    expect(await repo.kpis()).toEqual(
      new MonthKpis({
        openOrders: 0,
        deliveredThisMonth: 0,
        incomeCents: 0,
        receivableCents: 0,
        appointmentsToday: 0,
      }),
    );
  });
});

describe('lists', () => {
  it('lists today in start order without the cancelled, keeping missed and attended', async () => {
    const ids = await appointmentsAroundToday();
    expect((await repo.todayAgenda()).map((a) => a.id)).toEqual([
      ids.scheduled,
      ids.confirmed,
      ids.attended,
      ids.noShow,
    ]);
  });

  it('lists at most 10 open deliveries promised for today or earlier, oldest promise first', async () => {
    const vehiculoId = await aVehicle(db);
    const promised = (day: string, estatus: OrderStatus = OrderStatus.repairing) =>
      anOrder(db, { vehiculoId, estatus, fechaEstimadaEntrega: day });
    const today = await promised('2026-03-15');
    await promised('2026-03-16');
    await promised('2026-03-01', OrderStatus.delivered);
    await promised('2026-03-01', OrderStatus.canceled);
    await anOrder(db, { vehiculoId });
    const late: number[] = [];
    for (let day = 11; day >= 2; day--) late.push(await promised(`2026-03-${String(day).padStart(2, '0')}`));

    const due = await repo.dueDeliveries();
    expect(due.map((o) => o.fechaEstimadaEntrega)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
    ]);
    expect(due.map((o) => o.id)).not.toContain(today);
    expect(due[0]).toMatchObject({
      clientName: expect.any(String),
      vehicleLabel: 'Nissan Versa 2018',
      paidCents: 0,
    });

    // With fewer late ones, today's promise is listed too.
    await db.run('DELETE FROM ordenes WHERE id = ?', [late[0]]);
    expect((await repo.dueDeliveries()).at(-1)!.id).toBe(today);
  });

  it('keeps the first 5 reminders due or near, due ones first', async () => {
    const vehiculoId = await aVehicle(db, { kilometrajeActual: 50000 });
    const dated = (fechaObjetivo: string, completado = false) =>
      aReminder(db, { vehiculoId, tipo: ReminderType.date, fechaObjetivo, completado });
    await dated('2026-04-04'); // 20 days
    await dated('2026-03-25'); // 10 days
    await dated('2026-03-17'); // 2 days
    await dated('2026-04-15'); // 31 days: not near
    await dated('2026-03-14', true); // completed
    await dated('2026-03-15'); // today: due
    await dated('2026-03-12'); // overdue
    await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 50000 }); // due by mileage

    const soon = await repo.remindersSoon();
    expect(soon.map((r) => r.fechaObjetivo ?? `${r.valor} km`)).toEqual([
      '2026-03-12',
      '2026-03-15',
      '50000 km',
      '2026-03-17',
      '2026-03-25',
    ]);
  });

  it('keeps the first 5 parts low in stock by name, whatever the case', async () => {
    const names = ['bujía', 'Aceite', 'filtro', 'Balata', 'Cable', 'anticongelante', 'Empaque'];
    for (const nombre of names) await aPart(db, { nombre, stockActual: 1, stockMinimo: 1 });
    await aPart(db, { nombre: 'Abrazadera', stockActual: 2.01, stockMinimo: 2 });
    expect((await repo.lowStockParts()).map((p) => p.nombre)).toEqual([
      'Aceite',
      'anticongelante',
      'Balata',
      'bujía',
      'Cable',
    ]);
  });

  it('lists the 5 orders created last, whatever their status', async () => {
    const statuses = [
      OrderStatus.canceled,
      OrderStatus.delivered,
      OrderStatus.received,
      OrderStatus.ready,
      OrderStatus.canceled,
      OrderStatus.waitingParts,
    ];
    const ids: number[] = [];
    // Created in shuffled time order: the listing follows created_at, not ids.
    const minutes = [5, 0, 4, 1, 3, 2];
    for (const [i, estatus] of statuses.entries()) {
      ids.push(await anOrder(db, { estatus, createdAt: new Date(NOW.getTime() - minutes[i] * 60_000) }));
    }
    expect((await repo.recentOrders()).map((o) => o.id)).toEqual([ids[1], ids[3], ids[5], ids[4], ids[2]]);
  });

  it('gives six months of income ending with this one, zero without payments', async () => {
    expect((await repo.incomeSeries()).map((m) => [localDateKey(m.month), m.totalCents])).toEqual([
      ['2025-10-01', 0],
      ['2025-11-01', 0],
      ['2025-12-01', 0],
      ['2026-01-01', 0],
      ['2026-02-01', 0],
      ['2026-03-01', 0],
    ]);
    const ordenId = await anOrder(db);
    await aPayment(db, { ordenId, monto: 100000, fecha: local('2026-03-01T00:00:00') });
    await aPayment(db, { ordenId, monto: 7, fecha: local('2025-09-30T23:59:59') });
    expect((await repo.incomeSeries()).map((m) => m.totalCents)).toEqual([0, 0, 0, 0, 0, 100000]);
  });
});
