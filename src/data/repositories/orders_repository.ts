import { localDateTimeToMs, nowLocal, nowMs, todayDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase, Row, SqlExecutor, SqlParam, SqlStatement } from '../database';
import {
  computeTotals,
  OrderStatus,
  readInt,
  readReal,
  StockMoveType,
  WorkOrder,
  type LineItem,
} from '../models';
import { Settings } from '../settings';
import { searchCondition, trigramQuery } from '../search_text';
import { nextFolio } from './folio';
import { warrantyInsert } from './intake_repository';
import { movementInsert } from './inventory_repository';
import { lineItemsRead, lineItemStatements } from './line_item_store';
import { readAll, readOne, rowsRead, type Read } from './reads';
import { writeRow, writtenId } from './row_writer';

const VEHICLE_LABEL = "v.marca || ' ' || v.modelo || ' ' || v.anio";

// Every read of orders starts here: the client's name, the vehicle's label and plates, and the sum of the
// payments, kept per order in orden_saldos.
const ORDER_QUERY = `SELECT o.*, c.nombre AS client_name,
  ${VEHICLE_LABEL} AS vehicle_label, v.placas AS vehicle_plates,
  COALESCE(s.pagado, 0) AS paid_cents
FROM ordenes o
JOIN clientes c ON c.id = o.cliente_id
JOIN vehiculos v ON v.id = o.vehiculo_id
LEFT JOIN orden_saldos s ON s.orden_id = o.id`;

const SEARCHED_COLUMNS = ['o.folio', 'c.nombre', 'v.marca', 'v.modelo', 'v.placas', 'o.falla_reportada'];

const rankOf = (status: string) => `CASE ${status} WHEN 'listo' THEN 0 WHEN 'esperando_refaccion' THEN 1
  WHEN 'reparacion' THEN 2 WHEN 'diagnostico' THEN 3 WHEN 'recibido' THEN 4 WHEN 'entregado' THEN 5 ELSE 6 END`;

// The expression of idx_ordenes_lista, so the lists read their first rows off that index.
const STATUS_RANK = rankOf('o.estatus');

// Past this many orders found by the search index, the list walks idx_ordenes_lista in its order and keeps the
// orders found until it has enough; below it, it sorts the orders found. Each way costs the least on its side.
const MANY_FOUND = 1000;

// Exactly the rows of "o.estatus NOT IN ('entregado', 'cancelado')" (unknown texts included), written as
// ranges so that idx_ordenes_estatus finds the few open orders instead of scanning every order ever made.
const OPEN_ONLY =
  "(o.estatus < 'cancelado' OR (o.estatus > 'cancelado' AND o.estatus < 'entregado') OR o.estatus > 'entregado')";

export interface OrderListOptions {
  readonly openOnly?: boolean;
  /** Wins over `openOnly` when given. */
  readonly status?: OrderStatus | null;
  readonly search?: string;
  /** Only orders that still owe money, delivered ones included (wins over `status` and `openOnly`). */
  readonly owing?: boolean;
  readonly limit?: number;
  /** The page starts after this many orders of the list. */
  readonly offset?: number;
}

// Exactly the orders counted in what is owed: a positive saldo is "not cancelled and total above the payments".
const OWING_SALDOS = 'FROM orden_saldos WHERE saldo > 0';

/**
 * The statements that give back the stock an order's last save took and forget those "salida" movements.
 * Runs inside the caller's transaction; the statements join the caller's next batch.
 */
async function giveBackStock(tx: SqlExecutor, orderId: number): Promise<SqlStatement[]> {
  const taken = await tx.query(
    "SELECT refaccion_id, cantidad FROM movimientos_inventario WHERE orden_id = ? AND tipo = 'salida' ORDER BY id",
    [orderId],
  );
  return [
    ...taken.map((row) => ({
      sql: 'UPDATE refacciones SET stock_actual = stock_actual + ? WHERE id = ?',
      params: [readReal(row, 'cantidad', 0), readInt(row, 'refaccion_id', 0)],
    })),
    { sql: "DELETE FROM movimientos_inventario WHERE orden_id = ? AND tipo = 'salida'", params: [orderId] },
  ];
}

/** Takes the stock of every line that names a part, one "salida" per line, all dated `fecha`. */
function takeStock(
  orderId: number,
  folio: string,
  items: readonly LineItem[],
  fecha: number,
): SqlStatement[] {
  return items.flatMap((item) =>
    item.refaccionId === null
      ? []
      : [
          {
            sql: 'UPDATE refacciones SET stock_actual = stock_actual - ?, updated_at = ? WHERE id = ?',
            params: [item.cantidad, fecha, item.refaccionId],
          },
          movementInsert({
            refaccionId: item.refaccionId,
            tipo: StockMoveType.outStock,
            cantidad: item.cantidad,
            motivo: `Usada en orden ${folio}`,
            ordenId: orderId,
            fecha,
            notas: null,
          }),
        ],
  );
}

function checkParties(order: WorkOrder): void {
  if (order.vehiculoId === 0 || order.clienteId === 0) {
    throw new AppException('Selecciona el cliente y el vehículo.');
  }
}

/** The writes of an order's save, inside `tx`; totals with the IVA of `settings`. Returns the order's id. */
async function writeOrder(tx: SqlExecutor, order: WorkOrder, settings: Settings): Promise<number> {
  const totals = computeTotals(order.items, settings.ivaEnabled, settings.ivaPct);
  const now = nowLocal();
  const at = localDateTimeToMs(now);
  const folio = order.folio.trim() || (await nextFolio(tx, settings.orderPrefix, 'orden'));
  const delivery =
    order.estatus === OrderStatus.delivered
      ? { deliveredAt: order.deliveredAt ?? now }
      : { clearDelivered: true };
  const row = order
    .copyWith({
      folio,
      subtotalCents: totals.subtotal,
      ivaCents: totals.iva,
      totalCents: totals.total,
      updatedAt: now,
      ...delivery,
    })
    .toMap();
  // Saving an order deleted meanwhile must not look like success (nor raise its vehicle's mileage).
  const id = writtenId(await writeRow(tx, 'ordenes', row), 'La orden ya no existe.');
  // Ids are never reused and movements refer to their order by foreign key: a new order has none.
  const giveBack = order.id === null ? [] : await giveBackStock(tx, id);

  // The stock given back, the lines and the stock taken again travel in one message.
  const statements = [
    ...giveBack,
    ...lineItemStatements(order.items, 'orden_id', id, 'orden_conceptos'),
    ...takeStock(id, folio, order.items, at),
  ];
  // A new order carries the warranty terms in force today, whatever the workshop sets later.
  if (order.id === null) statements.push(warrantyInsert(id));
  if (order.kilometrajeIngreso > 0) {
    statements.push({
      sql: 'UPDATE vehiculos SET kilometraje_actual = MAX(kilometraje_actual, ?), updated_at = ? WHERE id = ?',
      params: [order.kilometrajeIngreso, at, order.vehiculoId],
    });
  }
  await tx.batch(statements);
  return id;
}

/** What all orders not cancelled still owe; an overpaid order counts 0, never less. */
export function receivableRead(): Read<number> {
  return {
    statement: { sql: `SELECT COALESCE(SUM(saldo), 0) AS saldo ${OWING_SALDOS}` },
    result: (rows) => (rows[0] === undefined ? 0 : readInt(rows[0], 'saldo', 0)),
  };
}

/** What is owed and over how many orders: the same orders as `receivableRead` and the "owing" list. */
export interface Receivable {
  readonly cents: number;
  readonly orders: number;
}

export function receivableSummaryRead(): Read<Receivable> {
  return {
    statement: { sql: `SELECT COALESCE(SUM(saldo), 0) AS saldo, COUNT(*) AS n ${OWING_SALDOS}` },
    result: (rows) => ({
      cents: rows[0] === undefined ? 0 : readInt(rows[0], 'saldo', 0),
      orders: rows[0] === undefined ? 0 : readInt(rows[0], 'n', 0),
    }),
  };
}

/** How many orders are neither delivered nor cancelled. */
export function countOpenRead(): Read<number> {
  return {
    statement: { sql: `SELECT COUNT(*) AS n FROM ordenes o WHERE ${OPEN_ONLY}` },
    result: (rows) => (rows[0] === undefined ? 0 : readInt(rows[0], 'n', 0)),
  };
}

/** Work orders: lists, one order with lines and photos, saving with stock and folio, status, deletion. */
export class OrdersRepository {
  constructor(private readonly db: AppDatabase) {}

  private async orders(tail: string, params: readonly SqlParam[]): Promise<WorkOrder[]> {
    const rows = await this.db.query(`${ORDER_QUERY} ${tail}`, params);
    return rows.map((row) => WorkOrder.fromMap(row));
  }

  /**
   * Ready first, then by status ranking, latest entry first (the owing ones by latest entry alone); the page
   * of at most `limit` orders from `offset`.
   */
  async list(options: OrderListOptions = {}): Promise<WorkOrder[]> {
    const { limit = 200, offset = 0 } = options;
    const { joins, where, order } = await this.listParts(options);
    // The ids are chosen first, so names and payments are looked up for the rows shown only. The id settles
    // orders of the same entry, so pages neither repeat nor skip one.
    return this.orders(
      `WHERE o.id IN (SELECT o.id FROM ordenes o ${joins}${where.sql}${order} LIMIT ? OFFSET ?) ${order}`,
      [...where.params, limit, offset],
    );
  }

  /** How many orders `list` finds over all its pages. */
  async count(options: OrderListOptions = {}): Promise<number> {
    const { joins, where } = await this.listParts(options);
    const row = await this.db.get(`SELECT COUNT(*) AS n FROM ordenes o ${joins}${where.sql}`, where.params);
    return row === undefined ? 0 : readInt(row, 'n', 0);
  }

  private async listParts({
    openOnly = false,
    status = null,
    search = '',
    owing = false,
  }: OrderListOptions): Promise<{
    joins: string;
    where: { sql: string; params: SqlParam[] };
    order: string;
  }> {
    const conditions: string[] = [];
    const params: SqlParam[] = [];
    if (owing) {
      // The partial index of positive saldos finds the few orders that owe.
      conditions.push(`o.id IN (SELECT orden_id ${OWING_SALDOS})`);
    } else if (status !== null) {
      // The status's rank as well, so idx_ordenes_lista gives that status's orders in list order.
      conditions.push(`${STATUS_RANK} = ${rankOf('?')}`, 'o.estatus = ?');
      params.push(status.db, status.db);
    } else if (openOnly) {
      conditions.push(OPEN_ONLY);
    }
    const text = search.trim();
    const phrase = text === '' ? null : trigramQuery(text);
    let joins = '';
    if (phrase !== null) {
      // Three characters or more: the trigram index finds the orders without reading every one of them.
      const many = await this.db.get(
        'SELECT rowid FROM ordenes_busqueda WHERE ordenes_busqueda MATCH ? LIMIT 1 OFFSET ?',
        [phrase, MANY_FOUND],
      );
      // "+" keeps the planner from looking the found orders up one by one.
      conditions.push(
        `${many ? '+' : ''}o.id IN (SELECT rowid FROM ordenes_busqueda WHERE ordenes_busqueda MATCH ?)`,
      );
      params.push(phrase);
    } else if (text !== '') {
      const match = searchCondition(SEARCHED_COLUMNS, text);
      conditions.push(match.sql);
      params.push(...match.params);
      joins = 'JOIN clientes c ON c.id = o.cliente_id JOIN vehiculos v ON v.id = o.vehiculo_id ';
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')} ` : '';
    // One status has one rank, so its orders come off idx_ordenes_lista by entry alone. Open orders are few:
    // they are found through idx_ordenes_estatus and sorted, and "+" keeps the planner from walking every
    // order of idx_ordenes_lista for them. The owing ones go by latest entry, as what they owe is read.
    const rank = owing || status !== null ? '' : openOnly ? `+${STATUS_RANK}, ` : `${STATUS_RANK}, `;
    const order = `ORDER BY ${rank}o.fecha_ingreso DESC, o.id DESC`;
    return { joins, where: { sql: where, params }, order };
  }

  /** The order with its lines and photos, or undefined when it does not exist. */
  async get(id: number): Promise<WorkOrder | undefined> {
    // One message, so no other write can land between the three reads.
    const [rows, items, photos] = await readAll<[Row[], LineItem[], { path: string }[]]>(this.db, [
      rowsRead(`${ORDER_QUERY} WHERE o.id = ?`, [id]),
      lineItemsRead('orden_id', id, 'orden_conceptos'),
      rowsRead('SELECT path FROM orden_fotos WHERE orden_id = ? ORDER BY id', [id]),
    ]);
    if (rows.length === 0) return undefined;
    return WorkOrder.fromMap(rows[0]).copyWith({ items, photos: photos.map((row) => row.path) });
  }

  /**
   * Numbers, totals and stores the order with its lines, moves the stock of its part lines and raises the
   * vehicle's mileage, all in one transaction. Returns the order's id.
   */
  async save(order: WorkOrder): Promise<number> {
    checkParties(order);
    const settings = Settings.fromConfig(await this.db.readConfig());
    return this.db.transaction((tx) => writeOrder(tx, order, settings));
  }

  /**
   * `save` inside the caller's transaction, with the settings the caller read: whatever else the caller
   * writes there (a quote's link to the order) commits or rolls back together with the order.
   */
  async saveInTransaction(tx: SqlExecutor, order: WorkOrder, settings: Settings): Promise<number> {
    checkParties(order);
    return writeOrder(tx, order, settings);
  }

  /** Only the status and its delivery stamp change: a cancelled order keeps the stock it took. */
  async setStatus(id: number, status: OrderStatus): Promise<void> {
    const at = nowMs();
    await this.db.run('UPDATE ordenes SET estatus = ?, updated_at = ?, entregado_at = ? WHERE id = ?', [
      status.db,
      at,
      status === OrderStatus.delivered ? at : null,
      id,
    ]);
  }

  /** Gives back the stock the order took and deletes it; lines, photo rows and payments go by cascade. */
  async delete(id: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const statements = await giveBackStock(tx, id);
      statements.push({ sql: 'DELETE FROM ordenes WHERE id = ?', params: [id] });
      await tx.batch(statements);
    });
  }

  async addPhoto(orderId: number, path: string): Promise<void> {
    await this.db.run('INSERT INTO orden_fotos (orden_id, path, created_at) VALUES (?, ?, ?)', [
      orderId,
      path,
      nowMs(),
    ]);
  }

  /** Forgets the photo row; the file stays on the device. */
  async removePhoto(orderId: number, path: string): Promise<void> {
    await this.db.run('DELETE FROM orden_fotos WHERE orden_id = ? AND path = ?', [orderId, path]);
  }

  /**
   * The open orders of the board, with only what its cards show: folio, status, promised day, total, the
   * client's name, the vehicle's label and plates, and the payments. The soonest promise first (none last), then
   * the oldest entry; at most `limit`.
   */
  board(limit = 500): Promise<WorkOrder[]> {
    // idx_ordenes_estatus finds the few open orders; names and payments are looked up for those only.
    return this.db
      .query(
        `SELECT o.id, o.folio, o.vehiculo_id, o.cliente_id, o.fecha_ingreso, o.fecha_estimada_entrega, o.total,
           o.estatus, c.nombre AS client_name, ${VEHICLE_LABEL} AS vehicle_label, v.placas AS vehicle_plates,
           COALESCE(s.pagado, 0) AS paid_cents
         FROM ordenes o
         JOIN clientes c ON c.id = o.cliente_id
         JOIN vehiculos v ON v.id = o.vehiculo_id
         LEFT JOIN orden_saldos s ON s.orden_id = o.id
         WHERE ${OPEN_ONLY}
         ORDER BY o.fecha_estimada_entrega IS NULL, o.fecha_estimada_entrega, o.fecha_ingreso, o.id
         LIMIT ?`,
        [limit],
      )
      .then((rows) => rows.map((row) => WorkOrder.fromMap(row)));
  }

  /** Orders not cancelled that still owe money, delivered ones included; latest entry first, at most 300. */
  withBalance(): Promise<WorkOrder[]> {
    // A positive saldo is exactly "not cancelled and total above the payments". The 300 are chosen first,
    // walking idx_ordenes_ingreso from the latest entry, before names and labels are looked up.
    const order = 'ORDER BY o.fecha_ingreso DESC, o.id DESC';
    return this.orders(
      `WHERE o.id IN (SELECT o.id FROM ordenes o
         WHERE EXISTS (SELECT 1 FROM orden_saldos s WHERE s.orden_id = o.id AND s.saldo > 0) ${order} LIMIT 300)
       ${order}`,
      [],
    );
  }

  /** What all orders not cancelled still owe; an overpaid order counts 0, never less. */
  receivableCents(): Promise<number> {
    return readOne(this.db, receivableRead());
  }

  /** What is owed and by how many orders, over every order. */
  receivable(): Promise<Receivable> {
    return readOne(this.db, receivableSummaryRead());
  }

  countOpen(): Promise<number> {
    return readOne(this.db, countOpenRead());
  }

  /** Open orders promised for today or earlier, the oldest promise first; at most 10. */
  upcomingDeliveries(): Promise<WorkOrder[]> {
    return this.orders(
      `WHERE ${OPEN_ONLY}
       AND o.fecha_estimada_entrega IS NOT NULL
       AND o.fecha_estimada_entrega <= ?
       ORDER BY o.fecha_estimada_entrega, o.id LIMIT ?`,
      [todayDateKey(), 10],
    );
  }

  /** The five most recently created orders, whatever their status. */
  recent(): Promise<WorkOrder[]> {
    // The five are picked on the bare table first, so names, labels and payments are looked up for five rows
    // only, not for every order.
    return this.orders(
      'WHERE o.id IN (SELECT id FROM ordenes ORDER BY created_at DESC LIMIT ?) ORDER BY o.created_at DESC',
      [5],
    );
  }
}
