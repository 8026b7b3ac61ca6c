import { BENCH_NOW_MS, generateShop } from '../../bench/generate';
import type { AppDatabase } from './database';
import { openMemoryDatabase, openVersion1MemoryDatabase } from './memory_database';
import { OrdersRepository } from './repositories/orders_repository';

// A small generated history (accented names, payments, cancelled and overpaid orders) written by version 1.
const HISTORY = { scale: 0.02, now: BENCH_NOW_MS };

const FRESH_BALANCES = `SELECT o.id AS orden_id, COALESCE(SUM(p.monto), 0) AS pagado,
  CASE WHEN o.estatus = 'cancelado' THEN 0 ELSE MAX(0, o.total - COALESCE(SUM(p.monto), 0)) END AS saldo
  FROM ordenes o LEFT JOIN pagos p ON p.orden_id = o.id GROUP BY o.id ORDER BY o.id`;

const schemaOf = (db: AppDatabase) =>
  db.query(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );

const version = async (db: AppDatabase) =>
  (await db.get<{ user_version: number }>('SELECT user_version FROM pragma_user_version'))!.user_version;

describe('opening a version-1 file', () => {
  it('upgrades it to the schema of a new file, with balances and search filled from its history', async () => {
    const file = await openVersion1MemoryDatabase();
    await generateShop(file.older, HISTORY);
    const db = await file.open();
    expect(await version(db)).toBe(2);

    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

    expect(await db.query('SELECT * FROM orden_saldos ORDER BY orden_id')).toEqual(
      await db.query(FRESH_BALANCES),
    );
    // The search index filled by the upgrade answers as the one the triggers kept on the new file.
    const upgraded = new OrdersRepository(db);
    const created = new OrdersRepository(fresh);
    for (const search of ['ramirez', 'MARÍA', 'munoz', 'ord-20', 'frenar']) {
      const found = await upgraded.list({ search, limit: 10_000 });
      expect(found.length, search).toBeGreaterThan(0);
      expect(found.map((o) => o.id)).toEqual(
        (await created.list({ search, limit: 10_000 })).map((o) => o.id),
      );
    }
    expect(await upgraded.receivableCents()).toBe(await created.receivableCents());

    // Opened again, it is left as it is.
    await file.open();
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));
  });

  it('keeps the file at version 1, untouched, when a step of the upgrade fails', async () => {
    const file = await openVersion1MemoryDatabase();
    await generateShop(file.older, HISTORY);
    // A leftover object with the name of a new one makes the upgrade fail half-way.
    await file.older.exec('CREATE TABLE ordenes_busqueda (x)');
    const before = await schemaOf(file.older);

    await expect(file.open()).rejects.toThrow('ordenes_busqueda already exists');
    expect(await schemaOf(file.older)).toEqual(before);
    expect(await version(file.older)).toBe(1);
  });
});
