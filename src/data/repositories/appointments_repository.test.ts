import { TZDate } from '@date-fns/tz';
import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { Appointment, AppointmentStatus, OrderStatus } from '../models';
import { aClient, anAppointment, aVehicle, T0 } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { AppointmentsRepository } from './appointments_repository';

const NOW = new Date('2026-03-10T09:15:00-06:00');

let db: AppDatabase;
let repo: AppointmentsRepository;

function pinClock(instant: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(instant);
}

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  pinClock(NOW);
  db = await freshDatabase();
  repo = new AppointmentsRepository(db);
});

afterEach(() => {
  vi.useRealTimers();
  setConfiguredZone('America/Mexico_City');
});

const count = async (table: string) =>
  Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);

const ids = (appointments: readonly Appointment[]) => appointments.map((a) => a.id);

/** Appointments at each instant, returning their ids by instant. */
async function bookAt(...instants: string[]): Promise<Record<string, number>> {
  const clienteId = await aClient(db);
  const out: Record<string, number> = {};
  for (const iso of instants) out[iso] = await anAppointment(db, { clienteId, fechaHora: new Date(iso) });
  return out;
}

describe('ranges', () => {
  it('gives a day from its midnight up to, not including, the next one', async () => {
    const at = await bookAt(
      '2026-03-06T23:59:59.999-06:00',
      '2026-03-07T00:00:00-06:00',
      '2026-03-07T23:59:59.999-06:00',
      '2026-03-08T00:00:00-06:00',
    );
    // Any time of the day names the same day.
    const seventh = await repo.day(new Date('2026-03-07T18:30:00-06:00'));
    expect(ids(seventh)).toEqual([at['2026-03-07T00:00:00-06:00'], at['2026-03-07T23:59:59.999-06:00']]);
    expect(ids(await repo.day(new Date('2026-03-08T00:00:00-06:00')))).toEqual([
      at['2026-03-08T00:00:00-06:00'],
    ]);
  });

  it('gives December from 1 December 00:00 up to, not including, 1 January of the next year', async () => {
    const at = await bookAt(
      '2026-11-30T23:59:00-06:00',
      '2026-12-01T00:00:00-06:00',
      '2026-12-31T23:59:00-06:00',
      '2027-01-01T00:00:00-06:00',
    );
    const december = await repo.month(new TZDate(2026, 11, 17, 'America/Mexico_City'));
    expect(ids(december)).toEqual([at['2026-12-01T00:00:00-06:00'], at['2026-12-31T23:59:00-06:00']]);
    expect(ids(await repo.month(new Date('2027-01-20T12:00:00-06:00')))).toEqual([
      at['2027-01-01T00:00:00-06:00'],
    ]);
  });

  it('takes the bounds from the configured zone', async () => {
    const at = await bookAt('2026-03-10T08:00:00-06:00', '2026-03-10T17:30:00-06:00');
    // 17:30 in Mexico City is already 11 March in Madrid, so today there holds only the later one.
    pinClock(new Date('2026-03-10T17:30:00-06:00'));
    setConfiguredZone('Europe/Madrid');
    expect(ids(await repo.today())).toEqual([at['2026-03-10T17:30:00-06:00']]);
    setConfiguredZone('America/Mexico_City');
    expect(ids(await repo.today())).toEqual([
      at['2026-03-10T08:00:00-06:00'],
      at['2026-03-10T17:30:00-06:00'],
    ]);
  });

  it('keeps the last hour of a 25-hour day at the end of daylight saving in that day', async () => {
    setConfiguredZone('America/Tijuana');
    // 1 November 2026 in Tijuana runs from 00:00 -07:00 to 00:00 -08:00.
    const at = await bookAt('2026-11-01T23:30:00-08:00', '2026-11-02T00:00:00-08:00');
    const first = await repo.day(new TZDate(2026, 10, 1, 'America/Tijuana'));
    expect(ids(first)).toEqual([at['2026-11-01T23:30:00-08:00']]);
    const second = await repo.day(new TZDate(2026, 10, 2, 'America/Tijuana'));
    expect(ids(second)).toEqual([at['2026-11-02T00:00:00-08:00']]);
  });

  it('lists every status, same instants in creation order, with joined names and no label without vehicle', async () => {
    const clienteId = await aClient(db, { nombre: 'Juan Pérez', telefono: '3312345678' });
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
    const ten = new Date('2026-03-10T10:00:00-06:00');
    const later = await anAppointment(db, { clienteId, fechaHora: new Date('2026-03-10T12:00:00-06:00') });
    const first = await anAppointment(db, { clienteId, vehiculoId, fechaHora: ten });
    const second = await anAppointment(db, { clienteId, fechaHora: ten, estado: AppointmentStatus.canceled });

    const listed = await repo.range(
      new Date('2026-03-10T00:00:00-06:00'),
      new Date('2026-03-11T00:00:00-06:00'),
    );
    expect(ids(listed)).toEqual([first, second, later]);
    expect(listed[0]).toMatchObject({
      clientName: 'Juan Pérez',
      clientPhone: '3312345678',
      vehicleLabel: 'Nissan Versa 2018',
    });
    expect(listed[1].vehicleLabel).toBeNull();
    expect(await repo.get(second)).toMatchObject({ estado: AppointmentStatus.canceled });
    expect(await repo.get(9999)).toBeUndefined();
  });
});

describe('countToday', () => {
  it('counts today’s scheduled, confirmed and attended appointments, not cancelled or missed ones', async () => {
    const clienteId = await aClient(db);
    for (const estado of AppointmentStatus.values) {
      await anAppointment(db, { clienteId, estado, fechaHora: new Date('2026-03-10T11:00:00-06:00') });
    }
    await anAppointment(db, { clienteId, fechaHora: new Date('2026-03-10T00:00:00-06:00') });
    await anAppointment(db, { clienteId, fechaHora: new Date('2026-03-09T23:59:00-06:00') });
    await anAppointment(db, { clienteId, fechaHora: new Date('2026-03-11T00:00:00-06:00') });
    expect(await repo.countToday()).toBe(4);
    await db.exec('DELETE FROM citas');
    expect(await repo.countToday()).toBe(0);
  });
});

describe('save, setStatus and delete', () => {
  it('stores the reason trimmed with updated-at now, keeping created-at and the notified flag', async () => {
    const clienteId = await aClient(db);
    const id = await repo.save(
      new Appointment({
        clienteId,
        motivo: '  Afinación  ',
        fechaHora: new Date('2026-03-12T10:30:00-06:00'),
        duracionMin: 90,
        notificado: true,
        createdAt: T0,
        clientName: 'no se escribe',
      }),
    );
    const stored = (await repo.get(id))!;
    expect(stored).toMatchObject({
      motivo: 'Afinación',
      duracionMin: 90,
      notificado: true,
      vehiculoId: null,
    });
    expect(stored.createdAt.getTime()).toBe(T0.getTime());
    expect(stored.updatedAt.getTime()).toBe(NOW.getTime());
    expect(stored.endsAt.getTime()).toBe(new Date('2026-03-12T12:00:00-06:00').getTime());

    expect(await repo.save(new Appointment({ ...stored, motivo: 'Frenos' }))).toBe(id);
    expect(await repo.get(id)).toMatchObject({ motivo: 'Frenos' });
    expect(await count('citas')).toBe(1);
  });

  it.each([
    [0, 'Revisión', 'Selecciona el cliente de la cita.'],
    [1, '   ', 'Escribe el motivo de la cita.'],
  ])('refuses client %j with reason %j and writes nothing', async (clienteId, motivo, sentence) => {
    await aClient(db);
    await expect(repo.save(new Appointment({ clienteId, motivo }))).rejects.toThrow(
      new AppException(sentence),
    );
    expect(await count('citas')).toBe(0);
  });

  it('changes the status to any other and stamps the change only', async () => {
    const id = await anAppointment(db, { estado: AppointmentStatus.attended });
    pinClock(new Date('2026-03-10T11:00:00-06:00'));
    await repo.setStatus(id, AppointmentStatus.scheduled);
    const row = await db.get('SELECT estado, updated_at, motivo, fecha_hora FROM citas WHERE id = ?', [id]);
    expect(row).toEqual({
      estado: 'programada',
      updated_at: new Date('2026-03-10T11:00:00-06:00').getTime(),
      motivo: 'Revisión',
      fecha_hora: T0.getTime(),
    });
  });
});

describe('convertToOrder', () => {
  it('creates a received order from the appointment and marks it attended; twice gives two orders', async () => {
    const clienteId = await aClient(db, { nombre: 'Juan Pérez' });
    const vehiculoId = await aVehicle(db, { clienteId, kilometrajeActual: 85000 });
    const id = await anAppointment(db, {
      clienteId,
      vehiculoId,
      motivo: 'Afinación',
      notas: 'Trae refacciones',
    });

    const order = await repo.convertToOrder(id);
    expect(order).toMatchObject({
      folio: 'ORD-2026-0001',
      clienteId,
      vehiculoId,
      fechaIngreso: '2026-03-10',
      fechaEstimadaEntrega: null,
      kilometrajeIngreso: 85000,
      fallaReportada: 'Afinación',
      diagnostico: '',
      trabajosRealizados: '',
      subtotalCents: 0,
      ivaCents: 0,
      totalCents: 0,
      estatus: OrderStatus.received,
      notas: null,
      deliveredAt: null,
      items: [],
      photos: [],
      paidCents: 0,
      clientName: 'Juan Pérez',
    });
    expect(order.createdAt.getTime()).toBe(NOW.getTime());
    expect(await repo.get(id)).toMatchObject({ estado: AppointmentStatus.attended, ordenId: order.id });

    pinClock(new Date('2026-03-10T10:00:00-06:00'));
    const again = await repo.convertToOrder(id);
    expect(again.folio).toBe('ORD-2026-0002');
    expect(await count('ordenes')).toBe(2);
    const appointment = (await repo.get(id))!;
    expect(appointment.ordenId).toBe(again.id);
    expect(appointment.updatedAt.getTime()).toBe(new Date('2026-03-10T10:00:00-06:00').getTime());

    // Deleting the appointment leaves its orders alone.
    await repo.delete(id);
    expect(await repo.get(id)).toBeUndefined();
    expect(await count('ordenes')).toBe(2);
  });

  it('takes the entry day from the configured zone', async () => {
    const vehiculoId = await aVehicle(db);
    const id = await anAppointment(db, { vehiculoId });
    // 23:30 of 10 March in Mexico City is 11 March in UTC.
    pinClock(new Date('2026-03-10T23:30:00-06:00'));
    expect((await repo.convertToOrder(id)).fechaIngreso).toBe('2026-03-10');
  });

  it.each([
    ['an appointment without vehicle', true, 'Selecciona un vehículo en la cita para convertirla en orden.'],
    ['a deleted appointment', false, 'La cita ya no existe.'],
  ])('refuses %s and creates nothing', async (_label, exists, sentence) => {
    const id = exists ? await anAppointment(db, { vehiculoId: null }) : 4242;
    await expect(repo.convertToOrder(id)).rejects.toThrow(new AppException(sentence));
    expect(await count('ordenes')).toBe(0);
    expect((await db.readConfig()).has('folio_ORD_2026_orden')).toBe(false);
    if (exists)
      expect(await repo.get(id)).toMatchObject({ estado: AppointmentStatus.scheduled, ordenId: null });
  });
});
