// The backup's format, shared by the writer and the reader: which file holds which table, the names of the
// manifest, settings and README files, and the shape of the photo paths inside the archive.

export const MANIFEST_FILE = 'manifiesto.json';
export const CONFIG_FILE = 'configuracion.csv';
export const README_FILE = 'LEEME.txt';
export const PHOTO_TABLE_FILE = 'ordenes_fotos.csv';
export const BACKUP_FORMAT = 'quelvar-respaldo';
/**
 * 2: texts that a spreadsheet would run as a formula carry a leading apostrophe, and an empty text is written
 * as "" (NULL as nothing). A version 1 backup holds its texts as typed.
 */
export const BACKUP_FORMAT_VERSION = 2;
export const APP_NAME = 'Quelvar';

export interface BackupTable {
  readonly file: string;
  readonly table: string;
  readonly label: string;
}

/**
 * The accountant's tables (expenses, clients' fiscal data, orders that require an invoice): in both the readable
 * export and the full backup. One made before they existed has none of their files: it restores without them.
 */
export const ACCOUNTING_TABLES: readonly BackupTable[] = [
  { file: 'gastos.csv', table: 'gastos', label: 'Gastos' },
  { file: 'clientes_fiscales.csv', table: 'clientes_fiscales', label: 'Datos fiscales de clientes' },
  { file: 'ordenes_facturas.csv', table: 'ordenes_facturas', label: 'Órdenes que requieren factura' },
];

/** The tables of the readable export, in the order their files are written and shared. */
export const BACKUP_TABLES: readonly BackupTable[] = [
  { file: 'clientes.csv', table: 'clientes', label: 'Clientes' },
  { file: 'vehiculos.csv', table: 'vehiculos', label: 'Vehículos' },
  { file: 'ordenes.csv', table: 'ordenes', label: 'Órdenes' },
  { file: 'ordenes_conceptos.csv', table: 'orden_conceptos', label: 'Conceptos de órdenes' },
  { file: 'cotizaciones.csv', table: 'cotizaciones', label: 'Cotizaciones' },
  { file: 'cotizaciones_conceptos.csv', table: 'cotizacion_conceptos', label: 'Conceptos de cotizaciones' },
  { file: 'inventario.csv', table: 'refacciones', label: 'Refacciones' },
  { file: 'inventario_movimientos.csv', table: 'movimientos_inventario', label: 'Movimientos de inventario' },
  { file: 'pagos.csv', table: 'pagos', label: 'Pagos' },
  { file: 'citas.csv', table: 'citas', label: 'Citas' },
  { file: 'recordatorios.csv', table: 'recordatorios_mantenimiento', label: 'Recordatorios' },
  { file: 'conceptos_frecuentes.csv', table: 'conceptos_frecuentes', label: 'Conceptos frecuentes' },
  ...ACCOUNTING_TABLES,
];

/** The order photos' table: only the full backup carries it (a plain export's orders come back without photos). */
export const PHOTO_TABLE: BackupTable = {
  file: PHOTO_TABLE_FILE,
  table: 'orden_fotos',
  label: 'Fotos de órdenes',
};

/**
 * The tables only the full backup carries (intake, signatures, warranty), after the ones they refer to. A backup
 * made before they existed, or a plain export, has none of their files: they are restored empty.
 */
export const INTAKE_BACKUP_TABLES: readonly BackupTable[] = [
  { file: 'ordenes_recepciones.csv', table: 'orden_recepciones', label: 'Recepciones' },
  { file: 'ordenes_danos.csv', table: 'orden_danos', label: 'Daños anotados' },
  { file: 'ordenes_fotos_recepcion.csv', table: 'orden_fotos_recepcion', label: 'Fotos de recepción' },
  { file: 'ordenes_firmas.csv', table: 'orden_firmas', label: 'Firmas' },
  { file: 'ordenes_garantias.csv', table: 'orden_garantias', label: 'Garantías de órdenes' },
  { file: 'garantia_taller.csv', table: 'garantia_taller', label: 'Garantía del taller' },
];

/** The inspections and the shop's template: the full backup only, restored empty from one made before them. */
export const INSPECTION_BACKUP_TABLES: readonly BackupTable[] = [
  { file: 'inspeccion_plantilla.csv', table: 'inspeccion_plantilla', label: 'Puntos de inspección' },
  { file: 'ordenes_inspeccion.csv', table: 'orden_inspeccion_puntos', label: 'Inspecciones' },
  { file: 'ordenes_inspeccion_fotos.csv', table: 'orden_inspeccion_fotos', label: 'Fotos de inspección' },
  {
    file: 'inspeccion_recomendaciones.csv',
    table: 'inspeccion_recomendaciones',
    label: 'Trabajo recomendado',
  },
];

/** Every table only the full backup carries. */
export const FULL_BACKUP_TABLES: readonly BackupTable[] = [
  ...INTAKE_BACKUP_TABLES,
  ...INSPECTION_BACKUP_TABLES,
];

const byTable = (name: string) => [...BACKUP_TABLES, PHOTO_TABLE].find((t) => t.table === name)!;

/** Every restored table in the order it is written: a row's references come before it. */
export const RESTORE_TABLES: readonly BackupTable[] = [
  ...[
    'clientes',
    'vehiculos',
    'refacciones',
    'ordenes',
    'orden_conceptos',
    'orden_fotos',
    'cotizaciones',
    'cotizacion_conceptos',
    'movimientos_inventario',
    'pagos',
    'citas',
    'recordatorios_mantenimiento',
    'conceptos_frecuentes',
    'gastos',
    'clientes_fiscales',
    'ordenes_facturas',
  ].map(byTable),
  ...FULL_BACKUP_TABLES,
];

/**
 * Columns a later version added to a table that was already backed up: an older backup's file has none, and
 * its rows come back without them (NULL), as the upgrade left the rows of that time.
 */
export const LATER_COLUMNS: ReadonlySet<string> = new Set([
  'cotizaciones.prospecto_vehiculo',
  'orden_conceptos.costo',
  'cotizacion_conceptos.costo',
]);

/** The files a backup may lack, written before their tables existed: the table is restored empty. */
export const OPTIONAL_TABLE_FILES: ReadonlySet<string> = new Set(
  [...FULL_BACKUP_TABLES, ...ACCOUNTING_TABLES].map((t) => t.file),
);

/** The files of the readable export: one CSV per table, the settings and the README. */
export const PLAIN_EXPORT_FILE_COUNT = BACKUP_TABLES.length + 2;

/** Where a stored image's path is kept: columns by table, and the logo's setting. */
export const PHOTO_PATH_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['orden_fotos', 'path'],
  ['orden_firmas', 'path'],
  ['vehiculos', 'foto_path'],
  ['orden_inspeccion_fotos', 'path'],
  ['inspeccion_recomendaciones', 'firma_path'],
  ['gastos', 'foto_path'],
];
export const LOGO_KEY = 'logo_path';

/** A stored image inside the archive, under the same path as in the documents area: fotos/<folder>/<name>. */
export const PHOTO_PATH = /^fotos\/[^/\\\0]+\/[^/\\\0]+$/;

export interface BackupManifest {
  readonly formato: string;
  readonly version: number;
  readonly app_version: string;
  readonly exportado: string;
  readonly archivos: Record<string, { readonly filas: number; readonly sha256: string }>;
  /**
   * Written by version 1 only, whose CSV wrote an empty text and NULL alike: per file and column, the ids of
   * the rows whose optional text is an empty text.
   */
  readonly textos_vacios?: Record<string, Record<string, readonly number[]>>;
}

/** SHA-256 of the bytes in lower-case hex. */
export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
