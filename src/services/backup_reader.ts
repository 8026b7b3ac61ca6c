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
import { inOrderAhead } from './read_ahead';
import { looksLikeZip, ZipReader } from './zip_reader';

// Reads a full backup (one ZIP) or the CSV files of a plain export and checks all of it before anything on the
// phone is touched: a refusal names the file, the row and the column, so the user can see what is wrong.

export const MANIFEST_FILE = 'manifiesto.json';
export const BACKUP_FORMAT = 'quelvar-respaldo';
export const BACKUP_FORMAT_VERSION = 1;
export const PHOTO_TABLE_FILE = 'ordenes_fotos.csv';
export const CONFIG_FILE = 'configuracion.csv';
export const PHOTOS_FOLDER = 'fotos/';

/** The restored tables in the order they are written (a row's references come before it). */
export const RESTORE_TABLES: readonly {
  readonly file: string;
  readonly table: string;
  readonly label: string;
}[] = [
  { file: 'clientes.csv', table: 'clientes', label: 'Clientes' },
  { file: 'vehiculos.csv', table: 'vehiculos', label: 'Vehículos' },
  { file: 'inventario.csv', table: 'refacciones', label: 'Refacciones' },
  { file: 'ordenes.csv', table: 'ordenes', label: 'Órdenes' },
  { file: 'ordenes_conceptos.csv', table: 'orden_conceptos', label: 'Conceptos de órdenes' },
  { file: PHOTO_TABLE_FILE, table: 'orden_fotos', label: 'Fotos de órdenes' },
  { file: 'cotizaciones.csv', table: 'cotizaciones', label: 'Cotizaciones' },
  { file: 'cotizaciones_conceptos.csv', table: 'cotizacion_conceptos', label: 'Conceptos de cotizaciones' },
  { file: 'inventario_movimientos.csv', table: 'movimientos_inventario', label: 'Movimientos de inventario' },
  { file: 'pagos.csv', table: 'pagos', label: 'Pagos' },
  { file: 'citas.csv', table: 'citas', label: 'Citas' },
  { file: 'recordatorios.csv', table: 'recordatorios_mantenimiento', label: 'Recordatorios' },
  { file: 'conceptos_frecuentes.csv', table: 'conceptos_frecuentes', label: 'Conceptos frecuentes' },
];

/**
 * The tables only the full backup carries (intake, signatures, warranty), after the ones they refer to. A backup
 * made before they existed, or a plain export, has none of their files: they are restored empty.
 */
export const INTAKE_BACKUP_TABLES: readonly {
  readonly file: string;
  readonly table: string;
  readonly label: string;
}[] = [
  { file: 'ordenes_recepciones.csv', table: 'orden_recepciones', label: 'Recepciones' },
  { file: 'ordenes_danos.csv', table: 'orden_danos', label: 'Daños anotados' },
  { file: 'ordenes_fotos_recepcion.csv', table: 'orden_fotos_recepcion', label: 'Fotos de recepción' },
  { file: 'ordenes_firmas.csv', table: 'orden_firmas', label: 'Firmas' },
  { file: 'ordenes_garantias.csv', table: 'orden_garantias', label: 'Garantías de órdenes' },
  { file: 'garantia_taller.csv', table: 'garantia_taller', label: 'Garantía del taller' },
];
const OPTIONAL_FILES = new Set(INTAKE_BACKUP_TABLES.map((t) => t.file));
const ALL_TABLES = [...RESTORE_TABLES, ...INTAKE_BACKUP_TABLES];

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

export interface BackupManifest {
  readonly formato: string;
  readonly version: number;
  readonly app_version: string;
  readonly exportado: string;
  readonly archivos: Record<string, { readonly filas: number; readonly sha256: string }>;
  /**
   * The CSV rules write an empty text and NULL alike; per file and column, the ids of the rows whose optional
   * text is an empty text, so a restore gives back exactly what was stored.
   */
  readonly textos_vacios?: Record<string, Record<string, readonly number[]>>;
}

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
  /** Photo and logo files by their path under the documents area ("fotos/ordenes/1.jpg"). */
  readonly photos: readonly string[];
  /** The table's rows, in the file's column order, `batchRows` at a time. */
  rows(table: RestoreTable, batchRows: number): AsyncIterable<SqlParam[][]>;
  /** The photo's bytes, checked against the manifest. */
  photo(path: string): Promise<Uint8Array>;
}

export type { PickedFile };

export type ReadProgress = (step: string, done: number, total: number) => void;

const fail = (sentence: string): never => {
  throw new AppException(sentence);
};

/** SHA-256 of the bytes in lower-case hex. */
export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const PLAIN = /[^,\r\n]*/y;

/** The records of a CSV text (byte-order mark and all), split by the export's rules, one at a time. */
export function* csvRecords(text: string, file: string): Generator<string[]> {
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (text === '') return;
  let count = 0;
  let fields: string[] = [];
  let field = '';
  let i = 0;
  const n = text.length;
  while (i <= n) {
    if (i < n && text[i] === '"' && field === '') {
      let j = i + 1;
      for (;;) {
        const q = text.indexOf('"', j);
        if (q < 0)
          fail(`El archivo ${file}, fila ${count + 1}: unas comillas no se cierran. El archivo está dañado.`);
        if (text[q + 1] === '"') {
          field += text.slice(j, q) + '"';
          j = q + 2;
        } else {
          field += text.slice(j, q);
          i = q + 1;
          break;
        }
      }
      continue;
    }
    const c = i < n ? text[i] : '\n';
    if (c === ',') {
      fields.push(field);
      field = '';
      i += 1;
    } else if (c === '\r' || c === '\n') {
      fields.push(field);
      count += 1;
      yield fields;
      fields = [];
      field = '';
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      if (i >= n) break;
    } else {
      PLAIN.lastIndex = i;
      PLAIN.exec(text);
      field += text.slice(i, PLAIN.lastIndex);
      i = PLAIN.lastIndex;
    }
  }
}

/** Every record of a CSV text. */
export function parseCsv(text: string, file: string): string[][] {
  return [...csvRecords(text, file)];
}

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

/** Where the picked contents are read from: the entries of one ZIP, or the picked CSV files themselves. */
interface BackupSource {
  /** The name a refusal gives: the ZIP's, or the first picked file's. */
  readonly name: string;
  readonly zip: boolean;
  readonly names: readonly string[];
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
      names: [...zip.entries.keys()].filter((name) => !name.endsWith('/')),
      bytes: (name, checked) => zip.read(name, checked),
    };
  }
  const files = new Map(picked.map((file) => [file.name.replace(/^.*[\\/]/, ''), file.blob]));
  return {
    name: first.name,
    zip: false,
    names: [...files.keys()],
    bytes: async (name) => new Uint8Array(await files.get(name)!.arrayBuffer()),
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
  if (manifest?.formato !== BACKUP_FORMAT || typeof manifest.archivos !== 'object') return notOurs(zip);
  if (manifest.version > BACKUP_FORMAT_VERSION) {
    fail(
      `El respaldo ${zip} es de una versión más nueva de la app. Actualiza Quelvar y vuelve a intentarlo.`,
    );
  }
  for (const name of Object.keys(manifest.archivos)) {
    if (!source.names.includes(name))
      fail(`Falta el archivo ${name} dentro de ${zip}. El respaldo está incompleto.`);
  }
  return manifest;
}

/** The files of the pick, each checked against the manifest's checksum (when there is one) as it is read. */
class CheckedFiles {
  private readonly present: Set<string>;

  constructor(
    private readonly source: BackupSource,
    private readonly manifest: BackupManifest | null,
  ) {
    this.present = new Set(source.names);
  }

  has(name: string): boolean {
    return this.present.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    const expected = this.manifest?.archivos[name];
    const bytes = await this.source.bytes(name, expected !== undefined);
    if (expected && (await sha256Hex(bytes)) !== expected.sha256) {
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

type Converted = SqlParam | { error: string };

const INTEGER = /^-?\d+$/;
const REAL = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** How one column's CSV text becomes its stored value, or the reason it cannot; built once per file. */
function converter(table: string, column: Column): (text: string) => Converted {
  const key = `${table}.${column.name}`;
  const empty: Converted =
    column.kind === 'text'
      ? column.notNull
        ? ''
        : null
      : column.notNull
        ? { error: 'está vacía y debe llevar un número' }
        : null;
  if (column.kind === 'integer') {
    const what = MONEY.test(column.name) ? 'un importe en centavos' : 'un número entero';
    const flag = FLAG_COLUMNS.has(key);
    return (text) => {
      if (text === '') return empty;
      const n = Number(text);
      if (!INTEGER.test(text) || !Number.isSafeInteger(n))
        return { error: `dice "${text}" y debe ser ${what}` };
      if (flag && n !== 0 && n !== 1) return { error: `dice "${text}" y debe ser 0 o 1` };
      return n;
    };
  }
  if (column.kind === 'real') {
    return (text) => {
      if (text === '') return empty;
      const n = Number(text);
      if (!REAL.test(text) || !Number.isFinite(n)) return { error: `dice "${text}" y debe ser un número` };
      return n;
    };
  }
  const allowed = ENUM_COLUMNS[key];
  const date = DATE_COLUMNS.has(key);
  return (text) => {
    if (text === '') return empty;
    if (allowed && !allowed.includes(text))
      return { error: `dice "${text}", que no es uno de: ${allowed.join(', ')}` };
    if (date && !DATE.test(text)) return { error: `dice "${text}" y debe ser una fecha como 2026-03-16` };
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
): CheckedTable | null {
  const records = csvRecords(text, file);
  const first = records.next();
  if (first.done) return null;
  const header = first.value;
  for (const column of columns) {
    if (!header.includes(column.name)) {
      fail(`El archivo ${file}, fila 1 (encabezado): falta la columna ${column.name}.`);
    }
  }
  const byName = new Map(columns.map((c) => [c.name, c]));
  for (const name of header) {
    if (!byName.has(name))
      fail(`El archivo ${file}, fila 1 (encabezado): la columna ${name} no es de esta tabla.`);
  }
  const ordered = header.map((name) => byName.get(name)!);
  const convert = ordered.map((column) => converter(table, column));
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
  /** Column index → ids of the rows whose text there is an empty text rather than NULL. */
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

/** Photo files read at once while checking them. */
const FILES_AT_ONCE = 8;

/** The photo files a backup carries: the shape the full backup writes them in, and nothing outside it. */
const PHOTO_PATH = /^fotos\/[^/]+\/[^/]+$/;

/**
 * Reads and checks the picked files. Throws an AppException whose sentence names the file, row and column of
 * the first problem; reads only (the database is asked for its columns and nothing else). One file is in memory
 * at a time: of the rows, only their ids and references are kept; the plan reads them again when restoring.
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
  const manifest = source.zip && source.names.includes(MANIFEST_FILE) ? await readManifest(source) : null;
  const plain = manifest === null;
  if (plain) {
    const known = [...RESTORE_TABLES.map((t) => t.file), CONFIG_FILE];
    if (!source.names.some((name) => known.includes(name))) notOurs(source.name);
  }
  const files = new CheckedFiles(source, manifest);
  const photos = source.names.filter(
    (name) =>
      PHOTO_PATH.test(name) && !name.includes('..') && (manifest === null || name in manifest.archivos),
  );

  const tables: TableRead[] = [];
  const ids = new Map<string, Set<number>>();
  const references: References[] = [];
  const total = ALL_TABLES.length + 2;
  let step = 0;
  for (const { file, table, label } of ALL_TABLES) {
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
    const checked = checkedTable(decode(await files.read(file), file), file, table, schema);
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
    }
    const emptyTexts = new Map<number, Set<number>>();
    for (const [name, list] of Object.entries(manifest?.textos_vacios?.[file] ?? {})) {
      const c = header.indexOf(name);
      if (c >= 0 && schema.find((s) => s.name === name)?.kind === 'text') emptyTexts.set(c, new Set(list));
    }
    tables.push({ table, label, file, columns: header, count: line - 1, schema, emptyTexts });
  }

  progress('Revisando las referencias', ++step, total);
  for (const { file, column, target, values, lines } of references) {
    const targets = ids.get(target)!;
    const targetFile = ALL_TABLES.find((t) => t.table === target)!.file;
    values.forEach((ref, i) => {
      if (!targets.has(ref)) {
        fail(
          `El archivo ${file}, fila ${lines[i]}, columna ${column}: apunta al número ${ref}, que no ` +
            `está en ${targetFile}.`,
        );
      }
    });
  }
  ids.clear();
  references.length = 0;

  progress('Revisando la configuración', ++step, total);
  if (!files.has(CONFIG_FILE)) fail(`Falta el archivo ${CONFIG_FILE}.`);
  const configRecords = parseCsv(decode(await files.read(CONFIG_FILE), CONFIG_FILE), CONFIG_FILE);
  const config: (readonly [string, string])[] = [];
  if (configRecords.length > 0) {
    const [head, ...rest] = configRecords;
    if (head![0] !== 'clave' || head![1] !== 'valor') {
      fail(`El archivo ${CONFIG_FILE}, fila 1 (encabezado): deben ser las columnas clave y valor.`);
    }
    rest.forEach((record, r) => {
      if (record.length !== 2 || record[0] === '') {
        fail(`El archivo ${CONFIG_FILE}, fila ${r + 2}, columna clave: falta la clave o sobran columnas.`);
      }
      if (!PIN_CONFIG_KEYS.includes(record[0]!)) config.push([record[0]!, record[1]!]);
    });
  }

  // Every other file is read once here (checksum, or the ZIP's CRC without a manifest) and let go, a few at a
  // time; the restore reads the photos again.
  const others = [
    ...new Set([
      ...photos,
      ...Object.keys(manifest?.archivos ?? {}).filter(
        (name) => name !== CONFIG_FILE && !ALL_TABLES.some((t) => t.file === name),
      ),
    ]),
  ];
  let checked = 0;
  for await (const _ of inOrderAhead(others, FILES_AT_ONCE, (name) => files.read(name))) {
    progress('Revisando las fotos', ++checked, others.length);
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
