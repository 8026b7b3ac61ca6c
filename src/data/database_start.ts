import type { SqlTransport } from './sqlite/driver';
import { StorageClearedError } from '../core/storage_cleared';
import { POOL_DIRECTORY } from './sqlite/worker_messages';
import { openWorkerTransport } from './sqlite/worker_transport';

export { StorageClearedError };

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

/**
 * Whether the database's files are gone from the private storage, as after the browser cleared the site's
 * data. Without private storage to look at nothing is said to be gone.
 */
export async function databaseFilesGone(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

/**
 * Opens the file's connection in a worker of its own (the reconnection after a lost worker, for one). After a
 * failure the file must still be there: opening would otherwise make a new, empty one in its place, and the
 * app would start over as on a new phone. `startOver` allows that once the user chose it.
 */
export async function openDatabaseWorker(afterFailure = false, startOver = false): Promise<SqlTransport> {
  if (afterFailure && !startOver && (await databaseFilesGone())) throw new StorageClearedError();
  return openWorkerTransport(DATABASE_FILE, { afterFailure });
}
