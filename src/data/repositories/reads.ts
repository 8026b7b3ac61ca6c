import type { Row, SqlExecutor, SqlStatement } from '../database';

/** One read of a repository and what its rows mean, so a caller can send several of them in one message. */
export interface Read<T> {
  readonly statement: SqlStatement;
  readonly result: (rows: Row[]) => T;
}

/** One read on its own. */
export async function readOne<T>(db: SqlExecutor, read: Read<T>): Promise<T> {
  return read.result(await db.query(read.statement.sql, read.statement.params ?? []));
}

/** Several independent reads in one message; no write lands between them. */
export async function readAll<T extends readonly unknown[]>(
  db: SqlExecutor,
  reads: { readonly [K in keyof T]: Read<T[K]> },
): Promise<T> {
  const list = reads as readonly Read<unknown>[];
  const rows = await db.queryMany(list.map((read) => read.statement));
  return list.map((read, i) => read.result(rows[i]!)) as unknown as T;
}

/** The rows as they come. */
export function rowsRead<T extends Row = Row>(sql: string, params: SqlStatement['params'] = []): Read<T[]> {
  return { statement: { sql, params }, result: (rows) => rows as T[] };
}
