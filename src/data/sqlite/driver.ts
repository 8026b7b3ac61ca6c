import type { Row, RunResult, SqlParam, SqlRequest, SqlResponse, SqlStatement } from './protocol';

/** Whatever carries a request to the connection: a Worker in the browser, a direct call in Node. */
export interface SqlTransport {
  send(request: SqlRequest): Promise<SqlResponse>;
}

/** The operations a repository uses; the driver and a transaction handle both offer them. */
export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  query<T extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  get<T extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  /** Several statements in one message; atomic on its own, or part of the surrounding transaction. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

class _Executor implements SqlExecutor {
  constructor(
    private readonly dispatch: (request: SqlRequest) => Promise<SqlResponse>,
    private readonly atomicBatch: boolean,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.dispatch({ op: 'exec', sql });
  }

  async run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    return (await this.dispatch({ op: 'run', sql, params })) as RunResult;
  }

  async query<T extends Row = Row>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return (await this.dispatch({ op: 'query', sql, params })) as T[];
  }

  async get<T extends Row = Row>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    const rows = await this.query<T>(sql, params);
    return rows[0];
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (statements.length === 0) return [];
    return (await this.dispatch({ op: 'batch', statements, atomic: this.atomicBatch })) as RunResult[];
  }
}

/**
 * The one connection of the process. Every call waits its turn in a single first-in-first-out queue;
 * a transaction holds the queue from BEGIN to COMMIT/ROLLBACK, so statements issued meanwhile from elsewhere
 * run after it and never land inside it.
 */
export class SqlDriver extends _Executor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly transport: SqlTransport) {
    super((request) => this.enqueue(() => transport.send(request)), true);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const handle = new _Executor((request) => {
        if (!open) return Promise.reject(new Error('Transaction handle used after the transaction ended.'));
        return this.transport.send(request);
      }, false);
      await this.transport.send({ op: 'exec', sql: 'BEGIN IMMEDIATE' });
      try {
        const value = await fn(handle);
        open = false;
        await this.transport.send({ op: 'exec', sql: 'COMMIT' });
        return value;
      } catch (error) {
        open = false;
        await this.transport.send({ op: 'exec', sql: 'ROLLBACK' }).catch(() => undefined);
        throw error;
      }
    });
  }
}
