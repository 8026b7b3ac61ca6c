import { AppException } from '../core/errors';
import type { AppDatabase, SqlParam } from '../data/database';
import { tableColumns } from '../data/table_reader';
import type { PickedFile } from '../platform/file_picker/file_picker';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupManifest,
  CONFIG_FILE,
  LATER_COLUMNS,
  LOGO_KEY,
  MANIFEST_FILE,
  OPTIONAL_TABLE_FILES,
  PHOTO_PATH_COLUMNS,
  PHOTO_TABLE_FILE,
  RESTORE_TABLES,
  sha256Hex,
} from './backup_format';
import { checkedConfig, type Column, converter, isPhotoPath } from './backup_rules';
import { csvRecords } from './csv';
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

/** The step, how far it got, and optionally what it is doing in words ("Clientes 1,200 de 3,013"). */
export type ReadProgress = (step: string, done: number, total: number, detail?: string) => void;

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
    if (!named.has(column.name) && !LATER_COLUMNS.has(`${table}.${column.name}`)) {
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
      // older full backup has the intake tables, nor one of before expenses their file.
      if ((file === PHOTO_TABLE_FILE && plain) || OPTIONAL_TABLE_FILES.has(file)) {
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
