import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { freshDatabase } from '../../testing/fresh_database';
import { writeRow, writtenId } from './row_writer';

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
