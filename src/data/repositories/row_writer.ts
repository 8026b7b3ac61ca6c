import { AppException } from '../../core/errors';
import type { SqlExecutor, SqlParam } from '../database';
import type { SqlValue } from '../models';

// Every repository stores a record's row through here: one shape of INSERT and UPDATE, and one way of
// noticing that the row to update has gone.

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
 * The id of the row written. An update that changed no row means the record was deleted meanwhile: saving it
 * must not look like success, so it fails with the sentence `missing` (inside a transaction, which then rolls
 * back whatever came with it).
 */
export function writtenId(write: RowWrite, missing: string): number {
  if (write.changes === 0) throw new AppException(missing);
  return write.id;
}
