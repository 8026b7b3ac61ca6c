/*
 * Runs the quotes repository against a database opened anew for each test, with the clock frozen
 * at one instant, and checks both what the calls return and what is left in the tables. Rows are
 * seeded either through the builders or through `save`, which also computes totals and numbers the
 * folio. Conversion tests follow a quote from `save` to `convertToOrder` and on to the stock, the
 * inventory movements and the link back on the quote. The refusal and failure cases then count
 * rows and look for the folio counter in the settings, since a number used up by a failed call
 * would leave a gap.
 */
import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { ItemKind, OrderStatus, Quote, QuoteStatus } from '../models';
import { aClient, aLine, aPart, aQuote, aVehicle, T0 } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { OrdersRepository } from './orders_repository';
import { QuotesRepository } from './quotes_repository';

/**
 * Mexico City is at UTC-6 in March, so the fixed offset in `local` names the same wall-clock time
 * as the zone.
 */
const ZONE = 'America/Mexico_City';
const local = (text: string) => new Date(`${text}-06:00`);
/**
 * This instant supplies the expected `updatedAt` stamps and the entry date 2026-03-10 of converted
 * orders, so moving it means changing those expectations too.
 */
const NOW = local('2026-03-10T10:30:00');

let db: AppDatabase;
let repo: QuotesRepository;

// The zone is set outside the database, so a fresh database does not reset it; it has to be put
// back once the tests are done.
beforeAll(() => setConfiguredZone(ZONE));
afterAll(() => setConfiguredZone('UTC'));
beforeEach(async () => {
  // Date alone is faked. Real timers keep running, so awaited database work that depends on one
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  repo = new QuotesRepository(db);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * These helpers read `db` when called, not when defined, so they reach the database of the running
 * test. IVA settings are stored as text.
 */
const ivaOn = () => db.writeConfig({ iva_enabled: '1', iva_pct: '16' });
const ivaOff = () => db.writeConfig({ iva_enabled: '0' });
/**
 * A table name cannot be bound as a SQL parameter, hence the interpolation; callers pass literal
 * names. COUNT without GROUP BY yields one row even for an empty table, which is what the `!`
 * relies on.
 */
const count = async (table: string) =>
  Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
/**
 * The part must exist: with no row, reading `.s` throws instead of giving 0.
 */
const stockOf = async (partId: number) =>
  (await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [partId]))!.s;

describe('save', () => {
  it('numbers a new quote and stores the totals of the settings read at save time', async () => {
    await ivaOn();
    const clienteId = await aClient(db);
    // The first line comes to 1.5 × 333 = 499.5 and is rounded to 500 cents before the lines are
    // summed, so the fraction shows where rounding takes place.
    const lines = [
      aLine({ cantidad: 1.5, precioUnitario: 333 }),
      aLine({ cantidad: 2, precioUnitario: 250 }),
    ];
    const id = await repo.save(new Quote({ clienteId, createdAt: T0, items: lines }));

    // The creation time passed in is kept, while the update time comes from the frozen clock.
    const saved = await repo.get(id);
    // 500 + 500 = 1000; 16 % of it is 160.
    expect(saved).toMatchObject({
      folio: 'COT-2026-0001',
      subtotalCents: 1000,
      ivaCents: 160,
      totalCents: 1160,
      estatus: QuoteStatus.draft,
      createdAt: T0,
      updatedAt: NOW,
    });
    // Comparing the mapped arrays checks the order of the lines as well as their values.
    expect(saved!.items.map((i) => [i.descripcion, i.cantidad, i.precioUnitario])).toEqual(
      lines.map((l) => [l.descripcion, l.cantidad, l.precioUnitario]),
    );
    // The counter holds the last number given out, under a key made of prefix, year and kind.
    expect((await db.readConfig()).get('folio_COT_2026_cotizacion')).toBe('1');

    // Saved again after IVA was switched off: the folio stays, the totals follow the settings of now.
    await ivaOff();
    // The prefix changes before the second save, so a folio built again from the settings would
    // show up as PRE instead of COT.
    await db.writeConfig({ quote_prefix: 'pre' });
    // The blanks around the folio must be gone when it is read back. One line is passed where two
    // were stored: the new set replaces the old one, leaving 500 cents and a single row.
    await repo.save(saved!.copyWith({ folio: '  COT-2026-0001 ', items: [saved!.items[0]] }));
    expect(await repo.get(id)).toMatchObject({
      folio: 'COT-2026-0001',
      subtotalCents: 500,
      ivaCents: 0,
      totalCents: 500,
    });
    expect(await count('cotizacion_conceptos')).toBe(1);
    // Saving an existing quote uses up no number. The next new quote has another prefix and so
    // starts its own count at 0001.
    expect((await db.readConfig()).get('folio_COT_2026_cotizacion')).toBe('1');

    // A new quote takes the prefix of the settings, upper-cased.
    expect((await repo.get(await repo.save(new Quote({ items: [aLine()] }))))!.folio).toBe('PRE-2026-0001');
  });

  it('refuses a quote without lines and writes nothing', async () => {
    // The promise is kept in a variable so that both matchers judge the same call; calling `save`
    // again in each would test two attempts.
    const attempt = repo.save(new Quote({ prospectoNombre: 'Luis' }));
    await expect(attempt).rejects.toThrow(new AppException('Agrega al menos un concepto a la cotización.'));
    await expect(attempt).rejects.toBeInstanceOf(AppException);
    expect(await count('cotizaciones')).toBe(0);
    // The missing key shows that the refused quote took no number.
    expect((await db.readConfig()).has('folio_COT_2026_cotizacion')).toBe(false);
  });

  it('rolls back row, lines and folio counter when the insert fails', async () => {
    // The builder writes this folio without moving the counter, so `save` works out 0001 as well
    // and runs into the UNIQUE constraint.
    await aQuote(db, { folio: 'COT-2026-0001', lines: [aLine()] });
    await expect(repo.save(new Quote({ items: [aLine(), aLine()] }))).rejects.toThrow(/UNIQUE/);
    // The one quote and one line left are the seeded ones; lines surviving from the failed save
    // would raise the second count to 3.
    expect(await count('cotizaciones')).toBe(1);
    expect(await count('cotizacion_conceptos')).toBe(1);
    expect((await db.readConfig()).has('folio_COT_2026_cotizacion')).toBe(false);
  });

  it('refuses to save a quote deleted meanwhile with a sentence, writing no lines', async () => {
    const id = await aQuote(db, { folio: 'COT-2026-0001', lines: [aLine()] });
    // The copy read here still carries its id, so the later save is treated as a change to a
    // stored quote and not as a new one.
    const stored = (await repo.get(id))!;
    await repo.delete(id);
    await expect(repo.save(stored)).rejects.toThrow(new AppException('La cotización ya no existe.'));
    expect([await count('cotizaciones'), await count('cotizacion_conceptos')]).toEqual([0, 0]);
  });

  // Each row gives the wording for the test title, the table to delete from and the sentence
  // expected. `_case` is there for the title alone.
  it.each([
    [
      'its client',
      'clientes',
      'El cliente de esta cotización ya no existe. Elige otro o escribe los datos del prospecto.',
    ],
    ['its vehicle', 'vehiculos', 'El vehículo de esta cotización ya no existe. Elige otro vehículo.'],
    [
      'the part of a line',
      'refacciones',
      'La refacción de "Balatas" ya no está en el inventario. Quita ese concepto y vuelve a agregarlo.',
    ],
  ])(
    'refuses with a sentence when %s was deleted meanwhile, writing nothing',
    async (_case, table, sentence) => {
      const clienteId = await aClient(db);
      const vehiculoId = await aVehicle(db, { clienteId });
      const partId = await aPart(db);
      // Two lines, of which just the second uses an inventory part: the message has to name
      // "Balatas", not the first line it meets.
      const quote = new Quote({
        clienteId,
        vehiculoId,
        createdAt: T0,
        items: [
          aLine({ descripcion: 'Mano de obra' }),
          aLine({ descripcion: 'Balatas', refaccionId: partId }),
        ],
      });
      // Picks the id that belongs to the table under test. A new case on another table needs its
      // key here, or the `!` hides an undefined id.
      const id = { clientes: clienteId, vehiculos: vehiculoId, refacciones: partId }[table]!;
      // Straight from the table: the client's vehicle would go with it by cascade, and that is not the case.
      await db.exec('PRAGMA foreign_keys = OFF');
      await db.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
      await db.exec('PRAGMA foreign_keys = ON');

      const attempt = repo.save(quote);
      await expect(attempt).rejects.toThrow(new AppException(sentence));
      await expect(attempt).rejects.toBeInstanceOf(AppException);
      expect([await count('cotizaciones'), await count('cotizacion_conceptos')]).toEqual([0, 0]);
      expect((await db.readConfig()).has('folio_COT_2026_cotizacion')).toBe(false);
    },
  );

  it('keeps the link of a conversion made while the quote was being edited', async () => {
    const vehiculoId = await aVehicle(db);
    // The vehicle was created without naming a client, so its owner is read back. The query needs
    // no WHERE because this is the one vehicle in the table.
    const clienteId = (await db.get<{ c: number }>('SELECT cliente_id AS c FROM vehiculos'))!.c;
    const id = await repo.save(new Quote({ clienteId, vehiculoId, createdAt: T0, items: [aLine()] }));
    // Read before the conversion, this copy has no order link. Writing its null back would free
    // the quote for a second order.
    const edited = (await repo.get(id))!;
    const order = await repo.convertToOrder(id);

    await repo.save(edited.copyWith({ items: [aLine({ descripcion: 'Otro trabajo' })] }));
    expect((await repo.get(id))!.convertidaOrdenId).toBe(order.id);
    await expect(repo.convertToOrder(id)).rejects.toThrow(
      new AppException('Esta cotización ya tiene una orden asignada.'),
    );
  });

  it('saves a converted quote whose order was deleted meanwhile, without the link', async () => {
    const vehiculoId = await aVehicle(db);
    const clienteId = (await db.get<{ c: number }>('SELECT cliente_id AS c FROM vehiculos'))!.c;
    const id = await repo.save(new Quote({ clienteId, vehiculoId, createdAt: T0, items: [aLine()] }));
    const order = await repo.convertToOrder(id);
    // Here the copy is read after the conversion, so it carries the id of an order that is deleted
    // before the save. The link must be dropped, while the accepted status stays.
    const edited = (await repo.get(id))!;
    await new OrdersRepository(db).delete(order.id!);

    await repo.save(edited.copyWith({ items: [aLine({ descripcion: 'Otro trabajo' })] }));
    expect(await repo.get(id)).toMatchObject({ convertidaOrdenId: null, estatus: QuoteStatus.accepted });
  });
});

describe('reading', () => {
  it('lists a prospect without client name or vehicle label, and a client quote with both', async () => {
    const clienteId = await aClient(db, { nombre: 'Ana Torres' });
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Mazda', modelo: 'CX-5', anio: 2020 });
    const prospect = await aQuote(db, { prospectoNombre: 'Jorge Prospecto', lines: [aLine()] });
    // One millisecond later than the prospect, which puts this quote first in the newest-first
    // list.
    const client = await aQuote(db, { clienteId, vehiculoId, createdAt: new Date(T0.getTime() + 1) });

    const [first, second] = await repo.list();
    expect(first).toMatchObject({ id: client, clientName: 'Ana Torres', vehicleLabel: 'Mazda CX-5 2020' });
    expect(second).toMatchObject({
      id: prospect,
      prospectoNombre: 'Jorge Prospecto',
      clientName: null,
      vehicleLabel: null,
    });
    // The list leaves `items` empty even for a quote that has lines; `get` loads them. An empty
    // array from `list` therefore does not mean a quote without lines.
    expect(second.items).toEqual([]);
    expect((await repo.get(prospect))!.items).toHaveLength(1);
    expect(await repo.get(9999)).toBeUndefined();
  });

  it('searches folio, client, prospect, make, model and description, and filters by status', async () => {
    const clienteId = await aClient(db, { nombre: 'Beatriz Ruiz' });
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Chevrolet', modelo: 'Aveo' });
    const a = await aQuote(db, { folio: 'COT-2026-0042', clienteId, vehiculoId, estatus: QuoteStatus.sent });
    const b = await aQuote(db, {
      prospectoNombre: 'Mario Prospecto',
      descripcion: 'Cambio de clutch',
      createdAt: new Date(T0.getTime() + 1),
    });
    // A null status means no filter. The cases cover a match in the middle of a folio, "AVEO"
    // finding "Aveo", and blanks counting as no search. In the last one the text finds `b` but the
    // status does not, so both conditions must hold.
    const cases: [string, QuoteStatus | null, number[]][] = [
      ['0042', null, [a]],
      ['beatriz', null, [a]],
      ['prosp', null, [b]],
      ['chevro', null, [a]],
      ['AVEO', null, [a]],
      ['clutch', null, [b]],
      ['   ', null, [b, a]],
      ['', QuoteStatus.sent, [a]],
      ['clutch', QuoteStatus.sent, []],
    ];
    for (const [search, status, ids] of cases) {
      // The second argument labels a failure with its search and status, since all cases share one
      // test.
      expect(
        (await repo.list(search, status)).map((q) => q.id),
        `${search} ${status?.db}`,
      ).toEqual(ids);
    }
  });

  it('lists the 300 quotes created last, newest first', async () => {
    // One row more than the limit, created at 1000 to 1300 ms: F-300 leads, F-1 closes the list
    // and F-0, the oldest, falls off.
    await db.batch(
      Array.from({ length: 301 }, (_, i) => ({
        sql: 'INSERT INTO cotizaciones (folio, created_at, updated_at) VALUES (?, ?, 0)',
        params: [`F-${i}`, 1_000 + i],
      })),
    );
    const listed = await repo.list();
    expect(listed).toHaveLength(300);
    expect([listed[0].folio, listed[299].folio]).toEqual(['F-300', 'F-1']);
  });
});

describe('status and deletion', () => {
  it('sets any status and stamps the change, touching nothing else', async () => {
    const id = await aQuote(db, { estatus: QuoteStatus.accepted, descripcion: 'Frenos', lines: [aLine()] });
    // Accepted to expired and then back to draft: no order of statuses is enforced.
    await repo.setStatus(id, QuoteStatus.expired);
    expect(await repo.get(id)).toMatchObject({
      estatus: QuoteStatus.expired,
      updatedAt: NOW,
      descripcion: 'Frenos',
    });
    await repo.setStatus(id, QuoteStatus.draft);
    expect((await repo.get(id))!.estatus).toBe(QuoteStatus.draft);
  });

  it('deletes the quote with its lines', async () => {
    const id = await aQuote(db, { lines: [aLine(), aLine()] });
    await repo.delete(id);
    expect(await repo.get(id)).toBeUndefined();
    expect(await count('cotizacion_conceptos')).toBe(0);
  });
});

describe('convertToOrder', () => {
  // Stores a quote ready to convert. Its lines are 2 × 40000 + 1 × 20000 = 100000 cents, plus 16 %
  // IVA = 116000. IVA is switched on before the save because that is when the totals are fixed.
  // The status is rejected on purpose: conversion does not depend on acceptance and sets the
  // status itself.
  async function convertibleQuote(init: { descripcion?: string; kilometraje?: number } = {}) {
    const clienteId = await aClient(db);
    // `??` replaces just null and undefined, so a mileage of 0 passes through and is not turned
    // into 85000.
    const vehiculoId = await aVehicle(db, { clienteId, kilometrajeActual: init.kilometraje ?? 85000 });
    const partId = await aPart(db, { stockActual: 5 });
    await ivaOn();
    const quoteId = await repo.save(
      new Quote({
        clienteId,
        vehiculoId,
        descripcion: init.descripcion ?? '',
        notas: 'Garantía 30 días',
        estatus: QuoteStatus.rejected,
        createdAt: T0,
        items: [
          aLine({
            tipo: ItemKind.part,
            refaccionId: partId,
            descripcion: 'Balatas',
            cantidad: 2,
            precioUnitario: 40000,
          }),
          aLine({ descripcion: 'Mano de obra frenos', cantidad: 1, precioUnitario: 20000 }),
        ],
      }),
    );
    return { clienteId, vehiculoId, partId, quoteId };
  }

  it('creates a numbered order that takes the stock and the IVA of now, and links the quote', async () => {
    const { clienteId, vehiculoId, partId, quoteId } = await convertibleQuote();
    const quote = (await repo.get(quoteId))!;
    expect(quote.totalCents).toBe(116000);
    // IVA goes off between quote and conversion, so the two totals part: the order comes to 100000
    // while the quote keeps its 116000.
    await ivaOff();

    const order = await repo.convertToOrder(quoteId);
    expect(order).toMatchObject({
      folio: 'ORD-2026-0001',
      clienteId,
      vehiculoId,
      fechaIngreso: '2026-03-10',
      fechaEstimadaEntrega: null,
      kilometrajeIngreso: 85000,
      fallaReportada: `Trabajos según cotización ${quote.folio}`,
      diagnostico: '',
      trabajosRealizados: '',
      estatus: OrderStatus.received,
      notas: 'Garantía 30 días',
      subtotalCents: 100000,
      ivaCents: 0,
      totalCents: 100000,
      createdAt: NOW,
      deliveredAt: null,
      paidCents: 0,
      photos: [],
    });
    expect(
      order.items.map((i) => [i.tipo, i.descripcion, i.cantidad, i.precioUnitario, i.refaccionId]),
    ).toEqual(quote.items.map((i) => [i.tipo, i.descripcion, i.cantidad, i.precioUnitario, i.refaccionId]));
    // Saving the quote reserved nothing; the conversion takes 2 of 5. The labour line has no part
    // and so leaves no movement.
    expect(await stockOf(partId)).toBe(3);
    expect(await db.query('SELECT tipo, cantidad, motivo, orden_id FROM movimientos_inventario')).toEqual([
      { tipo: 'salida', cantidad: 2, motivo: 'Usada en orden ORD-2026-0001', orden_id: order.id },
    ]);
    expect(await repo.get(quoteId)).toMatchObject({
      estatus: QuoteStatus.accepted,
      convertidaOrdenId: order.id,
      updatedAt: NOW,
      totalCents: 116000,
    });
  });

  it('carries a part typed by hand with its cost into the order, moving no stock for it', async () => {
    const { quoteId, partId } = await convertibleQuote();
    const quote = (await repo.get(quoteId))!;
    // A line of kind part without an inventory id: there is no stock row to draw from, and its
    // cost travels on the line itself.
    const typed = aLine({
      tipo: ItemKind.part,
      descripcion: 'Bomba de agua',
      precioUnitario: 125000,
      costo: 98050,
    });
    await repo.save(quote.copyWith({ items: [...quote.items, typed] }));
    expect((await repo.get(quoteId))!.items[2]).toMatchObject({ refaccionId: null, costo: 98050 });

    const order = await repo.convertToOrder(quoteId);
    expect(order.items.map((i) => [i.descripcion, i.refaccionId, i.costo])).toEqual([
      ['Balatas', partId, null],
      ['Mano de obra frenos', null, null],
      ['Bomba de agua', null, 98050],
    ]);
    // The subtotal leaves IVA out, so this sum holds although IVA is on in this test.
    expect(order.subtotalCents).toBe(100000 + 125000);
    // Only the inventory's part left the shelf.
    expect(await db.query('SELECT refaccion_id, cantidad FROM movimientos_inventario')).toEqual([
      { refaccion_id: partId, cantidad: 2 },
    ]);
  });

  it('refuses a second conversion, and converts again once the order is deleted', async () => {
    const { partId, quoteId } = await convertibleQuote();
    const first = await repo.convertToOrder(quoteId);

    await expect(repo.convertToOrder(quoteId)).rejects.toThrow(
      new AppException('Esta cotización ya tiene una orden asignada.'),
    );
    expect(await count('ordenes')).toBe(1);
    expect(await stockOf(partId)).toBe(3);

    // Deleting the order clears the link on the quote and returns its 2 pieces to stock.
    await new OrdersRepository(db).delete(first.id!);
    expect((await repo.get(quoteId))!.convertidaOrdenId).toBeNull();
    const second = await repo.convertToOrder(quoteId);
    // The number of the deleted order is not given out again.
    expect(second.folio).toBe('ORD-2026-0002');
    expect((await repo.get(quoteId))!.convertidaOrdenId).toBe(second.id);
    // Back to 5 and down by 2 again; a deletion that returned nothing would leave 1 here.
    expect(await stockOf(partId)).toBe(3);
  });

  it.each([
    ['a description', 'Revisar ruido al frenar', 'Revisar ruido al frenar'],
    ['a description of blanks, kept as stored', '   ', '   '],
  ])('reports the fault from %s', async (_case, descripcion, expected) => {
    const { quoteId } = await convertibleQuote({ descripcion });
    expect((await repo.convertToOrder(quoteId)).fallaReportada).toBe(expected);
  });

  it('takes an entry mileage of 0 from a vehicle without mileage', async () => {
    const { quoteId } = await convertibleQuote({ kilometraje: 0 });
    expect((await repo.convertToOrder(quoteId)).kilometrajeIngreso).toBe(0);
  });

  it.each([
    ['a quote that no longer exists', 'missing', 'La cotización ya no existe.'],
    ['a prospect', 'prospect', 'Para convertirla en orden necesitas un cliente y un vehículo registrados.'],
    [
      'a client without vehicle',
      'noVehicle',
      'Para convertirla en orden necesitas un cliente y un vehículo registrados.',
    ],
  ] as const)('refuses %s and writes nothing', async (_case, kind, sentence) => {
    const clienteId = await aClient(db);
    const partId = await aPart(db, { stockActual: 5 });
    // The line uses a part so that a conversion going too far would show as stock 4 instead of 5.
    const lines = [aLine({ refaccionId: partId, cantidad: 1 })];
    const quoteId =
      kind === 'missing'
        ? 9999
        : await aQuote(db, kind === 'prospect' ? { prospectoNombre: 'Pedro', lines } : { clienteId, lines });
    // Whole rows are kept for comparison, so a changed status or update time would be noticed as
    // well as a link.
    const quotesBefore = await db.query('SELECT * FROM cotizaciones');
    await expect(repo.convertToOrder(quoteId)).rejects.toThrow(new AppException(sentence));
    expect(await count('ordenes')).toBe(0);
    expect(await stockOf(partId)).toBe(5);
    expect(await db.query('SELECT * FROM cotizaciones')).toEqual(quotesBefore);
    expect((await db.readConfig()).has('folio_ORD_2026_orden')).toBe(false);
  });

  it('leaves no order, stock or folio behind when linking the quote fails, so a retry makes one order', async () => {
    const { partId, quoteId } = await convertibleQuote();
    const quoteBefore = await db.query('SELECT * FROM cotizaciones');
    // The trigger fires on an UPDATE that sets the link column. RAISE(ABORT) undoes that one
    // statement and leaves the transaction open, so the order, its lines and the stock movement
    // disappear only if the conversion rolls back as a whole.
    await db.exec(`CREATE TRIGGER link_fails BEFORE UPDATE OF convertida_orden_id ON cotizaciones
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);

    await expect(repo.convertToOrder(quoteId)).rejects.toThrow(/disco lleno/);
    expect([
      await count('ordenes'),
      await count('orden_conceptos'),
      await count('movimientos_inventario'),
    ]).toEqual([0, 0, 0]);
    expect(await stockOf(partId)).toBe(5);
    expect((await db.readConfig()).has('folio_ORD_2026_orden')).toBe(false);
    expect(await db.query('SELECT * FROM cotizaciones')).toEqual(quoteBefore);

    await db.exec('DROP TRIGGER link_fails');
    // The retry gets 0001 because the counter was rolled back with the rest.
    const order = await repo.convertToOrder(quoteId);
    expect(order.folio).toBe('ORD-2026-0001');
    expect(await count('ordenes')).toBe(1);
    expect(await stockOf(partId)).toBe(3);
  });

  it('makes one order of two conversions started together; the other is refused', async () => {
    const { partId, quoteId } = await convertibleQuote();
    // Both calls start before either is awaited. `allSettled` waits for the two outcomes, where
    // `Promise.all` would reject at the first refusal.
    const results = await Promise.allSettled([repo.convertToOrder(quoteId), repo.convertToOrder(quoteId)]);
    // Sorted because the test does not depend on which call wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected')!;
    expect(refused.reason).toEqual(new AppException('Esta cotización ya tiene una orden asignada.'));
    expect(await count('ordenes')).toBe(1);
    // Stock 3 shows that the parts were taken once; two conversions would leave 1.
    expect(await stockOf(partId)).toBe(3);
  });

  it('keeps the order when the converted quote is deleted', async () => {
    const { quoteId, partId } = await convertibleQuote();
    const order = await repo.convertToOrder(quoteId);
    await repo.delete(quoteId);
    // The link is stored on the quote, so deleting it leaves the order with both lines, and the
    // stock stays taken.
    expect(await new OrdersRepository(db).get(order.id!)).toMatchObject({ id: order.id, folio: order.folio });
    expect(await count('orden_conceptos')).toBe(2);
    expect(await stockOf(partId)).toBe(3);
  });
});
