/*
 * Exercises the database layer against in-memory SQLite: the schema and seed a new file gets, the
 * constraints its tables enforce, and the way writes are grouped, rolled back and queued. Each
 * test opens a database of its own and builds parent rows before their children through the small
 * insert helpers. Failures are mostly caught as values, so that both the kind of error and what
 * remains in the tables afterwards can be checked.
 */
import { freshDatabase } from '../testing/fresh_database';
import {
  AppDatabase,
  isForeignKeyViolation,
  isUniqueViolation,
  SqliteError,
  StorageFullError,
} from './database';
import { MemoryTransport } from './sqlite/memory_transport';
import { SCHEMA_STATEMENTS } from './schema';

const now = 1_770_000_000_000;
/** The columns later versions added to the first tables, as the stored statements end with them. */
const ADDED_COLUMNS: Record<string, string> = {
  cotizaciones: 'prospecto_vehiculo TEXT',
  orden_conceptos: 'costo INTEGER',
  cotizacion_conceptos: 'costo INTEGER',
};

/**
 * Returns the new id because child rows need it: a vehicle takes its client's id and an order
 * takes both, and foreign keys are enforced, so the helpers have to be called in that order.
 */
async function insertClient(db: AppDatabase, nombre: string): Promise<number> {
  const r = await db.run('INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, ?, ?)', [
    nombre,
    now,
    now,
  ]);
  return r.lastInsertRowid;
}

async function insertVehicle(db: AppDatabase, clienteId: number): Promise<number> {
  const r = await db.run(
    'INSERT INTO vehiculos (cliente_id, marca, modelo, anio, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [clienteId, 'Nissan', 'Tsuru', 2010, now, now],
  );
  return r.lastInsertRowid;
}

/**
 * The folio is the caller's to choose because it must be unique; columns not named here are left
 * to the table's defaults.
 */
async function insertOrder(
  db: AppDatabase,
  folio: string,
  clienteId: number,
  vehiculoId: number,
): Promise<number> {
  const r = await db.run(
    `INSERT INTO ordenes (folio, vehiculo_id, cliente_id, fecha_ingreso, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [folio, vehiculoId, clienteId, '2026-03-07', now, now],
  );
  return r.lastInsertRowid;
}

/**
 * The table name is written into the SQL because a name cannot be bound as a parameter, so pass
 * literals. COUNT(*) without grouping returns one row even for an empty table, which is why the
 * result is not checked for being missing.
 */
async function count(db: AppDatabase, table: string): Promise<number> {
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row!.n;
}

describe('a new database', () => {
  it('has the version-1 schema in its stored order, then version 2, and the seed', async () => {
    const db = await freshDatabase();
    // Rowid order is the order in which the objects were stored, which is what the comparison with
    // the schema list relies on. The name filter leaves out SQLite's own tables and automatic
    // indexes, which have no statement in that list.
    const master = await db.query<{ type: string; name: string; sql: string }>(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const first = master.slice(0, SCHEMA_STATEMENTS.length);
    expect(first.filter((m) => m.type === 'table')).toHaveLength(14);
    expect(first.filter((m) => m.type === 'index')).toHaveLength(27);
    // A column added later is written into its table's stored statement, at the end.
    expect(first.map((m) => m.sql)).toEqual(
      SCHEMA_STATEMENTS.map((sql) => {
        // For `cotizaciones` the final ")" of the statement is expected to have become ",
        // prospecto_vehiculo TEXT)". An index statement does not match the pattern and is compared
        // unchanged.
        const added = ADDED_COLUMNS[/^CREATE TABLE (\w+) /.exec(sql)?.[1] ?? ''];
        return added ? sql.replace(/\)$/, `, ${added})`) : sql;
      }),
    );
    // Version 2 adds derived tables, triggers and indexes only; none of the fourteen tables changes.
    expect(master.slice(SCHEMA_STATEMENTS.length).map((m) => m.name)).toEqual(
      expect.arrayContaining(['orden_saldos', 'ordenes_busqueda', 'trg_pagos_alta', 'idx_ordenes_creacion']),
    );
    // The version stored in the file once opening has finished, so it covers the steps after
    // version 2 as well; it has to change here whenever the schema version does.
    expect((await db.get<{ user_version: number }>('PRAGMA user_version'))!.user_version).toBe(7);
    expect(await count(db, 'config')).toBe(13);
    const concepts = await db.query<{ descripcion: string; precio: number; tipo: string; activo: number }>(
      'SELECT * FROM conceptos_frecuentes ORDER BY id',
    );
    expect(concepts).toHaveLength(12);
    expect(concepts[0]).toMatchObject({
      descripcion: 'Cambio de aceite y filtro',
      precio: 45000,
      tipo: 'mano_obra',
      activo: 1,
    });
    expect(concepts[11]).toMatchObject({ descripcion: 'Lavado de inyectores', precio: 90000 });
    const config = await db.readConfig();
    // A Map keeps insertion order and array equality is sensitive to it, so this fixes the order
    // in which the keys are read as well as the set of seeded keys.
    expect([...config.keys()]).toEqual([
      'workshop_name',
      'phone',
      'whatsapp',
      'address',
      'rfc',
      'iva_pct',
      'iva_enabled',
      'currency',
      'order_prefix',
      'quote_prefix',
      'notifications_enabled',
      'theme_mode',
      'onboarding_done',
    ]);
    expect(config.get('iva_pct')).toBe('16');
    // SQLite holds this setting per connection, not in the file, so it has to be set on opening.
    // Were it off, the REFERENCES clauses would be parsed but not enforced.
    expect((await db.get<{ foreign_keys: number }>('PRAGMA foreign_keys'))!.foreign_keys).toBe(1);
  });

  it('opening an existing file adds nothing', async () => {
    const transport = await MemoryTransport.open();
    // Both openings share one transport, so the second finds the tables and seed already there.
    // The renamed workshop matters more than the counts: a seed written again by replacement would
    // still leave 13 rows but would lose the name.
    const first = await AppDatabase.openOn(transport);
    await first.run("UPDATE config SET valor = 'Taller Ana' WHERE clave = 'workshop_name'");
    const again = await AppDatabase.openOn(transport);
    expect(await count(again, 'config')).toBe(13);
    expect(await count(again, 'conceptos_frecuentes')).toBe(12);
    expect((await again.readConfig()).get('workshop_name')).toBe('Taller Ana');
  });
});

describe('a database that cannot grow', () => {
  it('fails the write with the full-storage sentence, writes nothing, and works again once there is room', async () => {
    const db = await freshDatabase();
    const { page_count } = (await db.get<{ page_count: number }>('PRAGMA page_count'))!;
    // With the limit at the present size, rows may still fill free space in existing pages, but no
    // page can be added.
    await db.exec(`PRAGMA max_page_count = ${page_count}`);
    const big = 'x'.repeat(64 * 1024);
    // The first row is small and the second carries 64 KiB of notes, more than the existing pages
    // can take. The count of 0 below therefore shows that the whole batch is undone. The promise
    // is kept in a variable so that two assertions can examine one write.
    const write = db.batch([
      {
        sql: 'INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, ?, ?)',
        params: ['Ana', now, now],
      },
      {
        sql: 'INSERT INTO clientes (nombre, notas, created_at, updated_at) VALUES (?, ?, ?, ?)',
        params: ['Beto', big, now, now],
      },
    ]);
    await expect(write).rejects.toBeInstanceOf(StorageFullError);
    await expect(write).rejects.toThrow('El almacenamiento del teléfono está lleno y no se pudo guardar.');
    expect(await count(db, 'clientes')).toBe(0);

    await db.exec(`PRAGMA max_page_count = ${page_count * 10}`);
    await insertClient(db, 'Beto');
    expect(await count(db, 'clientes')).toBe(1);
  });
});

describe('config', () => {
  it('reads NULL as "" and writes by insert-or-replace without touching other keys', async () => {
    const db = await freshDatabase();
    await db.run("UPDATE config SET valor = NULL WHERE clave = 'rfc'");
    await db.writeConfig({ phone: '5512345678', folio_ORD_2026_orden: '7' });
    const config = await db.readConfig();
    expect(config.get('rfc')).toBe('');
    expect(config.get('phone')).toBe('5512345678');
    expect(config.get('folio_ORD_2026_orden')).toBe('7');
    expect(config.get('currency')).toBe('MXN');
    // The 13 seeded keys plus the new folio counter: `phone` was replaced in place, and `rfc`
    // still counts because its row exists with a NULL value.
    expect(config.size).toBe(14);
  });
});

describe('constraints', () => {
  it('keeps ids growing after every row is deleted', async () => {
    const db = await freshDatabase();
    await insertClient(db, 'A');
    const second = await insertClient(db, 'B');
    await db.run('DELETE FROM clientes');
    // The ids run 1, 2 and then 3. A plain rowid table would start again at 1 once emptied, and an
    // id remembered from a deleted client could then point at a different one.
    expect(await insertClient(db, 'C')).toBe(second + 1);
  });

  it('compares names ignoring ASCII case only', async () => {
    const db = await freshDatabase();
    for (const name of ['ana', 'Beto', 'ANA', 'Ángel', 'ángel']) await insertClient(db, name);
    // The query names no collation, so the match comes from the one declared on the column; other
    // queries that compare this column get the same folding.
    const equalAna = await db.query<{ nombre: string }>("SELECT nombre FROM clientes WHERE nombre = 'Ana'");
    // JavaScript's default sort goes by character code, so 'ANA' comes before 'ana' here whatever
    // order the rows arrived in.
    expect(equalAna.map((r) => r.nombre).sort()).toEqual(['ANA', 'ana']);
    // Á and á differ: only the ASCII letters of the name are folded.
    const equalAngel = await db.query<{ nombre: string }>(
      "SELECT nombre FROM clientes WHERE nombre = 'ÁNGEL'",
    );
    expect(equalAngel.map((r) => r.nombre)).toEqual(['Ángel']);
    const sorted = await db.query<{ nombre: string }>('SELECT nombre FROM clientes ORDER BY nombre, id');
    // 'ana' and 'ANA' tie under the column's collation, so the id decides and the one inserted
    // first leads. The accented names sort after the ASCII ones and fall outside the slice.
    expect(sorted.map((r) => r.nombre).slice(0, 3)).toEqual(['ana', 'ANA', 'Beto']);
  });

  it('refuses a repeated folio and a missing parent with recognisable errors', async () => {
    const db = await freshDatabase();
    const c = await insertClient(db, 'Ana');
    const v = await insertVehicle(db, c);
    await insertOrder(db, 'ORD-2026-0001', c, v);
    // Catching turns the rejection into a value that several checks can share. Had the insert
    // succeeded, the value would be a row id and the instance check below would fail.
    const unique = await insertOrder(db, 'ORD-2026-0001', c, v).catch((e: unknown) => e);
    expect(unique).toBeInstanceOf(SqliteError);
    expect(isUniqueViolation(unique)).toBe(true);
    expect((unique as Error).message).toContain('UNIQUE constraint failed: ordenes.folio');
    // No client has the id 999, so the vehicle is refused for its missing parent.
    const fk = await insertVehicle(db, 999).catch((e: unknown) => e);
    expect(isForeignKeyViolation(fk)).toBe(true);
  });

  it('applies the ON DELETE rules', async () => {
    const db = await freshDatabase();
    const c = await insertClient(db, 'Ana');
    const v = await insertVehicle(db, c);
    const o = await insertOrder(db, 'ORD-2026-0001', c, v);
    const part = (
      await db.run(`INSERT INTO refacciones (nombre, created_at, updated_at) VALUES ('Filtro', ?, ?)`, [
        now,
        now,
      ])
    ).lastInsertRowid;
    // Hangs one row of each dependent kind on the same client, vehicle, order and part, so that
    // each deletion below shows which rows go with their parent and which stay with an emptied
    // reference. The parents were inserted first because these rows refer to their ids.
    await db.batch([
      {
        sql: "INSERT INTO orden_conceptos (orden_id, descripcion, refaccion_id) VALUES (?, 'Filtro', ?)",
        params: [o, part],
      },
      {
        sql: 'INSERT INTO pagos (orden_id, fecha, monto, created_at) VALUES (?, ?, 100, ?)',
        params: [o, now, now],
      },
      {
        sql: "INSERT INTO orden_fotos (orden_id, path, created_at) VALUES (?, 'a.jpg', ?)",
        params: [o, now],
      },
      {
        sql: "INSERT INTO movimientos_inventario (refaccion_id, tipo, cantidad, orden_id, fecha) VALUES (?, 'salida', 1, ?, ?)",
        params: [part, o, now],
      },
      {
        sql: `INSERT INTO cotizaciones (folio, cliente_id, vehiculo_id, convertida_orden_id, created_at, updated_at)
              VALUES ('COT-2026-0001', ?, ?, ?, ?, ?)`,
        params: [c, v, o, now, now],
      },
      {
        sql: `INSERT INTO citas (cliente_id, vehiculo_id, motivo, fecha_hora, orden_id, created_at, updated_at)
              VALUES (?, ?, 'Afinación', ?, ?, ?, ?)`,
        params: [c, v, now, o, now, now],
      },
      {
        sql: 'INSERT INTO recordatorios_mantenimiento (vehiculo_id, created_at) VALUES (?, ?)',
        params: [v, now],
      },
    ]);

    // A vehicle with orders is protected by the database itself.
    const restrict = await db.run('DELETE FROM vehiculos WHERE id = ?', [v]).catch((e: unknown) => e);
    expect(isForeignKeyViolation(restrict)).toBe(true);

    // Deleting a part removes its stock movements but keeps the order's line, which only loses its
    // link to the part.
    await db.run('DELETE FROM refacciones WHERE id = ?', [part]);
    expect(await db.get('SELECT refaccion_id FROM orden_conceptos')).toEqual({ refaccion_id: null });
    expect(await count(db, 'movimientos_inventario')).toBe(0);

    // The order takes its lines, payments and photos with it, while the quote converted into it
    // and the appointment survive with a null order id.
    await db.run('DELETE FROM ordenes WHERE id = ?', [o]);
    for (const table of ['orden_conceptos', 'pagos', 'orden_fotos']) expect(await count(db, table)).toBe(0);
    expect(await db.get('SELECT convertida_orden_id FROM cotizaciones')).toEqual({
      convertida_orden_id: null,
    });
    expect(await db.get('SELECT orden_id FROM citas')).toEqual({ orden_id: null });

    // The same deletion that was refused above now succeeds, because the order that protected the
    // vehicle is gone; this step has to come after the order's removal.
    await db.run('DELETE FROM vehiculos WHERE id = ?', [v]);
    expect(await count(db, 'recordatorios_mantenimiento')).toBe(0);
    expect(await db.get('SELECT vehiculo_id FROM cotizaciones')).toEqual({ vehiculo_id: null });
    expect(await db.get('SELECT vehiculo_id FROM citas')).toEqual({ vehiculo_id: null });

    // The first vehicle has been deleted, so another is needed to see that a client's vehicles go
    // with the client. It has no orders, which would otherwise block the deletion.
    await insertVehicle(db, c);
    await db.run('DELETE FROM clientes WHERE id = ?', [c]);
    expect(await count(db, 'vehiculos')).toBe(0);
    expect(await count(db, 'citas')).toBe(0);
    // The appointment went with the client, but the quote stays as a record without one.
    expect(await db.get('SELECT cliente_id FROM cotizaciones')).toEqual({ cliente_id: null });
  });
});

describe('transactions and the queue', () => {
  it('rolls back everything when a statement of a transaction fails', async () => {
    const db = await freshDatabase();
    const failure = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, ?, ?)', [
          'A',
          now,
          now,
        ]);
        await tx.run("INSERT OR REPLACE INTO config (clave, valor) VALUES ('folio_ORD_2026_orden', '1')");
        await tx.run('INSERT INTO clientes (nombre, created_at, updated_at) VALUES (NULL, 0, 0)');
      })
      .catch((e: unknown) => e);
    // The third insert breaks NOT NULL after two good ones. Both the client and the folio counter
    // must vanish: a counter that survived would have used up a number for an order never written.
    expect(failure).toBeInstanceOf(SqliteError);
    expect((failure as Error).message).toContain('NOT NULL');
    expect(await count(db, 'clientes')).toBe(0);
    expect((await db.readConfig()).has('folio_ORD_2026_orden')).toBe(false);
  });

  it('rolls back when the function itself throws, passing the error unchanged', async () => {
    const db = await freshDatabase();
    const boom = new Error('boom');
    const failure = await db
      .transaction(async (tx) => {
        await insertClientIn(tx);
        throw boom;
      })
      .catch((e: unknown) => e);
    // `toBe` compares identity, so the caller must receive the very object thrown, not a wrapper
    // or a copy with the same message.
    expect(failure).toBe(boom);
    expect(await count(db, 'clientes')).toBe(0);
  });

  it('a failing batch leaves nothing behind', async () => {
    const db = await freshDatabase();
    // The first statement is valid and the second names client 99, which does not exist, so an
    // empty client table shows that the batch is undone as a unit.
    const failure = await db
      .batch([
        {
          sql: 'INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, ?, ?)',
          params: ['A', now, now],
        },
        {
          sql: 'INSERT INTO vehiculos (cliente_id, marca, modelo, anio, created_at, updated_at) VALUES (99, 1, 1, 1, 0, 0)',
        },
      ])
      .catch((e: unknown) => e);
    expect(isForeignKeyViolation(failure)).toBe(true);
    expect(await count(db, 'clientes')).toBe(0);
    // The connection is usable afterwards.
    await insertClient(db, 'B');
    expect(await count(db, 'clientes')).toBe(1);
  });

  it('statements issued during a transaction wait for it', async () => {
    // What reaches the connection, in order: the in-memory engine runs each request as it arrives.
    const memory = await MemoryTransport.open();
    // Wraps the in-memory transport to note the SQL of each request in order of arrival; requests
    // without SQL are passed on without being noted.
    const sent: string[] = [];
    const db = await AppDatabase.openOn({
      send: (request) => {
        if ('sql' in request) sent.push(request.sql);
        return memory.send(request);
      },
    });
    const seen: string[] = [];
    // The Promise constructor runs its callback at once, so `release` is assigned before it is
    // used; the "!" tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here: the transaction has to stay open at the gate while the outside query is
    // issued.
    const tx = db.transaction(async (t) => {
      await insertClientIn(t);
      await gate;
      // Sent after the outside statement was issued: had that one not waited, the connection would have
      // answered it first.
      await t.get('SELECT 1 AS probe');
      seen.push('tx-end');
      throw new Error('abort');
    });
    // Issued while the transaction is open: must not see (or join) its uncommitted row.
    const outside = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM clientes').then((r) => {
      seen.push('outside');
      return r!.n;
    });
    // The gate must open before either promise is awaited. Awaiting `outside` first would hang,
    // since it waits for a transaction that is itself waiting for the gate.
    release();
    await expect(tx).rejects.toThrow('abort');
    // 0 rather than 1: the query ran after the rollback and did not see the row inserted inside
    // the transaction.
    expect(await outside).toBe(0);
    expect(seen).toEqual(['tx-end', 'outside']);
    // `seen` records when the promises settle in JavaScript; this list shows the order on the
    // connection itself, with the outside query sent after the ROLLBACK.
    expect(sent.slice(-3)).toEqual(['SELECT 1 AS probe', 'ROLLBACK', 'SELECT COUNT(*) AS n FROM clientes']);
  });
});

/**
 * Takes the transaction's own `run`. Awaiting `db.run` inside the transaction instead would queue
 * behind that same transaction, and neither could finish.
 */
async function insertClientIn(tx: { run: AppDatabase['run'] }): Promise<void> {
  await tx.run('INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, ?, ?)', ['A', now, now]);
}
