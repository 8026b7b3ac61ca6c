import { AppException } from '../../core/errors';

// Messages between the main-thread driver and whatever owns the SQLite connection.

export type SqlParam = string | number | bigint | boolean | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export type SqlRequest =
  | { readonly op: 'exec'; readonly sql: string }
  | { readonly op: 'run'; readonly sql: string; readonly params: readonly SqlParam[] }
  | { readonly op: 'query'; readonly sql: string; readonly params: readonly SqlParam[] }
  // `atomic`: wrap the statements in their own transaction (false inside a caller's transaction).
  | { readonly op: 'batch'; readonly statements: readonly SqlStatement[]; readonly atomic: boolean }
  // Several reads in one message, answered with the rows of each in order.
  | { readonly op: 'queryMany'; readonly statements: readonly SqlStatement[] };

export type SqlResponse = undefined | RunResult | Row[] | RunResult[] | Row[][];

/** A value JSON cannot carry exactly, beside the text: the row's index, the column's name, the value. */
export type WireExtra = readonly [number, string, unknown];

/** The rows of one query as they leave the connection: one JSON text, or (SQL of several statements) as is. */
export type WireRows =
  { readonly json: string; readonly extras?: readonly WireExtra[] } | { readonly rows: Row[] };

/** What the connection answers; a query's rows still to be decoded. */
export type WireResponse = undefined | RunResult | WireRows | RunResult[] | readonly WireRows[];

export function decodeRows(wire: WireRows): Row[] {
  if ('rows' in wire) return wire.rows;
  const rows = JSON.parse(wire.json) as Row[];
  for (const [row, column, value] of wire.extras ?? []) rows[row]![column] = value;
  return rows;
}

/** The answer to `request` as the driver hands it over. */
export function decodeResponse(request: SqlRequest, wire: WireResponse): SqlResponse {
  if (request.op === 'query') return decodeRows(wire as WireRows);
  if (request.op === 'queryMany') return (wire as readonly WireRows[]).map(decodeRows);
  return wire as SqlResponse;
}

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
}

/** An error raised by SQLite, with its (extended) result code kept so callers can recognise it. */
export class SqliteError extends Error {
  readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/** A failure to open the database that the user can act on (another tab holds it). */
export class DatabaseLockedError extends AppException {
  constructor() {
    super('Quelvar ya está abierto en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.');
    this.name = 'DatabaseLockedError';
  }
}

/**
 * The connection was lost: its worker stopped, failed or no longer answers. A request without an answer may
 * or may not have been written, so it is reported as failed, never as done.
 */
export class DatabaseStoppedError extends AppException {
  constructor() {
    super(
      'La base de datos dejó de responder y lo último que hiciste pudo no guardarse. Vuelve a abrirla o recarga la página para continuar.',
    );
    this.name = 'DatabaseStoppedError';
  }
}

/** The phone's storage has no room left for the database to grow. */
export class StorageFullError extends AppException {
  constructor() {
    super(
      'El almacenamiento del teléfono está lleno y no se pudo guardar. Libera espacio en el teléfono (borra fotos, videos o apps que no uses), vuelve a intentarlo y después exporta un respaldo desde Más → Configuración → Respaldo en CSV.',
    );
    this.name = 'StorageFullError';
  }
}

/** The browser lacks something the database needs; the sentence says what and what to do. */
export class BrowserUnsupportedError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'BrowserUnsupportedError';
  }
}

const SQLITE_IOERR = 10;
const SQLITE_IOERR_NOMEM = 3082;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;
const SQLITE_CONSTRAINT_FOREIGNKEY = 787;
const SQLITE_CONSTRAINT_UNIQUE = 2067;
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

export function isConstraintError(error: unknown): boolean {
  return error instanceof SqliteError && (error.code & 0xff) === SQLITE_CONSTRAINT;
}

export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    (error.code === SQLITE_CONSTRAINT_UNIQUE || error.code === SQLITE_CONSTRAINT_PRIMARYKEY)
  );
}

// A RESTRICT refusal comes with another extended code than a missing parent; the message is the same.
export function isForeignKeyViolation(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    (error.code === SQLITE_CONSTRAINT_FOREIGNKEY ||
      (isConstraintError(error) && error.message.includes('FOREIGN KEY constraint failed')))
  );
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code =
      (error as { resultCode?: unknown; code?: unknown }).resultCode ?? (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, code: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(error) };
}

// The storage pool reports every failed write of the origin-private files as a plain I/O error (Chromium's
// sync access handle writes nothing once the origin's quota is used up, without raising QuotaExceededError):
// on a phone that is a full storage, so the whole family is told as such.
function isStorageFull(error: SerializedError): boolean {
  if (error.name === 'QuotaExceededError') return true;
  if (typeof error.code !== 'number' || error.code === SQLITE_IOERR_NOMEM) return false;
  const primary = error.code & 0xff;
  return primary === SQLITE_FULL || primary === SQLITE_IOERR;
}

export function deserializeError(error: SerializedError): Error {
  if (error.name === 'DatabaseLockedError') return new DatabaseLockedError();
  if (error.name === 'DatabaseStoppedError') return new DatabaseStoppedError();
  if (error.name === 'BrowserUnsupportedError') return new BrowserUnsupportedError(error.message);
  if (isStorageFull(error)) return new StorageFullError();
  if (typeof error.code === 'number') return new SqliteError(cleanMessage(error.message), error.code);
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

// oo1 prefixes messages with "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: "; keep what SQLite said.
function cleanMessage(message: string): string {
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}
