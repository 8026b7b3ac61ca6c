import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { freshDatabase } from '../../testing/fresh_database';
import {
  Appointment,
  Client,
  MaintenanceReminder,
  Part,
  Payment,
  Quote,
  Vehicle,
  WorkOrder,
} from '../models';
import {
  aClient,
  aLine,
  anAppointment,
  anOrder,
  aPart,
  aPayment,
  aQuote,
  aReminder,
  aVehicle,
} from '../../testing/builders';
import { AppointmentsRepository } from './appointments_repository';
import { ClientsRepository } from './clients_repository';
import { InventoryRepository } from './inventory_repository';
import { OrdersRepository } from './orders_repository';
import { PaymentsRepository } from './payments_repository';
import { QuotesRepository } from './quotes_repository';
import { RemindersRepository } from './reminders_repository';
import { writeRow, writtenId, type RecordTable } from './row_writer';
import { VehiclesRepository } from './vehicles_repository';

let db: AppDatabase;
beforeEach(async () => {
  db = await freshDatabase();
});

const clients = () => db.query('SELECT id, nombre, telefono FROM clientes ORDER BY id');
const row = (values: Record<string, string | number | null>) => ({
  nombre: 'Ana',
  telefono: null,
  created_at: 0,
  updated_at: 0,
  ...values,
});

describe('writeRow', () => {
  it('inserts a row without id (also with a null one) and answers its new id', async () => {
    const first = await writeRow(db, 'clientes', row({ nombre: 'Ana' }));
    const second = await writeRow(db, 'clientes', row({ id: null, nombre: 'Beto' }));
    expect([first, second]).toEqual([
      { id: first.id, changes: 1 },
      { id: first.id + 1, changes: 1 },
    ]);
    expect(await clients()).toEqual([
      { id: first.id, nombre: 'Ana', telefono: null },
      { id: second.id, nombre: 'Beto', telefono: null },
    ]);
  });

  it('updates every column of the row by id, and counts 0 changes when no row has it', async () => {
    const { id } = await writeRow(db, 'clientes', row({ nombre: 'Ana' }));
    expect(await writeRow(db, 'clientes', row({ id, nombre: 'Ana Ruiz', telefono: '555' }))).toEqual({
      id,
      changes: 1,
    });
    expect(await writeRow(db, 'clientes', row({ id: 4242, nombre: 'Nadie' }))).toEqual({
      id: 4242,
      changes: 0,
    });
    expect(await clients()).toEqual([{ id, nombre: 'Ana Ruiz', telefono: '555' }]);
  });

  it('writes inside the caller transaction, which rolls it back with the rest', async () => {
    const failed = db.transaction(async (tx) => {
      await writeRow(tx, 'clientes', row({ nombre: 'Ana' }));
      throw new Error('después');
    });
    await expect(failed).rejects.toThrow('después');
    expect(await clients()).toEqual([]);
  });
});

describe('writtenId', () => {
  it('answers the id of a changed row and fails with the sentence when no row changed', () => {
    expect(writtenId({ id: 7, changes: 1 }, 'La orden ya no existe.')).toBe(7);
    expect(() => writtenId({ id: 7, changes: 0 }, 'La orden ya no existe.')).toThrow(
      new AppException('La orden ya no existe.'),
    );
  });
});

describe('saving a record deleted meanwhile', () => {
  // Each case stores a record, loads it as its form would, deletes its row and answers the save of an edit.
  interface Case {
    record: string;
    table: RecordTable;
    sentence: string;
    arrange: (db: AppDatabase) => Promise<{ id: number; save: () => Promise<unknown> }>;
  }
  const deleted = async (table: RecordTable, id: number) => {
    await db.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
  };
  const cases: Case[] = [
    {
      record: 'a client',
      table: 'clientes',
      sentence: 'El cliente ya no existe.',
      arrange: async (db) => {
        const repo = new ClientsRepository(db);
        const stored = (await repo.get(await aClient(db)))!;
        return { id: stored.id!, save: () => repo.save(new Client({ ...stored, nombre: 'Después' })) };
      },
    },
    {
      record: 'a vehicle',
      table: 'vehiculos',
      sentence: 'El vehículo ya no existe.',
      arrange: async (db) => {
        const repo = new VehiclesRepository(db);
        const stored = (await repo.get(await aVehicle(db)))!;
        return { id: stored.id!, save: () => repo.save(new Vehicle({ ...stored, modelo: 'Sentra' })) };
      },
    },
    {
      record: 'an order',
      table: 'ordenes',
      sentence: 'La orden ya no existe.',
      arrange: async (db) => {
        const repo = new OrdersRepository(db);
        const stored = (await repo.get(await anOrder(db, { lines: [aLine()] })))!;
        return { id: stored.id!, save: () => repo.save(new WorkOrder({ ...stored, diagnostico: 'Frenos' })) };
      },
    },
    {
      record: 'a quote',
      table: 'cotizaciones',
      sentence: 'La cotización ya no existe.',
      arrange: async (db) => {
        const repo = new QuotesRepository(db);
        const stored = (await repo.get(await aQuote(db, { lines: [aLine()] })))!;
        return { id: stored.id!, save: () => repo.save(new Quote({ ...stored, descripcion: 'Frenos' })) };
      },
    },
    {
      record: 'a payment',
      table: 'pagos',
      sentence: 'El pago ya no existe.',
      arrange: async (db) => {
        const repo = new PaymentsRepository(db);
        const stored = (await repo.get(await aPayment(db, { ordenId: await anOrder(db) })))!;
        return { id: stored.id!, save: () => repo.update(new Payment({ ...stored, monto: 500 })) };
      },
    },
    {
      record: 'an appointment',
      table: 'citas',
      sentence: 'La cita ya no existe.',
      arrange: async (db) => {
        const repo = new AppointmentsRepository(db);
        const stored = (await repo.get(await anAppointment(db)))!;
        return { id: stored.id!, save: () => repo.save(new Appointment({ ...stored, motivo: 'Afinación' })) };
      },
    },
    {
      record: 'a reminder',
      table: 'recordatorios_mantenimiento',
      sentence: 'El recordatorio ya no existe.',
      arrange: async (db) => {
        const repo = new RemindersRepository(db);
        const stored = (await repo.get(await aReminder(db, { fechaObjetivo: '2026-06-01' })))!;
        return {
          id: stored.id!,
          save: () => repo.save(new MaintenanceReminder({ ...stored, notas: 'Aceite' })),
        };
      },
    },
    {
      record: 'a part, its stock edited',
      table: 'refacciones',
      sentence: 'La refacción ya no existe.',
      arrange: async (db) => {
        const repo = new InventoryRepository(db);
        const stored = (await repo.get(await aPart(db)))!;
        return { id: stored.id!, save: () => repo.save(new Part({ ...stored, stockActual: 9 })) };
      },
    },
  ];

  it.each(cases)(
    'refuses $record with its sentence and writes nothing',
    async ({ table, sentence, arrange }) => {
      const { id, save } = await arrange(db);
      await deleted(table, id);
      const before = await db.query('SELECT COUNT(*) AS n FROM movimientos_inventario');

      await expect(save()).rejects.toThrow(new AppException(sentence));
      expect(await db.query(`SELECT id FROM ${table} WHERE id = ?`, [id])).toEqual([]);
      expect(await db.query('SELECT COUNT(*) AS n FROM movimientos_inventario')).toEqual(before);
    },
  );
});
