import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { Client, ClientStatus, OrderStatus } from '../models';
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
import { ClientsRepository } from './clients_repository';
import { OrdersRepository } from './orders_repository';
import { PaymentsRepository } from './payments_repository';
import { QuotesRepository } from './quotes_repository';

const NOW = new Date('2026-03-10T09:15:00-06:00');

let db: AppDatabase;
let repo: ClientsRepository;

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  repo = new ClientsRepository(db);
});

afterEach(() => {
  vi.useRealTimers();
});

const count = async (table: string) =>
  Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);

describe('client balance and last service', () => {
  it('floors each order at 0, ignores cancelled orders, and takes the newest order change as last service', async () => {
    const id = await aClient(db, { nombre: 'Juan Pérez' });
    const vehiculoId = await aVehicle(db, { clienteId: id });
    await anOrder(db, { clienteId: id, vehiculoId, totalCents: 1000, payments: [400] });
    // Overpaid by 200: counts 0 rather than lowering what the first order owes.
    await anOrder(db, { clienteId: id, vehiculoId, totalCents: 500, payments: [300, 400] });
    await anOrder(db, {
      clienteId: id,
      vehiculoId,
      totalCents: 800,
      estatus: OrderStatus.canceled,
      updatedAt: new Date('2026-03-09T18:00:00-06:00'),
    });
    await aVehicle(db, { clienteId: id });

    const client = (await repo.get(id))!;
    expect(client.balanceCents).toBe(600);
    expect(client.vehicleCount).toBe(2);
    // The cancelled order is the newest change and still counts as the last service.
    expect(client.lastServiceAt?.getTime()).toBe(new Date('2026-03-09T18:00:00-06:00').getTime());
    expect((await repo.list('Juan'))[0].balanceCents).toBe(600);
  });

  it('is 0 with no last service for a client without orders, and 0 when every order is overpaid', async () => {
    const none = await aClient(db);
    const overpaid = await aClient(db);
    await anOrder(db, { clienteId: overpaid, totalCents: 500, payments: [900] });

    expect(await repo.get(none)).toMatchObject({ balanceCents: 0, vehicleCount: 0, lastServiceAt: null });
    expect((await repo.get(overpaid))!.balanceCents).toBe(0);
    expect(await repo.get(9999)).toBeUndefined();
  });
});

describe('list', () => {
  beforeEach(async () => {
    await aClient(db, { nombre: 'Juan Pérez', telefono: '33 1234 5555' });
    await aClient(db, { nombre: 'María López', whatsapp: '5215550001', email: 'maria@correo.mx' });
    await aClient(db, { nombre: 'Ana_Ruiz' });
    await aClient(db, { nombre: 'Luis Gómez', estado: ClientStatus.inactive });
  });

  it.each([
    ['juan', ['Juan Pérez']],
    ['555', ['Juan Pérez', 'María López']],
    ['CORREO', ['María López']],
    ['  Luis  ', ['Luis Gómez']],
    // Typed wildcards are not escaped: "_" matches any one character.
    ['a_r', ['Ana_Ruiz']],
    ['   ', ['Ana_Ruiz', 'Juan Pérez', 'María López', 'Luis Gómez']],
    ['nadie', []],
  ])('a search for %j finds %j', async (search, names) => {
    expect((await repo.list(search)).map((c) => c.nombre)).toEqual(names);
  });

  it('lists 500 at most: active clients by name regardless of case, then inactive ones', async () => {
    await db.exec('DELETE FROM clientes');
    const active: string[] = [];
    const inactive: string[] = [];
    for (let i = 0; i < 600; i++) {
      // Mixed case, so a case-sensitive sort would put every capital first.
      const base = `n${String((i * 7919) % 600).padStart(3, '0')}`;
      const nombre = i % 2 === 0 ? base.toUpperCase() : base;
      // Inactive names come first alphabetically; the status still puts them last.
      if (i % 4 === 0) inactive.push(nombre);
      else active.push(`z${nombre}`);
    }
    const insert = (nombre: string, estado: string) => ({
      sql: 'INSERT INTO clientes (nombre, estado, created_at, updated_at) VALUES (?, ?, 0, 0)',
      params: [nombre, estado],
    });
    await db.batch([
      ...active.map((n) => insert(n, 'activo')),
      ...inactive.map((n) => insert(n, 'inactivo')),
    ]);
    const byName = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1);
    const expected = [...active.sort(byName), ...inactive.sort(byName)].slice(0, 500);

    const listed = await repo.list('');
    expect(listed).toHaveLength(500);
    expect(listed.map((c) => c.nombre)).toEqual(expected);
    expect(listed.at(-1)!.estado).toBe(ClientStatus.inactive);
  });
});

describe('save', () => {
  it('stores a new client with the name trimmed, its created-at kept and updated-at now', async () => {
    const id = await repo.save(
      new Client({ nombre: '  Juan Pérez  ', telefono: ' 33 1234 ', createdAt: T0, balanceCents: 999 }),
    );
    const stored = (await repo.get(id))!;
    expect(stored).toMatchObject({
      nombre: 'Juan Pérez',
      telefono: ' 33 1234 ',
      estado: ClientStatus.active,
    });
    expect(stored.createdAt.getTime()).toBe(T0.getTime());
    expect(stored.updatedAt.getTime()).toBe(NOW.getTime());
    expect(stored.balanceCents).toBe(0);
  });

  it('updates by id and returns the id; a client deleted meanwhile is refused', async () => {
    const id = await aClient(db, { nombre: 'Antes' });
    const stored = (await repo.get(id))!;
    expect(await repo.save(new Client({ ...stored, nombre: 'Después', estado: ClientStatus.inactive }))).toBe(
      id,
    );
    expect(await repo.get(id)).toMatchObject({ nombre: 'Después', estado: ClientStatus.inactive });
    await expect(repo.save(new Client({ id: 4242, nombre: 'Fantasma' }))).rejects.toThrow(
      new AppException('El cliente ya no existe.'),
    );
    expect(await count('clientes')).toBe(1);
  });

  it.each(['', '   '])('refuses the name %j and writes nothing', async (nombre) => {
    await expect(repo.save(new Client({ nombre }))).rejects.toThrow(
      new AppException('Escribe el nombre del cliente.'),
    );
    expect(await count('clientes')).toBe(0);
  });
});

describe('delete', () => {
  it('refuses a client whose only order is cancelled and changes nothing', async () => {
    const id = await aClient(db);
    const vehiculoId = await aVehicle(db, { clienteId: id });
    await anOrder(db, { clienteId: id, vehiculoId, estatus: OrderStatus.canceled });
    await anAppointment(db, { clienteId: id });

    await expect(repo.delete(id)).rejects.toThrow(
      new AppException(
        'Este cliente tiene órdenes registradas. Márcalo como inactivo para conservar su historial.',
      ),
    );
    expect([
      await count('clientes'),
      await count('vehiculos'),
      await count('ordenes'),
      await count('citas'),
    ]).toEqual([1, 1, 1, 1]);
  });

  it('takes the vehicles, their reminders and the appointments with it, and keeps the quote without client', async () => {
    const id = await aClient(db);
    const first = await aVehicle(db, { clienteId: id });
    const second = await aVehicle(db, { clienteId: id });
    await aReminder(db, { vehiculoId: first });
    await aReminder(db, { vehiculoId: second });
    await anAppointment(db, { clienteId: id, vehiculoId: first });
    const quoteId = await aQuote(db, { clienteId: id, vehiculoId: second });
    const other = await aClient(db);
    await aVehicle(db, { clienteId: other });

    await repo.delete(id);

    expect(await repo.get(id)).toBeUndefined();
    expect(await count('vehiculos')).toBe(1);
    expect(await count('recordatorios_mantenimiento')).toBe(0);
    expect(await count('citas')).toBe(0);
    expect(await db.get('SELECT cliente_id, vehiculo_id FROM cotizaciones WHERE id = ?', [quoteId])).toEqual({
      cliente_id: null,
      vehiculo_id: null,
    });
  });
});

describe('history of a client', () => {
  it('lists orders newest entry first with paid amount and labels, quotes newest first, payments by date', async () => {
    const id = await aClient(db, { nombre: 'Juan Pérez' });
    const vehiculoId = await aVehicle(db, { clienteId: id, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
    const older = await anOrder(db, {
      clienteId: id,
      vehiculoId,
      fechaIngreso: '2026-02-01',
      totalCents: 900,
    });
    const sameDayFirst = await anOrder(db, { clienteId: id, vehiculoId, fechaIngreso: '2026-03-01' });
    const sameDaySecond = await anOrder(db, { clienteId: id, vehiculoId, fechaIngreso: '2026-03-01' });
    await aPayment(db, { ordenId: older, monto: 300, fecha: new Date('2026-02-02T10:00:00-06:00') });
    await aPayment(db, { ordenId: older, monto: 200, fecha: new Date('2026-02-05T10:00:00-06:00') });
    await aPayment(db, { ordenId: sameDayFirst, monto: 50, fecha: new Date('2026-03-01T10:00:00-06:00') });
    await anOrder(db, { payments: [777] });
    const oldQuote = await aQuote(db, { clienteId: id, createdAt: new Date('2026-01-01T10:00:00-06:00') });
    const newQuote = await aQuote(db, {
      clienteId: id,
      vehiculoId,
      createdAt: new Date('2026-03-01T10:00:00-06:00'),
    });

    const orders = await repo.ordersForClient(id);
    expect(orders.map((o) => o.id)).toEqual([sameDaySecond, sameDayFirst, older]);
    expect(orders[2]).toMatchObject({
      paidCents: 500,
      balanceCents: 400,
      clientName: 'Juan Pérez',
      vehicleLabel: 'Nissan Versa 2018',
      items: [],
    });
    expect(orders[0].paidCents).toBe(0);

    const quotes = await repo.quotesForClient(id);
    expect(quotes.map((q) => [q.id, q.clientName, q.vehicleLabel])).toEqual([
      [newQuote, 'Juan Pérez', 'Nissan Versa 2018'],
      [oldQuote, 'Juan Pérez', null],
    ]);

    const payments = await repo.paymentsForClient(id);
    expect(payments.map((p) => p.monto)).toEqual([50, 200, 300]);
    expect(payments[0]).toMatchObject({ clientName: 'Juan Pérez', ordenId: sameDayFirst });
    expect(payments[1].orderFolio).toBe(orders[2].folio);
  });

  it('reads each order, quote and payment as its own repository does, plates of the quote included', async () => {
    const id = await aClient(db, { nombre: 'Ana' });
    const vehiculoId = await aVehicle(db, { clienteId: id, placas: 'abc-123' });
    const orderId = await anOrder(db, { clienteId: id, vehiculoId, payments: [300] });
    const quoteId = await aQuote(db, { clienteId: id, vehiculoId });

    const [order] = await repo.ordersForClient(id);
    const [quote] = await repo.quotesForClient(id);
    const [payment] = await repo.paymentsForClient(id);
    expect(quote!.vehiclePlates).toBe('ABC-123');
    expect(order).toEqual((await new OrdersRepository(db).list()).find((o) => o.id === orderId));
    expect(quote).toEqual((await new QuotesRepository(db).list()).find((q) => q.id === quoteId));
    expect(payment).toEqual((await new PaymentsRepository(db).forOrder(orderId))[0]);
  });
});
