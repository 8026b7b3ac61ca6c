// Native SQLite (better-sqlite3, an optional development dependency) behind the driver's transport, so the
// benchmark can run the very statements of the repositories on both engines and compare. Absent on a machine
// that could not build it; the benchmark then prints "—" for the native column.
// eslint-disable-next-line no-restricted-imports
import type { SqlTransport } from '../src/data/sqlite/driver';
// eslint-disable-next-line no-restricted-imports
import { STATEMENT_CACHE_SIZE } from '../src/data/sqlite/executor';
// eslint-disable-next-line no-restricted-imports
import type {
  Row,
  RunResult,
  SqlParam,
  SqlRequest,
  SqlResponse,
  SqlStatement,
} from '../src/data/sqlite/protocol';

type NativeValue = string | number | bigint | null | Uint8Array;

interface NativeStatement {
  readonly reader: boolean;
  run(...params: NativeValue[]): { changes: number; lastInsertRowid: number | bigint };
  all(...params: NativeValue[]): unknown[];
}

interface NativeDatabase {
  prepare(sql: string): NativeStatement;
  exec(sql: string): void;
  close(): void;
}

type NativeConstructor = new (filename: string) => NativeDatabase;

const bindable = (params: readonly SqlParam[]): NativeValue[] =>
  params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p));

/** How a file connection journals and syncs its commits, as `PRAGMA journal_mode` and `synchronous` read. */
export interface FileDurability {
  readonly journalMode: string;
  readonly synchronous: number;
}

export interface NativeSqlite {
  readonly version: string;
  /** A new database in memory. */
  open(): NativeTransport;
  /** An existing database file, journalled and synced as `durability` says. */
  openFile(file: string, durability: FileDurability): NativeTransport;
}

/** The SQLite version of better-sqlite3 and a way to open databases with it, or undefined. */
export async function loadNativeSqlite(): Promise<NativeSqlite | undefined> {
  let Database: NativeConstructor;
  try {
    Database = (await import('better-sqlite3')).default as unknown as NativeConstructor;
  } catch {
    return undefined;
  }
  const probe = new Database(':memory:');
  const version = String((probe.prepare('SELECT sqlite_version() AS v').all()[0] as { v: string }).v);
  probe.close();
  return {
    version,
    open: () => new NativeTransport(new Database(':memory:')),
    openFile: (file, { journalMode, synchronous }) => {
      const db = new Database(file);
      if (!/^[a-z]+$/i.test(journalMode) || !Number.isInteger(synchronous))
        throw new Error(`Unexpected durability: ${journalMode}, ${synchronous}`);
      db.exec(`PRAGMA journal_mode = ${journalMode}; PRAGMA synchronous = ${synchronous}`);
      return new NativeTransport(db);
    },
  };
}

/**
 * The same requests as the wasm executor answers, with the same transaction rules for batches. Each statement
 * is prepared once and kept, as many as the app's worker keeps, so the ratio to native compares the same work.
 */
export class NativeTransport implements SqlTransport {
  private readonly cache = new Map<string, NativeStatement>();

  constructor(private readonly db: NativeDatabase) {
    // better-sqlite3 switches foreign keys on by itself; set it anyway, as every connection of the app does.
    db.exec('PRAGMA foreign_keys = ON');
  }

  async send(request: SqlRequest): Promise<SqlResponse> {
    switch (request.op) {
      case 'exec':
        this.db.exec(request.sql);
        return undefined;
      case 'run':
        return this.run(request.sql, request.params);
      case 'query':
        return this.query(request.sql, request.params);
      case 'batch':
        return this.batch(request.statements, request.atomic);
      case 'queryMany':
        return request.statements.map((s) => this.query(s.sql, s.params ?? []));
    }
  }

  /** The prepared statement for `sql`, the least recently used one dropped beyond the worker's count. */
  private statement(sql: string): NativeStatement {
    const found = this.cache.get(sql);
    if (found) {
      this.cache.delete(sql);
      this.cache.set(sql, found);
      return found;
    }
    const statement = this.db.prepare(sql);
    this.cache.set(sql, statement);
    if (this.cache.size > STATEMENT_CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    return statement;
  }

  private run(sql: string, params: readonly SqlParam[]): RunResult {
    const statement = this.statement(sql);
    if (statement.reader) {
      statement.all(...bindable(params));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const { changes, lastInsertRowid } = statement.run(...bindable(params));
    return { changes, lastInsertRowid: Number(lastInsertRowid) };
  }

  private query(sql: string, params: readonly SqlParam[]): Row[] {
    const statement = this.statement(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return statement.all(...bindable(params)) as Row[];
  }

  private batch(statements: readonly SqlStatement[], atomic: boolean): RunResult[] {
    if (!atomic) return statements.map((s) => this.run(s.sql, s.params ?? []));
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.run(s.sql, s.params ?? []));
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}
