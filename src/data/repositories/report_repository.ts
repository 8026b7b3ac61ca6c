import { TZDate } from '@date-fns/tz';
import { configuredZone, localDateKey } from '../../core/clock';
import type { AppDatabase } from '../database';
import { PaymentMethod } from '../models';
import { type ExpenseTotals, ExpensesRepository, type MonthKey, monthDayRange } from './expenses_repository';
import { localMonthStart } from './payments_repository';

// The month as the accountant reads it. Income counts when it is received: the payments dated in the month in
// the shop's zone, whatever their orders' dates.

/** One method's payments of the month and the IVA they carry. */
export interface MethodIncome {
  readonly metodo: PaymentMethod;
  readonly monto: number;
  readonly iva: number;
  readonly count: number;
}

/** One payment of the month, for the accountant's file. */
export interface ReportPayment {
  readonly fecha: number;
  readonly folio: string;
  readonly cliente: string;
  readonly metodo: PaymentMethod;
  readonly monto: number;
  readonly iva: number;
}

/** An order that still owed at the month's end, and how much. */
export interface Receivable {
  readonly ordenId: number;
  readonly folio: string;
  readonly cliente: string;
  readonly fechaIngreso: string;
  readonly saldo: number;
}

/** What a month adds up to: the figures set beside the neighbouring months. */
export interface MonthFigures {
  readonly month: MonthKey;
  readonly income: number;
  readonly incomeIva: number;
  readonly expenses: number;
  readonly expensesIva: number;
}

export interface MonthReport extends MonthFigures {
  readonly byMethod: readonly MethodIncome[];
  readonly expenseTotals: ExpenseTotals;
  readonly delivered: { readonly count: number; readonly total: number };
  /** Owed at the month's end, oldest order first (at most `RECEIVABLES_SHOWN`), and the sum of all. */
  readonly receivables: readonly Receivable[];
  readonly receivableCount: number;
  readonly receivableTotal: number;
  readonly previous: MonthFigures;
  readonly lastYear: MonthFigures;
}

export const RECEIVABLES_SHOWN = 50;

/** The instants [first day 00:00, next month's first day 00:00) of a month in the shop's zone. */
export function monthInstants(month: MonthKey): readonly [number, number] {
  const [year, m] = month.split('-').map(Number) as [number, number];
  return [localMonthStart(year, m - 1).getTime(), localMonthStart(year, m).getTime()];
}

function shift(month: MonthKey, delta: number): MonthKey {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const index = year * 12 + (m - 1) + delta;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * The payments dated in [?, ?) with the IVA each carries: its order's IVA in proportion to the order's total,
 * taken on the running sum of the order's payments (date, then id), so the shares of an order paid in full add
 * up to its IVA exactly; what is paid beyond the total carries none. SQLite's round() takes halves away from
 * zero, as the rest of the app. Only the orders paid in the month are read, by idx_pagos_fecha and idx_pagos_orden.
 */
const PAYMENT_SHARES = `WITH paid AS (SELECT DISTINCT orden_id FROM pagos WHERE fecha >= ? AND fecha < ?),
  running AS (
    SELECT p.id, p.orden_id, p.fecha, p.monto, p.metodo,
      SUM(p.monto) OVER (PARTITION BY p.orden_id ORDER BY p.fecha, p.id) AS hasta
    FROM pagos p WHERE p.orden_id IN (SELECT orden_id FROM paid)
  )
  SELECT r.id, r.fecha, r.monto, r.metodo, o.folio, c.nombre AS cliente,
    CASE WHEN o.iva <= 0 OR o.total <= 0 THEN 0 ELSE
      CAST(round(MIN(MAX(r.hasta, 0), o.total) * 1.0 * o.iva / o.total) AS INTEGER)
      - CAST(round(MIN(MAX(r.hasta - r.monto, 0), o.total) * 1.0 * o.iva / o.total) AS INTEGER)
    END AS iva
  FROM running r JOIN ordenes o ON o.id = r.orden_id JOIN clientes c ON c.id = o.cliente_id
  WHERE r.fecha >= ? AND r.fecha < ?`;

const shareParams = (month: MonthKey) => {
  const [from, to] = monthInstants(month);
  return [from, to, from, to];
};

export class ReportRepository {
  private readonly expenses: ExpensesRepository;

  constructor(private readonly db: AppDatabase) {
    this.expenses = new ExpensesRepository(db);
  }

  /** Every payment of the month with its IVA, in date order. */
  async payments(month: MonthKey): Promise<ReportPayment[]> {
    const rows = await this.db.query<{
      fecha: number;
      folio: string;
      cliente: string;
      metodo: string;
      monto: number;
      iva: number;
    }>(`${PAYMENT_SHARES} ORDER BY r.fecha, r.id`, shareParams(month));
    return rows.map((r) => ({
      fecha: Number(r.fecha),
      folio: r.folio,
      cliente: r.cliente,
      metodo: PaymentMethod.fromDb(r.metodo),
      monto: Number(r.monto),
      iva: Number(r.iva),
    }));
  }

  /** The payments of the month summed per method (in the methods' order, only those used). */
  async incomeByMethod(month: MonthKey): Promise<MethodIncome[]> {
    const rows = await this.db.query<{ metodo: string; monto: number; iva: number; n: number }>(
      `SELECT metodo, SUM(monto) AS monto, SUM(iva) AS iva, COUNT(*) AS n FROM (${PAYMENT_SHARES}) GROUP BY metodo`,
      shareParams(month),
    );
    const byDb = new Map(rows.map((r) => [r.metodo, r]));
    return PaymentMethod.values.flatMap((metodo) => {
      const r = byDb.get(metodo.db);
      return r ? [{ metodo, monto: Number(r.monto), iva: Number(r.iva), count: Number(r.n) }] : [];
    });
  }

  async figures(month: MonthKey): Promise<MonthFigures> {
    const [income, expenses] = await Promise.all([this.incomeByMethod(month), this.expenses.totals(month)]);
    return {
      month,
      income: income.reduce((s, m) => s + m.monto, 0),
      incomeIva: income.reduce((s, m) => s + m.iva, 0),
      expenses: expenses.monto,
      expensesIva: expenses.iva,
    };
  }

  /** The orders that owed at the end of the month: received by then, not cancelled, less what was paid by then. */
  async receivablesAt(month: MonthKey): Promise<{ rows: Receivable[]; count: number; total: number }> {
    const [, end] = monthInstants(month);
    const [, nextDay] = monthDayRange(month);
    const rows = await this.db.query<{
      id: number;
      folio: string;
      cliente: string;
      fecha_ingreso: string;
      saldo: number;
    }>(
      // An order that owed at the month's end still owes now, or was paid after it: the two small sets read
      // off idx_orden_saldos_pendientes and idx_pagos_fecha, instead of every order of the history.
      `WITH candidates AS MATERIALIZED (
         SELECT DISTINCT id FROM (
           SELECT orden_id AS id FROM orden_saldos WHERE saldo > 0
           UNION ALL SELECT orden_id FROM pagos WHERE fecha >= ?
         )
       ),
       owed AS (
         SELECT o.id, o.folio, o.cliente_id, o.fecha_ingreso,
           o.total - COALESCE((SELECT SUM(p.monto) FROM pagos p WHERE p.orden_id = o.id AND p.fecha < ?), 0)
             AS saldo
         FROM candidates k CROSS JOIN ordenes o ON o.id = k.id
         WHERE o.estatus <> 'cancelado' AND o.total > 0 AND o.fecha_ingreso < ?
       )
       SELECT w.id, w.folio, c.nombre AS cliente, w.fecha_ingreso, w.saldo
       FROM owed w JOIN clientes c ON c.id = w.cliente_id
       WHERE w.saldo > 0
       ORDER BY w.fecha_ingreso, w.id`,
      [end, end, nextDay],
    );
    return {
      rows: rows.slice(0, RECEIVABLES_SHOWN).map((r) => ({
        ordenId: r.id,
        folio: r.folio,
        cliente: r.cliente,
        fechaIngreso: r.fecha_ingreso,
        saldo: Number(r.saldo),
      })),
      count: rows.length,
      total: rows.reduce((s, r) => s + Number(r.saldo), 0),
    };
  }

  async report(month: MonthKey): Promise<MonthReport> {
    const [from, to] = monthInstants(month);
    const [byMethod, expenseTotals, delivered, receivables, previous, lastYear] = await Promise.all([
      this.incomeByMethod(month),
      this.expenses.totals(month),
      this.db.get<{ n: number; total: number | null }>(
        `SELECT COUNT(*) AS n, SUM(total) AS total FROM ordenes
         WHERE estatus = 'entregado' AND entregado_at >= ? AND entregado_at < ?`,
        [from, to],
      ),
      this.receivablesAt(month),
      this.figures(shift(month, -1)),
      this.figures(shift(month, -12)),
    ]);
    return {
      month,
      income: byMethod.reduce((s, m) => s + m.monto, 0),
      incomeIva: byMethod.reduce((s, m) => s + m.iva, 0),
      expenses: expenseTotals.monto,
      expensesIva: expenseTotals.iva,
      byMethod,
      expenseTotals,
      delivered: { count: Number(delivered?.n ?? 0), total: Number(delivered?.total ?? 0) },
      receivables: receivables.rows,
      receivableCount: receivables.count,
      receivableTotal: receivables.total,
      previous,
      lastYear,
    };
  }
}

/** The day key of an instant in the shop's zone, as the accountant's files write it. */
export const dayKeyOf = (ms: number): string => localDateKey(new TZDate(ms, configuredZone()));

/** One payment of the day, with the order it paid. */
export interface DayPayment {
  readonly fecha: number;
  readonly folio: string;
  readonly ordenId: number;
  readonly cliente: string;
  readonly metodo: PaymentMethod;
  readonly monto: number;
}

/** The day's cash: every payment of the day in the shop's zone, and their sums per method. */
export interface DayCash {
  readonly day: string;
  readonly total: number;
  readonly byMethod: readonly {
    readonly metodo: PaymentMethod;
    readonly monto: number;
    readonly count: number;
  }[];
  readonly payments: readonly DayPayment[];
}

/** A client who owes: the sum of their orders' balances, how many, and the oldest of them. */
export interface Debtor {
  readonly clienteId: number;
  readonly nombre: string;
  readonly telefono: string | null;
  readonly whatsapp: string | null;
  readonly saldo: number;
  readonly orders: number;
  readonly oldestOrderId: number;
  readonly oldestFolio: string;
  readonly oldestDay: string;
  readonly oldestSaldo: number;
}

/** The instants [00:00, next day's 00:00) of a day key in the shop's zone. */
export function dayInstants(day: string): readonly [number, number] {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return [
    new TZDate(y, m - 1, d, configuredZone()).getTime(),
    new TZDate(y, m - 1, d + 1, configuredZone()).getTime(),
  ];
}

export class CashRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The payments of the day (idx_pagos_fecha), in the order they were dated. */
  async day(day: string): Promise<DayCash> {
    const rows = await this.db.query<{
      fecha: number;
      folio: string;
      orden_id: number;
      cliente: string;
      metodo: string;
      monto: number;
    }>(
      `SELECT p.fecha, o.folio, p.orden_id, c.nombre AS cliente, p.metodo, p.monto
       FROM pagos p JOIN ordenes o ON o.id = p.orden_id JOIN clientes c ON c.id = o.cliente_id
       WHERE p.fecha >= ? AND p.fecha < ? ORDER BY p.fecha, p.id`,
      [...dayInstants(day)],
    );
    const payments = rows.map((r) => ({
      fecha: Number(r.fecha),
      folio: r.folio,
      ordenId: r.orden_id,
      cliente: r.cliente,
      metodo: PaymentMethod.fromDb(r.metodo),
      monto: Number(r.monto),
    }));
    const byMethod = PaymentMethod.values.flatMap((metodo) => {
      const of = payments.filter((p) => p.metodo === metodo);
      return of.length ? [{ metodo, monto: of.reduce((s, p) => s + p.monto, 0), count: of.length }] : [];
    });
    return { day, total: payments.reduce((s, p) => s + p.monto, 0), byMethod, payments };
  }

  /**
   * The clients whose orders owe (idx_orden_saldos_pendientes), the largest balance first, each with the
   * oldest of their orders that owes.
   */
  async debtors(): Promise<Debtor[]> {
    const rows = await this.db.query<{
      id: number;
      nombre: string;
      telefono: string | null;
      whatsapp: string | null;
      saldo: number;
      n: number;
      primero: string;
      orden_id: number;
      folio: string;
      saldo_orden: number;
    }>(
      // With one MIN() in the query, SQLite takes the bare columns from the row of the oldest order.
      `SELECT c.id, c.nombre, c.telefono, c.whatsapp, SUM(s.saldo) AS saldo, COUNT(*) AS n,
         MIN(o.fecha_ingreso || printf('%012d', o.id)) AS primero, o.id AS orden_id, o.folio, s.saldo AS saldo_orden
       FROM orden_saldos s JOIN ordenes o ON o.id = s.orden_id JOIN clientes c ON c.id = o.cliente_id
       WHERE s.saldo > 0
       GROUP BY c.id
       ORDER BY saldo DESC, c.id`,
    );
    return rows.map((r) => ({
      clienteId: r.id,
      nombre: r.nombre,
      telefono: r.telefono,
      whatsapp: r.whatsapp,
      saldo: Number(r.saldo),
      orders: Number(r.n),
      oldestOrderId: r.orden_id,
      oldestFolio: r.folio,
      oldestDay: r.primero.slice(0, 10),
      oldestSaldo: Number(r.saldo_orden),
    }));
  }
}
