import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { APP_VERSION } from '../core/app_version';
import { nowLocal } from '../core/clock';
import type { AppDatabase } from '../data/database';
import { PIN_CONFIG_KEYS, SettingsRepository } from '../data/repositories/settings_repository';
import { readTablePages, tableColumns } from '../data/table_reader';
import type { FileStore } from '../platform/files/file_store';
import type { SharedFile, ShareSheet } from '../platform/share/share_sheet';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupManifest,
  INTAKE_BACKUP_TABLES,
  MANIFEST_FILE,
  PHOTO_TABLE_FILE,
  sha256Hex,
} from './backup_reader';
import { inOrderAhead } from './read_ahead';

/** The number of files shared by one export. */
export interface BackupResult {
  readonly fileCount: number;
}

/** The exported tables, in the order their files are written and shared. */
export const BACKUP_TABLES: readonly { readonly file: string; readonly table: string }[] = [
  { file: 'clientes.csv', table: 'clientes' },
  { file: 'vehiculos.csv', table: 'vehiculos' },
  { file: 'ordenes.csv', table: 'ordenes' },
  { file: 'ordenes_conceptos.csv', table: 'orden_conceptos' },
  { file: 'cotizaciones.csv', table: 'cotizaciones' },
  { file: 'cotizaciones_conceptos.csv', table: 'cotizacion_conceptos' },
  { file: 'inventario.csv', table: 'refacciones' },
  { file: 'inventario_movimientos.csv', table: 'movimientos_inventario' },
  { file: 'pagos.csv', table: 'pagos' },
  { file: 'citas.csv', table: 'citas' },
  { file: 'recordatorios.csv', table: 'recordatorios_mantenimiento' },
  { file: 'conceptos_frecuentes.csv', table: 'conceptos_frecuentes' },
];

const APP_NAME = 'Quelvar';
const FOLDER_PREFIX = 'respaldo-mecanico-';
const CONFIG_FILE = 'configuracion.csv';
const README_FILE = 'LEEME.txt';
const README_NOTE =
  'Cada archivo CSV corresponde a una tabla. Ábrelos con Excel o Google Sheets. Este respaldo es una copia de ' +
  'lectura: la app no lo vuelve a importar automáticamente.';
// The PIN's hash (and the count of wrong PINs) never leaves the phone.
const EXCLUDED_CONFIG_KEYS = new Set(PIN_CONFIG_KEYS);

const BOM = '\uFEFF';
const ROW_END = '\r\n';
/** Photos read ahead of the one going into the archive. */
const PHOTOS_AHEAD = 8;
/** Rows read per query: large tables are read and written a page at a time. */
const DEFAULT_PAGE_SIZE = 5000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time as the folder stamp: 20260316-0905. */
export function backupStamp(time: Date): string {
  return (
    `${time.getFullYear()}${pad(time.getMonth() + 1)}${pad(time.getDate())}` +
    `-${pad(time.getHours())}${pad(time.getMinutes())}`
  );
}

/** The shortest text that reads back as the same number, always with a decimal point: 1 → "1.0". */
export function realText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  const exponent = text.indexOf('e');
  if (exponent >= 0) {
    const mantissa = text.slice(0, exponent);
    return mantissa.includes('.') ? text : `${mantissa}.0${text.slice(exponent)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** One field as written in a CSV file, quoted only where a reader would otherwise split or trim it. */
export function csvField(text: string): string {
  const needsQuotes = /[",\r\n]/.test(text) || text.startsWith(' ') || text.endsWith(' ');
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The plain text of a stored value: nothing for NULL, integers in decimal, reals with a decimal point. */
export function csvValue(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return real || !Number.isInteger(value) ? realText(value) : String(value);
  if (value instanceof Uint8Array) return [...value].map((b) => b.toString(16).padStart(2, '0')).join('');
  return String(value);
}

/** The CSV text of a header and its rows: empty without rows; otherwise a byte-order mark and CRLF between rows. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  if (rows.length === 0) return '';
  return BOM + [header, ...rows].map((fields) => fields.map(csvField).join(',')).join(ROW_END);
}

/** 2026-03-16 09:05:12.345 */
function readmeTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

function readmeText(time: Date): string {
  return [`Respaldo de ${APP_NAME}`, `Fecha: ${readmeTime(time)}`, `Versión: ${APP_VERSION}`, '', README_NOTE]
    .map((line) => `${line}\n`)
    .join('');
}

/** Column affinity by SQLite's rules on the declared type: only REAL columns hold reals of whole value. */
function isRealAffinity(declaredType: string): boolean {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return false;
  if (/CHAR|CLOB|TEXT|BLOB/.test(type)) return false;
  return /REAL|FLOA|DOUB/.test(type);
}

/** The step of a long operation and how far it got: "Fotos", 12 of 300. */
export type BackupProgress = (step: string, done: number, total: number) => void;

/** What one full backup wrote: the ZIP's name and size, and the number of files inside. */
export interface FullBackupResult {
  readonly name: string;
  readonly size: number;
  readonly fileCount: number;
}

function shareText(): string {
  const today = nowLocal();
  return `Respaldo generado el ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}.`;
}

/** Data rows of an exported CSV (records, not lines: a quoted field may hold line breaks). */
function csvRowCount(bytes: Uint8Array, name: string): number {
  if (!name.endsWith('.csv') || bytes.length === 0) return 0;
  let records = 0;
  let quoted = false;
  for (const b of bytes) {
    if (b === 0x22) quoted = !quoted;
    else if (b === 0x0a && !quoted) records += 1;
  }
  return records; // the header is the first record; the last row has no line end
}

export interface BackupServiceOptions {
  readonly settingsRepository?: SettingsRepository;
  readonly pageSize?: number;
}

/** The readable export of every table into the temporary area, handed to the share sheet. */
export class BackupService {
  private readonly settingsRepository: SettingsRepository;
  private readonly pageSize: number;

  constructor(
    private readonly db: AppDatabase,
    private readonly files: FileStore,
    private readonly shareSheet: ShareSheet,
    options: BackupServiceOptions = {},
  ) {
    this.settingsRepository = options.settingsRepository ?? new SettingsRepository(db);
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  }

  async exportAndShare(): Promise<BackupResult> {
    const started = nowLocal();
    const folder = FOLDER_PREFIX + backupStamp(started);
    const written = await this.writeExport(folder, started);
    const shared: SharedFile[] = [];
    for (const { name, mimeType } of written) {
      shared.push({ name, mimeType, bytes: await this.files.readBlob('temporary', `${folder}/${name}`) });
    }

    // Dismissing the sheet is not a failure: the files were written and offered.
    await this.shareSheet.share({
      files: shared,
      text: shareText(),
      subject: `Respaldo de ${APP_NAME}`,
      archiveName: `${folder}.zip`,
    });
    await this.settingsRepository.markBackupDone(nowLocal());
    return { fileCount: shared.length };
  }

  /**
   * One ZIP with the export's files unchanged, the order photos' table, the photo and logo files under fotos/
   * and a manifest with a checksum per file, written piece by piece into the temporary area and then shared.
   */
  async exportFullBackup(progress: BackupProgress = () => undefined): Promise<FullBackupResult> {
    const started = nowLocal();
    const folder = FOLDER_PREFIX + backupStamp(started);
    progress('Escribiendo las tablas', 0, BACKUP_TABLES.length + 2);
    const written = await this.writeExport(folder, started, (done) =>
      progress('Escribiendo las tablas', done, BACKUP_TABLES.length + 2),
    );
    await this.writeTable('orden_fotos', `${folder}/${PHOTO_TABLE_FILE}`);
    for (const { file, table } of INTAKE_BACKUP_TABLES) await this.writeTable(table, `${folder}/${file}`);
    const photos = await this.photoPaths();

    const zipName = `${folder}.zip`;
    const writer = await this.files.openWriter('temporary', zipName);
    const pending: Uint8Array[] = [];
    let failure: Error | null = null;
    let size = 0;
    const zip = new Zip((error, chunk) => {
      if (error) {
        failure = error;
        return;
      }
      pending.push(chunk);
      size += chunk.length;
    });
    const flush = async () => {
      if (failure) throw failure;
      while (pending.length > 0) await writer.write(pending.shift()!);
    };
    const archivos: Record<string, { filas: number; sha256: string }> = {};
    const add = async (name: string, bytes: Uint8Array, compress: boolean, rows: number) => {
      archivos[name] = { filas: rows, sha256: await sha256Hex(bytes) };
      const entry = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
      zip.add(entry);
      entry.push(bytes, true);
      await flush();
    };
    try {
      const tableFiles = [
        ...written.map((w) => w.name),
        PHOTO_TABLE_FILE,
        ...INTAKE_BACKUP_TABLES.map((t) => t.file),
      ];
      let done = 0;
      for (const name of tableFiles) {
        const bytes = await this.files.readBytes('temporary', `${folder}/${name}`);
        await add(name, bytes, true, csvRowCount(bytes, name));
        progress('Comprimiendo', ++done, tableFiles.length);
      }
      done = 0;
      // A photo whose file was lost is left out; its row stays, as on the phone.
      const read = async (path: string) =>
        (await this.files.exists('documents', path)) ? await this.files.readBytes('documents', path) : null;
      // The next photos are read while one goes into the archive.
      for await (const bytes of inOrderAhead(photos, PHOTOS_AHEAD, read)) {
        const path = photos[done]!;
        if (bytes) await add(path, bytes, false, 0);
        progress('Fotos', ++done, photos.length);
      }
      const manifest: BackupManifest = {
        formato: BACKUP_FORMAT,
        version: BACKUP_FORMAT_VERSION,
        app_version: APP_VERSION,
        exportado: started.toISOString(),
        archivos,
        textos_vacios: await this.emptyTexts(),
      };
      const entry = new ZipDeflate(MANIFEST_FILE, { level: 6 });
      zip.add(entry);
      entry.push(new TextEncoder().encode(JSON.stringify(manifest, null, 1)), true);
      zip.end();
      await flush();
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }

    progress('Compartiendo', 1, 1);
    await this.shareSheet.share({
      files: [
        {
          name: zipName,
          mimeType: 'application/zip',
          bytes: await this.files.readBlob('temporary', zipName),
        },
      ],
      text: shareText(),
      subject: `Respaldo de ${APP_NAME}`,
      archiveName: zipName,
    });
    await this.settingsRepository.markBackupDone(nowLocal());
    return { name: zipName, size, fileCount: Object.keys(archivos).length + 1 };
  }

  /** The 14 files of the readable export, written into the folder; their names and types in order. */
  private async writeExport(
    folder: string,
    started: Date,
    progress: (done: number) => void = () => undefined,
  ): Promise<{ name: string; mimeType: string }[]> {
    await this.files.makeDirectory('temporary', folder);
    const written: { name: string; mimeType: string }[] = [];
    for (const { file, table } of BACKUP_TABLES) {
      await this.writeTable(table, `${folder}/${file}`);
      written.push({ name: file, mimeType: 'text/csv' });
      progress(written.length);
    }

    const config = await this.db.readConfig();
    const configRows = [...config].filter(([clave]) => !EXCLUDED_CONFIG_KEYS.has(clave));
    await this.files.writeText(
      'temporary',
      `${folder}/${CONFIG_FILE}`,
      csvText(['clave', 'valor'], configRows),
    );
    written.push({ name: CONFIG_FILE, mimeType: 'text/csv' });

    await this.files.writeText('temporary', `${folder}/${README_FILE}`, readmeText(started));
    written.push({ name: README_FILE, mimeType: 'text/plain' });
    progress(written.length);
    return written;
  }

  /** Per file and optional text column, the ids of rows holding an empty text (the CSV shows it as NULL). */
  private async emptyTexts(): Promise<Record<string, Record<string, number[]>>> {
    const result: Record<string, Record<string, number[]>> = {};
    for (const { file, table } of [
      ...BACKUP_TABLES,
      { file: PHOTO_TABLE_FILE, table: 'orden_fotos' },
      ...INTAKE_BACKUP_TABLES,
    ]) {
      const info = await this.db.query<{ name: string; type: string; notnull: number }>(
        `PRAGMA table_info(${table})`,
      );
      for (const column of info) {
        if (column.notnull === 1 || !/CHAR|CLOB|TEXT/i.test(column.type)) continue;
        const rows = await this.db.query<{ id: number }>(`SELECT id FROM ${table} WHERE ${column.name} = ''`);
        if (rows.length > 0) (result[file] ??= {})[column.name] = rows.map((r) => r.id);
      }
    }
    return result;
  }

  /** Every stored image a row points to: order photos, signatures, vehicle photos and the logo, each once. */
  private async photoPaths(): Promise<string[]> {
    const rows = await this.db.query<{ path: string }>(
      `SELECT path FROM orden_fotos
       UNION SELECT path FROM orden_firmas
       UNION SELECT foto_path FROM vehiculos WHERE foto_path IS NOT NULL AND foto_path <> ''
       UNION SELECT valor FROM config WHERE clave = 'logo_path' AND valor IS NOT NULL AND valor <> ''`,
    );
    // Only files of the photo folder go into the archive, under the same path.
    return rows.map((r) => r.path).filter((p) => /^fotos\/[^/]+\/[^/]+$/.test(p) && !p.includes('..'));
  }

  /**
   * Writes one table as CSV, a page of rows at a time in rowid order (the table's natural order without
   * ORDER BY), so a large history is never held in memory whole.
   */
  private async writeTable(table: string, path: string): Promise<void> {
    const columns = await tableColumns(this.db, table);
    const realColumns = new Set(columns.filter((c) => isRealAffinity(c.type)).map((c) => c.name));
    const writer = await this.files.openWriter('temporary', path);
    try {
      let header: string[] | null = null;
      for await (const rows of readTablePages(this.db, table, this.pageSize)) {
        let text = '';
        if (header === null) {
          header = Object.keys(rows[0]!);
          text = BOM + header.map(csvField).join(',');
        }
        for (const row of rows) {
          text += ROW_END + header.map((c) => csvField(csvValue(row[c], realColumns.has(c)))).join(',');
        }
        await writer.write(text);
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }
}
