import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { MaintenanceReminder, ReminderType } from '../models';
import { aClient, aReminder, aVehicle, T0 } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { RemindersRepository } from './reminders_repository';

// Today is 10 March 2026 in Mexico City.
const NOW = new Date('2026-03-10T09:15:00-06:00');

let db: AppDatabase;
let repo: RemindersRepository;

function pinClock(instant: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(instant);
}

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  pinClock(NOW);
  db = await freshDatabase();
  repo = new RemindersRepository(db);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The day key `days` after 10 March 2026. */
const dayKey = (days: number) => new Date(Date.UTC(2026, 2, 10 + days)).toISOString().slice(0, 10);

const ids = (reminders: readonly MaintenanceReminder[]) => reminders.map((r) => r.id);

const count = async () =>
  Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM recordatorios_mantenimiento'))!.n);

describe('due and soon', () => {
  it.each([
    { days: -5, due: true, soon: false },
    { days: 0, due: true, soon: false },
    { days: 1, due: false, soon: true },
    { days: 30, due: false, soon: true },
    { days: 31, due: false, soon: false },
  ])('a dated reminder $days days ahead: due $due, soon $soon', async ({ days, due, soon }) => {
    const id = await aReminder(db, { fechaObjetivo: dayKey(days) });
    expect(await repo.get(id)).toMatchObject({ daysLeft: days, due, soon });
    expect(ids(await repo.dueAndSoon())).toEqual(due || soon ? [id] : []);
  });

  it.each([
    { valor: 100000, km: 99499, due: false, soon: false },
    { valor: 100000, km: 99500, due: false, soon: true },
    { valor: 100000, km: 100000, due: true, soon: false },
    { valor: 100000, km: 120000, due: true, soon: false },
    { valor: 300, km: 0, due: false, soon: true },
  ])(
    'a mileage reminder at $valor km on a vehicle at $km km: due $due, soon $soon',
    async ({ valor, km, due, soon }) => {
      const vehiculoId = await aVehicle(db, { kilometrajeActual: km });
      const id = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor });
      expect(await repo.get(id)).toMatchObject({ kilometrajeActual: km, daysLeft: null, due, soon });
      expect(ids(await repo.dueAndSoon())).toEqual(due || soon ? [id] : []);
    },
  );

  it('reads the vehicle mileage of the moment: a higher reading makes a reminder due', async () => {
    const vehiculoId = await aVehicle(db, { kilometrajeActual: 89000 });
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 90000 });
    expect(await repo.dueAndSoon()).toEqual([]);
    await db.run('UPDATE vehiculos SET kilometraje_actual = 90000 WHERE id = ?', [vehiculoId]);
    expect(await repo.get(id)).toMatchObject({ due: true });
  });

  it('turns a reminder for tomorrow due at local midnight', async () => {
    const id = await aReminder(db, { fechaObjetivo: '2026-03-11' });
    pinClock(new Date('2026-03-10T23:59:59-06:00'));
    expect(await repo.get(id)).toMatchObject({ daysLeft: 1, due: false, soon: true });
    pinClock(new Date('2026-03-11T00:00:00-06:00'));
    expect(await repo.get(id)).toMatchObject({ daysLeft: 0, due: true, soon: false });
  });

  it('never counts a completed reminder, whatever its date or mileage', async () => {
    const vehiculoId = await aVehicle(db, { kilometrajeActual: 200000 });
    const byDate = await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(-10), completado: true });
    await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 1000, completado: true });
    expect(await repo.get(byDate)).toMatchObject({ due: false, soon: false });
    expect(await repo.dueAndSoon()).toEqual([]);
    expect(await repo.list()).toEqual([]);
  });

  it('lists due before soon, most overdue first, mileage reminders after the dated ones of their group', async () => {
    const vehiculoId = await aVehicle(db, { kilometrajeActual: 2000 });
    const kmDueHigh = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 1500 });
    const soon10 = await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(10) });
    const kmSoon = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 2300 });
    const today = await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(0) });
    await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(45) });
    const kmDueLow = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 1000 });
    const soon3 = await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(3) });
    const overdue = await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(-5) });
    await aReminder(db, { vehiculoId, fechaObjetivo: dayKey(-1), completado: true });

    // Two due mileage reminders keep the listing's order (by target mileage).
    expect(ids(await repo.dueAndSoon())).toEqual([
      overdue,
      today,
      kmDueLow,
      kmDueHigh,
      soon3,
      soon10,
      kmSoon,
    ]);
  });

  it('finds a due mileage reminder behind more than 300 pending dated ones', async () => {
    const vehiculoId = await aVehicle(db, { kilometrajeActual: 50000 });
    await db.batch(
      Array.from({ length: 300 }, () => ({
        sql: 'INSERT INTO recordatorios_mantenimiento (vehiculo_id, tipo, fecha_objetivo, created_at) VALUES (?, ?, ?, 0)',
        params: [vehiculoId, 'fecha', dayKey(5)],
      })),
    );
    const kmDue = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 45000 });
    // The list holds it too: it no longer stops at 300 without saying so.
    expect(ids(await repo.list())).toContain(kmDue);
    const flagged = await repo.dueAndSoon();
    expect(flagged).toHaveLength(301);
    expect(flagged[0].id).toBe(kmDue);
  });
});

describe('list', () => {
  it('puts pending before completed, dated by day, then mileage ones by target', async () => {
    const clienteId = await aClient(db, { nombre: 'Juan Pérez' });
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
    const kmHigh = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 90000 });
    const late = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-09-01' });
    const doneKm = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 1000, completado: true });
    const kmLow = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 60000 });
    const doneDated = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-01-01', completado: true });
    const early = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-04-01' });

    const pending = await repo.list();
    expect(ids(pending)).toEqual([early, late, kmLow, kmHigh]);
    expect(pending[0]).toMatchObject({ clientName: 'Juan Pérez', vehicleLabel: 'Nissan Versa 2018' });
    expect(ids(await repo.list(true))).toEqual([early, late, kmLow, kmHigh, doneDated, doneKm]);
  });

  it('returns every reminder, past the 300 it once stopped at, and the completed ones alone when asked', async () => {
    const vehiculoId = await aVehicle(db);
    await db.batch(
      Array.from({ length: 301 }, (_, i) => ({
        sql: 'INSERT INTO recordatorios_mantenimiento (vehiculo_id, tipo, valor, created_at) VALUES (?, ?, ?, 0)',
        params: [vehiculoId, 'km', 1000 + i],
      })),
    );
    const done = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 10, completado: true });
    const listed = await repo.list();
    expect(listed).toHaveLength(301);
    expect(listed.at(-1)!.valor).toBe(1300);
    expect(await repo.list(true)).toHaveLength(302);
    expect(ids(await repo.list(true, true))).toEqual([done]);
  });
});

describe('save, complete and delete', () => {
  it.each([
    [
      'a mileage reminder without target',
      { tipo: ReminderType.km, valor: null },
      'Escribe el kilometraje objetivo.',
    ],
    [
      'a mileage reminder with target 0',
      { tipo: ReminderType.km, valor: 0 },
      'Escribe el kilometraje objetivo.',
    ],
    [
      'a dated reminder without day',
      { tipo: ReminderType.date, fechaObjetivo: null },
      'Elige la fecha del próximo servicio.',
    ],
  ])('refuses %s and writes nothing', async (_label, init, sentence) => {
    const vehiculoId = await aVehicle(db);
    await expect(repo.save(new MaintenanceReminder({ vehiculoId, ...init }))).rejects.toThrow(
      new AppException(sentence),
    );
    expect(await count()).toBe(0);
  });

  it('stamps a new reminder without creation instant with now and keeps a given one', async () => {
    const vehiculoId = await aVehicle(db);
    const fresh = await repo.save(new MaintenanceReminder({ vehiculoId, tipo: ReminderType.km, valor: 1 }));
    const dated = await repo.save(
      new MaintenanceReminder({ vehiculoId, fechaObjetivo: '2026-05-01', notas: 'Afinación', createdAt: T0 }),
    );
    expect((await repo.get(fresh))!.createdAt.getTime()).toBe(NOW.getTime());
    expect(await repo.get(dated)).toMatchObject({ fechaObjetivo: '2026-05-01', notas: 'Afinación' });
    expect((await repo.get(dated))!.createdAt.getTime()).toBe(T0.getTime());
  });

  it('completes a reminder without touching anything else, and editing it keeps it completed', async () => {
    const vehiculoId = await aVehicle(db);
    const id = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-05-01', notificado: true });
    await repo.complete(id);
    const done = (await repo.get(id))!;
    expect(done).toMatchObject({ completado: true, notificado: true, fechaObjetivo: '2026-05-01' });
    expect(await count()).toBe(1);

    expect(await repo.save(new MaintenanceReminder({ ...done, fechaObjetivo: '2026-06-01' }))).toBe(id);
    expect(await repo.get(id)).toMatchObject({
      completado: true,
      notificado: true,
      fechaObjetivo: '2026-06-01',
    });

    await repo.delete(id);
    expect(await repo.get(id)).toBeUndefined();
  });
});
