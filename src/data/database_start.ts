import type { SqlTransport } from './sqlite/driver';
import { openWorkerTransport } from './sqlite/worker_transport';

export const DATABASE_FILE = 'quelvar.db';

let started: Promise<SqlTransport> | undefined;

/**
 * Starts the database worker (its script, the engine's wasm, the file in the private storage) at once, so it
 * loads beside the app's own code instead of after it. `AppDatabase.open` takes this connection; starting
 * twice starts one worker.
 */
export function startDatabase(): void {
  if (started) return;
  started = openWorkerTransport(DATABASE_FILE);
  // The failure is the opening's: `AppDatabase.open` receives it and the boot screen says it.
  started.catch(() => undefined);
}

/** The connection `startDatabase` is opening, handed over once; later openings start their own. */
export function takeStartedDatabase(): Promise<SqlTransport> | undefined {
  const connection = started;
  started = undefined;
  return connection;
}

/** Opens the file's connection in a worker of its own (the reconnection after a lost worker, for one). */
export function openDatabaseWorker(afterFailure = false): Promise<SqlTransport> {
  return openWorkerTransport(DATABASE_FILE, { afterFailure });
}
