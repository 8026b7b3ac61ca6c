import { nowLocal } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase, SqlParam } from '../database';
import { Client, Payment, Quote, WorkOrder } from '../models';
import { searchCondition } from '../search_text';
import { writeRow } from './row_writer';

// Every sub-query is correlated on the client and walks only that client's rows through
// idx_vehiculos_cliente, idx_ordenes_cliente and idx_ordenes_cliente_cambio. The saldo kept per order is 0 for
// an overpaid order, so it never lowers what the other orders owe, and for a cancelled one, which still
// counts as last service.
const CLIENT_FIGURES = `(SELECT COUNT(*) FROM vehiculos v WHERE v.cliente_id = c.id) AS vehicle_count,
  (SELECT COALESCE(SUM(s.saldo), 0) FROM ordenes o JOIN orden_saldos s ON s.orden_id = o.id
     WHERE o.cliente_id = c.id) AS balance_cents,
  (SELECT MAX(o.updated_at) FROM ordenes o WHERE o.cliente_id = c.id) AS last_service_at`;

const CLIENT_SELECT = `SELECT c.*, ${CLIENT_FIGURES} FROM clientes c`;

const VEHICLE_LABEL = "v.marca || ' ' || v.modelo || ' ' || v.anio";

const ORDER_SELECT = `SELECT o.*, c.nombre AS client_name, ${VEHICLE_LABEL} AS vehicle_label,
  v.placas AS vehicle_plates,
  COALESCE(s.pagado, 0) AS paid_cents
FROM ordenes o
JOIN clientes c ON c.id = o.cliente_id
JOIN vehiculos v ON v.id = o.vehiculo_id
LEFT JOIN orden_saldos s ON s.orden_id = o.id`;

/** Work orders with client name, vehicle label and amount paid (no lines), newest entry first. */
export async function historyOrders(
  db: AppDatabase,
  column: 'cliente_id' | 'vehiculo_id',
  id: number,
): Promise<WorkOrder[]> {
  const rows = await db.query(
    `${ORDER_SELECT} WHERE o.${column} = ? ORDER BY o.fecha_ingreso DESC, o.id DESC`,
    [id],
  );
  return rows.map((row) => WorkOrder.fromMap(row));
}

export interface ClientListPage {
  readonly activeOnly?: boolean;
  readonly offset?: number;
  readonly limit?: number;
}

function clientConditions(search: string, activeOnly: boolean): { sql: string; params: SqlParam[] } {
  const text = search.trim();
  const where: string[] = [];
  const params: SqlParam[] = [];
  if (text !== '') {
    const match = searchCondition(['c.nombre', 'c.telefono', 'c.whatsapp', 'c.email'], text);
    where.push(match.sql);
    params.push(...match.params);
  }
  if (activeOnly) where.push("c.estado = 'activo'");
  return { sql: where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '', params };
}

export class ClientsRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Active clients first, then by name regardless of case; the page of `limit` rows from `offset` (at most 500
   * when no limit is given). `activeOnly` leaves out the inactive ones.
   */
  async list(search = '', page: ClientListPage = {}): Promise<Client[]> {
    const { offset = 0, limit = 500 } = page;
    const { sql: whereSql, params } = clientConditions(search, page.activeOnly ?? false);
    // The page's clients are chosen first and only their figures worked out: a sorted query would otherwise
    // compute every client's balance before keeping a page of them. The id settles equal names, so pages
    // neither repeat nor skip a client.
    const order = "ORDER BY c.estado = 'activo' DESC, c.nombre COLLATE NOCASE, c.id";
    const rows = await this.db.query(
      `SELECT c.*, ${CLIENT_FIGURES} FROM (SELECT * FROM clientes c${whereSql} ${order} LIMIT ? OFFSET ?) c ${order}`,
      [...params, limit, offset],
    );
    return rows.map((row) => Client.fromMap(row));
  }

  /** How many clients `list` finds over all its pages. */
  async count(search = '', activeOnly = false): Promise<number> {
    const { sql: whereSql, params } = clientConditions(search, activeOnly);
    const row = await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM clientes c${whereSql}`, params);
    return Number(row?.n ?? 0);
  }

  /** The client created last among those with an id above `id`, if any (ids are never reused). */
  async newestAbove(id: number): Promise<Client | undefined> {
    const row = await this.db.get(`${CLIENT_SELECT} WHERE c.id > ? ORDER BY c.id DESC LIMIT 1`, [id]);
    return row === undefined ? undefined : Client.fromMap(row);
  }

  async get(id: number): Promise<Client | undefined> {
    const row = await this.db.get(`${CLIENT_SELECT} WHERE c.id = ?`, [id]);
    return row === undefined ? undefined : Client.fromMap(row);
  }

  async save(client: Client): Promise<number> {
    const nombre = client.nombre.trim();
    if (nombre === '') throw new AppException('Escribe el nombre del cliente.');
    // An update that found no row still answers the record's id.
    const { id } = await writeRow(
      this.db,
      'clientes',
      client.copyWith({ nombre, updatedAt: nowLocal() }).toMap(),
    );
    return id;
  }

  /** Refused while any work order (cancelled ones too) refers to the client, so its history stays. */
  async delete(id: number): Promise<void> {
    const row = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ordenes WHERE cliente_id = ?', [
      id,
    ]);
    if (Number(row?.n ?? 0) > 0) {
      throw new AppException(
        'Este cliente tiene órdenes registradas. Márcalo como inactivo para conservar su historial.',
      );
    }
    await this.db.run('DELETE FROM clientes WHERE id = ?', [id]);
  }

  ordersForClient(id: number): Promise<WorkOrder[]> {
    return historyOrders(this.db, 'cliente_id', id);
  }

  async quotesForClient(id: number): Promise<Quote[]> {
    const rows = await this.db.query(
      `SELECT q.*, c.nombre AS client_name, ${VEHICLE_LABEL} AS vehicle_label
       FROM cotizaciones q
       LEFT JOIN clientes c ON c.id = q.cliente_id
       LEFT JOIN vehiculos v ON v.id = q.vehiculo_id
       WHERE q.cliente_id = ? ORDER BY q.created_at DESC`,
      [id],
    );
    return rows.map((row) => Quote.fromMap(row));
  }

  async paymentsForClient(id: number): Promise<Payment[]> {
    const rows = await this.db.query(
      `SELECT p.*, o.folio AS order_folio, c.nombre AS client_name
       FROM pagos p
       JOIN ordenes o ON o.id = p.orden_id
       JOIN clientes c ON c.id = o.cliente_id
       WHERE o.cliente_id = ? ORDER BY p.fecha DESC`,
      [id],
    );
    return rows.map((row) => Payment.fromMap(row));
  }
}
