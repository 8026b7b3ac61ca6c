import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../database';
import { ReminderType } from '../models';
import { anOrder, aReminder, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { RemindersRepository } from './reminders_repository';
import { VehiclesRepository } from './vehicles_repository';

let db: AppDatabase;
let repo: RemindersRepository;

function pinClock(instant: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(instant);
}

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  pinClock(new Date('2026-12-20T10:00:00-06:00'));
  db = await freshDatabase();
  repo = new RemindersRepository(db);
});

afterEach(() => {
  vi.useRealTimers();
  setConfiguredZone('America/Mexico_City');
});

/** A vehicle with one order per reading (entry day, entry mileage); its own mileage raised to the last one. */
async function aDrivenVehicle(
  readings: readonly [string, number][],
  updatedAt = new Date('2026-01-01T12:00:00Z'),
) {
  const vehiculoId = await aVehicle(db, { kilometrajeActual: readings.at(-1)?.[1] ?? 0, updatedAt });
  for (const [fechaIngreso, kilometrajeIngreso] of readings) {
    await anOrder(db, { vehiculoId, fechaIngreso, kilometrajeIngreso });
  }
  return vehiculoId;
}

const THREE_ORDERS: [string, number][] = [
  ['2026-06-01', 20_000],
  ['2026-08-01', 22_440],
  ['2026-10-01', 24_880],
];

describe('projected day of a mileage reminder', () => {
  it('comes from the orders of the vehicle, across the year change', async () => {
    const vehiculoId = await aDrivenVehicle(THREE_ORDERS);
    // 40 km a day from 1 October: 5,120 km more take 128 days.
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 30_000 });
    expect((await repo.get(id))?.projectedDay).toBe('2027-02-06');
  });

  it('takes a current mileage above every order, on the local day it was written', async () => {
    // 23:30 of 8 March in New York, the day its clocks moved forward: already 9 March in UTC.
    setConfiguredZone('America/New_York');
    const vehiculoId = await aDrivenVehicle([['2025-12-08', 10_000]]);
    await db.run('UPDATE vehiculos SET kilometraje_actual = ?, updated_at = ? WHERE id = ?', [
      13_600,
      new Date('2026-03-08T23:30:00-04:00').getTime(),
      vehiculoId,
    ]);
    pinClock(new Date('2026-03-20T10:00:00-04:00'));
    // 3,600 km in 90 days: 40 a day; 400 km more take 10 days from 8 March.
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 14_000 });
    expect((await repo.get(id))?.projectedDay).toBe('2026-03-18');
  });

  it('ignores a current mileage equal to the last order, whatever the day the vehicle was edited', async () => {
    const vehiculoId = await aDrivenVehicle(THREE_ORDERS, new Date('2026-12-19T12:00:00Z'));
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 30_000 });
    expect((await repo.get(id))?.projectedDay).toBe('2027-02-06');
  });

  it.each<[string, [string, number][], number]>([
    ['one order', [['2026-10-01', 24_880]], 30_000],
    [
      'orders too close together',
      [
        ['2026-12-01', 24_000],
        ['2026-12-10', 24_400],
      ],
      30_000,
    ],
    ['a target already reached', THREE_ORDERS, 24_000],
    [
      'old orders only',
      [
        ['2024-01-01', 10_000],
        ['2024-06-01', 16_000],
      ],
      30_000,
    ],
  ])('is none with %s', async (_name, readings, valor) => {
    const vehiculoId = await aDrivenVehicle(readings);
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor });
    expect((await repo.get(id))?.projectedDay).toBeNull();
  });

  it('sorts mileage reminders with a projected day among the dated ones, the others after them', async () => {
    const driven = await aDrivenVehicle(THREE_ORDERS);
    const parked = await aVehicle(db, { kilometrajeActual: 50_000 });
    const projected = await aReminder(db, { vehiculoId: driven, tipo: ReminderType.km, valor: 30_000 });
    const unknown = await aReminder(db, { vehiculoId: parked, tipo: ReminderType.km, valor: 55_000 });
    const january = await aReminder(db, { fechaObjetivo: '2027-01-15' });
    const march = await aReminder(db, { fechaObjetivo: '2027-03-01' });
    expect((await repo.list()).map((r) => r.id)).toEqual([january, projected, march, unknown]);

    const vehicles = new VehiclesRepository(db);
    expect((await vehicles.remindersForVehicle(driven)).map((r) => r.projectedDay)).toEqual(['2027-02-06']);
    expect((await vehicles.pace(driven))?.kmPerDay).toBeCloseTo(40, 6);
    expect(await vehicles.pace(parked)).toBeNull();
  });

  it('sorts a near mileage reminder among the near dated ones by its projected day', async () => {
    // 40 km a day; at 28,040 km on 19 December, 360 km from the target: 9 days, on 28 December.
    const driven = await aDrivenVehicle([...THREE_ORDERS, ['2026-12-19', 28_040]]);
    const near = await aReminder(db, { vehiculoId: driven, tipo: ReminderType.km, valor: 28_400 });
    const january = await aReminder(db, { fechaObjetivo: '2027-01-09' });
    const christmas = await aReminder(db, { fechaObjetivo: '2026-12-25' });
    expect(await repo.get(near)).toMatchObject({ soon: true, projectedDay: '2026-12-28' });
    expect((await repo.dueAndSoon()).map((r) => r.id)).toEqual([christmas, near, january]);
  });
});
