import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlParam, SqlRequest, SqlResponse, SqlStatement } from './protocol';

// Runs one request on an open oo1 connection. Shared by the browser worker and the in-memory Node driver,
// so both speak exactly the same SQL semantics.

function bindable(params: readonly SqlParam[]): (string | number | bigint | null | Uint8Array)[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p));
}

function run(db: Database, sql: string, params: readonly SqlParam[]): RunResult {
  db.exec({ sql, bind: params.length ? bindable(params) : undefined });
  return { changes: db.changes(), lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')) };
}

function query(db: Database, sql: string, params: readonly SqlParam[]): Row[] {
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: params.length ? bindable(params) : undefined,
    rowMode: 'object',
    callback: (row) => {
      // oo1 gives null-prototype objects; copy into plain ones so they survive structured clone the same way.
      rows.push({ ...(row as Row) });
    },
  });
  return rows;
}

function batch(db: Database, statements: readonly SqlStatement[], atomic: boolean): RunResult[] {
  if (!atomic) return statements.map((s) => run(db, s.sql, s.params ?? []));
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => run(db, s.sql, s.params ?? []));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

// Some failures (a full disk, an interrupted statement) end the transaction by themselves; the original
// error is what the caller must see, not the ROLLBACK's complaint.
export function rollbackQuietly(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    /* already rolled back */
  }
}

export function executeRequest(db: Database, request: SqlRequest): SqlResponse {
  switch (request.op) {
    case 'exec':
      db.exec(request.sql);
      return undefined;
    case 'run':
      return run(db, request.sql, request.params);
    case 'query':
      return query(db, request.sql, request.params);
    case 'batch':
      return batch(db, request.statements, request.atomic);
  }
}
