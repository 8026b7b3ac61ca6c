import { SqlDriver, type SqlDatabase, type SqlExecutor, type SqlTransport } from './sqlite/driver';
import type { RowsOf } from './sqlite/driver';
import type { Row, RunResult, SqlParam, SqlStatement } from './sqlite/protocol';
import {
  DATABASE_FILE,
  StorageClearedError,
  databaseFilesGone,
  openDatabaseWorker,
  takeStartedDatabase,
} from './database_start';
import { loadChunk } from '../core/chunks';
import type * as schemaModule from './schema';
import { SCHEMA_VERSION } from './schema_version';

export type { RowsOf, SqlExecutor, SqlDatabase } from './sqlite/driver';
export type { Row, RunResult, SqlParam, SqlStatement } from './sqlite/protocol';
export {
  SqliteError,
  BrowserUnsupportedError,
  DatabaseLockedError,
  DatabaseStoppedError,
  StorageFullError,
  isConstraintError,
  isForeignKeyViolation,
  isUniqueViolation,
} from './sqlite/protocol';

export { DATABASE_FILE, StorageClearedError };

type Schema = typeof schemaModule;

let shared: Promise<AppDatabase> | undefined;

/** Opens a new connection after the previous one was lost; `startOver` on an empty file if its files are gone. */
export type Reconnect = (startOver?: boolean) => Promise<SqlTransport>;

/** Whether the file behind the connection is gone (the site's data cleared); never, unless told how to look. */
export type FilesGone = () => Promise<boolean>;

/** The one open connection of the process, with the configuration table as a key-value store. */
export class AppDatabase implements SqlDatabase {
  private lostWith: Error | undefined;
  private reopening: Promise<void> | undefined;
  private current: SqlTransport | undefined;
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly driver: SqlDriver,
    private readonly reconnect: Reconnect | undefined,
    private readonly filesGone: FilesGone | undefined,
  ) {}

  /**
   * Opens quelvar.db in the browser's private storage, on the connection `startDatabase` began when there is
   * one; opening twice gives the same connection.
   */
  static open(): Promise<AppDatabase> {
    shared ??= (async () => {
      const transport = await (takeStartedDatabase() ?? openDatabaseWorker());
      return AppDatabase.openOn(
        transport,
        (startOver) => openDatabaseWorker(true, startOver),
        databaseFilesGone,
      );
    })();
    // A failed opening may be retried by a later call (for example after the other tab closed).
    shared.catch(() => {
      shared = undefined;
    });
    return shared;
  }

  /** Opens the database behind any transport, creating schema and seed when the file is new. */
  static async openOn(
    transport: SqlTransport,
    reconnect?: Reconnect,
    filesGone?: FilesGone,
  ): Promise<AppDatabase> {
    const db = new AppDatabase(new SqlDriver(transport), reconnect, filesGone);
    db.watch(transport);
    await db.prepare();
    return db;
  }

  /** Creates schema and seed on a new file, or brings an older one up to this version. */
  private async prepare(): Promise<void> {
    const row = await this.get<{ user_version: number }>('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    // The statements load only for a new or an older file: a daily start has no use for them.
    const schema = version < SCHEMA_VERSION ? await loadChunk(() => import('./schema')) : undefined;
    if (schema && version === 0) {
      // Schema, seed and version in one transaction: a file interrupted half-way stays "new" instead of
      // holding tables without a version, which the next opening could not create again. A new file takes
      // the same upgrade steps as an old one, so both end with the same schema.
      await this.transaction(async (tx) => {
        await tx.batch(schema.SCHEMA_STATEMENTS.map((sql) => ({ sql })));
        await AppDatabase._upgrade(tx, schema, 1);
        await tx.batch(schema.seedStatements());
        await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } else if (schema) {
      // Every step and the new version in one transaction: an interrupted upgrade leaves the file as it was.
      await this.transaction(async (tx) => {
        await AppDatabase._upgrade(tx, schema, version);
        await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
  }

  /** Why the connection was lost, while it stays lost; undefined while it works. */
  get connectionLost(): Error | undefined {
    return this.lostWith;
  }

  /** Calls `listener` whenever the connection is lost or opened again. */
  subscribeConnection = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * After the connection was lost, opens a new one on the same file (the lost worker is already terminated
   * and its lock released before the new one opens the file). What was committed before is all there; what
   * was not answered was reported as failed.
   */
  reopen(startOver = false): Promise<void> {
    if (!this.lostWith) return Promise.resolve();
    const reconnect = this.reconnect;
    if (!reconnect) return Promise.reject(this.lostWith);
    this.reopening ??= (async () => {
      try {
        const transport = await reconnect(startOver);
        this.lostWith = undefined;
        this.driver.reconnect(transport);
        // Started over on an empty file: it gets its schema before any screen reads it.
        if (startOver) await this.prepare();
        // Watched last: a new connection already lost again reports it at once.
        this.watch(transport);
        this.emit();
      } finally {
        this.reopening = undefined;
      }
    })();
    return this.reopening;
  }

  /**
   * Looks whether the file behind the connection is still there; gone (the browser cleared the site's data
   * while the app was open), the connection counts as lost for that reason, before the app writes on into a
   * file nobody will find again, or a reopening makes an empty one in its place.
   */
  async checkFiles(): Promise<boolean> {
    if (!this.filesGone || !(await this.filesGone())) return false;
    if (!(this.lostWith instanceof StorageClearedError)) {
      this.lostWith = new StorageClearedError();
      this.current?.terminate?.();
      this.emit();
    }
    return true;
  }

  private watch(transport: SqlTransport): void {
    this.current = transport;
    transport.onFailure?.((error) => {
      this.lostWith = error;
      this.emit();
    });
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  /** Runs the steps from version `from` up to the current one. */
  private static async _upgrade(tx: SqlExecutor, schema: Schema, from: number): Promise<void> {
    for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
      await tx.batch((schema.SCHEMA_UPGRADES[version] ?? []).map((sql) => ({ sql })));
    }
  }

  /** Every row of `config` as key → value; NULL reads as "". */
  async readConfig(): Promise<Map<string, string>> {
    const rows = await this.query<{ clave: string; valor: string | null }>('SELECT * FROM config');
    return new Map(rows.map((r) => [r.clave, r.valor ?? '']));
  }

  /** Inserts or replaces each entry, in one transaction; other keys are untouched. */
  async writeConfig(values: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Promise<void> {
    const entries = values instanceof Map ? [...values.entries()] : Object.entries(values);
    await this.batch(
      entries.map(([clave, valor]) => ({
        sql: 'INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)',
        params: [clave, valor],
      })),
    );
  }

  exec(sql: string): Promise<void> {
    return this.driver.exec(sql);
  }
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult> {
    return this.driver.run(sql, params);
  }
  query<T extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<T[]> {
    return this.driver.query<T>(sql, params);
  }
  get<T extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined> {
    return this.driver.get<T>(sql, params);
  }
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.driver.batch(statements);
  }
  queryMany<T extends readonly Row[] = Row[]>(statements: readonly SqlStatement[]): Promise<RowsOf<T>> {
    return this.driver.queryMany<T>(statements);
  }
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.driver.transaction(fn);
  }
}
