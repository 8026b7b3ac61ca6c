import { SqlDriver, type SqlExecutor, type SqlTransport } from './driver';
import { MemoryTransport } from './memory_transport';
import { DatabaseStoppedError, type Row, type SqlRequest, type SqlResponse } from './protocol';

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

describe('a lost connection', () => {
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

describe('several reads in one message', () => {
  it('gives the rows of each statement in order, exact values included, in one message', async () => {
    const inner = await MemoryTransport.open();
    const messages: SqlRequest['op'][] = [];
    const driver = new SqlDriver({
      send: (request) => {
        messages.push(request.op);
        return inner.send(request);
      },
    });
    await driver.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a'), ('b')");
    messages.length = 0;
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
  /** The real engine behind a transport that counts the messages it carries. */
  async function counted() {
    const inner = await MemoryTransport.open();
    const messages: SqlRequest['op'][] = [];
    const driver = new SqlDriver({
      send: (request) => {
        messages.push(request.op);
        return inner.send(request);
      },
    });
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
    messages.length = 0;
    return { driver, messages };
  }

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
