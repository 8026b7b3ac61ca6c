/*
 * Exercises SqlConnection on real in-memory SQLite databases, a fresh one for each test. The first
 * group decodes the connection's answers and compares them with the rows oo1 builds for the same
 * SQL on the same database, so oo1 is the reference for values and types. The second group covers
 * what the connection carries from one call to the next: cached statements, their bindings, open
 * reads and transactions. Several tests also look through the raw db handle, which bypasses the
 * statement cache.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { SqlConnection, STATEMENT_CACHE_SIZE } from './executor';
import { decodeRows, type Row, type SqlParam } from './protocol';

/**
 * Hands back the raw handle beside the connection that wraps it, so both see the same tables and
 * the same open transaction.
 */
async function connection(): Promise<{ connection: SqlConnection; db: Database }> {
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return { connection: new SqlConnection(sqlite3, db), db };
}

/** The rows oo1 itself builds value by value: what the driver handed over before rows travelled as JSON. */
function objectRows(db: Database, sql: string, params: SqlParam[] = []): Row[] {
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: params.length ? (params as never) : undefined,
    rowMode: 'object',
    callback: (row) => void rows.push({ ...(row as Row) }),
  });
  return rows;
}

/**
 * Decoding is part of what is tested: bigints, blobs, infinities and -0 are null in the JSON until
 * decodeRows puts them back from the extras.
 */
function query(c: SqlConnection, sql: string, params: SqlParam[] = []): Row[] {
  return decodeRows(c.query(sql, params));
}

describe('rows carried as one JSON text', () => {
  // The integers straddle the safe range: 9007199254740991 is written into the JSON, while
  // 9007199254740993 reads as the double 9007199254740992, fails the safe check and travels aside
  // as a bigint.
  it.each<[string, string]>([
    [
      'integers up to 2^53 and beyond, both signs',
      'SELECT 9007199254740991 AS a, 9007199254740993 AS b, -9223372036854775808 AS c, 0 AS d',
    ],
    [
      'reals of whole value, tiny, huge, negative zero and infinities',
      'SELECT 1.0 AS a, 0.1 + 0.2 AS b, 1e-300 AS c, -0.0 AS d, 1e999 AS e, -1e999 AS f, 123456789012.5 AS g',
    ],
    [
      'text with quotes, escapes, control characters and accents',
      `SELECT 'dijo "sí" \\ ' || char(10, 9, 0x1f, 0x2028) || 'ñ😀' AS a, '' AS b`,
    ],
    ['blobs, empty blobs and NULL', "SELECT x'00ff10' AS a, x'' AS b, NULL AS c"],
    ['a name given twice keeps the last value', "SELECT 1 AS n, x'01' AS b, 'otro' AS n, 2 AS b"],
    ['no rows', 'SELECT 1 AS n WHERE 0'],
  ])('%s: the same values, of the same types, as oo1 gives', async (_, sql) => {
    const { connection: c, db } = await connection();
    const rows = query(c, sql);
    expect(rows).toStrictEqual(objectRows(db, sql));
    // With no rows this loop checks nothing, so that case rests on the strict comparison above.
    for (const [i, row] of rows.entries())
      for (const key of Object.keys(row)) expect(typeof row[key]).toBe(typeof objectRows(db, sql)[i]![key]);
  });

  it('gives the stored rows of a table in their order, with every kind of value and parameter', async () => {
    const { connection: c, db } = await connection();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, monto REAL, nombre TEXT, foto BLOB, grande INTEGER)');
    const values: SqlParam[][] = [
      [1.0, 'María', new Uint8Array([1, 2]), 2n ** 60n],
      [2.5, null, null, 7],
      [null, 'Peña "la"', new Uint8Array(0), true],
    ];
    // The three inserts share one SQL text and so one cached statement, bound anew each time; true
    // is stored as 1.
    const ids = values.map(
      (v) => c.run('INSERT INTO t (monto, nombre, foto, grande) VALUES (?, ?, ?, ?)', v).lastInsertRowid,
    );
    expect(ids).toEqual([1, 2, 3]);
    const sql = 'SELECT * FROM t WHERE id > ? ORDER BY id DESC';
    expect(query(c, sql, [0])).toStrictEqual(objectRows(db, sql, [0]));
    // A NUL inside a text no longer cuts it short.
    expect(query(c, "SELECT 'a' || char(0) || 'b' AS t")).toEqual([{ t: 'a\u0000b' }]);
    // Ids come back as 3, 2, 1, so id 1 sits at index 2. Its blob and 2^60 travel as extras
    // carrying that result index, not the id.
    expect(query(c, sql, [0])[2]).toStrictEqual({
      id: 1,
      monto: 1,
      nombre: 'María',
      foto: new Uint8Array([1, 2]),
      grande: 2n ** 60n,
    });
  });
});

describe('statements', () => {
  it('answers the new row id and the changes of each write without another statement', async () => {
    const { connection: c } = await connection();
    c.run('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)', []);
    expect(c.run('INSERT INTO t (id, n) VALUES (?, ?)', [40, 1])).toEqual({
      changes: 1,
      lastInsertRowid: 40,
    });
    expect(c.run('INSERT INTO t (n) VALUES (?)', [2])).toEqual({ changes: 1, lastInsertRowid: 41 });
    // An UPDATE leaves SQLite's last insert rowid alone, hence still 41 from the insert before it.
    expect(c.run('UPDATE t SET n = n + 1', [])).toEqual({ changes: 2, lastInsertRowid: 41 });
  });

  it("reuses a prepared statement without the previous call's parameters, and leaves no transaction open", async () => {
    const { connection: c, db } = await connection();
    c.run('CREATE TABLE t (n INTEGER)', []);
    c.run('INSERT INTO t VALUES (?)', [5]);
    expect(query(c, 'SELECT ? AS a', [7])).toEqual([{ a: 7 }]);
    // Too few parameters reads NULL for the missing one, as a fresh statement would.
    expect(query(c, 'SELECT ? AS a', [])).toEqual([{ a: null }]);
    // A query stopped by an error, or a read of many rows, keeps no read open that would block a commit.
    query(c, 'SELECT n FROM t');
    // The positive counterpart of -2^63 does not fit in 64 bits, so abs fails during the step and
    // the statement is reset only by the finally in query.
    expect(() => query(c, 'SELECT abs(?) AS a', [-9223372036854775808n])).toThrow(/overflow/);
    c.execute({ op: 'batch', atomic: true, statements: [{ sql: 'INSERT INTO t VALUES (?)', params: [6] }] });
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(2);
    // SQLite refuses to drop a table while a SELECT on it is still active, so this passes only if
    // the cached read of t was reset.
    c.execute({ op: 'exec', sql: 'DROP TABLE t' });
  });

  it('answers a statement without columns asked as a query (a write, a BEGIN) with no rows, and runs it', async () => {
    const { connection: c, db } = await connection();
    c.run('CREATE TABLE t (n INTEGER)', []);
    // BEGIN yields no row, so the first step runs it and returns false, and the encoded answer is
    // an empty list.
    expect(query(c, 'BEGIN')).toEqual([]);
    expect(query(c, 'INSERT INTO t VALUES (?)', [3])).toEqual([]);
    expect(query(c, 'COMMIT')).toEqual([]);
    expect(db.selectValue('SELECT n FROM t')).toBe(3);
  });

  it('runs text of several statements, or none, as written', async () => {
    const { connection: c, db } = await connection();
    c.run('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1); INSERT INTO t VALUES (2);', []);
    const several = 'SELECT n FROM t WHERE n = 1; SELECT n FROM t WHERE n = 2';
    expect(query(c, several)).toEqual(objectRows(db, several));
    expect(query(c, '  -- nada\n')).toEqual([]);
    // The first statement of a longer text is prepared, then finalized once more SQL is found
    // after it; the comment-only text fails to prepare. Neither reaches the cache.
    expect(c.cachedStatements).toBe(0);
  });

  it('keeps a bounded number of prepared statements and finalizes them all on close', async () => {
    const { connection: c, db } = await connection();
    // Each number makes a different SQL text, so 84 statements are prepared and the 20 least
    // recently used are finalized along the way.
    for (let i = 0; i < STATEMENT_CACHE_SIZE + 20; i++)
      expect(query(c, `SELECT ${i} AS n`)).toEqual([{ n: i }]);
    expect(c.cachedStatements).toBe(STATEMENT_CACHE_SIZE);
    c.close();
    expect(c.cachedStatements).toBe(0);
    expect(db.pointer).toBeUndefined();
  });
});
