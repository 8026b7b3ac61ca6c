import { AppException } from '../../core/errors';
import type { SqlExecutor, SqlParam } from '../database';
import type { SqlValue } from '../models';

// Every repository stores a record's row through here (saveRow): one shape of INSERT and UPDATE, and one
// answer when the row to update has gone.

/** What writing one row did: the row's id, and how many rows changed (0 when an update found no row). */
export interface RowWrite {
  readonly id: number;
  readonly changes: number;
}

/**
 * Inserts the row, or updates it by id when it has one. `row` is a record's `toMap()`: its keys are the
 * columns (names from our own code, never from the user) and `id` is there only for a stored record. Runs on
 * the database or inside the caller's transaction.
 */
export async function writeRow(
  executor: SqlExecutor,
  table: string,
  row: Readonly<Record<string, SqlValue>>,
): Promise<RowWrite> {
  const { id, ...values } = row;
  const keys = Object.keys(values);
  const params: SqlParam[] = keys.map((key) => values[key]);
  if (id === undefined || id === null) {
    const { lastInsertRowid, changes } = await executor.run(
      `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      params,
    );
    return { id: lastInsertRowid, changes };
  }
  const { changes } = await executor.run(
    `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`,
    [...params, id],
  );
  return { id: Number(id), changes };
}

/**
 * The sentence of each record's table for a save of a record deleted meanwhile (on another screen, by a
 * restore), and for any other write that finds its record gone.
 */
export const RECORD_GONE = {
  clientes: 'El cliente ya no existe.',
  vehiculos: 'El vehículo ya no existe.',
  ordenes: 'La orden ya no existe.',
  cotizaciones: 'La cotización ya no existe.',
  pagos: 'El pago ya no existe.',
  citas: 'La cita ya no existe.',
  recordatorios_mantenimiento: 'El recordatorio ya no existe.',
  refacciones: 'La refacción ya no existe.',
  gastos: 'El gasto ya no existe.',
} as const;

/** The table of a record that repositories save through `saveRow`. */
export type RecordTable = keyof typeof RECORD_GONE;

/**
 * Saves a record's row (see `writeRow`) and answers its id. Saving a record deleted meanwhile fails with its
 * table's sentence instead of looking like success; inside a transaction, that rolls back the rest.
 */
export async function saveRow(
  executor: SqlExecutor,
  table: RecordTable,
  row: Readonly<Record<string, SqlValue>>,
): Promise<number> {
  return writtenId(await writeRow(executor, table, row), RECORD_GONE[table]);
}

/**
 * The id of the row written. An update that changed no row means the record was deleted meanwhile: saving it
 * must not look like success, so it fails with the sentence `missing` (inside a transaction, which then rolls
 * back whatever came with it).
 */
export function writtenId(write: RowWrite, missing: string): number {
  if (write.changes === 0) throw new AppException(missing);
  return write.id;
}
