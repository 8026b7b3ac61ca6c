import { unzip } from 'fflate';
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

export interface RestoreTable {
  readonly table: string;
  readonly label: string;
  readonly columns: readonly string[];
  readonly rows: readonly SqlParam[][];
}

/** Everything a restore writes, checked. */
export interface RestorePlan {
  /** The backup's export instant as written in the manifest; null for a plain export. */
  readonly exportedAt: string | null;
  readonly tables: readonly RestoreTable[];
  readonly config: readonly (readonly [string, string])[];
  /** Photo files by path under the documents area ("fotos/ordenes/1.jpg"). */
  readonly photos: ReadonlyMap<string, Uint8Array>;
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

function unzipped(bytes: Uint8Array, name: string): Promise<Record<string, Uint8Array>> {
  return new Promise((resolve, reject) =>
    unzip(bytes, (error, files) =>
      error
        ? reject(
            new AppException(
              `El archivo ${name} está incompleto o dañado y no se puede abrir. Vuelve a copiarlo desde donde ` +
                'guardaste el respaldo e inténtalo otra vez.',
            ),
          )
        : resolve(files),
    ),
  );
}

const PLAIN = /[^,\r\n]*/y;

/** The records of a CSV text (byte-order mark and all), split by the export's rules. */
export function parseCsv(text: string, file: string): string[][] {
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (text === '') return [];
  const records: string[][] = [];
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
          fail(
            `El archivo ${file}, fila ${records.length + 1}: unas comillas no se cierran. El archivo está dañado.`,
          );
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
      records.push(fields);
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
  return records;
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

/** The files of the pick: the entries of one ZIP, or the picked CSV files themselves. */
async function gather(
  picked: readonly PickedFile[],
): Promise<{ files: Map<string, Uint8Array>; zip: string | null }> {
  // A ZIP is known by its first bytes: a chooser may hand it over under another name.
  const first = picked[0]!;
  const isZip = first.bytes[0] === 0x50 && first.bytes[1] === 0x4b && first.bytes[2] === 0x03;
  if (picked.length === 1 && (isZip || /\.zip$/i.test(first.name))) {
    const zip = picked[0]!;
    const entries = await unzipped(zip.bytes, zip.name);
    const files = new Map<string, Uint8Array>();
    for (const [name, bytes] of Object.entries(entries)) if (!name.endsWith('/')) files.set(name, bytes);
    return { files, zip: zip.name };
  }
  const files = new Map<string, Uint8Array>();
  for (const file of picked) files.set(file.name.replace(/^.*[\\/]/, ''), file.bytes);
  return { files, zip: null };
}

function notOurs(name: string): never {
  return fail(
    `${name} no es un respaldo de Quelvar. Elige el archivo .zip del "Respaldo completo" o los archivos CSV ` +
      'de un respaldo de Quelvar.',
  );
}

async function checkManifest(files: Map<string, Uint8Array>, zip: string): Promise<BackupManifest> {
  const bytes = files.get(MANIFEST_FILE);
  if (!bytes) return notOurs(zip);
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(decode(bytes, MANIFEST_FILE)) as BackupManifest;
  } catch {
    return notOurs(zip);
  }
  if (manifest?.formato !== BACKUP_FORMAT || typeof manifest.archivos !== 'object') return notOurs(zip);
  if (manifest.version > BACKUP_FORMAT_VERSION) {
    fail(
      `El respaldo ${zip} es de una versión más nueva de la app. Actualiza Quelvar y vuelve a intentarlo.`,
    );
  }
  for (const [name, expected] of Object.entries(manifest.archivos)) {
    const found = files.get(name);
    if (!found) fail(`Falta el archivo ${name} dentro de ${zip}. El respaldo está incompleto.`);
    if ((await sha256Hex(found!)) !== expected.sha256) {
      fail(
        `El archivo ${name} dentro de ${zip} no coincide con su suma de verificación: se dañó o se modificó. ` +
          'Usa otra copia del respaldo.',
      );
    }
  }
  return manifest;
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

/** One stored value from its CSV text, or the reason it cannot be one. */
function value(table: string, column: Column, text: string): SqlParam | { error: string } {
  const key = `${table}.${column.name}`;
  if (text === '') {
    if (column.kind === 'text') return column.notNull ? '' : null;
    return column.notNull ? { error: 'está vacía y debe llevar un número' } : null;
  }
  if (column.kind === 'integer') {
    if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
      const what = MONEY.test(column.name) ? 'un importe en centavos' : 'un número entero';
      return { error: `dice "${text}" y debe ser ${what}` };
    }
    const n = Number(text);
    if (FLAG_COLUMNS.has(key) && n !== 0 && n !== 1) return { error: `dice "${text}" y debe ser 0 o 1` };
    return n;
  }
  if (column.kind === 'real') {
    const n = Number(text);
    if (!/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) || !Number.isFinite(n)) {
      return { error: `dice "${text}" y debe ser un número` };
    }
    return n;
  }
  const allowed = ENUM_COLUMNS[key];
  if (allowed && !allowed.includes(text))
    return { error: `dice "${text}", que no es uno de: ${allowed.join(', ')}` };
  if (DATE_COLUMNS.has(key) && !/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    return { error: `dice "${text}" y debe ser una fecha como 2026-03-16` };
  }
  return text;
}

/**
 * Reads and checks the picked files. Throws an AppException whose sentence names the file, row and column of
 * the first problem; reads only (the database is asked for its columns and nothing else).
 */
export async function readBackup(
  db: AppDatabase,
  picked: readonly PickedFile[],
  progress: ReadProgress = () => undefined,
): Promise<RestorePlan> {
  if (picked.length === 0) fail('No elegiste ningún archivo.');
  progress('Abriendo el respaldo', 0, 1);
  const { files, zip } = await gather(picked);
  // The browser downloads a plain export as one ZIP of its CSV files, without a manifest: read it as those files.
  const manifest = zip !== null && files.has(MANIFEST_FILE) ? await checkManifest(files, zip) : null;
  const plain = manifest === null;
  if (plain) {
    const known = [...RESTORE_TABLES.map((t) => t.file), CONFIG_FILE];
    if (![...files.keys()].some((name) => known.includes(name))) notOurs(zip ?? picked[0]!.name);
  }

  const tables: RestoreTable[] = [];
  const ids = new Map<string, Set<number>>();
  const total = ALL_TABLES.length + 2;
  let step = 0;
  for (const { file, table, label } of ALL_TABLES) {
    progress('Revisando los archivos', ++step, total);
    const bytes = files.get(file);
    if (!bytes) {
      // A plain export has no photo table: its orders simply come back without photos. Neither it nor an
      // older full backup has the intake tables.
      if ((file === PHOTO_TABLE_FILE && plain) || OPTIONAL_FILES.has(file)) {
        tables.push({ table, label, columns: [], rows: [] });
        ids.set(table, new Set());
        continue;
      }
      fail(
        `Falta el archivo ${file}. Elige los ${plain ? '13 archivos CSV del respaldo' : 'archivos completos'}.`,
      );
    }
    const records = parseCsv(decode(bytes!, file), file);
    const columns = await schemaColumns(db, table);
    const seen = new Set<number>();
    if (records.length === 0) {
      tables.push({ table, label, columns: columns.map((c) => c.name), rows: [] });
      ids.set(table, seen);
      continue;
    }
    const header = records[0]!;
    for (const column of columns) {
      if (!header.includes(column.name)) {
        fail(`El archivo ${file}, fila 1 (encabezado): falta la columna ${column.name}.`);
      }
    }
    const byName = new Map(columns.map((c) => [c.name, c]));
    header.forEach((name) => {
      if (!byName.has(name))
        fail(`El archivo ${file}, fila 1 (encabezado): la columna ${name} no es de esta tabla.`);
    });
    const ordered = header.map((name) => byName.get(name)!);
    const rows: SqlParam[][] = [];
    for (let r = 1; r < records.length; r++) {
      const record = records[r]!;
      if (record.length !== header.length) {
        fail(
          `El archivo ${file}, fila ${r + 1}: tiene ${record.length} columnas y el encabezado ${header.length}. ` +
            'El archivo está dañado.',
        );
      }
      const row: SqlParam[] = [];
      ordered.forEach((column, c) => {
        const parsed = value(table, column, record[c]!);
        if (parsed !== null && typeof parsed === 'object') {
          fail(
            `El archivo ${file}, fila ${r + 1}, columna ${column.name}: ${(parsed as { error: string }).error}.`,
          );
        }
        row.push(parsed as SqlParam);
      });
      const id = row[header.indexOf('id')] as number;
      if (seen.has(id)) fail(`El archivo ${file}, fila ${r + 1}, columna id: el número ${id} se repite.`);
      seen.add(id);
      rows.push(row);
    }
    const empties = manifest?.textos_vacios?.[file];
    if (empties) {
      const idColumn = header.indexOf('id');
      const byId = new Map(rows.map((row) => [row[idColumn] as number, row]));
      for (const [name, list] of Object.entries(empties)) {
        const c = header.indexOf(name);
        if (c < 0 || byName.get(name)?.kind !== 'text') continue;
        for (const id of list) {
          const row = byId.get(id);
          if (row && row[c] === null) row[c] = '';
        }
      }
    }
    tables.push({ table, label, columns: header, rows });
    ids.set(table, seen);
  }

  progress('Revisando las referencias', ++step, total);
  for (const { table, columns, rows } of tables) {
    const file = ALL_TABLES.find((t) => t.table === table)!.file;
    const keys = await db.query<{ table: string; from: string }>(`PRAGMA foreign_key_list(${table})`);
    for (const key of keys) {
      const c = columns.indexOf(key.from);
      const targets = ids.get(key.table)!;
      const target = ALL_TABLES.find((t) => t.table === key.table)!.file;
      rows.forEach((row, r) => {
        const ref = row[c];
        if (ref !== null && ref !== undefined && !targets.has(ref as number)) {
          fail(
            `El archivo ${file}, fila ${r + 2}, columna ${key.from}: apunta al número ${String(ref)}, que no ` +
              `está en ${target}.`,
          );
        }
      });
    }
  }

  progress('Revisando la configuración', ++step, total);
  const configBytes = files.get(CONFIG_FILE);
  if (!configBytes) fail(`Falta el archivo ${CONFIG_FILE}.`);
  const configRecords = parseCsv(decode(configBytes!, CONFIG_FILE), CONFIG_FILE);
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

  const photos = new Map<string, Uint8Array>();
  for (const [name, bytes] of files) if (name.startsWith(PHOTOS_FOLDER)) photos.set(name, bytes);
  return { exportedAt: manifest?.exportado ?? null, tables, config, photos };
}
