// The benchmarked operations, shared by the Node run and the browser page so both time exactly the same calls.
import { setConfiguredZone } from '../src/core/clock';
import type { AppDatabase } from '../src/data/database';
import { ItemKind, LineItem, type WorkOrder } from '../src/data/models';
import { ClientsRepository } from '../src/data/repositories/clients_repository';
import { DashboardRepository } from '../src/data/repositories/dashboard_repository';
import { InventoryRepository } from '../src/data/repositories/inventory_repository';
import { OrdersRepository } from '../src/data/repositories/orders_repository';
import { currentMonthRange, PaymentsRepository } from '../src/data/repositories/payments_repository';
import { PAGE_SIZE } from '../src/providers/page_size';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { todayDateKey } from '../src/core/clock';
import { BENCH_NOW_MS, BENCH_ZONE } from './generate';

export interface BenchContext {
  readonly db: AppDatabase;
  readonly orders: OrdersRepository;
  readonly clients: ClientsRepository;
  readonly inventory: InventoryRepository;
  readonly payments: PaymentsRepository;
  readonly dashboard: DashboardRepository;
  readonly report: ReportRepository;
  /** An existing open order with 20 lines, 8 of them parts, as `get` reads it. */
  readonly bigOrder: WorkOrder;
}

export interface Figure {
  readonly key: string;
  readonly label: string;
  /** Target of the browser run on the history, in ms. */
  readonly targetMs?: number;
  /** Target of the browser run on ten times the history, in ms. */
  readonly target10xMs?: number;
  /** Shown under the figure it belongs to. */
  readonly partOf?: string;
  /** Writes a file's journal and sync: also timed on native SQLite on a file, beside native in memory. */
  readonly writes?: boolean;
  /** Shown for what it tells about the others (the cost of one round trip), not held to the native ratio. */
  readonly gauge?: boolean;
  run(ctx: BenchContext): Promise<unknown>;
  /** Undoes what the runs wrote, outside the timing. */
  after?(ctx: BenchContext): Promise<void>;
}

export const CLIENT_SEARCH = 'mart';
export const ORDER_SEARCH = 'abc';
export const ORDER_NAME_SEARCH = 'mart';
const PROBE_NAME = 'Prueba de transacción';

const DASHBOARD_PARTS: readonly (readonly [string, (d: DashboardRepository) => Promise<unknown>])[] = [
  ['kpis', (d) => d.kpis()],
  ['todayAgenda', (d) => d.todayAgenda()],
  ['dueDeliveries', (d) => d.dueDeliveries()],
  ['remindersSoon', (d) => d.remindersSoon()],
  ['lowStockParts', (d) => d.lowStockParts()],
  ['recentOrders', (d) => d.recentOrders()],
  ['incomeSeries', (d) => d.incomeSeries()],
];

export const FIGURES: readonly Figure[] = [
  {
    key: 'engine.selectOne',
    label: 'one statement, SELECT 1 (round trip, a gauge)',
    gauge: true,
    run: ({ db }) => db.query('SELECT 1 AS n'),
  },
  {
    key: 'dashboard',
    label: 'dashboard (7 figures and lists)',
    targetMs: 25,
    target10xMs: 100,
    // The start tab starts its seven live queries at once; they interleave on the one connection.
    run: ({ dashboard }) => Promise.all(DASHBOARD_PARTS.map(([, call]) => call(dashboard))),
  },
  ...DASHBOARD_PARTS.map(([name, call]): Figure => ({
    key: `dashboard.${name}`,
    label: name,
    partOf: 'dashboard',
    run: ({ dashboard }) => call(dashboard),
  })),
  {
    key: 'orders.open',
    label: 'orders list, open',
    targetMs: 15,
    run: ({ orders }) => orders.list({ openOnly: true }),
  },
  {
    key: 'orders.board',
    label: 'orders board, open',
    targetMs: 15,
    run: ({ orders }) => orders.board(),
  },
  {
    key: 'orders.search',
    label: `orders list, all, search "${ORDER_SEARCH}"`,
    targetMs: 10,
    target10xMs: 10,
    run: ({ orders }) => orders.list({ search: ORDER_SEARCH }),
  },
  {
    key: 'orders.searchName',
    label: `orders list, all, search "${ORDER_NAME_SEARCH}"`,
    targetMs: 20,
    target10xMs: 20,
    run: ({ orders }) => orders.list({ search: ORDER_NAME_SEARCH }),
  },
  {
    key: 'clients.all',
    label: 'clients list, empty search (first page and count, as the tab reads it)',
    targetMs: 15,
    run: ({ clients }) => Promise.all([clients.list('', { limit: PAGE_SIZE }), clients.count()]),
  },
  {
    key: 'clients.lastPage',
    label: 'clients list, its last page',
    targetMs: 15,
    run: async ({ clients }) =>
      clients.list('', { offset: (await clients.count()) - PAGE_SIZE, limit: PAGE_SIZE }),
  },
  {
    key: 'clients.search',
    label: `clients list, search "${CLIENT_SEARCH}" (first page and count)`,
    targetMs: 15,
    run: ({ clients }) =>
      Promise.all([clients.list(CLIENT_SEARCH, { limit: PAGE_SIZE }), clients.count(CLIENT_SEARCH)]),
  },
  {
    key: 'payments.screenAll',
    label: 'payments screen, "Todo": totals, receivable and first page',
    targetMs: 20,
    run: ({ payments, orders }) =>
      Promise.all([payments.totals(), orders.receivable(), payments.all(null, null, { limit: PAGE_SIZE })]),
  },
  {
    key: 'payments.screenMonth',
    label: 'payments screen, "Este mes": totals and first page',
    targetMs: 15,
    run: ({ payments }) => {
      const { from, to } = currentMonthRange();
      return Promise.all([payments.totals(from, to), payments.all(from, to, { limit: PAGE_SIZE })]);
    },
  },
  {
    key: 'orders.withBalance',
    label: 'orders that owe (first page and count, as "Por cobrar" reads them)',
    targetMs: 15,
    run: ({ orders }) =>
      Promise.all([orders.list({ owing: true, limit: PAGE_SIZE }), orders.count({ owing: true })]),
  },
  {
    key: 'parts.lowOnly',
    label: 'parts list, lowOnly',
    targetMs: 15,
    run: ({ inventory }) => inventory.list({ lowOnly: true }),
  },
  {
    key: 'orders.save',
    label: 'save order, 20 lines (8 parts), update',
    targetMs: 10,
    writes: true,
    run: ({ orders, bigOrder }) => orders.save(bigOrder),
  },
  {
    key: 'orders.get',
    label: 'get order (20 lines)',
    run: ({ orders, bigOrder }) => orders.get(bigOrder.id!),
  },
  {
    key: 'payments.monthlySeries',
    label: 'monthlySeries',
    run: ({ payments }) => payments.monthlySeries(),
  },
  {
    key: 'report.month',
    label: 'monthly report (income by method with IVA, expenses, receivables, 2 months beside)',
    targetMs: 50,
    run: ({ report }) => report.report(todayDateKey().slice(0, 7)),
  },
  {
    key: 'engine.transaction',
    label: 'small transaction (3 statements)',
    writes: true,
    run: ({ db }) =>
      db.transaction(async (tx) => {
        const { lastInsertRowid } = await tx.run(
          'INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, ?, ?)',
          [PROBE_NAME, BENCH_NOW_MS, BENCH_NOW_MS],
        );
        await tx.run('UPDATE clientes SET notas = ? WHERE id = ?', ['Sin cambios', lastInsertRowid]);
        return tx.get('SELECT * FROM clientes WHERE id = ?', [lastInsertRowid]);
      }),
    after: async ({ db }) => {
      await db.run('DELETE FROM clientes WHERE nombre = ?', [PROBE_NAME]);
    },
  },
];

/**
 * Makes the clock read the history's "now" (advancing from it in real time) and the configured zone the
 * shop's, so "today" and "this month" are those of the generated data. Returns the undo.
 */
export function pinClock(nowMs = BENCH_NOW_MS): () => void {
  const realNow = Date.now;
  const offset = nowMs - realNow();
  Date.now = () => realNow() + offset;
  setConfiguredZone(BENCH_ZONE);
  return () => {
    Date.now = realNow;
  };
}

/** Picks an open order and gives it 20 lines, 8 of them parts, with one save outside the timing. */
export async function prepareBench(db: AppDatabase): Promise<BenchContext> {
  const orders = new OrdersRepository(db);
  const pick = await db.get<{ id: number }>(
    "SELECT id FROM ordenes WHERE estatus NOT IN ('entregado', 'cancelado') ORDER BY id LIMIT 1",
  );
  if (pick === undefined) throw new Error('No open order to benchmark the save with.');
  const labour = await db.query<{ descripcion: string; precio: number }>(
    'SELECT descripcion, precio FROM conceptos_frecuentes ORDER BY id LIMIT 12',
  );
  const parts = await db.query<{ id: number; nombre: string; precio_venta: number }>(
    'SELECT id, nombre, precio_venta FROM refacciones ORDER BY id LIMIT 8',
  );
  const items = [
    ...labour.map(
      (l) => new LineItem({ tipo: ItemKind.labor, descripcion: l.descripcion, precioUnitario: l.precio }),
    ),
    ...parts.map(
      (p, i) =>
        new LineItem({
          tipo: ItemKind.part,
          descripcion: p.nombre,
          cantidad: 1 + (i % 3),
          precioUnitario: p.precio_venta,
          refaccionId: p.id,
        }),
    ),
  ];
  if (items.length !== 20) throw new Error(`Expected 20 lines for the order save, got ${items.length}.`);
  const original = await orders.get(pick.id);
  await orders.save(original!.copyWith({ items }));
  // The history has no expenses: twenty a month over its ten years, as a shop that notes every ticket.
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2399)
     INSERT INTO gastos (fecha, concepto, categoria, monto, tasa_iva, iva, metodo, created_at, updated_at)
     SELECT date(?, '-' || (i / 20) || ' months', '+' || (i % 28) || ' days'), 'Gasto ' || i,
       CASE i % 4 WHEN 0 THEN 'refacciones' WHEN 1 THEN 'renta' WHEN 2 THEN 'combustible' ELSE 'otros' END,
       10000 + i * 7, '16', round((10000 + i * 7) * 16.0 / 116), 'efectivo', ?, ?
     FROM n`,
    [`${todayDateKey().slice(0, 7)}-01`, BENCH_NOW_MS, BENCH_NOW_MS],
  );
  const bigOrder = await orders.get(pick.id);
  return {
    db,
    orders,
    clients: new ClientsRepository(db),
    inventory: new InventoryRepository(db),
    payments: new PaymentsRepository(db),
    dashboard: new DashboardRepository(db),
    report: new ReportRepository(db),
    bigOrder: bigOrder!,
  };
}

export interface Timing {
  readonly key: string;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly runs: number;
  /** Each run was a block of this many calls back to back, its time divided by it (sub-millisecond figures). */
  readonly callsPerRun?: number;
}

export interface MeasureOptions {
  readonly warmups?: number;
  readonly runs?: number;
  /** Only these figures (all when absent). */
  readonly keys?: readonly string[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function timingOf(key: string, samples: readonly number[]): Timing {
  return {
    key,
    medianMs: median(samples),
    minMs: Math.min(...samples),
    maxMs: Math.max(...samples),
    runs: samples.length,
  };
}

/** A figure whose single calls take less than this is timed again over blocks of calls. */
export const BLOCK_BELOW_MS = 1;
/** About how long one block of calls lasts, so the page's clock (0.1 ms steps) does not round the figure. */
const BLOCK_MS = 5;
const MAX_CALLS_PER_BLOCK = 200;

/**
 * Times one figure: warm-ups first, then `runs` calls one after the other, each with performance.now().
 * Under a millisecond a call is close to the page's timer step, so each run is then a block of calls back to
 * back (about 5 ms), its time divided by the number of calls.
 */
export async function measureFigure(
  figure: Figure,
  ctx: BenchContext,
  { warmups = 3, runs = 15 }: MeasureOptions = {},
): Promise<Timing> {
  for (let i = 0; i < warmups; i++) await figure.run(ctx);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await figure.run(ctx);
    samples.push(performance.now() - start);
  }
  let timing = timingOf(figure.key, samples);
  if (timing.medianMs < BLOCK_BELOW_MS) {
    const calls = Math.min(
      MAX_CALLS_PER_BLOCK,
      Math.max(2, Math.ceil(BLOCK_MS / Math.max(timing.medianMs, BLOCK_MS / MAX_CALLS_PER_BLOCK))),
    );
    const blocks: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      for (let c = 0; c < calls; c++) await figure.run(ctx);
      blocks.push((performance.now() - start) / calls);
    }
    timing = { ...timingOf(figure.key, blocks), callsPerRun: calls };
  }
  await figure.after?.(ctx);
  return timing;
}

export async function measureAll(ctx: BenchContext, options: MeasureOptions = {}): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (const figure of FIGURES) {
    if (options.keys && !options.keys.includes(figure.key)) continue;
    timings.push(await measureFigure(figure, ctx, options));
  }
  return timings;
}
