import { TZDate } from '@date-fns/tz';
import { configuredZone, localDateTimeToMs, todayLocal } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase, SqlParam } from '../database';
import { Payment } from '../models';
import { readAll, readOne, type Read } from './reads';
import { RECORD_GONE, saveRow } from './row_writer';

/** One month of income: the first day of the month at 00:00 local, and the payments dated in it, in cents. */
export class MonthIncome {
  readonly month: Date;
  readonly totalCents: number;

  constructor(init: { month: Date; totalCents: number }) {
    this.month = init.month;
    this.totalCents = init.totalCents;
  }
}

/**
 * 00:00 of the first day of a month in the configured zone. `monthIndex` counts from 0 and may fall outside
 * 0–11: it rolls over into the neighbouring years.
 */
export function localMonthStart(year: number, monthIndex: number): TZDate {
  const y = year + Math.floor(monthIndex / 12);
  const m = ((monthIndex % 12) + 12) % 12;
  return new TZDate(y, m, 1, configuredZone());
}

/** The current local month as the half-open range [first day 00:00, first day of the next month 00:00). */
export function currentMonthRange(): { from: Date; to: Date } {
  const today = todayLocal();
  return {
    from: localMonthStart(today.getFullYear(), today.getMonth()),
    to: localMonthStart(today.getFullYear(), today.getMonth() + 1),
  };
}

/** The cents of the payments dated in [from, to), of every order whatever its status. */
export function incomeRead(from: Date, to: Date): Read<number> {
  return {
    statement: {
      sql: 'SELECT COALESCE(SUM(monto), 0) AS total FROM pagos WHERE fecha >= ? AND fecha < ?',
      params: [localDateTimeToMs(from), localDateTimeToMs(to)],
    },
    result: (rows) => Number((rows[0] as { total?: number | bigint | null } | undefined)?.total ?? 0),
  };
}

export function incomeThisMonthRead(): Read<number> {
  const { from, to } = currentMonthRange();
  return incomeRead(from, to);
}

// Every read of payments starts here: the folio of the order and the name of its client.
export const PAYMENT_QUERY = `SELECT p.*, o.folio AS order_folio, c.nombre AS client_name
  FROM pagos p
  JOIN ordenes o ON o.id = p.orden_id
  JOIN clientes c ON c.id = o.cliente_id`;

/** The payments of a period over all its rows. */
export interface PaymentTotals {
  readonly count: number;
  readonly totalCents: number;
}

function dateRange(from?: Date | null, to?: Date | null): { where: string; params: SqlParam[] } {
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  if (from) {
    conditions.push('p.fecha >= ?');
    params.push(localDateTimeToMs(from));
  }
  if (to) {
    conditions.push('p.fecha < ?');
    params.push(localDateTimeToMs(to));
  }
  return { where: conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

const AMOUNT_NOT_POSITIVE = 'El monto del pago debe ser mayor que cero.';

export class PaymentsRepository {
  constructor(private readonly db: AppDatabase) {}

  async add(payment: Payment): Promise<number> {
    if (payment.monto < 1) throw new AppException(AMOUNT_NOT_POSITIVE);
    const order = await this.db.get<{ estatus: string }>('SELECT estatus FROM ordenes WHERE id = ? LIMIT 1', [
      payment.ordenId,
    ]);
    if (order === undefined) throw new AppException(RECORD_GONE.ordenes);
    if (order.estatus === 'cancelado')
      throw new AppException('No se pueden registrar pagos de una orden cancelada.');
    // Always a new row, whatever id the record carries.
    return saveRow(this.db, 'pagos', { ...payment.toMap(), id: null });
  }

  // The order's status is not read again: a payment of an order cancelled later can still be corrected.
  async update(payment: Payment): Promise<void> {
    if (payment.monto < 1) throw new AppException(AMOUNT_NOT_POSITIVE);
    // Without an id it was never stored: there is nothing to correct.
    if (payment.id === null) throw new AppException(RECORD_GONE.pagos);
    await saveRow(this.db, 'pagos', payment.toMap());
  }

  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM pagos WHERE id = ?', [id]);
  }

  async get(id: number): Promise<Payment | undefined> {
    const row = await this.db.get(`${PAYMENT_QUERY} WHERE p.id = ?`, [id]);
    return row === undefined ? undefined : Payment.fromMap(row);
  }

  /** Oldest first; payments of the same instant in the order they were recorded. */
  async forOrder(orderId: number): Promise<Payment[]> {
    const rows = await this.db.query(`${PAYMENT_QUERY} WHERE p.orden_id = ? ORDER BY p.fecha, p.id`, [
      orderId,
    ]);
    return rows.map((row) => Payment.fromMap(row));
  }

  /**
   * Payments dated in [from, to), newest first; the page of `limit` payments from `offset` (at most 500 when no
   * limit is given). A missing bound leaves that side open.
   */
  async all(
    from?: Date | null,
    to?: Date | null,
    page: { readonly offset?: number; readonly limit?: number } = {},
  ): Promise<Payment[]> {
    const { offset = 0, limit = 500 } = page;
    const { where, params } = dateRange(from, to);
    // The page's ids come off idx_pagos_fecha first; folio and name are looked up for those rows only.
    const order = 'ORDER BY p.fecha DESC, p.id DESC';
    const rows = await this.db.query(
      `${PAYMENT_QUERY} WHERE p.id IN (SELECT p.id FROM pagos p${where} ${order} LIMIT ? OFFSET ?) ${order}`,
      [...params, limit, offset],
    );
    return rows.map((row) => Payment.fromMap(row));
  }

  /** How many payments `all` finds over all its pages and what they add up to, in cents. */
  async totals(from?: Date | null, to?: Date | null): Promise<PaymentTotals> {
    const { where, params } = dateRange(from, to);
    const row = await this.db.get<{ n: number; total: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(p.monto), 0) AS total FROM pagos p${where}`,
      params,
    );
    return { count: Number(row?.n ?? 0), totalCents: Number(row?.total ?? 0) };
  }

  incomeThisMonth(): Promise<number> {
    return readOne(this.db, incomeThisMonthRead());
  }

  /** Payments of every order count, whatever its status. */
  incomeBetween(from: Date, to: Date): Promise<number> {
    return readOne(this.db, incomeRead(from, to));
  }

  /** The current month and the five before it, oldest first; months without payments give 0. */
  async monthlySeries(): Promise<MonthIncome[]> {
    const today = todayLocal();
    // Seven bounds: the start of each of the six months and the start of the next one.
    const starts = Array.from({ length: 7 }, (_, i) =>
      localMonthStart(today.getFullYear(), today.getMonth() - 5 + i),
    );
    // One indexed sum per local month rather than every payment of the window brought over and bucketed:
    // the same totals, without carrying thousands of rows across to the page.
    const totals = await readAll<number[]>(
      this.db,
      starts.slice(0, 6).map((start, i) => incomeRead(start, starts[i + 1])),
    );
    return totals.map((totalCents, i) => new MonthIncome({ month: starts[i], totalCents }));
  }
}
