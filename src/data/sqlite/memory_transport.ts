import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './executor';
import {
  decodeResponse,
  deserializeError,
  serializeError,
  type SqlRequest,
  type SqlResponse,
} from './protocol';
import type { SqlTransport } from './driver';

let modulePromise: Promise<Sqlite3Static> | undefined;

// One wasm instance per process is enough; each database is its own connection on it.
function loadModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule().then((sqlite3) => {
    // The system writes no log; failed statements reach the caller as errors.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  return modulePromise;
}

/**
 * The same sqlite-wasm build, in memory and on the calling thread, for Node tests, benchmarks and scripts.
 * Rows and errors cross the same serialisation as the Worker's so callers see identical objects.
 */
export class MemoryTransport implements SqlTransport {
  private constructor(private readonly connection: SqlConnection) {}

  static async open(): Promise<MemoryTransport> {
    const sqlite3 = await loadModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('PRAGMA foreign_keys = ON');
    return new MemoryTransport(new SqlConnection(sqlite3, db));
  }

  async send(request: SqlRequest): Promise<SqlResponse> {
    try {
      // Through the worker's wire format, so Node runs see exactly what the page gets.
      return decodeResponse(request, this.connection.execute(request));
    } catch (error) {
      throw deserializeError(serializeError(error));
    }
  }

  close(): void {
    this.connection.close();
  }
}
