/*
 * Follows an inspection on a fresh database from the shop's template, through lights, notes,
 * photos and recommended work, to the customer's answer and what becomes of declined work. Tests
 * read points with `repo.get`, hand them back to the saving methods and read again to see the
 * effect. Recommended lines have ids only once stored, and `quoteRecommendations` and `decide`
 * work on those stored lines. Declined lines wait as pending work of the car, with a reminder,
 * until `doPendingWork` puts them on a later order. The clock stands at `T1`, so recorded instants
 * can be compared exactly.
 */
import { anOrder, aPart } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import type { AppDatabase } from '../database';
import {
  ApprovalVia,
  DEFAULT_INSPECTION_TEMPLATE,
  InspectionState,
  InspectionSystem,
  ItemKind,
  LineItem,
  type TemplatePoint,
} from '../models';
import { InspectionRepository } from './inspection_repository';
import { OrdersRepository } from './orders_repository';
import { QuotesRepository } from './quotes_repository';

const T1 = new Date('2026-05-04T10:30:00-06:00');

let db: AppDatabase;
let repo: InspectionRepository;
let orderId: number;

beforeEach(async () => {
  // Only `Date` is faked, so recorded instants are predictable while asynchronous work goes on
  // with real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T1);
  db = await freshDatabase();
  repo = new InspectionRepository(db);
  orderId = await anOrder(db);
});

afterEach(() => vi.useRealTimers());

const names = (points: readonly { nombre: string }[]) => points.map((p) => p.nombre);

describe('the template', () => {
  it('is the default one until the shop edits it, grouped by system', async () => {
    const template = await repo.template();
    expect(names(template)).toEqual(DEFAULT_INSPECTION_TEMPLATE.map(([, name]) => name));
    // A null id marks a point that comes from the built-in list and has no row of its own yet.
    expect(template.every((p) => p.id === null && !p.oculto)).toBe(true);
    expect(new Set(template.map((p) => p.sistema)).size).toBe(InspectionSystem.values.length);
    // Reading the template must not store it; the table stays empty until the first save.
    expect(await db.query('SELECT * FROM inspeccion_plantilla')).toEqual([]);
  });

  it('keeps renames, moves, hidden and added points, and takes out the ones left out', async () => {
    const [first, second, ...rest] = await repo.template();
    // The list given is the whole new template: its order is the new order, and what is missing is
    // taken out. Here the first two points swap places, and `rest[3]`, Amortiguadores, is skipped
    // between the two slices.
    await repo.saveTemplate([
      second!,
      { ...first!, nombre: '  Balatas   del. ' },
      ...rest.slice(0, 2),
      { ...rest[2]!, oculto: true },
      // Added out of place: it goes with its system.
      { id: null, sistema: InspectionSystem.brakes, nombre: 'Sensor ABS', oculto: false },
      ...rest.slice(4),
    ]);
    const saved = await repo.template();
    expect(saved.every((p) => p.id !== null)).toBe(true);
    // The renamed point comes back trimmed and with its inner spaces reduced to one. Hidden points
    // are still listed here, since the shop needs them to show them again.
    expect(names(saved).slice(0, 7)).toEqual([
      'Balatas traseras',
      'Balatas del.',
      'Discos y tambores',
      'Líquido de frenos',
      'Freno de mano',
      'Sensor ABS',
      'Rótulas y terminales',
    ]);
    expect(saved.find((p) => p.nombre === 'Freno de mano')?.oculto).toBe(true);
    expect(names(saved)).not.toContain('Amortiguadores');

    // A second save keeps each point's id.
    const ids = saved.map((p) => p.id);
    // Points that already have an id must keep it, so saving an unchanged list may not renumber
    // them.
    await repo.saveTemplate(saved);
    expect((await repo.template()).map((p) => p.id)).toEqual(ids);
  });

  // Each case gets the stored template and returns a broken version of it. The repeated name
  // differs only in capitals, so names are compared without regard to case, while the message
  // quotes the name as typed.
  it.each<[string, (t: TemplatePoint[]) => TemplatePoint[], string]>([
    ['an empty name', (t) => [{ ...t[0]!, nombre: '  ' }, ...t.slice(1)], 'Escribe el nombre del punto.'],
    [
      'the same name twice in one system',
      (t) => [...t, { ...t[0]!, id: null, nombre: 'balatas DELANTERAS' }],
      '"balatas DELANTERAS" ya está en Frenos.',
    ],
    ['no point at all', () => [], 'La inspección necesita al menos un punto.'],
  ])('refuses %s and changes nothing', async (_, edit, sentence) => {
    // Saves the default first, so that `before` holds stored points with ids and the comparison at
    // the end proves that real rows were left alone.
    await repo.saveTemplate(await repo.template());
    const before = await repo.template();
    await expect(repo.saveTemplate(edit(before))).rejects.toThrow(sentence);
    expect(await repo.template()).toEqual(before);
  });
});

describe("an order's inspection", () => {
  it('starts as the visible template, unchecked, and keeps each tap, note and photo', async () => {
    const points = await repo.get(orderId);
    expect(points).toHaveLength(DEFAULT_INSPECTION_TEMPLATE.length);
    // No row exists for a point until it is touched, hence the null id beside the null light.
    expect(points.every((p) => p.estado === null && p.id === null)).toBe(true);

    // `brakes` is read once and reused with its null id. The later saves still have to find the
    // row made by the first one instead of adding another.
    const brakes = points[0]!;
    await repo.savePoint(orderId, brakes, { estado: InspectionState.urgent });
    // Only the field given is changed: the note is stored trimmed, and the urgent light set before
    // it stays.
    await repo.savePoint(orderId, brakes, { nota: '  2 mm, rechinan ' });
    await repo.addPhoto(orderId, brakes, 'fotos/inspeccion/1.jpg');
    // A photo alone is enough to store a point, which then has a row but still no light.
    await repo.addPhoto(orderId, points[5]!, 'fotos/inspeccion/2.jpg');
    await repo.savePoint(orderId, points[1]!, { estado: InspectionState.good });
    // A second tap on the same light leaves the note, a null one unchecks the point.
    await repo.savePoint(orderId, points[1]!, { estado: null });

    const after = await repo.get(orderId);
    expect(names(after)).toEqual(names(points));
    expect(after[0]).toMatchObject({
      estado: InspectionState.urgent,
      nota: '2 mm, rechinan',
      photos: ['fotos/inspeccion/1.jpg'],
    });
    expect(after[1]!.estado).toBeNull();
    expect(after[5]).toMatchObject({ estado: null, photos: ['fotos/inspeccion/2.jpg'] });
    // Six calls touched three points, the first, second and sixth, so there are three rows.
    // Unchecking the second did not remove its row.
    expect(await db.query('SELECT id FROM orden_inspeccion_puntos')).toHaveLength(3);

    // The path alone identifies the photo, without order or point, and true tells that there was
    // one to remove.
    expect(await repo.removePhoto('fotos/inspeccion/2.jpg')).toBe(true);
    expect((await repo.get(orderId))[5]!.photos).toEqual([]);
  });

  it('keeps its points as they were when the template changes, and hides only untouched ones', async () => {
    const points = await repo.get(orderId);
    // Touching the point gives the order its own copy, which the rename below must not reach.
    await repo.savePoint(orderId, points[0]!, { estado: InspectionState.soon });
    const template = await repo.template();
    await repo.saveTemplate([
      { ...template[0]!, nombre: 'Pastillas delanteras' },
      { ...template[1]!, oculto: true },
      { ...template[2]!, oculto: true },
      ...template.slice(3),
    ]);
    // Discos y tambores is hidden in the template by now, but once it has a light it has to show
    // in this order. Passing just system and name is enough to address a point.
    await repo.savePoint(
      orderId,
      { sistema: InspectionSystem.brakes, nombre: 'Discos y tambores' },
      {
        estado: InspectionState.good,
      },
    );

    const after = await repo.get(orderId);
    // Balatas traseras, hidden and never touched, is the one that disappears. Discos y tambores,
    // hidden but checked, keeps its place from the template.
    const brakes = after.filter((p) => p.sistema === InspectionSystem.brakes);
    // The renamed point is new and unchecked; the old name stays with its light, at the end of its system.
    expect(brakes.map((p) => [p.nombre, p.estado?.db ?? null])).toEqual([
      ['Pastillas delanteras', null],
      ['Discos y tambores', 'bien'],
      ['Líquido de frenos', null],
      ['Freno de mano', null],
      ['Balatas delanteras', 'pronto'],
    ]);
    // Another order sees only the template of now.
    const other = await anOrder(db);
    // An order with no points of its own gets the visible template, so the hidden point is missing
    // there too.
    expect(names(await repo.get(other))).not.toContain('Balatas traseras');
  });

  it('goes with its order, photos included', async () => {
    const [point] = await repo.get(orderId);
    await repo.addPhoto(orderId, point!, 'fotos/inspeccion/1.jpg');
    // The order is deleted with plain SQL, so it is the database that has to take the points and
    // their photos along.
    await db.run('DELETE FROM ordenes WHERE id = ?', [orderId]);
    expect(await db.query('SELECT * FROM orden_inspeccion_fotos')).toEqual([]);
    // `point` was read while the order existed. Saving through it now must give a readable
    // sentence and no orphan row.
    await expect(repo.savePoint(orderId, point!, { estado: InspectionState.good })).rejects.toThrow(
      'La orden ya no existe.',
    );
  });
});

describe('recommended work', () => {
  const labour = (descripcion: string, precioUnitario: number, cantidad = 1) =>
    new LineItem({ tipo: ItemKind.labor, descripcion, precioUnitario, cantidad });

  it('is quoted once, red points first, only on yellow and red points, each line remembering its point', async () => {
    const points = await repo.get(orderId);
    const [front, rear, discs] = points;
    await repo.savePoint(orderId, front!, { estado: InspectionState.soon });
    // The yellow point gets its work before the red one and also stands first in the template, so
    // the quote can put red first only by looking at the lights.
    await repo.saveRecommendations(orderId, front!, [labour('Cambio de balatas delanteras', 90000)]);
    await repo.savePoint(orderId, rear!, { estado: InspectionState.urgent });
    await repo.saveRecommendations(orderId, rear!, [
      labour('Cambio de balatas traseras', 80000),
      labour('Rectificado de tambores', 25000, 2),
    ]);
    // A recommendation on a point marked good afterwards is not quoted.
    await repo.saveRecommendations(orderId, discs!, [labour('Revisión', 10000)]);
    await repo.savePoint(orderId, discs!, { estado: InspectionState.good });

    const quoteId = await repo.quoteRecommendations(orderId);
    const quote = (await new QuotesRepository(db).get(quoteId))!;
    expect(quote.items.map((i) => [i.descripcion, i.cantidad, i.precioUnitario])).toEqual([
      ['Cambio de balatas traseras', 1, 80000],
      ['Rectificado de tambores', 2, 25000],
      ['Cambio de balatas delanteras', 1, 90000],
    ]);
    // 80000 + 2 × 25000 + 90000 = 220000; the 10000 of the point marked good is not in it.
    expect(quote.totalCents).toBe(220000);
    const after = await repo.get(orderId);
    expect(after[1]!.recommendations.map((r) => r.cotizacionId)).toEqual([quoteId, quoteId]);
    // A line left out of the quote keeps a null quote id, so it still counts as not quoted.
    expect(after[2]!.recommendations[0]!.cotizacionId).toBeNull();
    // The line on the good point is still without a quote, but its light keeps it out, so nothing
    // is left to quote and no empty quote is made.
    await expect(repo.quoteRecommendations(orderId)).rejects.toThrow(
      'No hay trabajo recomendado sin cotizar en esta inspección.',
    );

    // Edited afterwards, a line keeps its quote; a new one is quoted next time on its own.
    const kept = after[1]!.recommendations.map((r) => r.line);
    // The list replaces the point's lines. The first carries its id and is updated with its quote
    // kept, Rectificado de tambores is left out and goes, and the new line has no id yet.
    await repo.saveRecommendations(orderId, rear!, [
      new LineItem({ ...kept[0]!, precioUnitario: 85000 }),
      labour('Purgado de frenos', 30000),
    ]);
    const edited = (await repo.get(orderId))[1]!.recommendations;
    expect(edited.map((r) => [r.line.descripcion, r.line.precioUnitario, r.cotizacionId])).toEqual([
      ['Cambio de balatas traseras', 85000, quoteId],
      ['Purgado de frenos', 30000, null],
    ]);
    // The new price of 85000 does not bring the first line back: a line with a quote id is not
    // quoted again, whatever changed in it.
    const second = (await new QuotesRepository(db).get(await repo.quoteRecommendations(orderId)))!;
    expect(second.items.map((i) => i.descripcion)).toEqual(['Purgado de frenos']);
  });

  it.each([
    [labour('  ', 100), 'Escribe qué trabajo recomiendas.'],
    [labour('Balatas', 100, 0), 'La cantidad debe ser mayor que cero.'],
    [labour('Balatas', -1), 'El precio no puede ser negativo.'],
  ])('refuses %#: %s', async (line, sentence) => {
    // The point is still unchecked, and the refusals expected here are about the line itself, not
    // about the light.
    const [point] = await repo.get(orderId);
    await expect(repo.saveRecommendations(orderId, point!, [line])).rejects.toThrow(sentence);
    expect(await db.query('SELECT * FROM inspeccion_recomendaciones')).toEqual([]);
  });
});

describe("the customer's answer", () => {
  it('joins the approved lines to the order with their stock, declines the rest, and takes no second answer', async () => {
    const pads = await aPart(db, { nombre: 'Balatas cerámicas', stockActual: 5, precioVenta: 60000 });
    await db.run('UPDATE ordenes SET estatus = ? WHERE id = ?', ['reparacion', orderId]);
    const [front, rear] = await repo.get(orderId);
    await repo.savePoint(orderId, front!, { estado: InspectionState.urgent });
    await repo.saveRecommendations(orderId, front!, [
      new LineItem({
        tipo: ItemKind.part,
        descripcion: 'Balatas cerámicas',
        cantidad: 2,
        precioUnitario: 60000,
        refaccionId: pads,
      }),
      new LineItem({ tipo: ItemKind.labor, descripcion: 'Cambio de balatas', precioUnitario: 50000 }),
    ]);
    await repo.savePoint(orderId, rear!, { estado: InspectionState.soon });
    await repo.saveRecommendations(orderId, rear!, [
      new LineItem({ descripcion: 'Rectificar tambores', precioUnitario: 40000 }),
    ]);
    const [part, labour] = (await repo.get(orderId))[0]!.recommendations;
    const drums = (await repo.get(orderId))[1]!.recommendations[0]!;
    // Taken before the answer, so that only what `decide` adds is compared, whatever the order
    // held already.
    const before = (await new OrdersRepository(db).get(orderId))!;

    // One call answers all three lines, which belong to two different points; the name, the
    // channel and the signature are shared by them.
    await repo.decide(
      orderId,
      [
        { id: part!.line.id!, approved: true },
        { id: labour!.line.id!, approved: true },
        { id: drums.line.id!, approved: false },
      ],
      { por: ' Ana Ruiz ', via: ApprovalVia.signature, firmaPath: 'fotos/firmas/aprobacion-1.png' },
    );

    const order = (await new OrdersRepository(db).get(orderId))!;
    expect(order.items.slice(before.items.length).map((i) => [i.descripcion, i.cantidad])).toEqual([
      ['Balatas cerámicas', 2],
      ['Cambio de balatas', 1],
    ]);
    // 2 × 60000 + 50000 = 170000. The declined 40000 stays out.
    expect(order.totalCents).toBe(before.totalCents + 170000);
    // Only the approved part moves stock: 5 - 2 = 3. The labour line has no part to take.
    expect((await db.get('SELECT stock_actual FROM refacciones WHERE id = ?', [pads]))!.stock_actual).toBe(3);
    // Flattened in the order of the points, so the declined line of the second point comes last.
    // It records who answered, how and when just like the approved ones, with the name trimmed.
    const answered = (await repo.get(orderId)).flatMap((p) => p.recommendations.map((r) => r.decision));
    expect(answered).toEqual([
      {
        approved: true,
        por: 'Ana Ruiz',
        via: ApprovalVia.signature,
        at: T1,
        firmaPath: 'fotos/firmas/aprobacion-1.png',
      },
      {
        approved: true,
        por: 'Ana Ruiz',
        via: ApprovalVia.signature,
        at: T1,
        firmaPath: 'fotos/firmas/aprobacion-1.png',
      },
      {
        approved: false,
        por: 'Ana Ruiz',
        via: ApprovalVia.signature,
        at: T1,
        firmaPath: 'fotos/firmas/aprobacion-1.png',
      },
    ]);

    // An answer is final: a declined line cannot be approved by answering again, and the order's
    // lines must stay as they were.
    await expect(
      repo.decide(orderId, [{ id: drums.line.id!, approved: true }], {
        por: 'Ana',
        via: ApprovalVia.whatsApp,
        firmaPath: null,
      }),
    ).rejects.toThrow('Uno de los trabajos ya tiene la respuesta del cliente.');
    expect((await new OrdersRepository(db).get(orderId))!.items).toHaveLength(order.items.length);
  });

  // No recommendation with id 1 has been stored. The name and signature sentences come anyway, so
  // those checks run before the ids are looked up.
  it.each([
    [
      [],
      { por: 'Ana', via: ApprovalVia.inPerson, firmaPath: null },
      'Marca qué trabajos aprueba o rechaza el cliente.',
    ],
    [[1], { por: '  ', via: ApprovalVia.inPerson, firmaPath: null }, 'Escribe el nombre de quien autoriza.'],
    [
      [1],
      { por: 'Ana', via: ApprovalVia.signature, firmaPath: null },
      'Falta la firma: pide al cliente que firme en el recuadro.',
    ],
  ])('refuses %j by %j', async (ids, by, sentence) => {
    await expect(
      repo.decide(
        orderId,
        ids.map((id) => ({ id, approved: true })),
        by,
      ),
    ).rejects.toThrow(sentence);
  });
});

describe('declined work', () => {
  // Leaves one order with two declined lines on a single point. `remind` is added only when given,
  // so the default case calls `decide` without that key.
  async function declined(remind?: { days: number } | { km: number }) {
    const [front] = await repo.get(orderId);
    await repo.savePoint(orderId, front!, { estado: InspectionState.soon });
    await repo.saveRecommendations(orderId, front!, [
      new LineItem({ descripcion: 'Cambio de balatas', precioUnitario: 90000 }),
      new LineItem({ descripcion: 'Rectificar discos', precioUnitario: 40000 }),
    ]);
    const lines = (await repo.get(orderId))[0]!.recommendations.map((r) => r.line.id!);
    await repo.decide(
      orderId,
      lines.map((id) => ({ id, approved: false })),
      { por: 'Ana', via: ApprovalVia.whatsApp, firmaPath: null, ...(remind && { remind }) },
    );
  }

  // Thirty days from 4 May is 3 June. In the mileage case `valor` holds only the distance to add;
  // the test adds the car's reading to it further down.
  it.each([
    ['in 30 days by default', undefined, { tipo: 'fecha', valor: null, fecha_objetivo: '2026-06-03' }],
    [
      'at 5,000 km more, from the car as it came in',
      { km: 5000 },
      { tipo: 'km', valor: 5000, fecha_objetivo: null },
    ],
  ])('becomes one reminder of the car %s', async (_, remind, expected) => {
    await declined(remind);
    const reminders = await db.query(
      'SELECT vehiculo_id, tipo, valor, fecha_objetivo, completado, notas FROM recordatorios_mantenimiento',
    );
    // With two arguments SQLite's `MAX` picks the larger value within the row: the car's own
    // reading or the one taken when the order came in. The reminder counts from that.
    const km = (await db.get<{ km: number }>(
      'SELECT MAX(v.kilometraje_actual, o.kilometraje_ingreso) AS km FROM ordenes o JOIN vehiculos v ON v.id = o.vehiculo_id WHERE o.id = ?',
      [orderId],
    ))!.km;
    // Two declined lines give one reminder, with both descriptions joined in its notes.
    expect(reminders).toEqual([
      {
        ...expected,
        valor: expected.valor === null ? null : km + expected.valor,
        vehiculo_id: expect.any(Number),
        completado: 0,
        notas: 'Trabajo recomendado pendiente: Cambio de balatas, Rectificar discos',
      },
    ]);
  });

  it('stays pending on the car until a later order of it does it, which clears it and its reminder', async () => {
    await declined();
    const vehicle = (await new OrdersRepository(db).get(orderId))!.vehiculoId!;
    const pending = await repo.pendingWork(vehicle);
    expect(pending.map((w) => [w.line.descripcion, w.pointName, w.line.amountCents, w.declinedAt])).toEqual([
      ['Cambio de balatas', 'Balatas delanteras', 90000, T1],
      ['Rectificar discos', 'Balatas delanteras', 40000, T1],
    ]);
    expect(await repo.pendingWork(vehicle + 1000)).toEqual([]);

    // `later` is on the same car. `other` lets the builder choose the vehicle, which serves to
    // show that work cannot land on another customer's car.
    const later = await anOrder(db, { vehiculoId: vehicle });
    const other = await anOrder(db);
    await expect(repo.doPendingWork(pending[0]!.id, other)).rejects.toThrow(
      'Ese trabajo es de otro vehículo.',
    );
    await repo.doPendingWork(pending[0]!.id, later);
    expect((await new OrdersRepository(db).get(later))!.items.map((i) => i.descripcion)).toContain(
      'Cambio de balatas',
    );
    // Without a vehicle the pending work of all cars is listed, and the line just done is gone
    // from it.
    expect((await repo.pendingWork()).map((w) => w.line.descripcion)).toEqual(['Rectificar discos']);
    // The reminder stands for both lines, so it stays open while one of them is pending and is
    // completed only with the last.
    expect((await db.get('SELECT completado FROM recordatorios_mantenimiento'))!.completado).toBe(0);

    await repo.doPendingWork(pending[1]!.id, later);
    expect(await repo.pendingWork()).toEqual([]);
    expect((await db.get('SELECT completado FROM recordatorios_mantenimiento'))!.completado).toBe(1);
    // Doing the same work twice is refused; otherwise its line would join the order, and be
    // charged, a second time.
    await expect(repo.doPendingWork(pending[1]!.id, later)).rejects.toThrow(
      'Ese trabajo ya no está pendiente.',
    );
  });
});
