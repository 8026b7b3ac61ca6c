import { AppDatabase, StorageClearedError } from './database';
import { SCHEMA_STATEMENTS, SCHEMA_UPGRADES, SCHEMA_VERSION, seedStatements } from './schema';
import type { SqlTransport } from './sqlite/driver';
import { MemoryTransport } from './sqlite/memory_transport';
import { DatabaseStoppedError, type SqlRequest, type SqlResponse } from './sqlite/protocol';

/** A new database in memory on the production engine, with schema and seed (tests, benchmarks, scripts). */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return AppDatabase.openOn(await MemoryTransport.open());
}

/** A new database in memory whose messages to the connection are listed by kind, from after the opening. */
export async function openCountedMemoryDatabase(): Promise<{ db: AppDatabase; sent: SqlRequest['op'][] }> {
  const memory = await MemoryTransport.open();
  const sent: SqlRequest['op'][] = [];
  const db = await AppDatabase.openOn({
    send: (request) => {
      sent.push(request.op);
      return memory.send(request);
    },
  });
  sent.length = 0;
  return { db, sent };
}

/** The in-memory connection behind a worker that can be lost; the next one reaches the same data. */
class LosableConnection implements SqlTransport {
  private failure: Error | undefined;
  private readonly listeners: ((error: Error) => void)[] = [];
  constructor(private readonly inner: MemoryTransport) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    return this.failure ? Promise.reject(this.failure) : this.inner.send(request);
  }

  onFailure(listener: (error: Error) => void): void {
    this.listeners.push(listener);
  }

  lose(): void {
    this.failure = new DatabaseStoppedError();
    for (const listener of this.listeners) listener(this.failure);
  }
}

/**
 * A database in memory whose connection a test can lose, as when the worker stops; opening it again gives a
 * new connection to the same data, or fails with the errors queued in `reopenFailures` first.
 */
export async function openLosableMemoryDatabase() {
  let memory = await MemoryTransport.open();
  let current = new LosableConnection(memory);
  let gone = false;
  const reopenFailures: Error[] = [];
  const db = await AppDatabase.openOn(
    current,
    async (startOver) => {
      const failure = reopenFailures.shift();
      if (failure) throw failure;
      // As the browser's opening after a failure: a file that is gone is not made again unless asked.
      if (gone && !startOver) throw new StorageClearedError();
      if (gone) memory = await MemoryTransport.open();
      gone = false;
      current = new LosableConnection(memory);
      return current;
    },
    () => Promise.resolve(gone),
  );
  return {
    db,
    reopenFailures,
    lose: () => current.lose(),
    /** The site's data cleared under the open connection: the file is gone, the connection still answers. */
    clear: () => {
      gone = true;
    },
  };
}

/** An in-memory file as an installation of schema version 1 left it, for tests of the upgrade. */
export interface Version1Database {
  /** The file as it is, read and written without upgrading it, as the previous version of the app did. */
  readonly older: AppDatabase;
  /** Opens the file as the application does, upgrading it. */
  open(): Promise<AppDatabase>;
}

// Answers the opening's version question with the current version, so AppDatabase leaves the file alone.
class VersionBlindTransport implements SqlTransport {
  constructor(private readonly inner: SqlTransport) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (request.op === 'query' && request.sql === 'PRAGMA user_version') {
      return Promise.resolve([{ user_version: SCHEMA_VERSION }]);
    }
    return this.inner.send(request);
  }
}

export function openVersion1MemoryDatabase(): Promise<Version1Database> {
  return openOlderMemoryDatabase(1);
}

/** An in-memory file as an installation of the given older schema version left it. */
export async function openOlderMemoryDatabase(version: number): Promise<Version1Database> {
  const transport = await MemoryTransport.open();
  const steps: string[] = [];
  for (let v = 2; v <= version; v++) steps.push(...(SCHEMA_UPGRADES[v] ?? []));
  await transport.send({
    op: 'batch',
    atomic: true,
    statements: [
      ...[...SCHEMA_STATEMENTS, ...steps].map((sql) => ({ sql })),
      ...seedStatements(),
      { sql: `PRAGMA user_version = ${version}` },
    ],
  });
  return {
    older: await AppDatabase.openOn(new VersionBlindTransport(transport)),
    open: () => AppDatabase.openOn(transport),
  };
}
