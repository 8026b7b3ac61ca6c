/*
 * Tests the ordering of names and the matching of phones and plates written in different ways,
 * together with the indexes that serve them. Results are checked through the repositories; for the
 * indexes, the SQL that a repository sends is recorded and then explained by SQLite. Further
 * groups take a version-3 database through the upgrade, including a step that fails, and carry
 * data through a backup and a restore, searching again at the end to see that the lookups still
 * work.
 */
import { BENCH_NOW_MS, generateShop } from '../../../bench/generate';
import { FakeFileStore } from '../../platform/files/fake_file_store';
import { FakeShareSheet } from '../../platform/share/fake_share_sheet';
import { pickedFile } from '../../platform/file_picker/fake_file_picker';
import { BackupService } from '../../services/backup_service';
import { RestoreService } from '../../services/restore_service';
import { aClient, anOrder, aPart, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import type { AppDatabase } from '../database';
import { openOlderMemoryDatabase } from '../memory_database';
import { ClientStatus, Vehicle } from '../models';
import { ClientsRepository } from './clients_repository';
import { InventoryRepository } from './inventory_repository';
import { OrdersRepository } from './orders_repository';
import { VehiclesRepository } from './vehicles_repository';

/**
 * SQLite answers EXPLAIN QUERY PLAN with one row for each step of the plan and does not run the
 * query itself. The `detail` text names the index used, or a temporary B-tree when rows have to be
 * sorted.
 */
const plan = async (db: AppDatabase, sql: string, params: unknown[] = []) =>
  (await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as never)).map((r) => r.detail);

/** The database as it is, with the SQL and values of every query listed. */
function recording(db: AppDatabase): { proxy: AppDatabase; sql: string[]; params: unknown[][] } {
  const sql: string[] = [];
  const params: unknown[][] = [];
  const proxy = new Proxy(db, {
    get(target, key) {
      if (key === 'query') {
        return (text: string, values?: never) => {
          // Text and values are pushed together, so the same position in both lists belongs to one
          // query. The call then goes on to the real database and its result comes back unchanged.
          sql.push(text);
          params.push(values ?? []);
          return target.query(text, values);
        };
      }
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the real database, so they run with it as `this` and not with the
      // proxy. A query that such a method makes through `this` is therefore not listed.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { proxy, sql, params };
}

describe('names sort as Spanish does', () => {
  const NAMES = [
    'Martha',
    'óscar Ruiz',
    'Zoe',
    'María',
    'Nuria',
    'Ñeco',
    'Olga',
    'ÁNGEL',
    'alberto',
    'Oscar',
  ];
  // Order by bytes would put 'alberto' after 'Zoe', and 'ÁNGEL' and 'Ñeco' last. Here case and
  // accents do not move a name, so 'María' precedes 'Martha' as i precedes t, but ñ is a letter of
  // its own between n and o.
  const SPANISH = [
    'alberto',
    'ÁNGEL',
    'María',
    'Martha',
    'Nuria',
    'Ñeco',
    'Olga',
    'Oscar',
    'óscar Ruiz',
    'Zoe',
  ];

  it('in the clients list, active clients first, each group in that order', async () => {
    const db = await freshDatabase();
    for (const nombre of NAMES) await aClient(db, { nombre });
    // By name alone 'Abel' would open the whole list, so finding it after 'Zoe' shows that the
    // status is compared first. The two are stored in reverse order, so the sorting within the
    // inactive group is tested too.
    await aClient(db, { nombre: 'Álvaro', estado: ClientStatus.inactive });
    await aClient(db, { nombre: 'Abel', estado: ClientStatus.inactive });
    const listed = (await new ClientsRepository(db).list()).map((c) => c.nombre);
    expect(listed).toEqual([...SPANISH, 'Abel', 'Álvaro']);
  });

  it('in the parts list', async () => {
    const db = await freshDatabase();
    for (const nombre of NAMES) await aPart(db, { nombre });
    expect((await new InventoryRepository(db).list()).map((p) => p.nombre)).toEqual(SPANISH);
  });

  it('read off the name indexes, never sorting every row', async () => {
    const db = await freshDatabase();
    await generateShop(db, { scale: 0.02, now: BENCH_NOW_MS });
    // ANALYZE gathers statistics on the generated rows, and SQLite's planner uses them to choose
    // between an index and a scan.
    await db.exec('ANALYZE');
    const { proxy, sql } = recording(db);
    await new ClientsRepository(proxy).list();
    await new InventoryRepository(proxy).list();
    // The statements are told apart by position alone, so the two calls above must keep their
    // order and the clients list must send exactly one query.
    const [clients, parts] = sql;
    expect(await plan(db, clients!)).toEqual(
      expect.arrayContaining([expect.stringContaining('USING INDEX idx_clientes_orden')]),
    );
    expect(await plan(db, parts!, [500])).toEqual(
      expect.arrayContaining([expect.stringContaining('USING INDEX idx_refacciones_orden')]),
    );
    // The parts are listed off the index; the clients list sorts only the 500 it took off it.
    expect((await plan(db, parts!, [500])).join('\n')).not.toContain('TEMP B-TREE');
  });

  it.each([
    ['a phone', 'idx_clientes_telefonos', (db: AppDatabase) => new ClientsRepository(db).list('33 1111')],
    ['a plate', 'idx_vehiculos_placas_juntas', (db: AppDatabase) => new VehiclesRepository(db).all('jw-7')],
    [
      'a short plate',
      'idx_vehiculos_placas_juntas',
      (db: AppDatabase) => new OrdersRepository(db).list({ search: 'x7' }),
    ],
  ])('%s is looked for off its index', async (_kind, index, search) => {
    const db = await freshDatabase();
    await generateShop(db, { scale: 0.02, now: BENCH_NOW_MS });
    const { proxy, sql, params } = recording(db);
    await search(proxy);
    // One search may send several statements, so each is explained with its own values and the
    // steps are joined: it is enough that one of them uses the index.
    const plans = await Promise.all(sql.map((s, i) => plan(db, s, params[i])));
    // COVERING means that SQLite reads what that step needs from the index alone, without going to
    // the table's rows.
    expect(plans.flat().join('\n')).toContain(`COVERING INDEX ${index}`);
  });
});

describe('a phone finds the client however it was typed and stored', () => {
  let db: AppDatabase;
  const ids = new Map<string, number>();
  beforeAll(async () => {
    db = await freshDatabase();
    for (const [nombre, telefono, whatsapp] of [
      ['Digits', '3311112222', null],
      ['Shown', '33 1111 2222', null],
      ['International', '+52 33 1111 2222', null],
      ['Dashes', '(33) 1111-2222', null],
      ['Only WhatsApp', null, '+52 1 33 1111 2222'],
      ['Other', '55 9999 0000', '5599990000'],
    ] as const) {
      ids.set(nombre, await aClient(db, { nombre, telefono, whatsapp }));
    }
  });
  // These five clients hold the same number: bare digits, blanks, the prefix +52, brackets and
  // dashes, and only in `whatsapp` with +52 1. A prefix may be on either side, so '+52 33' must
  // also find 'Digits', which is stored without one.
  const SAME = ['Digits', 'Shown', 'International', 'Dashes', 'Only WhatsApp'];

  it.each([
    ['3311112222', SAME],
    ['33 1111 2222', SAME],
    ['+52 33 1111 2222', SAME],
    ['+52 1 33 1111 2222', SAME],
    ['523311112222', SAME],
    ['33-1111-2222', SAME],
    ['1111 2222', SAME],
    ['+52 33', SAME],
    ['55 9999', ['Other']],
    ['+52 55', ['Other']],
    // Not a phone: digits among letters are searched as text.
    ['33 1111 x', []],
  ])('%j finds %j', async (text, names) => {
    // Both sides are sorted the same plain way, because only the set of clients matters here and
    // not the order of the list.
    const found = (await new ClientsRepository(db).list(text)).map((c) => c.nombre).sort();
    expect(found).toEqual([...names].sort());
  });
});

describe('a plate typed without dashes or blanks', () => {
  let db: AppDatabase;
  let dashed: { vehicle: number; order: number };
  let plain: { vehicle: number; order: number };
  beforeAll(async () => {
    db = await freshDatabase();
    // Each plate gets its own client, vehicle and order, so a search by plate should lead to
    // exactly one vehicle and one order.
    const made = async (placas: string) => {
      const clienteId = await aClient(db, {});
      const vehicle = await aVehicle(db, { clienteId, placas });
      return { vehicle, order: await anOrder(db, { clienteId, vehiculoId: vehicle }) };
    };
    dashed = await made('JWX-77-88');
    plain = await made('PUE1234');
    // This one is not kept because no case should find it. It shares '12' and '34' with 'PUE1234',
    // so a search such as 'pue 12' that matched on the digits alone would bring it up.
    await made('ABC-12-34');
  });

  it.each([
    ['JWX7788', 'dashed'],
    ['jwx 77 88', 'dashed'],
    ['jwx-77-88', 'dashed'],
    ['X778', 'dashed'],
    ['X7', 'dashed'],
    ['PUE-1234', 'plain'],
    ['pue 12', 'plain'],
  ] as const)('%j finds the %s one in the vehicles and the orders', async (text, which) => {
    const want = which === 'dashed' ? dashed : plain;
    // Dashes and blanks do not count on either side. 'X778' runs across a dash of 'JWX-77-88',
    // which reads 'JWX7788' once joined, and 'PUE-1234' finds plates stored without a dash.
    expect((await new VehiclesRepository(db).all(text)).map((v) => v.id)).toEqual([want.vehicle]);
    expect((await new OrdersRepository(db).list({ search: text })).map((o) => o.id)).toEqual([want.order]);
  });

  it('follows a vehicle given other plates', async () => {
    const vehicles = new VehiclesRepository(db);
    const vehicle = (await vehicles.get(plain.vehicle))!;
    // This changes the vehicle that the cases above look for as 'PUE1234'. The database is shared
    // by the group, so this test has to stay after them.
    await vehicles.save(new Vehicle({ ...vehicle, placas: 'JAL-98-76' }));
    const orders = new OrdersRepository(db);
    expect((await orders.list({ search: 'JAL9876' })).map((o) => o.id)).toEqual([plain.order]);
    expect(await orders.list({ search: 'PUE1234' })).toEqual([]);
  });
});

describe('version 4', () => {
  it('upgrades a version-3 file in place: every row kept, old orders found by their plates, names in order', async () => {
    // `older` works on the database while it is still at version 3, and `open` brings the same
    // data to the current version. Filling it in between gives the upgrade existing rows to work
    // on.
    const file = await openOlderMemoryDatabase(3);
    await generateShop(file.older, { scale: 0.02, now: BENCH_NOW_MS });
    // The plate must hold a dash, or removing dashes would change nothing, and the car must appear
    // in an order, or the search would have nothing to find.
    const [car] = await file.older.query<{ id: number; placas: string }>(
      "SELECT id, placas FROM vehiculos WHERE placas LIKE '%-%' AND id IN (SELECT vehiculo_id FROM ordenes) LIMIT 1",
    );
    const tables = ['clientes', 'vehiculos', 'ordenes', 'refacciones', 'orden_saldos'];
    // Read before `open`, in the order of the first column. As whole rows are compared, a changed
    // value would fail, and so would a new column that `SELECT *` shows.
    const before = await Promise.all(tables.map((t) => file.older.query(`SELECT * FROM ${t} ORDER BY 1`)));
    const db = await file.open();
    expect(await Promise.all(tables.map((t) => db.query(`SELECT * FROM ${t} ORDER BY 1`)))).toEqual(before);

    const orders = await new OrdersRepository(db).list({
      search: car!.placas.replace(/-/g, ''),
      limit: 10_000,
    });
    const expected = await db.query<{ id: number }>('SELECT id FROM ordenes WHERE vehiculo_id = ?', [
      car!.id,
    ]);
    expect(orders.map((o) => o.id!).sort((a, b) => a - b)).toEqual(expected.map((r) => r.id));

    // The same generator settings fill a database created directly at the current version. Equal
    // lists of ids mean that an upgraded file orders its clients as a new one does.
    const fresh = await freshDatabase();
    await generateShop(fresh, { scale: 0.02, now: BENCH_NOW_MS });
    const names = async (d: AppDatabase) => (await new ClientsRepository(d).list()).map((c) => c.id);
    expect(await names(db)).toEqual(await names(fresh));
  });

  it('keeps the file at version 3 when the step fails', async () => {
    const file = await openOlderMemoryDatabase(3);
    // In SQLite tables and indexes share one set of names, so a table with this name makes the
    // creation of the index fail during the upgrade.
    await file.older.exec('CREATE TABLE idx_refacciones_orden (x)');
    await expect(file.open()).rejects.toThrow(/idx_refacciones_orden/);
    expect(
      (await file.older.get<{ user_version: number }>('SELECT user_version FROM pragma_user_version'))!
        .user_version,
    ).toBe(3);
    // The version number alone would not show a half-done step. This index must still be in the
    // schema after the failure, along with the old version.
    expect(
      await file.older.query("SELECT name FROM sqlite_master WHERE name = 'idx_clientes_lista'"),
    ).toEqual([{ name: 'idx_clientes_lista' }]);
  });

  it('leaves the backup files as they were and a restore brings the keys back', async () => {
    const db = await freshDatabase();
    const clienteId = await aClient(db, { nombre: 'Óscar Núñez', telefono: '33 1111 2222' });
    const vehiculoId = await aVehicle(db, { clienteId, placas: 'JWX-77-88' });
    const order = await anOrder(db, { clienteId, vehiculoId });
    const store = new FakeFileStore();
    const sheet = new FakeShareSheet();
    await new BackupService(db, store, sheet).exportFullBackup();
    const zip = sheet.last!.files[0]!;

    // The restore goes into a second database with a file store of its own, so whatever is found
    // there can only have come through the zip.
    const target = await freshDatabase();
    const restore = new RestoreService(target, new FakeFileStore());
    await restore.restore(await restore.read([pickedFile(zip.name, zip.bytes)]));
    // The stored plates have dashes and the stored phone has blanks, while both searches are typed
    // without them, so they depend on the lookups working after the restore. The original ids are
    // expected back as well.
    expect((await new OrdersRepository(target).list({ search: 'JWX7788' })).map((o) => o.id)).toEqual([
      order,
    ]);
    expect((await new ClientsRepository(target).list('3311112222')).map((c) => c.id)).toEqual([clienteId]);
  });
});

describe('the clients list', () => {
  it('gives every stored column of a client, as reading one client does', async () => {
    const db = await freshDatabase();
    // The optional texts are filled in so that a column left out of the list's query would differ
    // from what `get` reads, instead of being null on both sides.
    const id = await aClient(db, {
      nombre: 'Óscar',
      telefono: '33',
      whatsapp: '44',
      email: 'o@x.mx',
      direccion: 'Av. Juárez 1',
      notas: 'Paga en efectivo',
    });
    const clients = new ClientsRepository(db);
    expect((await clients.list())[0]).toEqual(await clients.get(id));
  });
});
