/*
 * Checks that files written at versions 1, 2, 4, 5 and 6 open at the current schema with their
 * history kept, and that a failed upgrade leaves the file at its old version. A success case fills
 * the file through `file.older`, upgrades it with `file.open()`, and compares its schema with that
 * of a new file. A failure case first plants an object whose name the upgrade needs, so that the
 * open rejects, and then looks through `file.older` again. Both handles see one database, which is
 * why the older one can show what a failure left behind.
 */
import { BENCH_NOW_MS, generateShop } from '../../bench/generate';
import type { AppDatabase } from './database';
import { openMemoryDatabase, openOlderMemoryDatabase, openVersion1MemoryDatabase } from './memory_database';
import {
  ExpenseIva,
  InspectionState,
  LineItem,
  OrderReception,
  PaymentMethod,
  Quote,
  WorkOrder,
} from './models';
import { InspectionRepository } from './repositories/inspection_repository';
import { IntakeRepository } from './repositories/intake_repository';
import { InventoryRepository } from './repositories/inventory_repository';
import { OrdersRepository } from './repositories/orders_repository';
import { QuotesRepository } from './repositories/quotes_repository';
import { SCHEMA_VERSION } from './schema';

// A small generated history (accented names, payments, cancelled and overpaid orders) written by version 1.
const HISTORY = { scale: 0.02, now: BENCH_NOW_MS };

/**
 * Works the balances out from orders and payments alone, independently of orden_saldos. The left
 * join keeps orders without payments, at 0 paid. A cancelled order owes 0 whatever its total, and
 * MAX(0, …) keeps an overpaid one from going negative: a total of 1000 with 1200 paid gives pagado
 * 1200 and saldo 0.
 */
const FRESH_BALANCES = `SELECT o.id AS orden_id, COALESCE(SUM(p.monto), 0) AS pagado,
  CASE WHEN o.estatus = 'cancelado' THEN 0 ELSE MAX(0, o.total - COALESCE(SUM(p.monto), 0)) END AS saldo
  FROM ordenes o LEFT JOIN pagos p ON p.orden_id = o.id GROUP BY o.id ORDER BY o.id`;

/**
 * SQLite's own objects are left out by their name prefix. The rowid order makes the comparison
 * cover the sequence of the entries too, so the same objects in another order do not compare
 * equal.
 */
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
    // The comparisons below match ids and totals between the two files, so they rest on
    // generateShop writing the same orders for the same HISTORY.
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
      // Without this, two empty results would count as agreement. The second argument names the
      // search in the failure message.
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
    // Taken after the leftover table is created, so the state to come back to includes it.
    const before = await schemaOf(file.older);

    await expect(file.open()).rejects.toThrow('ordenes_busqueda already exists');
    expect(await schemaOf(file.older)).toEqual(before);
    // The number must stay with the old tables: if it rose alone, a later open could take the
    // upgrade as done.
    expect(await version(file.older)).toBe(1);
  });
});

describe('opening a version-2 file', () => {
  it('adds the intake, signature and warranty tables, keeping every row, and new orders use them', async () => {
    const file = await openOlderMemoryDatabase(2);
    await generateShop(file.older, HISTORY);
    const tables = ['ordenes', 'orden_conceptos', 'orden_fotos', 'pagos', 'orden_saldos', 'config'];
    // ORDER BY 1 sorts by the first column whatever each table calls it, which gives both reads
    // the same order. The results are used by position below: 0 is ordenes, 1 is orden_conceptos.
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    const db = await file.open();
    expect(await version(db)).toBe(SCHEMA_VERSION);
    // Every row as it was; the lines gained a cost of their own later, empty on all of them.
    const after = await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)));
    expect(after[1]!.every((line) => line.costo === null)).toBe(true);
    // The older rows have no costo key, so it is taken off before comparing; any other added or
    // changed column still fails.
    expect(after.map((rows) => rows.map(({ costo: _, ...row }) => row))).toEqual(before);

    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

    // Orders made before carry no warranty: nobody knows the terms in force back then.
    const intake = new IntakeRepository(db);
    const old = before[0]![0]!.id as number;
    expect(await intake.get(old)).toMatchObject({ reception: null, signature: null, warranty: null });
    const order = await new OrdersRepository(db).get(old);
    // The copy of an old order has no id, so it is saved as a new one, with a client and vehicle
    // already in the file.
    const id = await new OrdersRepository(db).save(
      new WorkOrder({ ...order!, id: null, folio: '', items: [], photos: [] }),
    );
    // The order saved after the upgrade gets a warranty, while the old one above has null.
    expect((await intake.get(id)).warranty?.dias).toBe(90);
    await intake.saveReception(new OrderReception({ ordenId: old }), [
      { zona: 'Cofre', descripcion: 'Rayón' },
    ]);
    // Deleting the order must take its damage rows along; the reception saved just above gives
    // orden_danos a row to lose.
    await db.run('DELETE FROM ordenes WHERE id = ?', [old]);
    expect(await db.query('SELECT * FROM orden_danos')).toEqual([]);
  });

  it('keeps the file at version 2 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(2);
    await file.older.exec('CREATE TABLE orden_firmas (x)');
    await expect(file.open()).rejects.toThrow('orden_firmas already exists');
    expect(await version(file.older)).toBe(2);
    // The clash is on orden_firmas, so this shows that another of the new tables was not left
    // behind either.
    expect(await file.older.query("SELECT name FROM sqlite_master WHERE name = 'orden_recepciones'")).toEqual(
      [],
    );
  });
});

describe('opening a version-4 file', () => {
  it("adds the prospect's vehicle to the quotes in place, every row kept, and new quotes keep it", async () => {
    const file = await openOlderMemoryDatabase(4);
    await generateShop(file.older, HISTORY);
    const tables = ['cotizaciones', 'cotizacion_conceptos', 'ordenes', 'orden_saldos', 'config'];
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    // With no quotes in the history, the row comparisons below would pass on two empty lists.
    expect(before[0]!.length).toBeGreaterThan(0);
    const db = await file.open();
    expect(await version(db)).toBe(SCHEMA_VERSION);
    const after = await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)));
    // The quotes and their lines each gain one column, null on older rows. The spread adds it to
    // the expected rows, so the rest must match as it was.
    expect(after[0]).toEqual(before[0]!.map((row) => ({ ...row, prospecto_vehiculo: null })));
    expect(after[1]).toEqual(before[1]!.map((row) => ({ ...row, costo: null })));
    expect(after.slice(2)).toEqual(before.slice(2));

    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));
    const quotes = new QuotesRepository(db);
    // Saved and read back through the repository, which shows that the new column is written and
    // loaded, not merely present.
    const id = await quotes.save(
      new Quote({
        prospectoNombre: 'Pedro Ruiz',
        prospectoVehiculo: 'Sentra 2015 gris',
        items: [new LineItem({ descripcion: 'Diagnóstico', precioUnitario: 35000 })],
      }),
    );
    expect((await quotes.get(id))?.prospectoVehiculo).toBe('Sentra 2015 gris');
  });

  it('keeps the file at version 4 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(4);
    await generateShop(file.older, HISTORY);
    // A column of that name left by somebody else makes the step fail.
    await file.older.exec('ALTER TABLE cotizaciones ADD COLUMN prospecto_vehiculo INTEGER');
    // Adding a column changes the SQL kept for its table, so `before` holds the planted INTEGER
    // column and the comparison notices if it is touched.
    const before = await schemaOf(file.older);
    await expect(file.open()).rejects.toThrow(/duplicate column name: prospecto_vehiculo/);
    expect(await version(file.older)).toBe(4);
    expect(await schemaOf(file.older)).toEqual(before);
  });
});

describe('opening a version-5 file', () => {
  it('adds the inspection tables in place, keeping every row, and its orders can be inspected', async () => {
    const file = await openOlderMemoryDatabase(5);
    await generateShop(file.older, HISTORY);
    const tables = ['ordenes', 'orden_conceptos', 'orden_recepciones', 'orden_garantias', 'config'];
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    const db = await file.open();
    expect(await version(db)).toBe(SCHEMA_VERSION);
    // Equal with nothing added: orden_conceptos is expected to have its costo at version 5
    // already, unlike in the version-4 case.
    expect(await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)))).toEqual(before);

    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

    const inspection = new InspectionRepository(db);
    const old = before[0]![0]!.id as number;
    // An order older than the inspection tables must still offer at least one point, which the two
    // writes below then use.
    const [point] = await inspection.get(old);
    await inspection.savePoint(old, point!, { estado: InspectionState.urgent });
    await inspection.addPhoto(old, point!, 'fotos/inspeccion/1.jpg');
    // Read again from the database, since `point` was loaded before the change.
    expect((await inspection.get(old))[0]).toMatchObject({ estado: InspectionState.urgent });
  });

  it('keeps the file at version 5 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(5);
    await file.older.exec('CREATE TABLE orden_inspeccion_fotos (x)');
    await expect(file.open()).rejects.toThrow('orden_inspeccion_fotos already exists');
    expect(await version(file.older)).toBe(5);
    expect(
      await file.older.query("SELECT name FROM sqlite_master WHERE name = 'inspeccion_plantilla'"),
    ).toEqual([]);
  });
});

describe('opening a version-6 file', () => {
  it('adds the expenses in one step, keeping every row, and a stock entry then records its expense', async () => {
    const file = await openOlderMemoryDatabase(6);
    await generateShop(file.older, HISTORY);
    const tables = ['ordenes', 'pagos', 'refacciones', 'movimientos_inventario', 'orden_saldos', 'config'];
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    const db = await file.open();
    expect(await version(db)).toBe(SCHEMA_VERSION);
    expect(await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)))).toEqual(before);
    const fresh = await openMemoryDatabase();
    await generateShop(fresh, HISTORY);
    expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

    // Position 2 is refacciones; the part's id is still good because the rows were just found
    // unchanged.
    const part = before[2]![0]!.id as number;
    await new InventoryRepository(db).addStock(part, 2, null, 'Compra', {
      metodo: PaymentMethod.cash,
      tasaIva: ExpenseIva.none,
      proveedor: null,
    });
    // The entry just recorded is the newest movement, so the highest id is the one its expense
    // must point to.
    const [expense] = await db.query<{ movimiento_id: number }>('SELECT movimiento_id FROM gastos');
    expect(expense!.movimiento_id).toBe(
      (await db.get<{ id: number }>('SELECT MAX(id) AS id FROM movimientos_inventario'))!.id,
    );
  });

  it('keeps the file at version 6 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(6);
    // Index names are unique across a whole SQLite database, not per table, so an index on pagos
    // is enough to block one of the same name elsewhere.
    await file.older.exec('CREATE INDEX idx_gastos_fecha ON pagos(fecha)');
    await expect(file.open()).rejects.toThrow('idx_gastos_fecha already exists');
    expect(await version(file.older)).toBe(6);
    expect(await file.older.query("SELECT name FROM sqlite_master WHERE name = 'gastos'")).toEqual([]);
  });
});
