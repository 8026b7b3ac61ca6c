import { BENCH_NOW_MS, generateShop } from '../../bench/generate';
import type { AppDatabase } from './database';
import { openMemoryDatabase, openOlderMemoryDatabase, openVersion1MemoryDatabase } from './memory_database';
import { ExpenseIva, OrderReception, PaymentMethod, WorkOrder } from './models';
import { IntakeRepository } from './repositories/intake_repository';
import { InventoryRepository } from './repositories/inventory_repository';
import { OrdersRepository } from './repositories/orders_repository';
import { SCHEMA_VERSION } from './schema';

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
    expect(await version(db)).toBe(SCHEMA_VERSION);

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

describe('opening a version-2 file', () => {
  it('adds the intake, signature and warranty tables, keeping every row, and new orders use them', async () => {
    const file = await openOlderMemoryDatabase(2);
    await generateShop(file.older, HISTORY);
    const tables = ['ordenes', 'orden_conceptos', 'orden_fotos', 'pagos', 'orden_saldos', 'config'];
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    const db = await file.open();
    expect(await version(db)).toBe(SCHEMA_VERSION);
    expect(await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)))).toEqual(before);

    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

    // Orders made before carry no warranty: nobody knows the terms in force back then.
    const intake = new IntakeRepository(db);
    const old = before[0]![0]!.id as number;
    expect(await intake.get(old)).toMatchObject({ reception: null, signature: null, warranty: null });
    const order = await new OrdersRepository(db).get(old);
    const id = await new OrdersRepository(db).save(
      new WorkOrder({ ...order!, id: null, folio: '', items: [], photos: [] }),
    );
    expect((await intake.get(id)).warranty?.dias).toBe(90);
    await intake.saveReception(new OrderReception({ ordenId: old }), [
      { zona: 'Cofre', descripcion: 'Rayón' },
    ]);
    await db.run('DELETE FROM ordenes WHERE id = ?', [old]);
    expect(await db.query('SELECT * FROM orden_danos')).toEqual([]);
  });

  it('keeps the file at version 2 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(2);
    await file.older.exec('CREATE TABLE orden_firmas (x)');
    await expect(file.open()).rejects.toThrow('orden_firmas already exists');
    expect(await version(file.older)).toBe(2);
    expect(await file.older.query("SELECT name FROM sqlite_master WHERE name = 'orden_recepciones'")).toEqual(
      [],
    );
  });
});

describe('opening a version-4 file', () => {
  it('adds the expenses in one step, keeping every row, and a stock entry then records its expense', async () => {
    const file = await openOlderMemoryDatabase(4);
    await generateShop(file.older, HISTORY);
    const tables = ['ordenes', 'pagos', 'refacciones', 'movimientos_inventario', 'orden_saldos', 'config'];
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    const db = await file.open();
    expect(await version(db)).toBe(SCHEMA_VERSION);
    expect(await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)))).toEqual(before);
    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

    const part = before[2]![0]!.id as number;
    await new InventoryRepository(db).addStock(part, 2, null, 'Compra', {
      metodo: PaymentMethod.cash,
      tasaIva: ExpenseIva.none,
      proveedor: null,
    });
    const [expense] = await db.query<{ movimiento_id: number }>('SELECT movimiento_id FROM gastos');
    expect(expense!.movimiento_id).toBe(
      (await db.get<{ id: number }>('SELECT MAX(id) AS id FROM movimientos_inventario'))!.id,
    );
  });

  it('keeps the file at version 4 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(4);
    await file.older.exec('CREATE INDEX idx_gastos_fecha ON pagos(fecha)');
    await expect(file.open()).rejects.toThrow('idx_gastos_fecha already exists');
    expect(await version(file.older)).toBe(4);
    expect(await file.older.query("SELECT name FROM sqlite_master WHERE name = 'gastos'")).toEqual([]);
  });
});
