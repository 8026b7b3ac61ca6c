import { AppException } from '../core/errors';
import type { AppDatabase, SqlParam } from '../data/database';
import {
  AppointmentStatus,
  ClientStatus,
  FuelLevel,
  ItemKind,
  OrderStatus,
  PaymentMethod,
  QuoteStatus,
  ReminderType,
  StockMoveType,
} from '../data/models/enums';
import { INTAKE_ITEMS } from '../data/models/intake';
import { PIN_CONFIG_KEYS } from '../data/repositories/settings_repository';
import { tableColumns } from '../data/table_reader';
import type { PickedFile } from '../platform/file_picker/file_picker';
import { pathSegments } from '../platform/files/area_paths';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupManifest,
  CONFIG_FILE,
  INTAKE_BACKUP_TABLES,
  LOGO_KEY,
  MANIFEST_FILE,
  PHOTO_PATH,
  PHOTO_PATH_COLUMNS,
  PHOTO_TABLE_FILE,
  RESTORE_TABLES,
  sha256Hex,
} from './backup_format';
import { csvRecords, type CsvField, restoreFormula } from './csv';
import { inOrderAhead } from './read_ahead';
import { looksLikeZip, ZIP_LIMITS, ZipReader } from './zip_reader';

// Reads a full backup (one ZIP) or the CSV files of a plain export and checks all of it before anything on the
// phone is touched, by the rules the database and the file store apply, so that what passes restores: a
// refusal names the file, the row and the column, so the user can see what is wrong.

export type { PickedFile };

/** One restored table: the header of its file (its columns, in the file's order) and how many rows it holds. */
export interface RestoreTable {
  readonly table: string;
  readonly label: string;
  readonly file: string;
  readonly columns: readonly string[];
  readonly count: number;
}

/**
 * Everything a restore writes, checked. Rows and photos stay in the picked files: they are read again, a table
 * or a photo at a time, while the restore writes them, and checked again as they are read.
 */
export interface RestorePlan {
  /** The backup's export instant as written in the manifest; null for a plain export. */
  readonly exportedAt: string | null;
  readonly tables: readonly RestoreTable[];
  readonly config: readonly (readonly [string, string])[];
  /** The photo and logo files the rows name, by their path under the documents area ("fotos/ordenes/1.jpg"). */
  readonly photos: readonly string[];
  /** The table's rows, in the file's column order, `batchRows` at a time. */
  rows(table: RestoreTable, batchRows: number): AsyncIterable<SqlParam[][]>;
  /** The photo's bytes, checked against the manifest. */
  photo(path: string): Promise<Uint8Array>;
}

export type ReadProgress = (step: string, done: number, total: number) => void;

const OPTIONAL_FILES = new Set(INTAKE_BACKUP_TABLES.map((t) => t.file));

const ENUM_COLUMNS: Record<string, readonly string[]> = {
  'clientes.estado': ClientStatus.values.map((m) => m.db),
  'ordenes.estatus': OrderStatus.values.map((m) => m.db),
  'cotizaciones.estatus': QuoteStatus.values.map((m) => m.db),
  'citas.estado': AppointmentStatus.values.map((m) => m.db),
  'pagos.metodo': PaymentMethod.values.map((m) => m.db),
  'orden_conceptos.tipo': ItemKind.values.map((m) => m.db),
  'cotizacion_conceptos.tipo': ItemKind.values.map((m) => m.db),
  'conceptos_frecuentes.tipo': ItemKind.values.map((m) => m.db),
  'movimientos_inventario.tipo': StockMoveType.values.map((m) => m.db),
  'recordatorios_mantenimiento.tipo': ReminderType.values.map((m) => m.db),
  'orden_recepciones.combustible': FuelLevel.values.map((m) => m.db),
};
const DATE_COLUMNS = new Set([
  'ordenes.fecha_ingreso',
  'ordenes.fecha_estimada_entrega',
  'cotizaciones.vigencia_hasta',
  'recordatorios_mantenimiento.fecha_objetivo',
]);
const FLAG_COLUMNS = new Set([
  'conceptos_frecuentes.activo',
  'citas.notificado',
  'recordatorios_mantenimiento.notificado',
  'recordatorios_mantenimiento.completado',
  ...INTAKE_ITEMS.map(([column]) => `orden_recepciones.${column}`),
]);
const MONEY = /^(subtotal|iva|total|precio|precio_unitario|importe|monto|costo|precio_venta)$/;
/** Instants: milliseconds of a local date-time. */
const INSTANT = /^(.*_at|fecha|fecha_hora)$/;
/**
 * Counts that are never below zero. A stock may be (an order can take more than there is) and a movement's
 * quantity is signed for an adjustment; every other amount and count the app writes is zero or more.
 */
const NOT_NEGATIVE = new Set([
  'vehiculos.kilometraje_actual',
  'ordenes.kilometraje_ingreso',
  'orden_conceptos.cantidad',
  'cotizacion_conceptos.cantidad',
  'refacciones.stock_minimo',
  'citas.duracion_min',
  'recordatorios_mantenimiento.valor',
  'orden_garantias.dias',
  'orden_garantias.kilometros',
  'garantia_taller.dias',
  'garantia_taller.kilometros',
]);
/** Columns with a range of their own. */
const RANGES: Record<string, readonly [min: number, max: number, what: string]> = {
  'vehiculos.anio': [1900, 2100, 'un año entre 1900 y 2100'],
  'garantia_taller.id': [1, 1, 'el número 1 (el taller tiene una sola garantía)'],
};

/**
 * The instants the app can show: from 1900 to 2200. Any date typed or recorded by a shop is inside, and every
 * instant inside formats as a date (a JavaScript date stops at ±8.64e15 ms, a safe integer much further).
 */
export const INSTANT_RANGE = [Date.UTC(1900, 0, 1), Date.UTC(2200, 0, 1)] as const;
const FIRST_YEAR = 1900;
const LAST_YEAR = 2199;
/**
 * The longest text of a row: many pages of notes. Nothing the app types comes near it; a longer one is a
 * damaged or foreign file that would only make every screen that shows it slow.
 */
export const TEXT_MAX = 10_000;
/** The longest setting's text: a workshop's name, address or phone. */
const CONFIG_TEXT_MAX = 500;
/** Photo files read at once while checking them. */
const FILES_AT_ONCE = 8;

const fail = (sentence: string): never => {
  throw new AppException(sentence);
};

const decoder = new TextDecoder('utf-8', { fatal: true });

function decode(bytes: Uint8Array, file: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    return fail(
      `El archivo ${file} no es un texto CSV legible. Elige los archivos de un respaldo de Quelvar.`,
    );
  }
}

/** Whether a text is a real day: 2026-02-28 is, 2026-02-31 and 0000-00-00 are not. */
export function isRealDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whether the path is one of a stored image that the file store would write where it says. */
export function isPhotoPath(path: string): boolean {
  if (!PHOTO_PATH.test(path)) return false;
  try {
    pathSegments(path);
    return true;
  } catch {
    return false;
  }
}

/** Where the picked contents are read from: the entries of one ZIP, or the picked CSV files themselves. */
interface BackupSource {
  /** The name a refusal gives: the ZIP's, or the first picked file's. */
  readonly name: string;
  readonly zip: boolean;
  readonly names: ReadonlySet<string>;
  /** The file's bytes; `checked`: the caller compares them with a checksum of its own. */
  bytes(name: string, checked?: boolean): Promise<Uint8Array>;
}

async function openSource(picked: readonly PickedFile[]): Promise<BackupSource> {
  const first = picked[0]!;
  if (picked.length === 1 && ((await looksLikeZip(first.blob)) || /\.zip$/i.test(first.name))) {
    const zip = await ZipReader.open(first.blob, first.name);
    return {
      name: first.name,
      zip: true,
      names: new Set([...zip.entries.keys()].filter((name) => !name.endsWith('/'))),
      bytes: (name, checked) => zip.read(name, checked),
    };
  }
  const files = new Map(picked.map((file) => [file.name.replace(/^.*[\\/]/, ''), file.blob]));
  return {
    name: first.name,
    zip: false,
    names: new Set(files.keys()),
    bytes: async (name) => {
      const blob = files.get(name)!;
      // A picked CSV is held whole while it is checked, like a ZIP's entry.
      if (blob.size > ZIP_LIMITS.maxTableBytes) {
        fail(`El archivo ${name} es demasiado grande para ser de un respaldo de Quelvar.`);
      }
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

function notOurs(name: string): never {
  return fail(
    `${name} no es un respaldo de Quelvar. Elige el archivo .zip del "Respaldo completo" o los archivos CSV ` +
      'de un respaldo de Quelvar.',
  );
}

async function readManifest(source: BackupSource): Promise<BackupManifest> {
  const zip = source.name;
  const bytes = await source.bytes(MANIFEST_FILE);
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(decoder.decode(bytes)) as BackupManifest;
  } catch {
    return notOurs(zip);
  }
  if (
    manifest?.formato !== BACKUP_FORMAT ||
    typeof manifest.archivos !== 'object' ||
    manifest.archivos === null ||
    !Number.isInteger(manifest.version)
  )
    return notOurs(zip);
  if (manifest.version > BACKUP_FORMAT_VERSION) {
    fail(
      `El respaldo ${zip} es de una versión más nueva de la app. Actualiza Quelvar y vuelve a intentarlo.`,
    );
  }
  for (const name of Object.keys(manifest.archivos)) {
    if (!source.names.has(name))
      fail(`Falta el archivo ${name} dentro de ${zip}. El respaldo está incompleto.`);
  }
  return manifest;
}

/** The files of the pick, each checked against the manifest's checksum (when there is one) as it is read. */
class CheckedFiles {
  constructor(
    private readonly source: BackupSource,
    private readonly manifest: BackupManifest | null,
  ) {}

  has(name: string): boolean {
    return this.source.names.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    const expected = this.manifest ? Object.hasOwn(this.manifest.archivos, name) : false;
    const bytes = await this.source.bytes(name, expected);
    if (expected && (await sha256Hex(bytes)) !== this.manifest!.archivos[name]!.sha256) {
      fail(
        `El archivo ${name} dentro de ${this.source.name} no coincide con su suma de verificación: se dañó o ` +
          'se modificó. Usa otra copia del respaldo.',
      );
    }
    return bytes;
  }
}

interface Column {
  readonly name: string;
  readonly kind: 'integer' | 'real' | 'text';
  readonly notNull: boolean;
}

async function schemaColumns(db: AppDatabase, table: string): Promise<Column[]> {
  const info = await db.query<{ name: string; type: string; notnull: number }>(`PRAGMA table_info(${table})`);
  const declared = new Map((await tableColumns(db, table)).map((c) => [c.name, c.type.toUpperCase()]));
  return info.map((c) => {
    const type = declared.get(c.name) ?? '';
    const kind = type.includes('INT') ? 'integer' : /REAL|FLOA|DOUB/.test(type) ? 'real' : 'text';
    return { name: c.name, kind, notNull: c.notnull === 1 };
  });
}

/** The columns of each UNIQUE rule of a table besides its id. */
async function uniqueRules(db: AppDatabase, table: string): Promise<string[][]> {
  const indexes = await db.query<{ name: string; unique: number; origin: string }>(
    `PRAGMA index_list(${table})`,
  );
  const rules: string[][] = [];
  for (const index of indexes) {
    if (index.unique !== 1 || index.origin === 'pk') continue;
    const columns = await db.query<{ name: string | null }>(`PRAGMA index_info(${index.name})`);
    if (columns.every((c) => c.name !== null)) rules.push(columns.map((c) => c.name!));
  }
  return rules;
}

type Converted = SqlParam | { error: string };

const INTEGER = /^-?\d+$/;
const REAL = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** How one column's CSV field becomes its stored value, or the reason it cannot; built once per file. */
function converter(table: string, column: Column, formulas: boolean): (field: CsvField) => Converted {
  const key = `${table}.${column.name}`;
  const empty: Converted =
    column.kind === 'text'
      ? column.notNull
        ? ''
        : null
      : column.notNull
        ? { error: 'está vacía y debe llevar un número' }
        : null;
  const range = RANGES[key];
  if (column.kind === 'integer') {
    const money = MONEY.test(column.name);
    const instant = INSTANT.test(column.name);
    const id = column.name === 'id' || column.name.endsWith('_id');
    const positive = money || NOT_NEGATIVE.has(key);
    const what = money ? 'un importe en centavos' : 'un número entero';
    const flag = FLAG_COLUMNS.has(key);
    return (field) => {
      if (field === null || field === '') return empty;
      const n = Number(field);
      if (!INTEGER.test(field) || !Number.isSafeInteger(n))
        return { error: `dice "${field}" y debe ser ${what}` };
      if (flag && n !== 0 && n !== 1) return { error: `dice "${field}" y debe ser 0 o 1` };
      if (positive && n < 0) return { error: `dice "${field}" y no puede ser negativo` };
      if (id && n < 1) return { error: `dice "${field}" y debe ser un número de registro (1 o más)` };
      if (instant && (n < INSTANT_RANGE[0] || n >= INSTANT_RANGE[1]))
        return { error: `dice "${field}", que no es una fecha entre 1900 y 2199` };
      if (range && (n < range[0] || n > range[1])) return { error: `dice "${field}" y debe ser ${range[2]}` };
      return n;
    };
  }
  if (column.kind === 'real') {
    const positive = NOT_NEGATIVE.has(key);
    return (field) => {
      if (field === null || field === '') return empty;
      const n = Number(field);
      if (!REAL.test(field) || !Number.isFinite(n)) return { error: `dice "${field}" y debe ser un número` };
      // The largest quantity the screens show whole; beyond it a real is no longer a count of anything.
      if (Math.abs(n) > 1e12) return { error: `dice "${field}", un número demasiado grande` };
      if (positive && n < 0) return { error: `dice "${field}" y no puede ser negativo` };
      return n;
    };
  }
  const allowed = ENUM_COLUMNS[key];
  const date = DATE_COLUMNS.has(key);
  return (field) => {
    if (field === null) return empty;
    const text = formulas ? restoreFormula(field) : field;
    if (text === '') return column.kind === 'text' ? text : empty;
    if (allowed && !allowed.includes(text))
      return { error: `dice "${text}", que no es uno de: ${allowed.join(', ')}` };
    if (date && !isRealDay(text))
      return { error: `dice "${text}" y debe ser una fecha real como 2026-03-16` };
    if (text.length > TEXT_MAX)
      return {
        error: `tiene ${text.length.toLocaleString('es-MX')} caracteres; el máximo es ${TEXT_MAX.toLocaleString('es-MX')}`,
      };
    return text;
  };
}

/** The header of a table's file and its rows, each value checked against its column, one row at a time. */
interface CheckedTable {
  readonly header: string[];
  readonly rows: Generator<SqlParam[]>;
}

function checkedTable(
  text: string,
  file: string,
  table: string,
  columns: readonly Column[],
  formulas: boolean,
): CheckedTable | null {
  const records = csvRecords(text, file);
  const first = records.next();
  if (first.done) return null;
  const header = first.value.map((name) => name ?? '');
  const byName = new Map(columns.map((c) => [c.name, c]));
  const named = new Set<string>();
  for (const name of header) {
    if (!byName.has(name))
      fail(`El archivo ${file}, fila 1 (encabezado): la columna ${name} no es de esta tabla.`);
    if (named.has(name)) fail(`El archivo ${file}, fila 1 (encabezado): la columna ${name} se repite.`);
    named.add(name);
  }
  for (const column of columns) {
    if (!named.has(column.name)) {
      fail(`El archivo ${file}, fila 1 (encabezado): falta la columna ${column.name}.`);
    }
  }
  const ordered = header.map((name) => byName.get(name)!);
  const convert = ordered.map((column) => converter(table, column, formulas));
  function* rows(): Generator<SqlParam[]> {
    let line = 1;
    for (const record of records) {
      line += 1;
      if (record.length !== header.length) {
        fail(
          `El archivo ${file}, fila ${line}: tiene ${record.length} columnas y el encabezado ${header.length}. ` +
            'El archivo está dañado.',
        );
      }
      const row: SqlParam[] = new Array(ordered.length);
      for (let c = 0; c < ordered.length; c++) {
        const parsed = convert[c]!(record[c]!);
        if (parsed !== null && typeof parsed === 'object') {
          fail(
            `El archivo ${file}, fila ${line}, columna ${ordered[c]!.name}: ${(parsed as { error: string }).error}.`,
          );
        }
        row[c] = parsed as SqlParam;
      }
      yield row;
    }
  }
  return { header, rows: rows() };
}

/** What the first reading learnt of a table, for reading its rows again during the restore. */
interface TableRead extends RestoreTable {
  readonly schema: readonly Column[];
  /** Column index → ids of the rows whose text there is an empty text rather than NULL (version 1 only). */
  readonly emptyTexts: ReadonlyMap<number, ReadonlySet<number>>;
}

/** The references of one column of a file: the numbers it points to, and the file's row of each. */
interface References {
  readonly file: string;
  readonly column: string;
  readonly target: string;
  readonly values: number[];
  readonly lines: number[];
}

/** How each known setting's value is checked; any other key of the file is left out. */
const CONFIG_RULES: Record<string, (value: string) => boolean> = {
  workshop_name: (v) => v.length <= CONFIG_TEXT_MAX,
  phone: (v) => v.length <= CONFIG_TEXT_MAX,
  whatsapp: (v) => v.length <= CONFIG_TEXT_MAX,
  address: (v) => v.length <= CONFIG_TEXT_MAX,
  rfc: (v) => /^[A-Za-z0-9&Ññ]{0,13}$/.test(v),
  [LOGO_KEY]: (v) => v === '' || isPhotoPath(v),
  iva_pct: (v) => /^(\d+\.?\d*|\.\d+)$/.test(v) && Number(v) <= 100,
  iva_enabled: (v) => v === '0' || v === '1',
  currency: (v) => /^[A-Za-z]{3}$/.test(v),
  order_prefix: (v) => /^[A-Za-z]{1,6}$/.test(v),
  quote_prefix: (v) => /^[A-Za-z]{1,6}$/.test(v),
  notifications_enabled: (v) => v === '0' || v === '1',
  theme_mode: (v) => ['system', 'light', 'dark'].includes(v),
  onboarding_done: (v) => v === '0' || v === '1',
  last_backup_at: (v) => INTEGER.test(v) && Number(v) >= INSTANT_RANGE[0] && Number(v) < INSTANT_RANGE[1],
};
/** A folio counter: folio_<prefix>_<year>_<kind> → the last number given. */
const FOLIO_KEY = /^folio_[A-Z]{1,6}_\d{4}_(orden|cotizacion)$/;
const FOLIO_VALUE = /^\d{1,9}$/;

function checkedConfig(text: string, formulas: boolean): (readonly [string, string])[] {
  const records = [...csvRecords(text, CONFIG_FILE)];
  const config: (readonly [string, string])[] = [];
  if (records.length === 0) return config;
  const [head, ...rest] = records;
  if (head![0] !== 'clave' || head![1] !== 'valor' || head!.length !== 2) {
    fail(`El archivo ${CONFIG_FILE}, fila 1 (encabezado): deben ser las columnas clave y valor.`);
  }
  const seen = new Set<string>();
  rest.forEach((record, r) => {
    const key = record[0] ?? '';
    if (record.length !== 2 || key === '') {
      fail(`El archivo ${CONFIG_FILE}, fila ${r + 2}, columna clave: falta la clave o sobran columnas.`);
    }
    if (seen.has(key)) fail(`El archivo ${CONFIG_FILE}, fila ${r + 2}, columna clave: ${key} se repite.`);
    seen.add(key);
    const value = formulas ? restoreFormula(record[1] ?? '') : (record[1] ?? '');
    if (PIN_CONFIG_KEYS.includes(key)) return;
    const rule = CONFIG_RULES[key];
    const valid = rule ? rule(value) : FOLIO_KEY.test(key) ? FOLIO_VALUE.test(value) : null;
    if (valid === null) return;
    if (!valid) {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      fail(
        `El archivo ${CONFIG_FILE}, fila ${r + 2}, columna valor: "${shown}" no es un valor válido para ${key}.`,
      );
    }
    config.push([key, value]);
  });
  return config;
}

/**
 * Reads and checks the picked files. Throws an AppException whose sentence names the file, row and column of
 * the first problem; reads only (the database is asked for its columns and nothing else). One file is in memory
 * at a time: of the rows, only their ids, references and unique values are kept; the plan reads them again
 * when restoring.
 */
export async function readBackup(
  db: AppDatabase,
  picked: readonly PickedFile[],
  progress: ReadProgress = () => undefined,
): Promise<RestorePlan> {
  if (picked.length === 0) fail('No elegiste ningún archivo.');
  progress('Abriendo el respaldo', 0, 1);
  const source = await openSource(picked);
  // The browser downloads a plain export as one ZIP of its CSV files, without a manifest: read it as those files.
  const manifest = source.zip && source.names.has(MANIFEST_FILE) ? await readManifest(source) : null;
  const plain = manifest === null;
  if (plain) {
    const known = [...RESTORE_TABLES.map((t) => t.file), CONFIG_FILE];
    if (!known.some((name) => source.names.has(name))) notOurs(source.name);
  }
  // A plain export carries no version: it is taken as written by this one.
  const formulas = plain || manifest.version >= 2;
  const files = new CheckedFiles(source, manifest);

  const tables: TableRead[] = [];
  const ids = new Map<string, Set<number>>();
  const references: References[] = [];
  const named = new Set<string>();
  const total = RESTORE_TABLES.length + 2;
  let step = 0;
  for (const { file, table, label } of RESTORE_TABLES) {
    progress('Revisando los archivos', ++step, total);
    const schema = await schemaColumns(db, table);
    const seen = new Set<number>();
    ids.set(table, seen);
    if (!files.has(file)) {
      // A plain export has no photo table: its orders simply come back without photos. Neither it nor an
      // older full backup has the intake tables.
      if ((file === PHOTO_TABLE_FILE && plain) || OPTIONAL_FILES.has(file)) {
        tables.push({ table, label, file, columns: [], count: 0, schema, emptyTexts: new Map() });
        continue;
      }
      fail(
        `Falta el archivo ${file}. Elige los ${plain ? '13 archivos CSV del respaldo' : 'archivos completos'}.`,
      );
    }
    const checked = checkedTable(decode(await files.read(file), file), file, table, schema, formulas);
    if (checked === null) {
      tables.push({
        table,
        label,
        file,
        columns: schema.map((c) => c.name),
        count: 0,
        schema,
        emptyTexts: new Map(),
      });
      continue;
    }
    const { header } = checked;
    const idColumn = header.indexOf('id');
    const keys = await db.query<{ table: string; from: string }>(`PRAGMA foreign_key_list(${table})`);
    const pointing = keys.map((key) => ({
      index: header.indexOf(key.from),
      refs: {
        file,
        column: key.from,
        target: key.table,
        values: [] as number[],
        lines: [] as number[],
      },
    }));
    references.push(...pointing.map((p) => p.refs));
    const unique = (await uniqueRules(db, table)).map((columns) => ({
      columns,
      indexes: columns.map((c) => header.indexOf(c)),
      values: new Set<string>(),
    }));
    const photoColumns = PHOTO_PATH_COLUMNS.filter(([t]) => t === table).map(([, c]) => header.indexOf(c));
    let line = 1;
    for (const row of checked.rows) {
      line += 1;
      const id = row[idColumn] as number;
      if (seen.has(id)) fail(`El archivo ${file}, fila ${line}, columna id: el número ${id} se repite.`);
      seen.add(id);
      for (const { index, refs } of pointing) {
        const ref = row[index];
        if (ref === null || ref === undefined) continue;
        refs.values.push(ref as number);
        refs.lines.push(line);
      }
      for (const rule of unique) {
        const values = rule.indexes.map((i) => row[i]);
        // As in SQL, rows with a NULL never clash.
        if (values.some((v) => v === null)) continue;
        const key = JSON.stringify(values);
        if (rule.values.has(key)) {
          fail(
            `El archivo ${file}, fila ${line}, columna ${rule.columns.join(', ')}: "${values.join(', ')}" ` +
              'ya está en otra fila y no se puede repetir.',
          );
        }
        rule.values.add(key);
      }
      for (const c of photoColumns) {
        const path = row[c];
        if (path === null || path === '') continue;
        if (!isPhotoPath(path as string)) {
          fail(
            `El archivo ${file}, fila ${line}, columna ${header[c]}: "${String(path)}" no es una ruta de ` +
              'foto de Quelvar (fotos/carpeta/archivo).',
          );
        }
        named.add(path as string);
      }
    }
    const emptyTexts = new Map<number, Set<number>>();
    for (const [name, list] of Object.entries(manifest?.textos_vacios?.[file] ?? {})) {
      const c = header.indexOf(name);
      if (c >= 0 && Array.isArray(list) && schema.find((s) => s.name === name)?.kind === 'text')
        emptyTexts.set(c, new Set(list));
    }
    tables.push({ table, label, file, columns: header, count: line - 1, schema, emptyTexts });
  }

  progress('Revisando las referencias', ++step, total);
  const fileOf = new Map(RESTORE_TABLES.map((t) => [t.table, t.file]));
  for (const { file, column, target, values, lines } of references) {
    const targets = ids.get(target)!;
    values.forEach((ref, i) => {
      if (!targets.has(ref)) {
        fail(
          `El archivo ${file}, fila ${lines[i]}, columna ${column}: apunta al número ${ref}, que no ` +
            `está en ${fileOf.get(target)}.`,
        );
      }
    });
  }
  ids.clear();
  references.length = 0;

  progress('Revisando la configuración', ++step, total);
  if (!files.has(CONFIG_FILE)) fail(`Falta el archivo ${CONFIG_FILE}.`);
  const config = checkedConfig(decode(await files.read(CONFIG_FILE), CONFIG_FILE), formulas);
  const logo = config.find(([key]) => key === LOGO_KEY)?.[1];
  if (logo) named.add(logo);

  // Only the images the rows name come back, and only those the archive holds (a photo lost on the phone was
  // left out of its backup; its row stays, as it was). Each is read once here and checked, then let go.
  const photos = source.zip
    ? [...named].filter(
        (path) => source.names.has(path) && (manifest === null || Object.hasOwn(manifest.archivos, path)),
      )
    : [];
  let done = 0;
  for await (const _ of inOrderAhead(photos, FILES_AT_ONCE, (path) => files.read(path))) {
    progress('Revisando las fotos', ++done, photos.length);
  }

  const byTable = new Map(tables.map((t) => [t.table, t]));
  return {
    exportedAt: manifest?.exportado ?? null,
    tables: tables.map(({ table, label, file, columns, count }) => ({ table, label, file, columns, count })),
    config,
    photos,
    photo: (path) => files.read(path),
    async *rows(wanted: RestoreTable, batchRows: number): AsyncGenerator<SqlParam[][]> {
      const read = byTable.get(wanted.table)!;
      if (read.count === 0) return;
      const checked = checkedTable(
        decode(await files.read(read.file), read.file),
        read.file,
        read.table,
        read.schema,
        formulas,
      );
      if (checked === null || checked.header.join(',') !== read.columns.join(',')) {
        fail(`El archivo ${read.file} cambió después de revisarlo. Vuelve a elegir el respaldo.`);
      }
      const idColumn = checked!.header.indexOf('id');
      let batch: SqlParam[][] = [];
      for (const row of checked!.rows) {
        for (const [c, empty] of read.emptyTexts) {
          if (row[c] === null && empty.has(row[idColumn] as number)) row[c] = '';
        }
        batch.push(row);
        if (batch.length >= batchRows) {
          yield batch;
          batch = [];
        }
      }
      if (batch.length > 0) yield batch;
    },
  };
}
