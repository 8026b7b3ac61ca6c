import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParam, SqlRequest, SqlStatement, WireResponse, WireRows } from './protocol';

// Runs requests on an open oo1 connection. Shared by the browser worker and the in-memory Node driver, so
// both speak exactly the same SQL semantics and the same wire format.
//
// Rows leave as one JSON text per statement: a value read into a JavaScript object costs far more in wasm
// than appending it to a text, and one string crosses to the page faster than thousands of small objects.
// What JSON cannot carry exactly (integers beyond 2^53, blobs, reals that are not finite or are -0) goes
// beside the text as [row, column, value] and is put back in place when the rows are decoded.

type Bindable = string | number | bigint | null | Uint8Array;

function bindable(params: readonly SqlParam[]): Bindable[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p));
}

/** How many prepared statements stay ready; the least recently used one is finalized beyond that. */
export const STATEMENT_CACHE_SIZE = 64;

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

interface RawExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, i: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
}

const ENCODER = new TextEncoder();
const DECODER = new TextDecoder();
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const HEX = '0123456789abcdef';

/** A JSON text written as UTF-8 bytes, so text values go from the engine's memory to it without decoding. */
class JsonBytes {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  reset(): void {
    this.length = 0;
    // A very large answer does not keep its buffer for the small ones after it.
    if (this.buffer.length > 1 << 24) this.buffer = new Uint8Array(1 << 16);
  }

  private room(more: number): void {
    if (this.length + more <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + more) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  byte(b: number): void {
    this.room(1);
    this.buffer[this.length++] = b;
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buffer.set(b, this.length);
    this.length += b.length;
  }

  ascii(text: string): void {
    this.room(text.length);
    const buffer = this.buffer;
    let at = this.length;
    for (let i = 0; i < text.length; i++) buffer[at++] = text.charCodeAt(i);
    this.length = at;
  }

  text(heap: Uint8Array, from: number, size: number): void {
    // At worst every byte becomes \u00XX.
    this.room(size * 6 + 2);
    const buffer = this.buffer;
    let at = this.length;
    buffer[at++] = QUOTE;
    for (let i = from, end = from + size; i < end; i++) {
      const b = heap[i]!;
      if (b === QUOTE || b === BACKSLASH) {
        buffer[at++] = BACKSLASH;
        buffer[at++] = b;
      } else if (b < 0x20) {
        buffer[at++] = BACKSLASH;
        buffer[at++] = 0x75; // u
        buffer[at++] = 0x30;
        buffer[at++] = 0x30;
        buffer[at++] = HEX.charCodeAt(b >> 4);
        buffer[at++] = HEX.charCodeAt(b & 15);
      } else buffer[at++] = b;
    }
    buffer[at++] = QUOTE;
    this.length = at;
  }

  decode(): string {
    return DECODER.decode(this.buffer.subarray(0, this.length));
  }
}

/** How many column names keep their JSON key ready; beyond that the keys start over. */
const KEY_CACHE_SIZE = 1024;

// Only whitespace and semicolons may follow the one statement a cached statement holds.
const NOTHING_MORE = /^[\s;]*$/;

export class SqlConnection {
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly raw: RawExports;
  private readonly out = new JsonBytes();
  // `"name":` as UTF-8 bytes, by column name: encoding them again for every answer cost a fifth of a small read.
  private readonly keys = new Map<string, Uint8Array>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
  }

  /** How many statements are prepared and waiting (for tests). */
  get cachedStatements(): number {
    return this.cache.size;
  }

  // The prepared statement for `sql`, or null when the text is not exactly one statement (several, or none):
  // that text runs the slow way, as written.
  private statement(sql: string): PreparedStatement | null {
    const found = this.cache.get(sql);
    if (found) {
      // Most recently used last, so the first one is the one to drop.
      this.cache.delete(sql);
      this.cache.set(sql, found);
      return found;
    }
    if (NOTHING_MORE.test(sql)) return null;
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } catch (error) {
      // Only comments: nothing to run.
      if (error instanceof Error && error.message.includes('Cannot prepare empty SQL')) return null;
      throw error;
    }
    const own = this.sqlite3.capi.sqlite3_sql(stmt.pointer as number) ?? '';
    if (!NOTHING_MORE.test(sql.slice(own.length))) {
      stmt.finalize();
      return null;
    }
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      dropped.finalize();
    }
    return stmt;
  }

  private lastRun(): RunResult {
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer as number;
    return {
      changes: capi.sqlite3_changes(pointer),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(pointer)),
    };
  }

  run(sql: string, params: readonly SqlParam[]): RunResult {
    const stmt = this.statement(sql);
    if (!stmt) {
      this.db.exec({ sql, bind: params.length ? bindable(params) : undefined });
      return this.lastRun();
    }
    try {
      stmt.clearBindings();
      if (params.length) stmt.bind(bindable(params));
      while (stmt.step()) {
        /* rows of a RETURNING clause are not wanted here */
      }
    } finally {
      stmt.reset();
    }
    return this.lastRun();
  }

  query(sql: string, params: readonly SqlParam[]): WireRows {
    const stmt = this.statement(sql);
    if (!stmt) return this.querySlowly(sql, params);
    try {
      stmt.clearBindings();
      if (params.length) stmt.bind(bindable(params));
      return this.encode(stmt);
    } finally {
      stmt.reset();
    }
  }

  private key(name: string): Uint8Array {
    let key = this.keys.get(name);
    if (key === undefined) {
      if (this.keys.size >= KEY_CACHE_SIZE) this.keys.clear();
      key = ENCODER.encode(JSON.stringify(name) + ':');
      this.keys.set(name, key);
    }
    return key;
  }

  private encode(stmt: PreparedStatement): WireRows {
    const pointer = stmt.pointer as number;
    const raw = this.raw;
    const wasm = this.sqlite3.wasm;
    const out = this.out;
    const extras: [number, string, unknown][] = [];
    const aside = (row: number, name: string, value: unknown): void => {
      extras.push([row, name, value]);
      out.ascii('null');
    };
    out.reset();
    out.byte(OPEN_LIST);
    let row = 0;
    let names: string[] = [];
    let keys: (Uint8Array | null)[] = [];
    let count = 0;
    while (stmt.step()) {
      // Named once the first row is there: a statement prepared again after a change of schema has its
      // columns as of that step.
      if (row === 0) {
        count = raw.sqlite3_column_count(pointer);
        names = Array.from(
          { length: count },
          (_, i) => wasm.cstrToJs(raw.sqlite3_column_name(pointer, i)) ?? '',
        );
        // A name given twice keeps its last value, as an object built column by column would.
        keys = names.map((name, i) => (names.indexOf(name, i + 1) === -1 ? this.key(name) : null));
      }
      if (row > 0) out.byte(COMMA);
      out.byte(OPEN_OBJECT);
      // The engine's memory may have grown during the step.
      const heap = wasm.heap8u();
      let first = true;
      for (let i = 0; i < count; i++) {
        const key = keys[i];
        if (key === null) continue;
        if (!first) out.byte(COMMA);
        first = false;
        out.bytes(key);
        switch (raw.sqlite3_column_type(pointer, i)) {
          case SQLITE_INTEGER: {
            const value = raw.sqlite3_column_double(pointer, i);
            if (Number.isSafeInteger(value)) out.ascii(String(value));
            else {
              const big = raw.sqlite3_column_int64(pointer, i);
              if (big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER) out.ascii(String(big));
              else aside(row, names[i]!, big);
            }
            break;
          }
          case SQLITE_FLOAT: {
            const value = raw.sqlite3_column_double(pointer, i);
            if (Number.isFinite(value) && !Object.is(value, -0)) out.ascii(String(value));
            else aside(row, names[i]!, value);
            break;
          }
          case SQLITE_TEXT: {
            // The text's own UTF-8 bytes, escaped where JSON asks; decoded once for the whole answer.
            const at = Number(raw.sqlite3_column_text(pointer, i));
            out.text(heap, at, raw.sqlite3_column_bytes(pointer, i));
            break;
          }
          case SQLITE_BLOB: {
            const size = raw.sqlite3_column_bytes(pointer, i);
            const at = Number(raw.sqlite3_column_blob(pointer, i));
            aside(row, names[i]!, size ? heap.slice(at, at + size) : new Uint8Array(0));
            break;
          }
          default:
            out.ascii('null');
        }
      }
      out.byte(CLOSE_OBJECT);
      row++;
    }
    out.byte(CLOSE_LIST);
    const json = out.decode();
    return extras.length ? { json, extras } : { json };
  }

  // Text that is not exactly one statement: every row of every statement in it, as oo1 gives them.
  private querySlowly(sql: string, params: readonly SqlParam[]): WireRows {
    const rows: Record<string, unknown>[] = [];
    this.db.exec({
      sql,
      bind: params.length ? bindable(params) : undefined,
      rowMode: 'object',
      callback: (row) => {
        rows.push({ ...(row as Record<string, unknown>) });
      },
    });
    return { rows };
  }

  private batch(statements: readonly SqlStatement[], atomic: boolean): RunResult[] {
    if (!atomic) return statements.map((s) => this.run(s.sql, s.params ?? []));
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.run(s.sql, s.params ?? []));
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      rollbackQuietly(this.db);
      throw error;
    }
  }

  execute(request: SqlRequest): WireResponse {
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

  /** Finalizes every prepared statement, then closes the connection. */
  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }
}

// Some failures (a full disk, an interrupted statement) end the transaction by themselves; the original
// error is what the caller must see, not the ROLLBACK's complaint.
export function rollbackQuietly(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    /* already rolled back */
  }
}
