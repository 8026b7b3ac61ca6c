import type { Row, RunResult, SqlParam, SqlRequest, SqlResponse, SqlStatement } from './protocol';

/** Whatever carries a request to the connection: a Worker in the browser, a direct call in Node. */
export interface SqlTransport {
  send(request: SqlRequest): Promise<SqlResponse>;
  /** Tells once that the connection is gone for good; every later `send` fails. */
  onFailure?(listener: (error: Error) => void): void;
  /** Ends the connection from this side (its worker and the lock it holds). */
  terminate?(): void;
}

/** The operations a repository uses; the driver and a transaction handle both offer them. */
export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  query<T extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  get<T extends Row = Row>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  /** Several statements in one message; atomic on its own, or part of the surrounding transaction. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * Several reads in one message, one round trip to the connection for all: the rows of each statement, in
   * the order given. No write lands between them. `T` names the row type of each, in order.
   */
  queryMany<T extends readonly Row[] = Row[]>(statements: readonly SqlStatement[]): Promise<RowsOf<T>>;
}

/** The rows of each statement of a `queryMany`, typed statement by statement. */
export type RowsOf<T extends readonly Row[]> = { -readonly [K in keyof T]: T[K][] };

export interface SqlDatabase extends SqlExecutor {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

class Executor implements SqlExecutor {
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

  async queryMany<T extends readonly Row[] = Row[]>(statements: readonly SqlStatement[]): Promise<RowsOf<T>> {
    if (statements.length === 0) return [] as unknown as RowsOf<T>;
    return (await this.dispatch({ op: 'queryMany', statements })) as unknown as RowsOf<T>;
  }
}

interface Queued {
  readonly start: () => void;
  readonly fail: (error: Error) => void;
}

// The queue of one connection. Requests are posted as soon as their turn comes, without waiting for the
// answers before them: the connection answers in the order it received them, so several can be on their way
// at once. A transaction holds the line from its BEGIN to its COMMIT/ROLLBACK; what is issued meanwhile waits
// behind it, in order, and is posted when it ends. When the connection is lost, everything waiting in the
// line, on its way or holding it (a transaction whose function still runs) fails at once, and what comes later
// fails without waiting.
class Line {
  private failure: Error | undefined;
  // Not posted yet: they wait only while a transaction holds the line.
  private readonly queue: Queued[] = [];
  private holding = false;
  // The callers still waiting, so a lost connection can answer them all; only for a connection that can be lost.
  private readonly waiting: Set<(error: Error) => void> | undefined;

  constructor(readonly transport: SqlTransport) {
    if (transport.onFailure) {
      this.waiting = new Set();
      transport.onFailure((error) => this.fail(error));
    }
  }

  fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    for (const reject of this.waiting ?? []) reject(error);
    this.waiting?.clear();
    for (const queued of this.queue.splice(0)) queued.fail(error);
  }

  /** `task` starts in its turn; with `holds`, nothing else starts before it has ended. */
  enqueue<T>(task: (transport: SqlTransport) => Promise<T>, holds = false): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<T>((resolve, reject) => {
      // A lost connection may answer first; whichever comes second is ignored.
      const waiting = this.waiting;
      waiting?.add(reject);
      const start = () => {
        let result: Promise<T>;
        try {
          result = task(this.transport);
        } catch (error) {
          result = Promise.reject(error);
        }
        if (holds) {
          this.holding = true;
          const release = () => {
            this.holding = false;
            this.pump();
          };
          result.then(release, release);
        }
        result.then(
          (value) => {
            waiting?.delete(reject);
            resolve(value);
          },
          (error: unknown) => {
            waiting?.delete(reject);
            reject(error);
          },
        );
      };
      if (!this.holding && this.queue.length === 0) start();
      else this.queue.push({ start, fail: reject });
    });
  }

  private pump(): void {
    while (!this.holding && this.queue.length > 0 && !this.failure) this.queue.shift()!.start();
  }
}

const BEGIN: SqlStatement = { sql: 'BEGIN IMMEDIATE' };

/**
 * Sends a transaction's first request with the BEGIN in front of it: a write, a batch or several reads go in
 * the same message as the BEGIN, one round trip to the connection fewer for every transaction.
 */
async function sendBegun(transport: SqlTransport, request: SqlRequest): Promise<SqlResponse> {
  if (request.op === 'run') {
    const [, result] = (await transport.send({
      op: 'batch',
      statements: [BEGIN, { sql: request.sql, params: request.params }],
      atomic: false,
    })) as RunResult[];
    return result;
  }
  if (request.op === 'batch') {
    const [, ...results] = (await transport.send({
      ...request,
      statements: [BEGIN, ...request.statements],
    })) as RunResult[];
    return results;
  }
  if (request.op === 'queryMany') {
    const [, ...rows] = (await transport.send({
      ...request,
      statements: [BEGIN, ...request.statements],
    })) as Row[][];
    return rows;
  }
  await transport.send({ op: 'exec', sql: BEGIN.sql });
  return transport.send(request);
}

/**
 * The one connection of the process. Every call takes its turn in a single first-in-first-out line and is
 * posted without waiting for the answers before it; a transaction holds the line from BEGIN to
 * COMMIT/ROLLBACK, so statements issued meanwhile from elsewhere run after it and never land inside it.
 */
export class SqlDriver extends Executor implements SqlDatabase {
  private line: Line;

  constructor(transport: SqlTransport) {
    super((request) => this.line.enqueue((t) => t.send(request)), true);
    this.line = new Line(transport);
  }

  /**
   * Goes on over a new connection after the previous one was lost. Nothing of the old queue moves over: its
   * calls have failed, and a transaction begun there can never reach the new connection.
   */
  reconnect(transport: SqlTransport): void {
    this.line.fail(new Error('La conexión anterior con la base de datos se cerró.'));
    this.line = new Line(transport);
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.line.enqueue(async (transport) => {
      let open = true;
      let begun = false;
      const handle = new Executor((request) => {
        if (!open) return Promise.reject(new Error('Transaction handle used after the transaction ended.'));
        if (begun) return transport.send(request);
        begun = true;
        return sendBegun(transport, request);
      }, false);
      try {
        const value = await fn(handle);
        open = false;
        // A transaction that sent nothing has nothing to commit.
        if (begun) await transport.send({ op: 'exec', sql: 'COMMIT' });
        return value;
      } catch (error) {
        open = false;
        if (begun) await transport.send({ op: 'exec', sql: 'ROLLBACK' }).catch(() => undefined);
        throw error;
      }
    }, true);
  }
}
