/*
 * Checks what the text searches of clients, vehicles, orders, quotes and parts find, from small
 * handmade sets up to a generated shop. `SEARCHES` gives the different repository calls one shape,
 * a text in and a list of ids out, so the same cases can run over several kinds of record. One
 * group changes or deletes stored data and searches again, to see that the order search keeps up.
 * The last group compares the results with two references built in the test: plain LIKE queries,
 * and a filter in TypeScript over the searched columns.
 */
import { BENCH_NOW_MS, generateShop } from '../../../bench/generate';
import { aClient, aLine, anOrder, aPart, aQuote, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import type { AppDatabase } from '../database';
import { Vehicle, WorkOrder } from '../models';
import { ClientsRepository } from './clients_repository';
import { InventoryRepository } from './inventory_repository';
import { OrdersRepository } from './orders_repository';
import { QuotesRepository } from './quotes_repository';
import { VehiclesRepository } from './vehicles_repository';

/** Each search as the screens call it, giving the ids it found. */
const SEARCHES: Record<string, (db: AppDatabase, text: string) => Promise<number[]>> = {
  clients: async (db, text) => (await new ClientsRepository(db).list(text)).map((r) => r.id!),
  vehicles: async (db, text) => (await new VehiclesRepository(db).all(text)).map((r) => r.id!),
  // The orders list takes a limit. It is set very high here because the results are compared with
  // queries that have none, and a cut list would look like missing rows.
  orders: async (db, text) =>
    (await new OrdersRepository(db).list({ search: text, limit: 100_000 })).map((r) => r.id!),
  quotes: async (db, text) => (await new QuotesRepository(db).list(text)).map((r) => r.id!),
  parts: async (db, text) => (await new InventoryRepository(db).list({ search: text })).map((r) => r.id!),
};

describe('searching ignores case and accents', () => {
  let db: AppDatabase;
  /** Client name → the id of the client, of its vehicle, order and quote. */
  let ids: Map<string, Record<'clients' | 'vehicles' | 'orders' | 'quotes', number>>;

  beforeAll(async () => {
    db = await freshDatabase();
    ids = new Map();
    // The names are chosen as near misses: 'Mario Pena' must stay out of a search for 'maria' but
    // come up for 'peña', although it is written without the tilde.
    for (const nombre of ['María Peña', 'MARÍA RAMÍREZ', 'Mario Pena', 'Beto Ruiz']) {
      const clients = await aClient(db, { nombre });
      const vehicles = await aVehicle(db, { clienteId: clients, marca: 'Ford', modelo: 'Focus' });
      // Make, model and fault are the same for the four clients, so only the client's name can
      // tell one vehicle, order or quote from another.
      const orders = await anOrder(db, { clienteId: clients, vehiculoId: vehicles, fallaReportada: 'Ruido' });
      const quotes = await aQuote(db, { clienteId: clients, vehiculoId: vehicles, lines: [aLine()] });
      ids.set(nombre, { clients, vehicles, orders, quotes });
    }
  });

  // Three characters or more go through the orders' trigram index, fewer through the patterns.
  const CASES: [string, string[]][] = [
    ['maria', ['María Peña', 'MARÍA RAMÍREZ']],
    ['María', ['María Peña', 'MARÍA RAMÍREZ']],
    ['MARÍA', ['María Peña', 'MARÍA RAMÍREZ']],
    ['ramirez', ['MARÍA RAMÍREZ']],
    ['Ramírez', ['MARÍA RAMÍREZ']],
    ['peña', ['María Peña', 'Mario Pena']],
    ['pena', ['María Peña', 'Mario Pena']],
    ['ÍA', ['María Peña', 'MARÍA RAMÍREZ']],
    ['ñ', ['María Peña', 'Mario Pena']],
    ['mar_a', ['María Peña', 'MARÍA RAMÍREZ']],
    ['ruiz', ['Beto Ruiz']],
  ];

  describe.each(['clients', 'vehicles', 'orders', 'quotes'] as const)('of %s', (kind) => {
    it.each(CASES)('%j finds the records of %j', async (text, names) => {
      // Sorted by number on both sides, since this test is about which records are found and not
      // their order. A plain `sort()` would compare the ids as text and put 10 before 9.
      const expected = names.map((name) => ids.get(name)![kind]).sort((a, b) => a - b);
      expect((await SEARCHES[kind](db, text)).sort((a, b) => a - b)).toEqual(expected);
    });
  });

  describe('of parts', () => {
    beforeAll(async () => {
      for (const [nombre, marca, categoria] of [
        ['Bujía de iridio', 'NGK', 'Encendido'],
        ['BUJÍA PLATINO', 'Bosch', 'Encendido'],
        ['Balata cerámica', 'Peñasco', 'Frenos'],
        ['Amortiguador', 'Monroe', 'Suspensión'],
        ['Filtro [A] *', 'Gonher', 'Motor'],
        ['Tapón ?', 'Gonher', 'Motor'],
      ]) {
        // Some cases match outside the name: 'pena' reaches 'Balata cerámica' through its brand
        // 'Peñasco', and 'suspension' reaches 'Amortiguador' through its category.
        await aPart(db, { nombre, marca, categoria });
      }
    });

    // By name as Spanish orders it: the accent and the case do not put "BUJÍA PLATINO" first.
    it.each([
      ['bujia', ['Bujía de iridio', 'BUJÍA PLATINO']],
      ['BUJÍA', ['Bujía de iridio', 'BUJÍA PLATINO']],
      ['ceramica', ['Balata cerámica']],
      ['pena', ['Balata cerámica']],
      ['suspension', ['Amortiguador']],
      // GLOB's own special characters are plain text to the user, as they were to LIKE.
      ['[a]', ['Filtro [A] *']],
      ['*', ['Filtro [A] *']],
      ['?', ['Tapón ?']],
      ['tap_n', ['Tapón ?']],
    ])('%j finds %j', async (search, names) => {
      // The names are compared as they come, without sorting, so these cases fix the order of the
      // list as well as its content.
      const found = await new InventoryRepository(db).list({ search });
      expect(found.map((p) => p.nombre)).toEqual(names);
    });
  });
});

describe('the order search follows every change of what it searches', () => {
  let db: AppDatabase;
  let orders: OrdersRepository;
  let clienteId: number;
  let vehiculoId: number;
  let orderId: number;
  // The cases below rename, move or delete what is stored here, so each needs its own database.
  // Client, vehicle, folio and fault hold different words, which lets a search tell which of them
  // it matched.
  beforeEach(async () => {
    db = await freshDatabase();
    orders = new OrdersRepository(db);
    clienteId = await aClient(db, { nombre: 'José Núñez' });
    vehiculoId = await aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Tsuru', placas: 'PUE-1234' });
    orderId = await anOrder(db, { clienteId, vehiculoId, folio: 'ORD-2026-0007', fallaReportada: 'Tironea' });
  });
  const found = async (search: string) => (await orders.list({ search })).map((o) => o.id);

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'the client renamed',
      async () => {
        // Only the client is saved. The order row is not written, yet what the order search finds
        // has to follow the new name.
        const client = (await new ClientsRepository(db).get(clienteId))!;
        await new ClientsRepository(db).save(client.copyWith({ nombre: 'Joaquín Ortiz' }));
      },
      'joaquin',
      'nunez',
    ],
    [
      'the vehicle given other plates and model',
      async () => {
        // Two vehicle columns change at once: the new text 'jal-98' is the start of the plates
        // 'JAL-9876', while the old text 'tsuru' comes from the former model.
        const vehicle = (await new VehiclesRepository(db).get(vehiculoId))!;
        await new VehiclesRepository(db).save(
          new Vehicle({ ...vehicle, modelo: 'Sentra', placas: 'JAL-9876' }),
        );
      },
      'jal-98',
      'tsuru',
    ],
    [
      'the fault edited',
      async () =>
        orders.save(new WorkOrder({ ...(await orders.get(orderId)), fallaReportada: 'Pierde aceite' })),
      'aceite',
      'tironea',
    ],
    [
      'the order moved to another client and vehicle',
      async () => {
        const other = await aClient(db, { nombre: 'Ramón Ávila' });
        const car = await aVehicle(db, { clienteId: other, marca: 'Kia', modelo: 'Rio' });
        // The former client still exists under the same name. Searching 'jose' must come back
        // empty because this order no longer points to him, not because the name is gone.
        await orders.save(
          new WorkOrder({ ...(await orders.get(orderId)), clienteId: other, vehiculoId: car }),
        );
      },
      'ramon avila',
      'jose',
    ],
  ])(
    'finds the order by its new text and no longer by the old after %s',
    async (_change, change, now, before) => {
      // The old text has to find the order first; otherwise the empty result after the change
      // would also pass for a text that never matched.
      expect(await found(before)).toEqual([orderId]);
      await change();
      expect(await found(now)).toEqual([orderId]);
      expect(await found(before)).toEqual([]);
      // The folio is not touched by any of the changes, so it shows that the order is still
      // searchable by the text that stayed the same.
      expect(await found('ORD-2026-0007')).toEqual([orderId]);
    },
  );

  it('forgets a deleted order', async () => {
    await orders.delete(orderId);
    expect(await found('tironea')).toEqual([]);
    // A new order with the same text is found alone.
    const again = await anOrder(db, { clienteId, vehiculoId, fallaReportada: 'Tironea' });
    // The exact list matters: a leftover of the deleted order would appear as a second entry, even
    // if it came back under the same id.
    expect(await found('tironea')).toEqual([again]);
  });
});

describe('on a generated history, every search', () => {
  let db: AppDatabase;
  beforeAll(async () => {
    db = await freshDatabase();
    await generateShop(db, { scale: 0.02, now: BENCH_NOW_MS });
  });

  // The previous searches: LIKE '%text%', ASCII case folding only, typed wildcards active.
  const LIKE_SEARCHES: Record<string, { sql: string; columns: number }> = {
    clients: {
      sql: 'SELECT c.id FROM clientes c WHERE (c.nombre LIKE ? OR c.telefono LIKE ? OR c.whatsapp LIKE ? OR c.email LIKE ?)',
      columns: 4,
    },
    vehicles: {
      sql: `SELECT v.id FROM vehiculos v JOIN clientes c ON c.id = v.cliente_id
            WHERE (v.marca LIKE ? OR v.modelo LIKE ? OR v.placas LIKE ? OR v.vin LIKE ? OR c.nombre LIKE ?)`,
      columns: 5,
    },
    orders: {
      sql: `SELECT o.id FROM ordenes o JOIN clientes c ON c.id = o.cliente_id JOIN vehiculos v ON v.id = o.vehiculo_id
            WHERE (o.folio LIKE ? OR c.nombre LIKE ? OR v.marca LIKE ? OR v.modelo LIKE ? OR v.placas LIKE ?
              OR o.falla_reportada LIKE ?)`,
      columns: 6,
    },
    quotes: {
      sql: `SELECT q.id FROM cotizaciones q LEFT JOIN clientes c ON c.id = q.cliente_id
            LEFT JOIN vehiculos v ON v.id = q.vehiculo_id
            WHERE (q.folio LIKE ? OR c.nombre LIKE ? OR q.prospecto_nombre LIKE ? OR v.marca LIKE ?
              OR v.modelo LIKE ? OR q.descripcion LIKE ?)`,
      columns: 6,
    },
    parts: {
      sql: 'SELECT id FROM refacciones WHERE (nombre LIKE ? OR sku LIKE ? OR marca LIKE ? OR categoria LIKE ?)',
      columns: 4,
    },
  };

  // The searched texts of each row, to tell which rows a search should find; plates also without their dashes.
  const TEXTS: Record<string, string> = {
    clients: 'SELECT c.id, c.nombre, c.telefono, c.whatsapp, c.email FROM clientes c',
    vehicles: `SELECT v.id, v.marca, v.modelo, v.placas, v.vin, c.nombre, replace(v.placas, '-', '') AS juntas
      FROM vehiculos v JOIN clientes c ON c.id = v.cliente_id`,
    orders: `SELECT o.id, o.folio, c.nombre, v.marca, v.modelo, v.placas, o.falla_reportada,
               replace(v.placas, '-', '') AS juntas
             FROM ordenes o JOIN clientes c ON c.id = o.cliente_id JOIN vehiculos v ON v.id = o.vehiculo_id`,
    quotes: `SELECT q.id, q.folio, c.nombre, q.prospecto_nombre, v.marca, v.modelo, q.descripcion FROM cotizaciones q
             LEFT JOIN clientes c ON c.id = q.cliente_id LEFT JOIN vehiculos v ON v.id = q.vehiculo_id`,
    parts: 'SELECT id, nombre, sku, marca, categoria FROM refacciones',
  };

  // NFD splits an accented letter into its base and a combining mark, and `\p{M}` drops the mark:
  // 'ñ' becomes 'n' and 'íz' becomes 'iz'. Working in TypeScript keeps the expected rows
  // independent of the SQL being tested.
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

  // The lengths fall on both sides of three characters, so both ways of searching orders are used.
  // None of these holds a wildcard, because the exact comparison below takes the text literally.
  const QUERIES = [
    'a',
    'ma',
    'mar',
    'MART',
    'ez',
    'íz',
    'ORD-2',
    '55',
    'nissan',
    'aceite',
    'ñ',
    'josé',
    'xyz',
  ];
  // Used only against the LIKE queries, where `_` stands for one character and `%` for any run of
  // them. `includes` would look for the signs themselves, so these stay out of the exact
  // comparison.
  const WILDCARD_QUERIES = ['a_e', '%ez', 'o%a', '_'];

  describe.each(Object.keys(SEARCHES))('of %s', (kind) => {
    it.each([...QUERIES, ...WILDCARD_QUERIES])(
      '%j still finds every row the previous search found',
      async (text) => {
        const { sql, columns } = LIKE_SEARCHES[kind]!;
        // One copy of the pattern for each `?`, so `columns` must equal the number of placeholders
        // in `sql`: for clients, 'ma' is bound four times as '%ma%'.
        const before = await db.query<{ id: number }>(sql, Array<string>(columns).fill(`%${text}%`));
        const found = new Set(await SEARCHES[kind]!(db, text));
        // The check goes one way on purpose. The search may find more than LIKE did, since it also
        // ignores accents, but a row that LIKE found must not be lost.
        expect(before.filter((r) => !found.has(r.id))).toEqual([]);
      },
    );

    it.each(QUERIES)(
      '%j finds exactly the rows whose text holds it, ignoring case and accents',
      async (text) => {
        const rows = await db.query(TEXTS[kind]!);
        // A row counts when at least one of its text columns holds the query. The id is left out,
        // or '55' would match by row number, and null columns are skipped. The extra `juntas`
        // column lets plates match without their dashes.
        const expected = rows
          .filter((row) =>
            Object.entries(row).some(
              ([key, value]) => key !== 'id' && typeof value === 'string' && fold(value).includes(fold(text)),
            ),
          )
          .map((row) => row.id as number)
          .sort((a, b) => a - b);
        // Unlike the check against LIKE, this fails on a row too many as well as on one missing,
        // and on an id listed twice.
        expect((await SEARCHES[kind]!(db, text)).sort((a, b) => a - b)).toEqual(expected);
      },
    );
  });
});
