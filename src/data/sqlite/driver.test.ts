import { SqlDriver, type SqlExecutor, type SqlTransport } from './driver';
import { MemoryTransport } from './memory_transport';
import { DatabaseStoppedError, SqliteError, type Row, type SqlRequest, type SqlResponse } from './protocol';

/** A connection that answers at once, and can be lost like a worker that stopped. */
class FakeConnection implements SqlTransport {
  readonly sent: string[] = [];
  private failure: Error | undefined;
  private readonly listeners: ((error: Error) => void)[] = [];

  send(request: SqlRequest): Promise<SqlResponse> {
    if (this.failure) return Promise.reject(this.failure);
    if (request.op === 'queryMany') {
      this.sent.push(...request.statements.map((s) => s.sql));
      return Promise.resolve(request.statements.map(() => []));
    }
    if (request.op !== 'batch') {
      this.sent.push(request.sql);
      return Promise.resolve(request.op === 'query' ? [] : { changes: 1, lastInsertRowid: 1 });
    }
    this.sent.push(...request.statements.map((s) => s.sql));
    return Promise.resolve(request.statements.map(() => ({ changes: 1, lastInsertRowid: 1 })));
  }

  onFailure(listener: (error: Error) => void): void {
    this.listeners.push(listener);
  }

  lose(): void {
    this.failure = new DatabaseStoppedError();
    for (const listener of this.listeners) listener(this.failure);
  }
}

/** A connection that answers only when told, in the order it received the requests, as the worker does. */
class HeldConnection implements SqlTransport {
  readonly sent: string[] = [];
  private readonly owed: {
    resolve: (r: SqlResponse) => void;
    reject: (e: Error) => void;
    rows: SqlResponse;
  }[] = [];
  private readonly listeners: ((error: Error) => void)[] = [];

  send(request: SqlRequest): Promise<SqlResponse> {
    const sqls = 'statements' in request ? request.statements.map((s) => s.sql) : [request.sql];
    this.sent.push(...sqls);
    // A query's one row names its statement, so each caller can be seen to get its own answer.
    const rows: SqlResponse =
      request.op === 'query'
        ? [{ sql: request.sql }]
        : request.op === 'queryMany'
          ? sqls.map((sql) => [{ sql }])
          : request.op === 'batch'
            ? sqls.map(() => ({ changes: 1, lastInsertRowid: 1 }))
            : { changes: 1, lastInsertRowid: 1 };
    return new Promise((resolve, reject) => this.owed.push({ resolve, reject, rows }));
  }

  get inFlight(): number {
    return this.owed.length;
  }

  /** Answers the oldest request still owed, with `error` when given. */
  async answer(error?: Error): Promise<void> {
    const next = this.owed.shift()!;
    if (error) next.reject(error);
    else next.resolve(next.rows);
    // Lets the callers and the line go on before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async answerAll(): Promise<void> {
    while (this.owed.length > 0) await this.answer();
  }

  onFailure(listener: (error: Error) => void): void {
    this.listeners.push(listener);
  }

  lose(): void {
    for (const listener of this.listeners) listener(new DatabaseStoppedError());
  }
}

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A transaction that writes once, then waits for `wait` (another awaited step of its function), then writes again. */
function transactionWaitingOn(driver: SqlDriver, wait: Promise<void>) {
  return driver.transaction(async (tx) => {
    await tx.run('INSERT antes');
    await wait;
    await tx.run('INSERT despues');
    return 'hecho';
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the line of requests', () => {
  it('posts requests at once, several on their way, and hands each caller its own answer', async () => {
    const connection = new HeldConnection();
    const driver = new SqlDriver(connection);
    const answers = [driver.query('SELECT a'), driver.get('SELECT b'), driver.run('UPDATE c')];
    expect(connection.sent).toEqual(['SELECT a', 'SELECT b', 'UPDATE c']);
    expect(connection.inFlight).toBe(3);
    await connection.answerAll();
    expect(await Promise.all(answers)).toEqual([
      [{ sql: 'SELECT a' }],
      { sql: 'SELECT b' },
      { changes: 1, lastInsertRowid: 1 },
    ]);
  });

  it('lets nothing land inside a transaction: what is issued meanwhile is posted after its end, in order', async () => {
    const connection = new HeldConnection();
    const driver = new SqlDriver(connection);
    const later = gate();
    const before = driver.query('SELECT antes');
    const transaction = transactionWaitingOn(driver, later.promise);
    const during = [driver.query('SELECT durante'), driver.run('UPDATE durante')];
    // The transaction starts behind the read still on its way, without waiting for its answer.
    expect(connection.sent).toEqual(['SELECT antes', 'BEGIN IMMEDIATE', 'INSERT antes']);
    await connection.answerAll();
    later.open();
    await settle();
    expect(connection.sent.slice(3)).toEqual(['INSERT despues']);
    await connection.answer();
    expect(connection.sent.slice(4)).toEqual(['COMMIT']);
    await connection.answer();
    expect(connection.sent.slice(5)).toEqual(['SELECT durante', 'UPDATE durante']);
    await connection.answerAll();
    await expect(transaction).resolves.toBe('hecho');
    await expect(before).resolves.toEqual([{ sql: 'SELECT antes' }]);
    await expect(Promise.all(during)).resolves.toHaveLength(2);
  });

  it('posts what waited behind a transaction that failed after its ROLLBACK', async () => {
    const connection = new HeldConnection();
    const driver = new SqlDriver(connection);
    const transaction = driver
      .transaction(async (tx) => {
        await tx.run('INSERT uno');
        throw new Error('se arrepintió');
      })
      .catch((e: unknown) => e);
    const after = driver.query('SELECT despues');
    await connection.answer();
    expect(connection.sent).toEqual(['BEGIN IMMEDIATE', 'INSERT uno', 'ROLLBACK']);
    await connection.answer(new SqliteError('cannot rollback', 1));
    expect(await transaction).toEqual(new Error('se arrepintió'));
    expect(connection.sent.at(-1)).toBe('SELECT despues');
    await connection.answer();
    await expect(after).resolves.toEqual([{ sql: 'SELECT despues' }]);
  });

  it('fails only the request whose answer is an error; the ones on their way with it get theirs', async () => {
    const connection = new HeldConnection();
    const driver = new SqlDriver(connection);
    const answers = [driver.query('SELECT a'), driver.run('INSERT b'), driver.query('SELECT c')].map((p) =>
      p.catch((e: unknown) => e),
    );
    await connection.answer();
    await connection.answer(new SqliteError('UNIQUE constraint failed: t.v', 2067));
    await connection.answer();
    const [a, b, c] = await Promise.all(answers);
    expect(a).toEqual([{ sql: 'SELECT a' }]);
    expect(b).toBeInstanceOf(SqliteError);
    expect(c).toEqual([{ sql: 'SELECT c' }]);
  });

  it('keeps the order of calls on the engine, none waiting for the one before', async () => {
    const driver = new SqlDriver(await MemoryTransport.open());
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
    const count = () => driver.get<{ n: number }>('SELECT COUNT(*) AS n FROM t');
    const results = await Promise.all(
      [
        driver.run("INSERT INTO t (v) VALUES ('a')"),
        count(),
        driver.transaction(async (tx) => {
          await tx.run("INSERT INTO t (v) VALUES ('b')");
          await tx.run("INSERT INTO t (v) VALUES ('c')");
        }),
        count(),
        driver.run("INSERT INTO t (v) VALUES ('a')"),
        driver.query('SELECT v FROM t ORDER BY id'),
      ].map((p) => p.catch((e: unknown) => (e as Error).message)),
    );
    expect(results.slice(1)).toEqual([
      { n: 1 },
      undefined,
      { n: 3 },
      'UNIQUE constraint failed: t.v',
      [{ v: 'a' }, { v: 'b' }, { v: 'c' }],
    ]);
  });
});

describe('a lost connection', () => {
  it('fails at once every request on its way', async () => {
    const connection = new HeldConnection();
    const driver = new SqlDriver(connection);
    const answers = [driver.query('SELECT a'), driver.run('INSERT b')];
    expect(connection.inFlight).toBe(2);
    connection.lose();
    for (const answer of answers) await expect(answer).rejects.toThrow(DatabaseStoppedError);
    await expect(driver.query('SELECT c')).rejects.toThrow(DatabaseStoppedError);
    expect(connection.sent).toEqual(['SELECT a', 'INSERT b']);
  });

  it('fails at once the transaction holding the queue, the calls queued behind it and every later call', async () => {
    const connection = new FakeConnection();
    const driver = new SqlDriver(connection);
    const never = gate();
    const transaction = transactionWaitingOn(driver, never.promise);
    const queued = driver.run('INSERT en cola');
    await vi.waitFor(() => expect(connection.sent).toContain('INSERT antes'));

    connection.lose();
    // None of them waits for the transaction's function, which never goes on.
    await expect(transaction).rejects.toThrow(DatabaseStoppedError);
    await expect(queued).rejects.toThrow(DatabaseStoppedError);
    await expect(driver.query('SELECT 1')).rejects.toThrow(
      'La base de datos dejó de responder y lo último que hiciste pudo no guardarse.',
    );
    await expect(driver.batch([{ sql: 'INSERT x' }])).rejects.toThrow(DatabaseStoppedError);
    expect(connection.sent).toEqual(['BEGIN IMMEDIATE', 'INSERT antes']);
  });

  it('is replaced by a new one that gets only the new calls: nothing of the old queue or transaction reaches it', async () => {
    const lost = new FakeConnection();
    const driver = new SqlDriver(lost);
    const later = gate();
    const transaction = transactionWaitingOn(driver, later.promise);
    const queued = driver.run('INSERT en cola');
    await vi.waitFor(() => expect(lost.sent).toContain('INSERT antes'));
    lost.lose();
    await expect(queued).rejects.toThrow(DatabaseStoppedError);

    const fresh = new FakeConnection();
    driver.reconnect(fresh);
    // The old transaction's function goes on after the new connection took over: its writes must fail.
    later.open();
    await expect(transaction).rejects.toThrow(DatabaseStoppedError);
    await driver.run('INSERT nuevo');
    await expect(driver.transaction(async (tx) => tx.run('INSERT en transaccion'))).resolves.toBeDefined();

    expect(fresh.sent).toEqual(['INSERT nuevo', 'BEGIN IMMEDIATE', 'INSERT en transaccion', 'COMMIT']);
    expect(lost.sent).toEqual(['BEGIN IMMEDIATE', 'INSERT antes']);
  });
});

/** The real engine behind a transport that counts the messages it carries, after `setup` has run. */
async function countedDriver(setup: string) {
  const inner = await MemoryTransport.open();
  const messages: SqlRequest['op'][] = [];
  const driver = new SqlDriver({
    send: (request) => {
      messages.push(request.op);
      return inner.send(request);
    },
  });
  await driver.exec(setup);
  messages.length = 0;
  return { driver, messages };
}

describe('several reads in one message', () => {
  it('gives the rows of each statement in order, exact values included, in one message', async () => {
    const { driver, messages } = await countedDriver(
      "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a'), ('b')",
    );
    const [all, none, exact] = await driver.queryMany<[{ v: string }, { v: string }, Row]>([
      { sql: 'SELECT v FROM t ORDER BY v' },
      { sql: 'SELECT v FROM t WHERE v = ?', params: ['z'] },
      { sql: "SELECT 9007199254740993 AS big, x'01ff' AS blob, ? AS p", params: [-0.5] },
    ]);
    expect(messages).toEqual(['queryMany']);
    expect(all).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(none).toEqual([]);
    expect(exact).toStrictEqual([{ big: 9007199254740993n, blob: new Uint8Array([1, 255]), p: -0.5 }]);
    expect(await driver.queryMany([])).toEqual([]);
  });

  it('fails as a whole when one of its statements fails, and the next call works', async () => {
    const driver = new SqlDriver(await MemoryTransport.open());
    await expect(
      driver.queryMany([{ sql: 'SELECT 1 AS n' }, { sql: 'SELECT * FROM no_existe' }]),
    ).rejects.toThrow('no such table: no_existe');
    expect(await driver.queryMany([{ sql: 'SELECT 2 AS n' }])).toEqual([[{ n: 2 }]]);
  });
});

describe('a transaction on the engine', () => {
  const counted = () => countedDriver('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');

  it.each<[string, (tx: SqlExecutor) => Promise<unknown>, SqlRequest['op'], unknown]>([
    [
      'a write',
      (tx) => tx.run("INSERT INTO t (v) VALUES ('a')"),
      'batch',
      { changes: 1, lastInsertRowid: 1 },
    ],
    [
      'a batch',
      (tx) => tx.batch([{ sql: "INSERT INTO t (v) VALUES ('a')" }]),
      'batch',
      [{ changes: 1, lastInsertRowid: 1 }],
    ],
    [
      'several reads',
      (tx) =>
        tx.queryMany([
          { sql: "INSERT INTO t (v) VALUES ('a') RETURNING v" },
          { sql: 'SELECT COUNT(*) AS n FROM t' },
        ]),
      'queryMany',
      [[{ v: 'a' }], [{ n: 1 }]],
    ],
  ])(
    'sends its BEGIN in the message of its first statement when that is %s',
    async (_case, first, op, answer) => {
      const { driver, messages } = await counted();
      await driver.transaction(async (tx) => {
        expect(await first(tx)).toEqual(answer);
        await tx.run("INSERT INTO t (v) VALUES ('b')");
      });
      expect(messages).toEqual([op, 'run', 'exec']);
      expect(await driver.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
    },
  );

  it('rolls back when the statement sent with the BEGIN fails, and the next transaction works', async () => {
    const { driver } = await counted();
    await driver.run("INSERT INTO t (v) VALUES ('a')");
    await expect(
      driver.transaction((tx) =>
        tx.batch([{ sql: "INSERT INTO t (v) VALUES ('b')" }, { sql: "INSERT INTO t (v) VALUES ('a')" }]),
      ),
    ).rejects.toThrow('UNIQUE');
    await driver.transaction((tx) => tx.run("INSERT INTO t (v) VALUES ('c')"));
    expect(await driver.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'c' }]);
  });

  it('sends nothing when its function ends without a statement, and gives back its value', async () => {
    const { driver, messages } = await counted();
    expect(await driver.transaction(async () => 'nada')).toBe('nada');
    await expect(
      driver.transaction(async () => {
        throw new Error('antes de escribir');
      }),
    ).rejects.toThrow('antes de escribir');
    expect(messages).toEqual([]);
  });
});
