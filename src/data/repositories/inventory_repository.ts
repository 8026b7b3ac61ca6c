import { localDateTimeToMs, nowLocal, todayDateKey } from '../../core/clock';
import { ivaContained } from '../../core/fiscal';
import { formatQuantity, roundHalfAwayFromZero } from '../../core/formatters';
import { AppException } from '../../core/errors';
import type { AppDatabase, SqlParam, SqlStatement } from '../database';
import {
  ExpenseCategory,
  ExpenseIva,
  Part,
  type StockExpense,
  readReal,
  StockMovement,
  StockMoveType,
} from '../models';
import { nameSortKey, searchCondition } from '../search_text';
import { RECORD_GONE, saveRow } from './row_writer';

// Re-saving a part whose stock field was not edited must never write a movement, whatever inexactness
// the reals carry after formatting and parsing.
const STOCK_EPSILON = 0.0001;

/** One row of the stock ledger, as every writer of movements stores it. */
export interface MovementRow {
  readonly refaccionId: number;
  readonly tipo: StockMoveType;
  /** Positive for "entrada" and "salida" (the kind gives the direction); signed for "ajuste". */
  readonly cantidad: number;
  readonly motivo: string | null;
  readonly ordenId: number | null;
  /** Milliseconds since the epoch; the same instant as the part's `updated_at` written with it. */
  readonly fecha: number;
  readonly notas: string | null;
}

/** The insert of one ledger row, to run or to queue in a batch of the caller's transaction. */
export function movementInsert(row: MovementRow): SqlStatement {
  return {
    sql: `INSERT INTO movimientos_inventario (refaccion_id, tipo, cantidad, motivo, orden_id, fecha, notas)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
    params: [row.refaccionId, row.tipo.db, row.cantidad, row.motivo, row.ordenId, row.fecha, row.notas],
  };
}

export interface PartListOptions {
  readonly search?: string;
  readonly lowOnly?: boolean;
  /** 500 unless told otherwise. */
  readonly limit?: number;
  /** The page starts after this many parts. */
  readonly offset?: number;
}

function partConditions({ search = '', lowOnly = false }: PartListOptions): {
  where: string;
  params: SqlParam[];
} {
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  const text = search.trim();
  if (text !== '') {
    const match = searchCondition(['nombre', 'sku', 'marca', 'categoria'], text);
    conditions.push(match.sql);
    params.push(...match.params);
  }
  if (lowOnly) conditions.push('stock_actual <= stock_minimo');
  return { where: conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

/** The parts catalogue and every stock movement that does not come from a work order. */
export class InventoryRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * By name as Spanish orders it (idx_refacciones_orden gives the order), the id settling equal names; the
   * page of at most `limit` parts (500 when not given) from `offset`.
   */
  async list(options: PartListOptions = {}): Promise<Part[]> {
    const { limit = 500, offset = 0 } = options;
    const { where, params } = partConditions(options);
    const rows = await this.db.query(
      `SELECT * FROM refacciones${where} ORDER BY ${nameSortKey('nombre')}, id LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return rows.map((row) => Part.fromMap(row));
  }

  /** How many parts `list` finds over all its pages. */
  async count(options: PartListOptions = {}): Promise<number> {
    const { where, params } = partConditions(options);
    const row = await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM refacciones${where}`, params);
    return Number(row?.n ?? 0);
  }

  async get(id: number): Promise<Part | undefined> {
    const row = await this.db.get('SELECT * FROM refacciones WHERE id = ? LIMIT 1', [id]);
    return row === undefined ? undefined : Part.fromMap(row);
  }

  /**
   * Inserts or updates the part; a new part's initial stock is recorded as an "entrada" and an edited stock
   * as a signed "ajuste", in the same transaction as the row.
   */
  async save(part: Part): Promise<number> {
    if (part.nombre.trim() === '') throw new AppException('Escribe el nombre de la refacción.');
    const now = nowLocal();
    const fecha = localDateTimeToMs(now);
    const row = part.copyWith({ updatedAt: now }).toMap();
    const partId = part.id;

    return this.db.transaction(async (tx) => {
      if (partId === null) {
        const id = await saveRow(tx, 'refacciones', row);
        if (part.stockActual > 0) {
          await tx.batch([
            movementInsert({
              refaccionId: id,
              tipo: StockMoveType.inStock,
              cantidad: part.stockActual,
              motivo: 'Alta de refacción',
              ordenId: null,
              fecha,
              notas: null,
            }),
          ]);
        }
        return id;
      }

      const stored = await tx.get('SELECT stock_actual FROM refacciones WHERE id = ?', [partId]);
      const difference = stored === undefined ? 0 : part.stockActual - readReal(stored, 'stock_actual', 0);
      await saveRow(tx, 'refacciones', row);
      if (Math.abs(difference) > STOCK_EPSILON) {
        await tx.batch([
          movementInsert({
            refaccionId: partId,
            tipo: StockMoveType.adjust,
            cantidad: difference,
            motivo: 'Ajuste manual',
            ordenId: null,
            fecha,
            notas: null,
          }),
        ]);
      }
      return partId;
    });
  }

  /**
   * Goods received: raises the stock and records an "entrada", together or not at all. With `expense`, the
   * purchase is recorded as an expense of the day in the same transaction (quantity × the part's cost, halves
   * away from zero), pointing to this movement: a movement is an expense once at most.
   */
  async addStock(
    id: number,
    quantity: number,
    note: string | null,
    reason: string,
    expense: StockExpense | null = null,
  ): Promise<void> {
    // Written as "not above zero" so that a quantity that is not a number is refused too.
    if (!(quantity > 0)) throw new AppException('La cantidad debe ser mayor que cero.');
    const fecha = localDateTimeToMs(nowLocal());
    await this.db.transaction(async (tx) => {
      const statements: SqlStatement[] = [
        {
          sql: 'UPDATE refacciones SET stock_actual = stock_actual + ?, updated_at = ? WHERE id = ?',
          params: [quantity, fecha, id],
        },
        // A part that no longer exists fails the movement's foreign key and rolls the update back with it.
        movementInsert({
          refaccionId: id,
          tipo: StockMoveType.inStock,
          cantidad: quantity,
          motivo: reason,
          ordenId: null,
          fecha,
          notas: note,
        }),
      ];
      if (expense) {
        const part = await tx.get<{ nombre: string; costo: number; unidad: string }>(
          'SELECT nombre, costo, unidad FROM refacciones WHERE id = ?',
          [id],
        );
        if (part === undefined) throw new AppException(RECORD_GONE.refacciones);
        const monto = roundHalfAwayFromZero(quantity * Number(part.costo));
        if (monto < 1)
          throw new AppException(
            'La refacción no tiene costo: escribe su costo en la refacción para registrar la compra como gasto.',
          );
        const iva =
          expense.tasaIva === ExpenseIva.general
            ? ivaContained(monto, 16)
            : expense.tasaIva === ExpenseIva.border
              ? ivaContained(monto, 8)
              : 0;
        const tasaIva = expense.tasaIva === ExpenseIva.typed ? ExpenseIva.none : expense.tasaIva;
        statements.push({
          sql: `INSERT INTO gastos (fecha, concepto, categoria, monto, tasa_iva, iva, metodo, proveedor, notas,
                  movimiento_id, created_at, updated_at)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, last_insert_rowid(), ?, ?)`,
          params: [
            todayDateKey(),
            `${part.nombre} (${formatQuantity(quantity)} ${part.unidad})`,
            ExpenseCategory.parts.db,
            monto,
            tasaIva.db,
            iva,
            expense.metodo.db,
            expense.proveedor,
            note,
            fecha,
            fecha,
          ],
        });
      }
      await tx.batch(statements);
    });
  }

  /** The newest 200 movements of the part (idx_mov_refaccion), later rows first on equal instants. */
  async movements(id: number): Promise<StockMovement[]> {
    const rows = await this.db.query(
      `SELECT m.*, r.nombre AS part_name
       FROM movimientos_inventario m
       JOIN refacciones r ON r.id = m.refaccion_id
       WHERE m.refaccion_id = ?
       ORDER BY m.fecha DESC, m.id DESC
       LIMIT 200`,
      [id],
    );
    return rows.map((row) => StockMovement.fromMap(row));
  }

  async lowStockCount(): Promise<number> {
    const row = await this.db.get<{ n: number | null }>(
      'SELECT COUNT(*) AS n FROM refacciones WHERE stock_actual <= stock_minimo',
    );
    return Number(row?.n ?? 0);
  }

  /**
   * Refused while any work-order line (cancelled orders included) took the part, so order history keeps
   * its parts. Count and delete share one transaction so no line can slip in between.
   */
  async delete(id: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orden_conceptos WHERE refaccion_id = ?',
        [id],
      );
      if (Number(row?.n ?? 0) > 0) {
        throw new AppException(
          'Esta refacción ya se usó en órdenes. Cambia su stock a cero o renómbrala para conservar el historial.',
        );
      }
      await tx.run('DELETE FROM refacciones WHERE id = ?', [id]);
    });
  }
}
