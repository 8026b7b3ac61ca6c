import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { APP_VERSION } from '../core/app_version';
import { nowLocal } from '../core/clock';
import type { AppDatabase } from '../data/database';
import { PIN_CONFIG_KEYS, SettingsRepository } from '../data/repositories/settings_repository';
import { readTablePages, tableColumns } from '../data/table_reader';
import type { FileStore } from '../platform/files/file_store';
import type { SharedFile, ShareOutcome, ShareSheet } from '../platform/share/share_sheet';
import {
  APP_NAME,
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_TABLES,
  type BackupManifest,
  CONFIG_FILE,
  FULL_BACKUP_TABLES,
  MANIFEST_FILE,
  PHOTO_TABLE_FILE,
  README_FILE,
  sha256Hex,
} from './backup_format';
import { BOM, csvField, csvText, csvValue, ROW_END } from './csv';
import { STAGING_KEY } from './restore_staging';
import { inOrderAhead } from './read_ahead';
import { isPhotoPath } from './backup_rules';

/** The number of files handed over by one export, and how they were (the share sheet or a download). */
export interface BackupResult {
  readonly fileCount: number;
  readonly delivery: ShareOutcome;
}

const FOLDER_PREFIX = 'respaldo-mecanico-';
// The PIN's hash (and the count of wrong PINs) never leaves the phone.
// The mark of a restore still moving its photos is this phone's own too.
const EXCLUDED_CONFIG_KEYS = new Set([...PIN_CONFIG_KEYS, STAGING_KEY]);

/**
 * The tables' compression: the fastest level, since a phone spends its time on the deflating; the CSVs still
 * shrink to a fraction, and the photos are stored as they are.
 */
const DEFLATE_LEVEL = 1;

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

/** 2026-03-16 09:05:12.345 */
function readmeTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** What the README inside a backup says of its files: what they hold, how to read them, what restores. */
const README_NOTE = [
  'Cada archivo CSV corresponde a una tabla y guarda los valores tal como están en la app:',
  '- Las fechas con hora (columnas como created_at, updated_at, fecha, fecha_hora, entregado_at) son',
  '  instantes: milisegundos desde el 1 de enero de 1970 en la hora local del taller. En una hoja de cálculo,',
  '  =FECHA(1970;1;1)+A2/86400000 muestra la fecha y la hora.',
  '- Las fechas sin hora (fecha_ingreso, vigencia_hasta, fecha_objetivo) se escriben como 2026-03-16.',
  '- Los importes (precio, importe, subtotal, iva, total, monto, costo) están en centavos: 45000 son $450.00.',
  '- Una celda vacía no tiene valor; "" es un texto vacío.',
  '- Un texto que empieza con =, +, -, @, tabulador o retorno lleva un apóstrofo delante para que la hoja de',
  '  cálculo no lo tome como fórmula; la app lo quita al restaurar.',
  'Los archivos se abren con Excel o Google Sheets. La app puede restaurar tus datos desde el respaldo',
  'completo (.zip, en Más > Respaldo > Restaurar un respaldo); también desde estos archivos CSV, sin las fotos.',
];

function readmeText(time: Date): string {
  return [
    `Respaldo de ${APP_NAME}`,
    `Fecha: ${readmeTime(time)}`,
    `Versión: ${APP_VERSION}`,
    '',
    ...README_NOTE,
  ]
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
export type BackupProgress = (step: string, done: number, total: number, detail?: string) => void;

const TABLES_STEP = 'Escribiendo las tablas';
const count = (n: number) => n.toLocaleString('es-MX');

/** What one full backup wrote: the ZIP's name and size, and the number of files inside. */
export interface FullBackupResult {
  readonly name: string;
  readonly size: number;
  readonly fileCount: number;
  readonly delivery: ShareOutcome;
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
    const delivery = await this.shareSheet.share({
      files: shared,
      text: shareText(),
      subject: `Respaldo de ${APP_NAME}`,
      archiveName: `${folder}.zip`,
    });
    await this.settingsRepository.markBackupDone(nowLocal());
    return { fileCount: shared.length, delivery };
  }

  /**
   * One ZIP with the export's files unchanged, the order photos' table, the photo and logo files under fotos/
   * and a manifest with a checksum per file, written piece by piece into the temporary area and then shared.
   */
  async exportFullBackup(progress: BackupProgress = () => undefined): Promise<FullBackupResult> {
    const started = nowLocal();
    const folder = FOLDER_PREFIX + backupStamp(started);
    progress(TABLES_STEP, 0, BACKUP_TABLES.length + 2);
    const written = await this.writeExport(folder, started, (done, detail) =>
      progress(TABLES_STEP, done, BACKUP_TABLES.length + 2, detail),
    );
    await this.writeTable('orden_fotos', `${folder}/${PHOTO_TABLE_FILE}`);
    for (const { file, table } of FULL_BACKUP_TABLES) await this.writeTable(table, `${folder}/${file}`);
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
    // What the archive gave since the last write goes to the file in one write: each is a round trip.
    const flush = async () => {
      if (failure) throw failure;
      if (pending.length === 0) return;
      const chunks = pending.splice(0);
      if (chunks.length === 1) {
        await writer.write(chunks[0]!);
        return;
      }
      const joined = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        joined.set(chunk, at);
        at += chunk.length;
      }
      await writer.write(joined);
    };
    const archivos: Record<string, { filas: number; sha256: string }> = {};
    const add = async (name: string, bytes: Uint8Array, compress: boolean, rows: number) => {
      archivos[name] = { filas: rows, sha256: await sha256Hex(bytes) };
      const entry = compress ? new ZipDeflate(name, { level: DEFLATE_LEVEL }) : new ZipPassThrough(name);
      zip.add(entry);
      entry.push(bytes, true);
      await flush();
    };
    try {
      const tableFiles = [
        ...written.map((w) => w.name),
        PHOTO_TABLE_FILE,
        ...FULL_BACKUP_TABLES.map((t) => t.file),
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
      };
      const entry = new ZipDeflate(MANIFEST_FILE, { level: DEFLATE_LEVEL });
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
    const delivery = await this.shareSheet.share({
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
    return { name: zipName, size, fileCount: Object.keys(archivos).length + 1, delivery };
  }

  /** The 14 files of the readable export, written into the folder; their names and types in order. */
  private async writeExport(
    folder: string,
    started: Date,
    progress: (done: number, detail?: string) => void = () => undefined,
  ): Promise<{ name: string; mimeType: string }[]> {
    await this.files.makeDirectory('temporary', folder);
    const written: { name: string; mimeType: string }[] = [];
    for (const { file, table, label } of BACKUP_TABLES) {
      const rows = (await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
      await this.writeTable(table, `${folder}/${file}`, (done) =>
        progress(written.length, `${label} ${count(done)} de ${count(rows)}`),
      );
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

  /** Every stored image a row points to: order photos, signatures, inspected points' photos, vehicle photos and the logo, each once. */
  private async photoPaths(): Promise<string[]> {
    const rows = await this.db.query<{ path: string }>(
      `SELECT path FROM orden_fotos
       UNION SELECT path FROM orden_firmas
       UNION SELECT path FROM orden_inspeccion_fotos
       UNION SELECT firma_path FROM inspeccion_recomendaciones WHERE firma_path IS NOT NULL AND firma_path <> ''
       UNION SELECT foto_path FROM vehiculos WHERE foto_path IS NOT NULL AND foto_path <> ''
       UNION SELECT foto_path FROM gastos WHERE foto_path IS NOT NULL AND foto_path <> ''
       UNION SELECT valor FROM config WHERE clave = 'logo_path' AND valor IS NOT NULL AND valor <> ''`,
    );
    // Only files of the photo folder go into the archive, under the same path.
    return rows.map((r) => r.path).filter(isPhotoPath);
  }

  /**
   * Writes one table as CSV, a page of rows at a time in rowid order (the table's natural order without
   * ORDER BY), so a large history is never held in memory whole.
   */
  private async writeTable(
    table: string,
    path: string,
    wrote: (rows: number) => void = () => undefined,
  ): Promise<void> {
    const columns = await tableColumns(this.db, table);
    const realColumns = new Set(columns.filter((c) => isRealAffinity(c.type)).map((c) => c.name));
    const writer = await this.files.openWriter('temporary', path);
    try {
      let header: string[] | null = null;
      let done = 0;
      wrote(0);
      for await (const rows of readTablePages(this.db, table, this.pageSize)) {
        let text = '';
        if (header === null) {
          header = Object.keys(rows[0]!);
          text = BOM + header.map(csvField).join(',');
        }
        for (const row of rows) {
          text += ROW_END + header.map((c) => csvValue(row[c], realColumns.has(c))).join(',');
        }
        await writer.write(text);
        wrote((done += rows.length));
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }
}
