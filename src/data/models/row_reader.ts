import { localDateTimeFromMs } from '../../core/clock';

/** One result row: column names and aliases to values, as the database driver hands them over. */
export type RowMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'blob';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`La columna "${key}" debería ser ${expected}, pero es ${describe(value)}.`);
}

/** The row's value, or undefined for a missing or NULL key (the record's default applies). */
function present(row: RowMap, key: string): unknown {
  const value = row[key];
  return value === null ? undefined : value;
}

// Integers beyond 2^53 arrive as BigInt; below that they are plain numbers.
function bigintToNumber(key: string, value: bigint): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) {
    throw new RangeError(`La columna "${key}" tiene un entero demasiado grande: ${value}.`);
  }
  return n;
}

export function readOptInt(row: RowMap, key: string): number | null {
  const value = present(row, key);
  if (value === undefined) return null;
  if (typeof value === 'bigint') return bigintToNumber(key, value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'un entero', value);
}

export function readInt(row: RowMap, key: string, fallback: number): number {
  return readOptInt(row, key) ?? fallback;
}

/** A real; a stored integer is accepted as its real value. */
export function readReal(row: RowMap, key: string, fallback: number): number {
  const value = present(row, key);
  if (value === undefined) return fallback;
  if (typeof value === 'bigint') return bigintToNumber(key, value);
  if (typeof value === 'number') return value;
  throw wrongType(key, 'un número', value);
}

export function readOptText(row: RowMap, key: string): string | null {
  const value = present(row, key);
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'texto', value);
}

export function readText(row: RowMap, key: string, fallback: string): string {
  return readOptText(row, key) ?? fallback;
}

/** SQLite has no booleans: a flag is set only when the column holds exactly 1. */
export function readFlag(row: RowMap, key: string): boolean {
  const value = present(row, key);
  if (value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'bigint') return value === 1n;
  throw wrongType(key, 'un entero 0 o 1', value);
}

/** An instant stored as milliseconds, as a local date-time; a missing one is the epoch. */
export function readInstant(row: RowMap, key: string): Date {
  return localDateTimeFromMs(readInt(row, key, 0));
}

export function readOptInstant(row: RowMap, key: string): Date | null {
  const ms = readOptInt(row, key);
  return ms === null ? null : localDateTimeFromMs(ms);
}
