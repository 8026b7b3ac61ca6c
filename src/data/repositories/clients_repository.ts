import { nowLocal } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase, SqlParam } from '../database';
import { Client, Payment, Quote, WorkOrder } from '../models';
import {
  nameSortKey,
  phoneDigitsSql,
  phoneSearchDigits,
  searchCondition,
  searchPattern,
} from '../search_text';
import { ORDER_QUERY } from './orders_repository';
import { PAYMENT_QUERY } from './payments_repository';
import { QUOTE_QUERY } from './quotes_repository';
import { saveRow } from './row_writer';

// Every sub-query is correlated on the client and walks only that client's rows through
// idx_vehiculos_cliente, idx_ordenes_cliente and idx_ordenes_cliente_cambio. The saldo kept per order is 0 for
// an overpaid order, so it never lowers what the other orders owe, and for a cancelled one, which still
// counts as last service.
const CLIENT_FIGURES = `(SELECT COUNT(*) FROM vehiculos v WHERE v.cliente_id = c.id) AS vehicle_count,
  (SELECT COALESCE(SUM(s.saldo), 0) FROM ordenes o JOIN orden_saldos s ON s.orden_id = o.id
     WHERE o.cliente_id = c.id) AS balance_cents,
  (SELECT MAX(o.updated_at) FROM ordenes o WHERE o.cliente_id = c.id) AS last_service_at`;

const CLIENT_SELECT = `SELECT c.*, ${CLIENT_FIGURES} FROM clientes c`;

// The stored columns of a client, as `c.*` of the table gives them.
const CLIENT_COLUMNS = [
  'id',
  'nombre',
  'telefono',
  'whatsapp',
  'email',
  'direccion',
  'notas',
  'estado',
  'created_at',
  'updated_at',
]
  .map((column) => `c.${column}`)
  .join(', ');

// The expression of idx_clientes_orden, so the list reads its first rows off that index.
const NAME_KEY = nameSortKey('c.nombre');
const CLIENT_ORDER = `ORDER BY c.estado = 'activo' DESC, ${NAME_KEY}`;

/**
 * The condition of a client search, its values added to `params`: the text in the name, phones or e-mail,
 * ignoring case and accents; a phone typed with or without blanks, dashes or country code also finds the
 * number stored the other way, digit for digit.
 */
export function clientSearch(text: string, params: SqlParam[]): string {
  const match = searchCondition(['c.nombre', 'c.telefono', 'c.whatsapp', 'c.email'], text);
  params.push(...match.params);
  const digits = phoneSearchDigits(text);
  if (digits === null) return match.sql;
  const pattern = searchPattern(digits);
  params.push(pattern, pattern);
  // The digits are read off idx_clientes_telefonos, not worked out for every client.
  const phones = `SELECT id FROM clientes WHERE ${phoneDigitsSql('telefono')} GLOB ? OR ${phoneDigitsSql('whatsapp')} GLOB ?`;
  return `(${match.sql} OR c.id IN (${phones}))`;
}

/** Work orders with client name, vehicle label and amount paid (no lines), newest entry first. */
export async function historyOrders(
  db: AppDatabase,
  column: 'cliente_id' | 'vehiculo_id',
  id: number,
): Promise<WorkOrder[]> {
  const rows = await db.query(
    `${ORDER_QUERY} WHERE o.${column} = ? ORDER BY o.fecha_ingreso DESC, o.id DESC`,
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
  if (text !== '') where.push(clientSearch(text, params));
  if (activeOnly) where.push("c.estado = 'activo'");
  return { sql: where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '', params };
}

export class ClientsRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Active clients first, then by name as Spanish orders it, the id settling equal names so pages neither
   * repeat nor skip a client; the page of `limit` rows from `offset` (at most 500 when no limit is given).
   * `activeOnly` leaves out the inactive ones.
   */
  async list(search = '', page: ClientListPage = {}): Promise<Client[]> {
    const { offset = 0, limit = 500 } = page;
    const { sql: whereSql, params } = clientConditions(search, page.activeOnly ?? false);
    // The page's clients are chosen first and only their figures worked out: a sorted query would otherwise
    // compute every client's balance before keeping a page of them. Their keys come off the index with them,
    // so the page is put back in order without working a key out again, and stays behind: every value carried
    // out of the engine costs.
    const rows = await this.db.query(
      `SELECT ${CLIENT_COLUMNS}, ${CLIENT_FIGURES}
       FROM (SELECT *, ${NAME_KEY} AS orden_nombre FROM clientes c${whereSql} ${CLIENT_ORDER}, c.id
             LIMIT ? OFFSET ?) c
       ORDER BY c.estado = 'activo' DESC, c.orden_nombre, c.id`,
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
    return saveRow(this.db, 'clientes', client.copyWith({ nombre, updatedAt: nowLocal() }).toMap());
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
    const rows = await this.db.query(`${QUOTE_QUERY} WHERE q.cliente_id = ? ORDER BY q.created_at DESC`, [
      id,
    ]);
    return rows.map((row) => Quote.fromMap(row));
  }

  async paymentsForClient(id: number): Promise<Payment[]> {
    const rows = await this.db.query(`${PAYMENT_QUERY} WHERE o.cliente_id = ? ORDER BY p.fecha DESC`, [id]);
    return rows.map((row) => Payment.fromMap(row));
  }
}
