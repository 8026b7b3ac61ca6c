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
import { plateCondition, plateSearchKey, searchCondition, trigramQuery } from '../search_text';
import { nextFolio } from './folio';
import { warrantyInsert } from './intake_repository';
import { movementInsert } from './inventory_repository';
import { lineItemsRead, lineItemStatements } from './line_item_store';
import { readAll, readOne, rowsRead, type Read } from './reads';
import { saveRow } from './row_writer';
import { VEHICLE_LABEL } from './vehicle_label';

// Every read of orders starts here: the client's name, the vehicle's label and plates, and the sum of the
// payments, kept per order in orden_saldos; the board takes fewer of the order's own columns.
const JOINED_COLUMNS = `c.nombre AS client_name,
  ${VEHICLE_LABEL} AS vehicle_label, v.placas AS vehicle_plates,
  COALESCE(s.pagado, 0) AS paid_cents`;
const JOINED_TABLES = `FROM ordenes o
JOIN clientes c ON c.id = o.cliente_id
JOIN vehiculos v ON v.id = o.vehiculo_id
LEFT JOIN orden_saldos s ON s.orden_id = o.id`;
export const ORDER_QUERY = `SELECT o.*, ${JOINED_COLUMNS}
${JOINED_TABLES}`;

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

/**
 * The full-text query of an order search, or null when the index cannot answer it (see `trigramQuery`). A text
 * with dashes or blanks also looks for itself without them among the plates without theirs, so "JWX 77 88"
 * finds "JWX-77-88"; a text without them finds those plates as it is.
 */
function orderSearchQuery(text: string): string | null {
  const phrase = trigramQuery(text);
  if (phrase === null) return null;
  const plate = plateSearchKey(text);
  const platePhrase = plate === null || plate === text ? null : trigramQuery(plate);
  return platePhrase === null ? phrase : `${phrase} OR placas_juntas : ${platePhrase}`;
}

/** A part the lines take more of than the inventory holds for them. */
export interface StockShortage {
  readonly nombre: string;
  readonly unidad: string;
  /** What the inventory holds for the order: the stock, plus what the order itself already took. */
  readonly available: number;
  /** What the lines take, all lines of the part together. */
  readonly wanted: number;
}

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

// An order's movements: the "salida" of each part line of its last save, and, once it was cancelled with its
// parts back in the inventory, an "entrada" per part returned. What the order still holds of each part is
// their difference, so every reconciliation gives back exactly that.
const ORDER_MOVEMENTS = "orden_id = ? AND tipo IN ('salida', 'entrada')";

/** What the order holds of each part: its "salida" movements less the ones given back, by part. */
async function heldParts(
  tx: SqlExecutor,
  orderId: number,
): Promise<{ held: Map<number, number>; returned: boolean }> {
  const rows = await tx.query(
    `SELECT refaccion_id, tipo, cantidad FROM movimientos_inventario WHERE ${ORDER_MOVEMENTS} ORDER BY id`,
    [orderId],
  );
  const held = new Map<number, number>();
  let returned = false;
  for (const row of rows) {
    const part = readInt(row, 'refaccion_id', 0);
    const out = row.tipo === StockMoveType.outStock.db;
    if (!out) returned = true;
    held.set(part, (held.get(part) ?? 0) + (out ? 1 : -1) * readReal(row, 'cantidad', 0));
  }
  return { held, returned };
}

/**
 * The statements that give back the stock the order still holds and forget its movements; `returned` tells
 * whether its parts had been given back on cancelling. Runs inside the caller's transaction; the statements
 * join the caller's next batch.
 */
async function giveBackStock(
  tx: SqlExecutor,
  orderId: number,
): Promise<{ statements: SqlStatement[]; returned: boolean }> {
  const { held, returned } = await heldParts(tx, orderId);
  const statements: SqlStatement[] = [...held]
    .filter(([, quantity]) => Math.abs(quantity) > QUANTITY_EPSILON)
    .map(([part, quantity]) => ({
      sql: 'UPDATE refacciones SET stock_actual = stock_actual + ? WHERE id = ?',
      params: [quantity, part],
    }));
  statements.push({ sql: `DELETE FROM movimientos_inventario WHERE ${ORDER_MOVEMENTS}`, params: [orderId] });
  return { statements, returned };
}

// Reals added and taken away again need not come back to exactly zero.
const QUANTITY_EPSILON = 0.0001;

/** Gives back what the order holds of each part, one "entrada" per part, all dated `fecha`. */
function returnStock(orderId: number, folio: string, held: ReadonlyMap<number, number>, fecha: number) {
  return [...held]
    .filter(([, quantity]) => quantity > QUANTITY_EPSILON)
    .flatMap(([part, quantity]) => [
      {
        sql: 'UPDATE refacciones SET stock_actual = stock_actual + ?, updated_at = ? WHERE id = ?',
        params: [quantity, fecha, part],
      },
      movementInsert({
        refaccionId: part,
        tipo: StockMoveType.inStock,
        cantidad: quantity,
        motivo: `Devuelta de orden cancelada ${folio}`,
        ordenId: orderId,
        fecha,
        notas: null,
      }),
    ]);
}

/** What the lines name of each part, added up by part. */
function partsOfLines(items: readonly LineItem[]): Map<number, number> {
  const parts = new Map<number, number>();
  for (const item of items) {
    if (item.refaccionId !== null)
      parts.set(item.refaccionId, (parts.get(item.refaccionId) ?? 0) + item.cantidad);
  }
  return parts;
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

/** Takes again, as "salida", what the lines name beyond what the order still holds of each part. */
async function retakeStock(
  tx: SqlExecutor,
  orderId: number,
  folio: string,
  fecha: number,
): Promise<SqlStatement[]> {
  const { held } = await heldParts(tx, orderId);
  const lines = await tx.query(
    'SELECT refaccion_id, cantidad FROM orden_conceptos WHERE orden_id = ? AND refaccion_id IS NOT NULL ORDER BY id',
    [orderId],
  );
  const named = new Map<number, number>();
  for (const line of lines) {
    const part = readInt(line, 'refaccion_id', 0);
    named.set(part, (named.get(part) ?? 0) + readReal(line, 'cantidad', 0));
  }
  return [...named].flatMap(([part, quantity]) => {
    const missing = quantity - (held.get(part) ?? 0);
    if (missing <= QUANTITY_EPSILON) return [];
    return [
      {
        sql: 'UPDATE refacciones SET stock_actual = stock_actual - ?, updated_at = ? WHERE id = ?',
        params: [missing, fecha, part],
      },
      movementInsert({
        refaccionId: part,
        tipo: StockMoveType.outStock,
        cantidad: missing,
        motivo: `Usada en orden ${folio}`,
        ordenId: orderId,
        fecha,
        notas: null,
      }),
    ];
  });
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
  const id = await saveRow(tx, 'ordenes', row);
  // Ids are never reused and movements refer to their order by foreign key: a new order has none.
  const giveBack = order.id === null ? { statements: [], returned: false } : await giveBackStock(tx, id);

  // The stock given back, the lines and the stock taken again travel in one message. A cancelled order whose
  // parts went back to the inventory keeps them there when it is edited.
  const statements = [
    ...giveBack.statements,
    ...lineItemStatements(order.items, 'orden_id', id, 'orden_conceptos'),
    ...takeStock(id, folio, order.items, at),
  ];
  if (giveBack.returned && order.estatus === OrderStatus.canceled) {
    statements.push(...returnStock(id, folio, partsOfLines(order.items), at));
  }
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
    const found = await this.searchFilter(search);
    if (found !== null) {
      conditions.push(found.condition);
      params.push(...found.params);
    }
    const joins = found?.joins ?? '';
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')} ` : '';
    // One status has one rank, so its orders come off idx_ordenes_lista by entry alone. Open orders are few:
    // they are found through idx_ordenes_estatus and sorted, and "+" keeps the planner from walking every
    // order of idx_ordenes_lista for them. The owing ones go by latest entry, as what they owe is read.
    const rank = owing || status !== null ? '' : openOnly ? `+${STATUS_RANK}, ` : `${STATUS_RANK}, `;
    const order = `ORDER BY ${rank}o.fecha_ingreso DESC, o.id DESC`;
    return { joins, where: { sql: where, params }, order };
  }

  /**
   * The condition on `ordenes o` of a search (null for a blank one), with its values and the joins it needs.
   * Three characters or more go through the trigram index, fewer (and typed wildcards) through patterns.
   */
  private async searchFilter(
    search: string,
  ): Promise<{ condition: string; params: SqlParam[]; joins: string } | null> {
    const text = search.trim();
    if (text === '') return null;
    const phrase = orderSearchQuery(text);
    if (phrase !== null) {
      // The trigram index finds the orders without reading every one of them.
      const many = await this.db.get(
        'SELECT rowid FROM ordenes_busqueda WHERE ordenes_busqueda MATCH ? LIMIT 1 OFFSET ?',
        [phrase, MANY_FOUND],
      );
      // "+" keeps the planner from looking the found orders up one by one.
      return {
        condition: `${many ? '+' : ''}o.id IN (SELECT rowid FROM ordenes_busqueda WHERE ordenes_busqueda MATCH ?)`,
        params: [phrase],
        joins: '',
      };
    }
    const match = searchCondition(SEARCHED_COLUMNS, text);
    const key = plateSearchKey(text);
    const plates = key === null ? null : plateCondition('o.vehiculo_id', key);
    return {
      condition: plates === null ? match.sql : `(${match.sql} OR ${plates.sql})`,
      params: plates === null ? match.params : [...match.params, ...plates.params],
      joins: 'JOIN clientes c ON c.id = o.cliente_id JOIN vehiculos v ON v.id = o.vehiculo_id ',
    };
  }

  /**
   * How many orders of each status a search finds, whatever the list's filter, so the list can say what its
   * filter hides. Statuses without a match are absent. Only a search the trigram index answers is counted
   * (three characters or more, no typed wildcards): a shorter one would read every order ever made, at every
   * key typed, to count hundreds of matches.
   */
  async searchCounts(search: string): Promise<ReadonlyMap<string, number>> {
    if (orderSearchQuery(search.trim()) === null) return new Map();
    const found = await this.searchFilter(search);
    if (found === null) return new Map();
    const rows = await this.db.query<{ estatus: string; n: number }>(
      `SELECT o.estatus, COUNT(*) AS n FROM ordenes o ${found.joins}WHERE ${found.condition} GROUP BY o.estatus`,
      found.params,
    );
    return new Map(rows.map((row) => [row.estatus, Number(row.n)]));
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

  /**
   * Changes the status and its delivery stamp. A cancelled order keeps the parts it took unless `returnParts`
   * gives them back to the inventory (an "entrada" per part); reopened, an order whose parts went back takes
   * them again. Status and stock change together. Delivered now, unless `deliveredAt` says when (a change
   * taken back gives the order its delivery as it was).
   */
  async setStatus(
    id: number,
    status: OrderStatus,
    { returnParts = false, deliveredAt }: { returnParts?: boolean; deliveredAt?: Date | null } = {},
  ): Promise<void> {
    const at = nowMs();
    const delivered = deliveredAt ? localDateTimeToMs(deliveredAt) : at;
    const update = {
      sql: 'UPDATE ordenes SET estatus = ?, updated_at = ?, entregado_at = ? WHERE id = ?',
      params: [status.db, at, status === OrderStatus.delivered ? delivered : null, id],
    };
    await this.db.transaction(async (tx) => {
      const row = await tx.get<{ folio: string; estatus: string }>(
        'SELECT folio, estatus FROM ordenes WHERE id = ?',
        [id],
      );
      if (row === undefined) return;
      const statements: SqlStatement[] = [update];
      const wasCanceled = row.estatus === OrderStatus.canceled.db;
      if (status === OrderStatus.canceled && returnParts) {
        statements.push(...returnStock(id, row.folio, (await heldParts(tx, id)).held, at));
      } else if (wasCanceled && status !== OrderStatus.canceled) {
        statements.push(...(await retakeStock(tx, id, row.folio, at)));
      }
      await tx.batch(statements);
    });
  }

  /**
   * The parts that `items` take more of than the inventory holds, for the order `orderId` (null for a new one),
   * in the order of the lines. What the order already took counts as its own, and a part it takes no more of
   * than it already took is never named, even when the stock went below zero back then.
   */
  async stockShortages(items: readonly LineItem[], orderId: number | null): Promise<StockShortage[]> {
    const wanted = partsOfLines(items);
    if (wanted.size === 0) return [];
    const { held } =
      orderId === null ? { held: new Map<number, number>() } : await heldParts(this.db, orderId);
    const ids = [...wanted.keys()];
    const rows = await this.db.query(
      `SELECT id, nombre, unidad, stock_actual FROM refacciones WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const parts = new Map(rows.map((row) => [readInt(row, 'id', 0), row]));
    return ids.flatMap((id) => {
      const part = parts.get(id);
      const quantity = wanted.get(id)!;
      const own = held.get(id) ?? 0;
      if (part === undefined || quantity <= own + QUANTITY_EPSILON) return [];
      const available = readReal(part, 'stock_actual', 0) + own;
      if (quantity <= available + QUANTITY_EPSILON) return [];
      return [
        { nombre: String(part.nombre), unidad: String(part.unidad ?? ''), available, wanted: quantity },
      ];
    });
  }

  /** Whether the order still holds stock of some part, which cancelling it may give back. */
  /** Whether the shop holds exactly one order: the moment its data becomes worth keeping. */
  async isFirstOrder(): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM (SELECT 1 FROM ordenes LIMIT 2)',
      [],
    );
    return row?.n === 1;
  }

  async holdsParts(id: number): Promise<boolean> {
    const row = await this.db.get(
      `SELECT 1 FROM movimientos_inventario WHERE ${ORDER_MOVEMENTS} GROUP BY refaccion_id
       HAVING SUM(CASE tipo WHEN 'salida' THEN cantidad ELSE -cantidad END) > ? LIMIT 1`,
      [id, QUANTITY_EPSILON],
    );
    return row !== undefined;
  }

  /** Gives back the stock the order took and deletes it; lines, photo rows and payments go by cascade. */
  async delete(id: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const { statements } = await giveBackStock(tx, id);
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
           o.estatus, ${JOINED_COLUMNS}
         ${JOINED_TABLES}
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
