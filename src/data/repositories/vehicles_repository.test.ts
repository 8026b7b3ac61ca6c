/*
 * Exercises the vehicles repository on a fresh database for each test, with the date frozen at
 * `NOW`: listing and search, saving, deletion, a vehicle's orders and reminders, and the labels
 * built from its make, model and year. Builders insert the surrounding records, the repository
 * performs the step under test, and `count` or direct SQL looks at tables it does not return.
 */
import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import { isForeignKeyViolation, type AppDatabase } from '../database';
import { OrderStatus, ReminderType, Vehicle } from '../models';
import {
  aClient,
  anAppointment,
  anOrder,
  aPayment,
  aQuote,
  aReminder,
  aVehicle,
  T0,
} from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { openBidiBefore } from '../../testing/bidi';
import { VehiclesRepository } from './vehicles_repository';

const NOW = new Date('2026-03-10T09:15:00-06:00');

let db: AppDatabase;
let repo: VehiclesRepository;

beforeEach(async () => {
  // Fixes the zone so that local days do not depend on the machine running the tests.
  setConfiguredZone('America/Mexico_City');
  // Only Date is replaced; timers keep running, so asynchronous work that waits on one does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  repo = new VehiclesRepository(db);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. COUNT returns a row even
 * for an empty table, which makes the `!` hold.
 */
const count = async (table: string) =>
  Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);

const at = (iso: string) => new Date(iso);

describe('listing vehicles', () => {
  let juan: number;

  // The cars are inserted as Nissan, Toyota, Ford but changed on 1, 5 and 3 March, so the expected
  // Toyota, Ford, Nissan can come neither from insertion order nor from its reverse.
  beforeEach(async () => {
    juan = await aClient(db, { nombre: 'Juan Pérez' });
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    const base = { clienteId: juan, createdAt: T0 };
    await aVehicle(db, {
      ...base,
      marca: 'Nissan',
      modelo: 'Versa',
      updatedAt: at('2026-03-01T10:00:00-06:00'),
    });
    await aVehicle(db, {
      ...base,
      marca: 'Toyota',
      modelo: 'Hilux',
      placas: 'JKL-123',
      updatedAt: at('2026-03-05T10:00:00-06:00'),
    });
    await aVehicle(db, {
      clienteId: ana,
      marca: 'Ford',
      modelo: 'Ka',
      vin: '3FAHP0HA7AR000111',
      updatedAt: at('2026-03-03T10:00:00-06:00'),
    });
  });

  // Terms reach different columns: 'versa' the model, 'jkl' the plates, 'ar000' the middle of the
  // VIN and 'pérez' the owner, which brings both of Juan's cars. Blank text is trimmed to nothing
  // and adds no condition, so it lists everything.
  it.each([
    ['', ['Toyota', 'Ford', 'Nissan']],
    ['   ', ['Toyota', 'Ford', 'Nissan']],
    ['versa', ['Nissan']],
    ['HILUX', ['Toyota']],
    ['jkl', ['Toyota']],
    ['ar000', ['Ford']],
    ['pérez', ['Toyota', 'Nissan']],
    ['chevrolet', []],
  ])('a search for %j finds %j, most recently changed first', async (search, makes) => {
    expect((await repo.all(search)).map((v) => v.marca)).toEqual(makes);
  });

  it('lists a client’s vehicles with the owner name, and reads one by id', async () => {
    const vehicles = await repo.listByClient(juan);
    expect(vehicles.map((v) => [v.marca, v.clientName])).toEqual([
      ['Toyota', 'Juan Pérez'],
      ['Nissan', 'Juan Pérez'],
    ]);
    expect(await repo.get(vehicles[0].id!)).toMatchObject({ modelo: 'Hilux', clientName: 'Juan Pérez' });
    expect(await repo.get(9999)).toBeUndefined();
  });
});

describe('save', () => {
  it('stores the values as given with updated-at now and created-at kept, and updates by id', async () => {
    const clienteId = await aClient(db);
    // The make keeps its outer spaces because the repository trims only to test for blanks. No
    // updated-at is given: `save` stamps it from the frozen clock.
    const id = await repo.save(
      new Vehicle({
        clienteId,
        marca: ' Nissan ',
        modelo: 'Versa',
        anio: 2018,
        kilometrajeActual: 85000,
        createdAt: T0,
      }),
    );
    const stored = (await repo.get(id))!;
    expect(stored).toMatchObject({ marca: ' Nissan ', anio: 2018, kilometrajeActual: 85000 });
    // Compares instants, since the stored value comes back as another Date object.
    expect(stored.createdAt.getTime()).toBe(T0.getTime());
    expect(stored.updatedAt.getTime()).toBe(NOW.getTime());

    // The form may lower the mileage.
    expect(await repo.save(new Vehicle({ ...stored, kilometrajeActual: 1000 }))).toBe(id);
    expect((await repo.get(id))!.kilometrajeActual).toBe(1000);
    // The spread of `stored` included its id, so the second save updated the row instead of adding
    // one.
    expect(await count('vehiculos')).toBe(1);
  });

  it.each([
    ['Nissan', '  '],
    ['', 'Versa'],
  ])('refuses make %j with model %j and writes nothing', async (marca, modelo) => {
    const clienteId = await aClient(db);
    await expect(repo.save(new Vehicle({ clienteId, marca, modelo }))).rejects.toThrow(
      new AppException('Escribe la marca y el modelo del vehículo.'),
    );
    // The refusal comes before any SQL runs, so no row is left behind.
    expect(await count('vehiculos')).toBe(0);
  });

  it('lets the database refuse a vehicle of a client that does not exist', async () => {
    // The catch turns the rejection into a value to inspect. The repository does not look the
    // client up itself, so the database's own error reaches the caller.
    const error = await repo
      .save(new Vehicle({ clienteId: 4242, marca: 'Nissan', modelo: 'Versa' }))
      .catch((e) => e);
    expect(isForeignKeyViolation(error)).toBe(true);
  });
});

describe('delete', () => {
  // The count of orders has no status filter, so a cancelled order blocks the deletion just as an
  // open one does.
  it.each([OrderStatus.received, OrderStatus.canceled])(
    'refuses a vehicle with an order in status $db and changes nothing',
    async (estatus) => {
      const vehiculoId = await aVehicle(db);
      await anOrder(db, { vehiculoId, estatus });
      // The reminder would disappear with the vehicle, so finding it afterwards shows that the
      // delete never ran.
      await aReminder(db, { vehiculoId });

      await expect(repo.delete(vehiculoId)).rejects.toThrow(
        new AppException(
          'Este vehículo tiene órdenes registradas y su historial se conserva. No se puede eliminar.',
        ),
      );
      expect([await count('vehiculos'), await count('recordatorios_mantenimiento')]).toEqual([1, 1]);
    },
  );

  it('removes its reminders and keeps its appointments and quotes without vehicle', async () => {
    const clienteId = await aClient(db);
    const vehiculoId = await aVehicle(db, { clienteId });
    // A second car with its own reminder shows that only the deleted car's reminders go: two
    // before, one after.
    const kept = await aVehicle(db, { clienteId });
    await aReminder(db, { vehiculoId });
    await aReminder(db, { vehiculoId: kept });
    const citaId = await anAppointment(db, { clienteId, vehiculoId });
    const quoteId = await aQuote(db, { clienteId, vehiculoId });

    // The repository issues a single DELETE on the vehicle; what happens to the reminders,
    // appointments and quotes is left to the database's rules.
    await repo.delete(vehiculoId);

    expect(await repo.get(vehiculoId)).toBeUndefined();
    expect(await count('recordatorios_mantenimiento')).toBe(1);
    expect(await db.get('SELECT cliente_id, vehiculo_id FROM citas WHERE id = ?', [citaId])).toEqual({
      cliente_id: clienteId,
      vehiculo_id: null,
    });
    expect(await db.get('SELECT cliente_id, vehiculo_id FROM cotizaciones WHERE id = ?', [quoteId])).toEqual({
      cliente_id: clienteId,
      vehiculo_id: null,
    });
  });
});

describe('history of a vehicle', () => {
  it('lists only its orders, newest entry first, with amount paid', async () => {
    const vehiculoId = await aVehicle(db, { marca: 'Nissan', modelo: 'Versa', anio: 2018 });
    const older = await anOrder(db, { vehiculoId, fechaIngreso: '2026-01-10' });
    const newer = await anOrder(db, { vehiculoId, fechaIngreso: '2026-03-01' });
    await aPayment(db, { ordenId: newer, monto: 2500 });
    // The latest order of all belongs to another vehicle, so it would head the list if the filter
    // failed.
    await anOrder(db, { fechaIngreso: '2026-03-09' });

    const orders = await repo.ordersForVehicle(vehiculoId);
    // Amounts are in cents, and an order without payments reads 0, not null.
    expect(orders.map((o) => [o.id, o.paidCents, o.vehicleLabel])).toEqual([
      [newer, 2500, 'Nissan Versa 2018'],
      [older, 0, 'Nissan Versa 2018'],
    ]);
  });

  it('lists reminders pending first, mileage ones before dated ones, with the current mileage', async () => {
    const clienteId = await aClient(db, { nombre: 'Juan Pérez' });
    const vehiculoId = await aVehicle(db, { clienteId, kilometrajeActual: 85000 });
    const doneEarly = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-01-01', completado: true });
    const late = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-09-01' });
    const early = await aReminder(db, { vehiculoId, fechaObjetivo: '2026-04-01' });
    const byKm = await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 90000 });
    // A reminder of another vehicle, which must not appear.
    await aReminder(db, { fechaObjetivo: '2026-03-01' });

    const reminders = await repo.remindersForVehicle(vehiculoId);
    // Completion is compared first, so `doneEarly` comes last despite its January date. `byKm` has
    // no projected day and sorts as an empty string, ahead of '2026-04-01' and '2026-09-01'.
    expect(reminders.map((r) => r.id)).toEqual([byKm, early, late, doneEarly]);
    expect(reminders[0]).toMatchObject({
      clientName: 'Juan Pérez',
      vehicleLabel: 'Nissan Versa 2018',
      kilometrajeActual: 85000,
    });
  });
});

describe('labels of a model typed with controls', () => {
  // A right-to-left override in the model would show the year after it reversed ("2019" as "9102").
  it('keeps the model as typed and isolates it from the year in every label', async () => {
    // A soft hyphen and a right-to-left override, neither of them visible when printed.
    const modelo = 'Ver\u00adsa\u202e';
    const vehiculoId = await aVehicle(db, { marca: 'Nissan', modelo, anio: 2019 });
    await anOrder(db, { vehiculoId });
    await aReminder(db, { vehiculoId, fechaObjetivo: '2026-04-01' });

    const vehicle = (await repo.get(vehiculoId))!;
    expect(vehicle.modelo).toBe(modelo);
    // The three labels come by different routes: the vehicle itself, its order history and its
    // reminders, so each needs its own check.
    const labels = [
      vehicle.label,
      (await repo.ordersForVehicle(vehiculoId))[0].vehicleLabel!,
      (await repo.remindersForVehicle(vehiculoId))[0].vehicleLabel!,
    ];
    for (const label of labels) {
      // Removes only the isolate characters U+2066 to U+2069; what is left must be the typed text
      // with both controls still in it.
      expect(label.replace(/[\u2066-\u2069]/g, '')).toBe(`Nissan ${modelo} 2019`);
      expect(label.endsWith(' 2019')).toBe(true);
      // The position is where ' 2019' starts, five characters from the end. No direction control
      // may still be open there, or the year would be drawn under its effect.
      expect(openBidiBefore(label, label.length - ' 2019'.length)).toBe(0);
    }
  });
});
