import type { AppDatabase, SqlParam } from '../src/data/database';
import { lineAmount } from '../src/data/models';
import { freshDatabase } from '../src/testing/fresh_database';
import { BENCH_NOW_MS, generateShop, scaledSize, type GenerateResult } from './generate';

const SCALE = 0.01;
const TABLES = [
  'clientes',
  'vehiculos',
  'refacciones',
  'ordenes',
  'orden_conceptos',
  'movimientos_inventario',
  'pagos',
  'cotizaciones',
  'cotizacion_conceptos',
  'citas',
  'recordatorios_mantenimiento',
  'config',
];

async function generated(seed = 7): Promise<{ db: AppDatabase; result: GenerateResult }> {
  const db = await freshDatabase();
  // Small batches, so the rows cross many batch boundaries even at this size.
  const result = await generateShop(db, { seed, scale: SCALE, rowsPerStatement: 7, statementsPerBatch: 5 });
  return { db, result };
}

async function dump(db: AppDatabase): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) tables[table] = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  return tables;
}

async function count(db: AppDatabase, sql: string, params: SqlParam[] = []): Promise<number> {
  return Number((await db.get<{ n: number }>(sql, params))?.n ?? 0);
}

describe('generateShop', () => {
  let db: AppDatabase;
  let result: GenerateResult;
  beforeAll(async () => {
    ({ db, result } = await generated());
  });

  it('writes the requested number of rows, a third of the order lines being parts', async () => {
    const size = scaledSize(SCALE);
    const expected: [string, number][] = [
      ['clientes', size.clients],
      ['vehiculos', size.vehicles],
      ['refacciones', size.parts],
      ['ordenes', size.orders],
      ['orden_conceptos', size.orderLines],
      ['pagos', size.payments],
      ['cotizaciones', size.quotes],
      ['cotizacion_conceptos', size.quoteLines],
      ['citas', size.appointments],
      ['recordatorios_mantenimiento', size.reminders],
    ];
    for (const [table, n] of expected) {
      expect([table, await count(db, `SELECT COUNT(*) AS n FROM ${table}`)]).toEqual([table, n]);
      expect(result.rows[table]).toBe(n);
    }
    expect(await count(db, "SELECT COUNT(*) AS n FROM orden_conceptos WHERE tipo = 'refaccion'")).toBe(
      Math.floor(size.orderLines / 3),
    );
    const statuses = await db.query<{ estatus: string }>('SELECT DISTINCT estatus FROM ordenes');
    expect(statuses.map((s) => s.estatus)).toEqual(expect.arrayContaining(['entregado']));
  });

  it('is deterministic: the same seed gives the same rows, another seed other rows', async () => {
    const again = await generated();
    expect(await dump(again.db)).toEqual(await dump(db));
    const other = await generated(8);
    expect((await dump(other.db)).clientes).not.toEqual((await dump(db)).clientes);
  });

  it('keeps line amounts and the totals of orders and quotes consistent with their lines', async () => {
    for (const table of ['orden_conceptos', 'cotizacion_conceptos']) {
      const lines = await db.query<{ cantidad: number; precio_unitario: number; importe: number }>(
        `SELECT cantidad, precio_unitario, importe FROM ${table}`,
      );
      expect(lines.filter((l) => l.importe !== lineAmount(l.cantidad, l.precio_unitario))).toEqual([]);
    }
    for (const [parent, lines, key] of [
      ['ordenes', 'orden_conceptos', 'orden_id'],
      ['cotizaciones', 'cotizacion_conceptos', 'cotizacion_id'],
    ]) {
      const wrong = await count(
        db,
        `SELECT COUNT(*) AS n FROM ${parent} d
         WHERE d.subtotal <> (SELECT SUM(importe) FROM ${lines} l WHERE l.${key} = d.id)
            OR d.iva <> ROUND(d.subtotal * 16 / 100.0) OR d.total <> d.subtotal + d.iva`,
      );
      expect([parent, wrong]).toEqual([parent, 0]);
    }
    // Payments cover most orders without paying any of them twice.
    expect(
      await count(
        db,
        'SELECT COUNT(*) AS n FROM ordenes o WHERE (SELECT SUM(monto) FROM pagos p WHERE p.orden_id = o.id) > o.total',
      ),
    ).toBe(0);
    const paidInFull = await count(
      db,
      "SELECT COUNT(*) AS n FROM ordenes o WHERE estatus = 'entregado' AND total = (SELECT SUM(monto) FROM pagos p WHERE p.orden_id = o.id)",
    );
    expect(
      paidInFull / (await count(db, "SELECT COUNT(*) AS n FROM ordenes WHERE estatus = 'entregado'")),
    ).toBeGreaterThan(0.8);
  });

  it('keeps stock equal to the movements, and the salida movements of each order equal to its part lines', async () => {
    const drift = await db.query(
      `SELECT r.id, r.stock_actual, (SELECT SUM(CASE m.tipo WHEN 'salida' THEN -m.cantidad ELSE m.cantidad END)
         FROM movimientos_inventario m WHERE m.refaccion_id = r.id) AS ledger
       FROM refacciones r WHERE ABS(r.stock_actual - ledger) > 1e-9`,
    );
    expect(drift).toEqual([]);
    const mismatched = await db.query(
      `SELECT o.id FROM ordenes o
       WHERE (SELECT COUNT(*) || ':' || TOTAL(cantidad) FROM orden_conceptos l WHERE l.orden_id = o.id AND l.refaccion_id IS NOT NULL)
          <> (SELECT COUNT(*) || ':' || TOTAL(cantidad) FROM movimientos_inventario m WHERE m.orden_id = o.id AND m.tipo = 'salida')`,
    );
    expect(mismatched).toEqual([]);
    expect(
      await count(
        db,
        "SELECT COUNT(*) AS n FROM movimientos_inventario m JOIN ordenes o ON o.id = m.orden_id WHERE m.motivo <> 'Usada en orden ' || o.folio",
      ),
    ).toBe(0);
  });

  it('dates everything up to the pinned now and leaves the folio counters at the last folio of each year', async () => {
    for (const [table, column] of [
      ['ordenes', 'updated_at'],
      ['pagos', 'fecha'],
      ['movimientos_inventario', 'fecha'],
      ['cotizaciones', 'updated_at'],
      ['clientes', 'updated_at'],
    ]) {
      expect([
        table,
        await count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > ?`, [BENCH_NOW_MS]),
      ]).toEqual([table, 0]);
    }
    const counters = await db.query<{ clave: string; valor: string; last: number }>(
      `SELECT c.clave, c.valor, (SELECT MAX(CAST(substr(folio, 10) AS INTEGER)) FROM ordenes
         WHERE substr(folio, 5, 4) = substr(c.clave, 11, 4)) AS last
       FROM config c WHERE c.clave LIKE 'folio_ORD_%'`,
    );
    expect(counters.length).toBeGreaterThan(0);
    expect(counters.filter((c) => Number(c.valor) !== c.last)).toEqual([]);
  });
});
