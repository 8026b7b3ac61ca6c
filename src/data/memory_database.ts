import { AppDatabase } from './database';
import type { SqlTransport } from './sqlite/driver';
import { DatabaseStoppedError, type SqlRequest, type SqlResponse } from './sqlite/protocol';
import { MemoryTransport } from './sqlite/memory_transport';

/** A new database in memory on the production engine, with schema and seed (tests, benchmarks, scripts). */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return AppDatabase.openOn(await MemoryTransport.open());
}

/** The in-memory connection behind a worker that can be lost; the next one reaches the same data. */
class _LosableConnection implements SqlTransport {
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
  const memory = await MemoryTransport.open();
  let current = new _LosableConnection(memory);
  const reopenFailures: Error[] = [];
  const db = await AppDatabase.openOn(current, async () => {
    const failure = reopenFailures.shift();
    if (failure) throw failure;
    current = new _LosableConnection(memory);
    return current;
  });
  return { db, reopenFailures, lose: () => current.lose() };
}
