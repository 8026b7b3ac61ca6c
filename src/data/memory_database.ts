import { AppDatabase } from './database';
import { SCHEMA_STATEMENTS, SCHEMA_VERSION, seedStatements } from './schema';
import type { SqlTransport } from './sqlite/driver';
import { MemoryTransport } from './sqlite/memory_transport';
import type { SqlRequest, SqlResponse } from './sqlite/protocol';

/** A new database in memory on the production engine, with schema and seed (tests, benchmarks, scripts). */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return AppDatabase.openOn(await MemoryTransport.open());
}

/** An in-memory file as an installation of schema version 1 left it, for tests of the upgrade. */
export interface Version1Database {
  /** The file as it is, read and written without upgrading it, as the previous version of the app did. */
  readonly older: AppDatabase;
  /** Opens the file as the application does, upgrading it. */
  open(): Promise<AppDatabase>;
}

// Answers the opening's version question with the current version, so AppDatabase leaves the file alone.
class _VersionBlindTransport implements SqlTransport {
  constructor(private readonly inner: SqlTransport) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (request.op === 'query' && request.sql === 'PRAGMA user_version') {
      return Promise.resolve([{ user_version: SCHEMA_VERSION }]);
    }
    return this.inner.send(request);
  }
}

export async function openVersion1MemoryDatabase(): Promise<Version1Database> {
  const transport = await MemoryTransport.open();
  await transport.send({
    op: 'batch',
    atomic: true,
    statements: [
      ...SCHEMA_STATEMENTS.map((sql) => ({ sql })),
      ...seedStatements(),
      { sql: 'PRAGMA user_version = 1' },
    ],
  });
  return {
    older: await AppDatabase.openOn(new _VersionBlindTransport(transport)),
    open: () => AppDatabase.openOn(transport),
  };
}
