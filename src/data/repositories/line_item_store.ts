import type { SqlExecutor, SqlStatement } from '../database';
import { lineAmount, LineItem } from '../models';
import { readOne, type Read } from './reads';

/** The two line tables and their parent columns; nothing else may reach the SQL below. */
const LINE_TABLES = {
  orden_conceptos: 'orden_id',
  cotizacion_conceptos: 'cotizacion_id',
} as const;

export type LineTable = keyof typeof LINE_TABLES;
export type LineParentColumn = (typeof LINE_TABLES)[LineTable];

function checkedTable(parentColumn: LineParentColumn, table: LineTable): void {
  if (LINE_TABLES[table] !== parentColumn)
    throw new Error(`Tabla de conceptos desconocida: ${table}.${parentColumn}`);
}

/** The stored lines of one parent, in list order. */
export function lineItemsRead(
  parentColumn: LineParentColumn,
  parentId: number,
  table: LineTable,
): Read<LineItem[]> {
  checkedTable(parentColumn, table);
  return {
    statement: { sql: `SELECT * FROM ${table} WHERE ${parentColumn} = ? ORDER BY id`, params: [parentId] },
    result: (rows) => rows.map((row) => LineItem.fromMap({ ...row, parent_id: parentId })),
  };
}

export async function loadLineItems(
  db: SqlExecutor,
  parentColumn: LineParentColumn,
  parentId: number,
  table: LineTable,
): Promise<LineItem[]> {
  return readOne(db, lineItemsRead(parentColumn, parentId, table));
}

/** Replaces every stored line of one parent by `items`, in list order. Runs inside the caller's transaction. */
export async function replaceLineItems(
  tx: SqlExecutor,
  items: readonly LineItem[],
  parentColumn: LineParentColumn,
  parentId: number,
  table: LineTable,
): Promise<void> {
  await tx.batch(lineItemStatements(items, parentColumn, parentId, table));
}

/**
 * The statements of `replaceLineItems`, for a caller that sends them in one message with its own writes (in
 * the order given, inside its transaction).
 */
export function lineItemStatements(
  items: readonly LineItem[],
  parentColumn: LineParentColumn,
  parentId: number,
  table: LineTable,
): SqlStatement[] {
  checkedTable(parentColumn, table);
  return [
    { sql: `DELETE FROM ${table} WHERE ${parentColumn} = ?`, params: [parentId] },
    ...items.map((item) => ({
      sql: `INSERT INTO ${table} (${parentColumn}, tipo, descripcion, cantidad, precio_unitario, importe, refaccion_id, costo)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        parentId,
        item.tipo.db,
        item.descripcion,
        item.cantidad,
        item.precioUnitario,
        lineAmount(item.cantidad, item.precioUnitario),
        item.refaccionId ?? null,
        item.costo ?? null,
      ],
    })),
  ];
}
