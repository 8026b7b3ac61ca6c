import type { AppDatabase, Row } from './database';

// Whole-table reads for the backup export, a page at a time in rowid order (the table's natural order), so a
// large history is never held in memory whole. Only the tables of the schema can be named.

/** Every table of the schema that holds records, in the order they refer to one another. */
export const STORED_TABLES: readonly string[] = [
  'config',
  'clientes',
  'vehiculos',
  'conceptos_frecuentes',
  'ordenes',
  'orden_conceptos',
  'orden_fotos',
  'cotizaciones',
  'cotizacion_conceptos',
  'refacciones',
  'movimientos_inventario',
  'pagos',
  'citas',
  'recordatorios_mantenimiento',
  'orden_recepciones',
  'orden_danos',
  'orden_fotos_recepcion',
  'orden_firmas',
  'orden_garantias',
  'garantia_taller',
  'inspeccion_plantilla',
  'orden_inspeccion_puntos',
  'orden_inspeccion_fotos',
  'inspeccion_recomendaciones',
  'gastos',
  'clientes_fiscales',
  'ordenes_facturas',
];
const TABLES = new Set(STORED_TABLES);

// Paging needs each row's rowid; the alias keeps it apart from the table's own columns.
const ROWID_KEY = 'export_rowid__';

function checked(table: string): string {
  if (!TABLES.has(table)) throw new Error(`Tabla desconocida: ${table}`);
  return table;
}

export interface TableColumn {
  readonly name: string;
  /** The declared type, e.g. "REAL", "INTEGER", "TEXT". */
  readonly type: string;
}

/** The table's columns in declaration order. */
export async function tableColumns(db: AppDatabase, table: string): Promise<TableColumn[]> {
  const rows = await db.query<{ name: string; type: string | null }>(`PRAGMA table_info(${checked(table)})`);
  return rows.map((r) => ({ name: r.name, type: r.type ?? '' }));
}

/**
 * Every row of the table, `pageSize` at a time, with all its columns. The next page is already being read
 * while the caller works on the current one.
 */
export async function* readTablePages(
  db: AppDatabase,
  table: string,
  pageSize: number,
): AsyncGenerator<Row[]> {
  const name = checked(table);
  const read = (after: number | null): Promise<Row[]> => {
    const reading =
      after === null
        ? db.query(`SELECT *, rowid AS ${ROWID_KEY} FROM ${name} ORDER BY rowid LIMIT ?`, [pageSize])
        : db.query(`SELECT *, rowid AS ${ROWID_KEY} FROM ${name} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [
            after,
            pageSize,
          ]);
    // A caller that stops early never awaits the page read ahead; its failure then concerns nobody.
    reading.catch(() => undefined);
    return reading;
  };
  let next = read(null);
  for (;;) {
    const rows = await next;
    if (rows.length === 0) return;
    const full = rows.length === pageSize;
    if (full) next = read(Number(rows[rows.length - 1]![ROWID_KEY]));
    for (const row of rows) delete row[ROWID_KEY];
    yield rows;
    if (!full) return;
  }
}
