/*
 * Seeds a fresh database with builders and reads the lists of clients, orders, payments, parts,
 * quotes and vehicles through their repositories, once whole and once in pages of two. `allPages`
 * joins the pages, `ids` reduces both readings to row ids, and the two must match in order. The
 * counts and money totals are then compared with numbers that follow from the seeded rows. The
 * tests share the `db` variable, which is filled anew before each of them, so none sees the rows
 * of another.
 */
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../database';
import { ClientStatus, OrderStatus, QuoteStatus } from '../models';
import { aClient, aLine, anOrder, aPart, aPayment, aQuote, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { ClientsRepository } from './clients_repository';
import { InventoryRepository } from './inventory_repository';
import { OrdersRepository } from './orders_repository';
import { PaymentsRepository } from './payments_repository';
import { QuotesRepository } from './quotes_repository';
import { VehiclesRepository } from './vehicles_repository';

// Long lists are read a page at a time and counted apart: the pages must add up to exactly the list (no row
// twice, none skipped, even where the sort key ties) and the count to every row, not to one page.

let db: AppDatabase;

beforeEach(async () => {
  // Mexico City is at -06:00 in March and April 2026, the offset with which the payments test
  // writes its instants.
  setConfiguredZone('America/Mexico_City');
  db = await freshDatabase();
});

/** Every row of a list read in pages of `size`, until a page comes back short. */
async function allPages<T>(read: (page: { offset: number; limit: number }) => Promise<T[]>, size: number) {
  const rows: T[] = [];
  for (;;) {
    // The rows gathered so far are the next offset, so a reader must honour both fields: one that
    // ignored `offset` would return the same full page again and the loop would not end.
    const page = await read({ offset: rows.length, limit: size });
    rows.push(...page);
    // Five rows in pages of two come as 2, 2 and 1, and the short page ends the loop. When the
    // total is a multiple of `size`, as with the two sent quotes, one more read returns an empty
    // page and ends it.
    if (page.length < size) return rows;
  }
}

/**
 * Ids are compared instead of names because tied rows look alike: two clients called "Ana" that
 * swapped places or came twice would not show by name.
 */
const ids = (rows: readonly { id: number | null }[]) => rows.map((r) => r.id);

describe('pages and counts', () => {
  it('clients: same-name clients split across pages, the active filter counted in the database', async () => {
    // Seven clients, four of them "Ana" (the sort key ties across a page boundary), two inactive.
    for (const [nombre, estado] of [
      ['Ana', ClientStatus.active],
      ['Beto', ClientStatus.inactive],
      ['Ana', ClientStatus.active],
      ['ana', ClientStatus.active],
      ['Carla', ClientStatus.active],
      ['Ana', ClientStatus.inactive],
      ['Dora', ClientStatus.active],
    ] as const) {
      await aClient(db, { nombre, estado });
    }
    const repo = new ClientsRepository(db);
    const whole = await repo.list();
    // Active clients come before inactive ones, and names sort without regard to case within each
    // group. In pages of two the list is cut as Ana, Ana / ana, Carla / Dora, Ana / Beto, so the
    // three active ties lie across the first cut.
    expect(whole.map((c) => c.nombre)).toEqual(['Ana', 'Ana', 'ana', 'Carla', 'Dora', 'Ana', 'Beto']);
    expect(ids(await allPages((page) => repo.list('', page), 2))).toEqual(ids(whole));
    expect(await repo.count()).toBe(7);

    const active = await allPages((page) => repo.list('', { ...page, activeOnly: true }), 2);
    // `every` also holds for an empty list, so the length of 5 on the next line is needed to give
    // this check its weight.
    expect(active.every((c) => c.estado === ClientStatus.active)).toBe(true);
    expect(active).toHaveLength(5);
    expect(await repo.count('', true)).toBe(5);
    // The search ignores case and, without the filter, includes the inactive "Ana": four matches,
    // of which three are active.
    expect(await repo.count('ana')).toBe(4);
    expect(await repo.count('ana', true)).toBe(3);
  });

  it('orders: every filter pages to the whole list and counts it', async () => {
    const clienteId = await aClient(db);
    const vehiculoId = await aVehicle(db, { clienteId });
    const statuses = [
      OrderStatus.received,
      OrderStatus.ready,
      OrderStatus.delivered,
      OrderStatus.repairing,
      OrderStatus.canceled,
      OrderStatus.delivered,
      OrderStatus.ready,
    ];
    for (const [i, estatus] of statuses.entries()) {
      // Two entry days only: the order of the list ties within a day.
      await anOrder(db, {
        clienteId,
        vehiculoId,
        estatus,
        fechaIngreso: i % 2 ? '2026-03-07' : '2026-03-08',
      });
    }
    const repo = new OrdersRepository(db);
    // At two characters, 'T-' is too short for the trigram index, so it takes the pattern
    // conditions with their joined tables, in `list` and `count` alike.
    for (const options of [{}, { openOnly: true }, { status: OrderStatus.delivered }, { search: 'T-' }]) {
      // A limit of 100 is well above the seven orders, so this single read is the whole list
      // against which the pages are held.
      const whole = await repo.list({ ...options, limit: 100 });
      expect(ids(await allPages((page) => repo.list({ ...options, ...page }), 2))).toEqual(ids(whole));
      expect(await repo.count(options)).toBe(whole.length);
    }
    expect(await repo.count()).toBe(7);
    // Open are the received one, the one in repair and the two ready ones; the two delivered and
    // the cancelled one drop out.
    expect(await repo.count({ openOnly: true })).toBe(4);
  });

  it('orders that owe: exactly those counted in what is owed, delivered ones included', async () => {
    const owing = [
      await anOrder(db, { lines: [aLine({ precioUnitario: 1000 })], payments: [400] }),
      await anOrder(db, { lines: [aLine({ precioUnitario: 700 })], estatus: OrderStatus.delivered }),
      await anOrder(db, { lines: [aLine({ precioUnitario: 500 })], estatus: OrderStatus.ready }),
    ];
    // Paid, overpaid, cancelled with a balance, and without lines: none of them owe.
    await anOrder(db, { lines: [aLine({ precioUnitario: 300 })], payments: [300] });
    // Its balance is 300 - 900 = -600. Were it added in, the amount owed would fall from 1800 to
    // 1200.
    await anOrder(db, { lines: [aLine({ precioUnitario: 300 })], payments: [900] });
    await anOrder(db, { lines: [aLine({ precioUnitario: 800 })], estatus: OrderStatus.canceled });
    // Without lines the total is 0, and a balance of 0 is not above zero, so being delivered and
    // unpaid does not make it owe.
    await anOrder(db, { estatus: OrderStatus.delivered });
    const repo = new OrdersRepository(db);

    const listed = await allPages((page) => repo.list({ owing: true, ...page }), 2);
    // Only membership is checked here, not list order. The default sort compares numbers as text,
    // which does no harm because both sides are sorted the same way; the spread keeps `owing`
    // itself unsorted.
    expect(ids(listed).sort()).toEqual([...owing].sort());
    expect(await repo.count({ owing: true })).toBe(3);
    // The first order owes 1000 - 400 = 600, the other two their full price.
    expect(await repo.receivable()).toEqual({ cents: 600 + 700 + 500, orders: 3 });
    expect((await repo.receivable()).cents).toBe(await repo.receivableCents());
  });

  it('payments: pages of a period and its totals over every payment of it', async () => {
    // The price is far above the 2800 paid in all, so the order is never overpaid.
    const ordenId = await anOrder(db, { lines: [aLine({ precioUnitario: 1_000_000 })] });
    const at = (iso: string) => new Date(iso);
    // Three at the very same instant, so only the id keeps the pages apart.
    for (const [fecha, monto] of [
      ['2026-03-01T00:00:00-06:00', 100],
      ['2026-03-05T10:00:00-06:00', 200],
      ['2026-03-05T10:00:00-06:00', 300],
      ['2026-03-05T10:00:00-06:00', 400],
      ['2026-03-31T23:59:59-06:00', 500],
      ['2026-04-01T00:00:00-06:00', 600],
      ['2026-02-28T23:59:59-06:00', 700],
    ] as const) {
      await aPayment(db, { ordenId, fecha: at(fecha), monto });
    }
    const repo = new PaymentsRepository(db);
    // The period includes its start and excludes its end: the payment of 100 at the first instant
    // of March belongs to it, the one of 600 at the first instant of April does not.
    const march = [at('2026-03-01T00:00:00-06:00'), at('2026-04-01T00:00:00-06:00')] as const;
    const whole = await repo.all(...march);
    // Latest first, and among equal instants the highest id first, hence 400, 300, 200. Pages of
    // two cut between 400 and 300, inside the tie.
    expect(whole.map((p) => p.monto)).toEqual([500, 400, 300, 200, 100]);
    expect(ids(await allPages((page) => repo.all(...march, page), 2))).toEqual(ids(whole));
    expect(await repo.totals(...march)).toEqual({ count: 5, totalCents: 1500 });
    // Without bounds the April and February payments join in: 1500 + 600 + 700 = 2800.
    expect(await repo.totals()).toEqual({ count: 7, totalCents: 2800 });
    // A null end leaves the period open, and its start is included, so the payment made exactly at
    // `march[1]` counts.
    expect(await repo.totals(march[1], null)).toEqual({ count: 1, totalCents: 600 });
  });

  it('parts, quotes and vehicles page to their whole lists and count them', async () => {
    const clienteId = await aClient(db, { nombre: 'Rosa' });
    // Three names are the same but for case, so the sort key ties and the search for 'bal' finds 3
    // of 5.
    for (const nombre of ['Balata', 'Filtro', 'balata', 'Aceite', 'Balata']) await aPart(db, { nombre });
    // The odd values of `i` are 1 and 3, which gives two Nissan and three Ford; the quotes below
    // split the same way into two sent and three drafts.
    for (let i = 0; i < 5; i++) await aVehicle(db, { clienteId, marca: i % 2 ? 'Nissan' : 'Ford' });
    for (let i = 0; i < 5; i++) {
      await aQuote(db, { clienteId, estatus: i % 2 ? QuoteStatus.sent : QuoteStatus.draft });
    }
    const parts = new InventoryRepository(db);
    const quotes = new QuotesRepository(db);
    const vehicles = new VehiclesRepository(db);
    // Each case holds a label, the unpaged read, the paged read, the count and the expected number
    // of rows. The three calls must carry the same filter, or the comparison means nothing.
    const cases: [
      string,
      () => Promise<{ id: number | null }[]>,
      (p: { offset: number; limit: number }) => Promise<{ id: number | null }[]>,
      () => Promise<number>,
      number,
    ][] = [
      ['parts', () => parts.list(), (page) => parts.list(page), () => parts.count(), 5],
      [
        'parts found',
        () => parts.list({ search: 'bal' }),
        (page) => parts.list({ search: 'bal', ...page }),
        () => parts.count({ search: 'bal' }),
        3,
      ],
      ['quotes', () => quotes.list(), (page) => quotes.list('', null, page), () => quotes.count(), 5],
      [
        'sent quotes',
        () => quotes.list('', QuoteStatus.sent),
        (page) => quotes.list('', QuoteStatus.sent, page),
        () => quotes.count('', QuoteStatus.sent),
        2,
      ],
      ['vehicles', () => vehicles.all(), (page) => vehicles.all('', page), () => vehicles.count(), 5],
      [
        'vehicles found',
        () => vehicles.all('nissan'),
        (page) => vehicles.all('nissan', page),
        () => vehicles.count('nissan'),
        2,
      ],
    ];
    for (const [name, whole, page, count, expected] of cases) {
      const rows = await whole();
      // The fixed number comes first, since two empty lists would agree with each other. The label
      // passed to `expect` tells which case failed.
      expect(rows, name).toHaveLength(expected);
      expect(ids(await allPages(page, 2)), name).toEqual(ids(rows));
      expect(await count(), name).toBe(expected);
    }
  });
});
