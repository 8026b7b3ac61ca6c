import { AppException } from '../../core/errors';
import { aClient, anOrder, aVehicle } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import type { AppDatabase } from '../database';
import { DEFAULT_WARRANTY, FuelLevel, OrderReception, WorkOrder } from '../models';
import { IntakeRepository } from './intake_repository';
import { OrdersRepository } from './orders_repository';

const T1 = new Date('2026-05-04T10:30:00-06:00');

let db: AppDatabase;
let repo: IntakeRepository;
let orderId: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T1);
  db = await freshDatabase();
  repo = new IntakeRepository(db);
  orderId = await anOrder(db);
});

afterEach(() => vi.useRealTimers());

describe('reception', () => {
  it('stores fuel, items and text, and a second save replaces the first', async () => {
    await repo.saveReception(
      new OrderReception({
        ordenId: orderId,
        combustible: FuelLevel.quarter,
        items: new Set(['gato', 'llaves']),
        otros: '  Lentes en la guantera ',
      }),
    );
    const first = (await repo.get(orderId)).reception!;
    expect(first.combustible).toBe(FuelLevel.quarter);
    expect([...first.items].sort()).toEqual(['gato', 'llaves']);
    expect(first.otros).toBe('Lentes en la guantera');
    expect(first.updatedAt.getTime()).toBe(T1.getTime());

    await repo.saveReception(
      new OrderReception({ ordenId: orderId, items: new Set(['tapetes']), otros: ' ' }),
    );
    const second = (await repo.get(orderId)).reception!;
    expect(second.combustible).toBeNull();
    expect([...second.items]).toEqual(['tapetes']);
    expect(second.otros).toBeNull();
    expect(await db.query('SELECT id FROM orden_recepciones')).toHaveLength(1);
  });

  it('refuses a fuel level the gauge does not have', async () => {
    await expect(
      db.run("INSERT INTO orden_recepciones (orden_id, combustible, updated_at) VALUES (?, 'medio', 0)", [
        orderId,
      ]),
    ).rejects.toThrow(/CHECK/);
  });
});

describe('writes on an order deleted meanwhile', () => {
  it.each([
    ['reception', () => repo.saveReception(new OrderReception({ ordenId: 999 }))],
    ['intake photo', () => repo.addIntakePhoto(999, 'fotos/ordenes/1.jpg')],
    ['signature', () => repo.sign(999, { path: 'fotos/firmas/1.png', firmante: 'Ana', resumen: '' })],
  ])('%s fails with a sentence and writes nothing', async (_, write) => {
    await expect(write()).rejects.toThrow(new AppException('La orden ya no existe.'));
    expect(await db.query('SELECT * FROM orden_fotos')).toEqual([]);
  });
});

describe('damages and intake photos', () => {
  it('replaces the damage notes with each save, in order; a blank one writes nothing', async () => {
    const reception = new OrderReception({ ordenId: orderId, combustible: FuelLevel.full });
    await repo.saveReception(reception, [
      { zona: ' Defensa trasera ', descripcion: ' Rayón ' },
      { zona: 'Cofre', descripcion: 'Abolladura' },
    ]);
    expect((await repo.get(orderId)).damages.map((d) => [d.zona, d.descripcion])).toEqual([
      ['Defensa trasera', 'Rayón'],
      ['Cofre', 'Abolladura'],
    ]);
    for (const [bad, sentence] of [
      [{ zona: ' ', descripcion: 'Golpe' }, 'Elige o escribe la zona del daño.'],
      [{ zona: 'Cofre', descripcion: '' }, 'Escribe qué daño tiene.'],
    ] as const) {
      await expect(
        repo.saveReception(reception, [{ zona: 'Techo', descripcion: 'Golpe' }, bad]),
      ).rejects.toThrow(sentence);
    }
    expect((await repo.get(orderId)).damages).toHaveLength(2);
    await repo.saveReception(reception, [{ zona: 'Cofre', descripcion: 'Abolladura' }]);
    expect((await repo.get(orderId)).damages.map((d) => d.zona)).toEqual(['Cofre']);
  });

  it('marks intake photos among the order photos; removing the photo forgets the mark', async () => {
    const orders = new OrdersRepository(db);
    await orders.addPhoto(orderId, 'fotos/ordenes/1.jpg');
    await repo.addIntakePhoto(orderId, 'fotos/ordenes/2.jpg');
    expect((await orders.get(orderId))!.photos).toEqual(['fotos/ordenes/1.jpg', 'fotos/ordenes/2.jpg']);
    expect((await repo.get(orderId)).intakePhotos).toEqual(['fotos/ordenes/2.jpg']);
    await orders.removePhoto(orderId, 'fotos/ordenes/2.jpg');
    expect((await repo.get(orderId)).intakePhotos).toEqual([]);
    expect(await db.query('SELECT * FROM orden_fotos_recepcion')).toEqual([]);
  });
});

describe('signature', () => {
  it('keeps the latest signature and answers the image it replaced', async () => {
    expect(await repo.sign(orderId, { path: 'fotos/firmas/a.png', firmante: ' Ana ', resumen: 'Uno' })).toBe(
      null,
    );
    expect(await repo.sign(orderId, { path: 'fotos/firmas/b.png', firmante: 'Luis', resumen: 'Dos' })).toBe(
      'fotos/firmas/a.png',
    );
    const { signature } = await repo.get(orderId);
    expect(signature).toMatchObject({ path: 'fotos/firmas/b.png', firmante: 'Luis', resumen: 'Dos' });
    expect(signature!.firmadoAt.getTime()).toBe(T1.getTime());
    await expect(repo.sign(orderId, { path: 'x.png', firmante: ' ', resumen: '' })).rejects.toThrow(
      'Escribe el nombre de quien firma.',
    );
  });
});

describe('warranty', () => {
  const newOrder = async () => {
    const clienteId = await aClient(db);
    const vehiculoId = await aVehicle(db, { clienteId });
    return new OrdersRepository(db).save(
      new WorkOrder({ clienteId, vehiculoId, fechaIngreso: '2026-05-04' }),
    );
  };

  it('gives each new order the terms of its day; later changes and edits leave them', async () => {
    expect(await repo.workshopWarranty()).toEqual(DEFAULT_WARRANTY);
    const first = await newOrder();
    expect((await repo.get(first)).warranty).toEqual(DEFAULT_WARRANTY);

    await repo.saveWorkshopWarranty({ dias: 30, kilometros: 0, condiciones: ' Solo mano de obra. ' });
    const second = await newOrder();
    expect((await repo.get(second)).warranty).toEqual({
      dias: 30,
      kilometros: 0,
      condiciones: 'Solo mano de obra.',
    });

    const orders = new OrdersRepository(db);
    const saved = (await orders.get(first))!;
    await orders.save(new WorkOrder({ ...saved, fallaReportada: 'Bujías' }));
    expect((await repo.get(first)).warranty).toEqual(DEFAULT_WARRANTY);
    // An order without terms (made before they existed) stays without.
    expect((await repo.get(orderId)).warranty).toBeNull();
  });

  it.each([
    [{ dias: -1, kilometros: 0 }, 'Los días de garantía'],
    [{ dias: 1.5, kilometros: 0 }, 'Los días de garantía'],
    [{ dias: 30, kilometros: 2_000_000 }, 'Los kilómetros de garantía'],
  ])('refuses %o', async (terms, sentence) => {
    await expect(repo.saveWorkshopWarranty({ ...terms, condiciones: '' })).rejects.toThrow(sentence);
    expect(await repo.workshopWarranty()).toEqual(DEFAULT_WARRANTY);
  });
});
