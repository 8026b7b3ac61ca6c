/*
 * Exercises the expenses repository on a fresh database with today held at 15 March 2026: a
 * month's list and sums, the rules that refuse an expense, edits, and the expense written together
 * with a stock entry. An expense's date is a plain day key, while its creation and update times
 * are instants read from the stopped clock. Refusals are checked twice, by the sentence thrown and
 * by the tables staying as they were.
 */
import type { AppDatabase } from '../database';
import { Expense, ExpenseCategory, ExpenseIva, type ExpenseInit, PaymentMethod } from '../models';
import { aPart } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { ExpensesRepository } from './expenses_repository';
import { InventoryRepository } from './inventory_repository';

// The shop's today: 15 March 2026 in Mexico City.
const NOW = new Date('2026-03-15T10:00:00-06:00');

let db: AppDatabase;
let repo: ExpensesRepository;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 10:00 at -06:00 is 16:00 UTC, so today is the 15th in either zone and no test here has to
  // configure one.
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  repo = new ExpensesRepository(db);
});
afterEach(() => vi.useRealTimers());

/**
 * A valid expense by default. `init` is spread last and wins, so a test names only the fields it
 * is about, and a refused case breaks only the rule it changes.
 */
const anExpense = (init: ExpenseInit = {}) =>
  new Expense({
    fecha: '2026-03-10',
    concepto: 'Renta del local',
    categoria: ExpenseCategory.rent,
    monto: 800000,
    metodo: PaymentMethod.transfer,
    ...init,
  });

describe('a month of expenses', () => {
  it('lists the month newest first and adds it up per category in the categories order', async () => {
    // Saved as the 1st, the 31st and the 20th, so neither insertion order nor its reverse gives
    // the expected listing.
    await repo.save(anExpense({ fecha: '2026-03-01', monto: 800000 }));
    await repo.save(
      anExpense({
        fecha: '2026-03-31',
        concepto: 'Aceite 5W-30',
        categoria: ExpenseCategory.parts,
        monto: 11600,
        tasaIva: ExpenseIva.general,
        iva: 1600,
        proveedor: 'Refaccionaria Núñez',
      }),
    );
    await repo.save(
      anExpense({ fecha: '2026-03-20', concepto: 'Gasolina', categoria: ExpenseCategory.fuel, monto: 50050 }),
    );
    // The neighbouring months stay out.
    await repo.save(anExpense({ fecha: '2026-02-28', monto: 1 }));
    await repo.save(anExpense({ fecha: '2026-02-01', monto: 2 }));

    expect((await repo.list('2026-03')).map((e) => e.fecha)).toEqual([
      '2026-03-31',
      '2026-03-20',
      '2026-03-01',
    ]);
    const totals = await repo.totals('2026-03');
    // The order is that of `ExpenseCategory.values`, not of amount or insertion, and categories
    // without expenses in the month are absent.
    expect(totals.categories.map((c) => [c.categoria.db, c.monto, c.iva, c.count])).toEqual([
      ['refacciones', 11600, 1600, 1],
      ['renta', 800000, 0, 1],
      ['combustible', 50050, 0, 1],
    ]);
    // 11600 + 800000 + 50050 = 861650. February's 1 and 2 cents would show up in the last digits.
    expect([totals.monto, totals.iva, totals.count]).toEqual([861650, 1600, 3]);
    // The search ignores case and accents and reads concept, supplier and notes.
    expect((await repo.list('2026-03', 'nunez')).map((e) => e.concepto)).toEqual(['Aceite 5W-30']);
    expect(await repo.list('2026-03', 'llantas')).toEqual([]);
  });
});

describe('what an expense must be', () => {
  it.each([
    ['no concept', { concepto: '  ' }, 'Escribe el concepto del gasto'],
    ['an amount below one cent', { monto: 0 }, 'al menos un centavo'],
    [
      'IVA above the amount',
      { monto: 1000, iva: 1001, tasaIva: ExpenseIva.typed },
      'no puede ser mayor que el monto',
    ],
    ['a day of a month not yet begun', { fecha: '2026-04-01' }, 'un mes que aún no empieza'],
    ['a supplier RFC of the wrong shape', { proveedorRfc: 'ABC12' }, 'no tiene la forma correcta'],
    [
      'a supplier RFC with a wrong check digit',
      { proveedorRfc: 'GODE561231GR7' },
      'El último carácter del RFC',
    ],
  ])('refuses %s and stores nothing', async (_case, init, sentence) => {
    // `toThrow` with a string looks for that text within the message, so a distinctive part of the
    // sentence is enough.
    await expect(repo.save(anExpense(init))).rejects.toThrow(sentence);
    expect(await db.query('SELECT * FROM gastos')).toEqual([]);
  });

  // The accepting side of the limits: IVA may equal the amount, and the 31st passes on the 15th
  // because only the year and month are compared with today.
  it('takes a later day of this month, IVA equal to the amount, and the RFC in capitals', async () => {
    const id = await repo.save(
      anExpense({
        fecha: '2026-03-31',
        monto: 500,
        iva: 500,
        tasaIva: ExpenseIva.typed,
        proveedorRfc: 'gode561231gr8',
      }),
    );
    expect(await repo.get(id)).toMatchObject({
      fecha: '2026-03-31',
      iva: 500,
      proveedorRfc: 'GODE561231GR8',
    });
  });

  it('keeps its creation instant on an edit and fails the edit of a deleted one', async () => {
    const id = await repo.save(anExpense());
    const stored = (await repo.get(id))!;
    vi.setSystemTime(new Date('2026-03-16T10:00:00-06:00'));
    // The edit carries a false creation instant on purpose. `save` drops `created_at` for an
    // expense that has an id, so the stored one must survive.
    await repo.save(new Expense({ ...stored, monto: 900000, createdAt: new Date(0) }));
    const edited = (await repo.get(id))!;
    expect([edited.monto, edited.createdAt, edited.updatedAt]).toEqual([
      900000,
      NOW,
      new Date('2026-03-16T10:00:00-06:00'),
    ]);
    await repo.delete(id);
    // `edited` still has its id, so saving it is an update. It must fail rather than bring the
    // deleted expense back or report success.
    await expect(repo.save(edited)).rejects.toThrow('El gasto ya no existe.');
  });
});

describe('a stock entry recorded as an expense', () => {
  it('writes the entry and one expense of quantity × cost, pointing to its movement', async () => {
    const part = await aPart(db, { nombre: 'Balata delantera', costo: 33333, unidad: 'jgo' });
    const inventory = new InventoryRepository(db);
    // The last argument is what turns the entry into an expense as well. IVA is taken out of the
    // amount, not added to it: 50000 × 16 / 116 = 6896.55, stored as 6897.
    await inventory.addStock(part, 1.5, 'Factura A-12', 'Compra', {
      metodo: PaymentMethod.card,
      tasaIva: ExpenseIva.general,
      proveedor: 'Frenos del Norte',
    });
    // Without payment details the entry only moves stock, so the ledger must still hold a single
    // expense.
    await inventory.addStock(part, 2, null, 'Compra');

    const [expense, ...others] = await repo.list('2026-03');
    expect(others).toEqual([]);
    // 1.5 × 333.33 = 499.995: half a cent, away from zero.
    expect(expense).toMatchObject({
      fecha: '2026-03-15',
      concepto: 'Balata delantera (1.5 jgo)',
      categoria: ExpenseCategory.parts,
      monto: 50000,
      iva: 6897,
      metodo: PaymentMethod.card,
      proveedor: 'Frenos del Norte',
      notas: 'Factura A-12',
    });
    const movements = await db.query<{ id: number }>('SELECT id FROM movimientos_inventario ORDER BY id');
    // The two entries wrote the last two movements, and the paid one came first, hence the second
    // from the end.
    expect(expense!.movimientoId).toBe(movements.at(-2)!.id);
    // The same movement can never be an expense twice.
    await expect(
      db.run(
        "INSERT INTO gastos (fecha, concepto, monto, movimiento_id, created_at, updated_at) VALUES ('2026-03-15', 'x', 1, ?, 0, 0)",
        [expense!.movimientoId],
      ),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('refuses a part without cost and leaves stock and ledger as they were', async () => {
    const part = await aPart(db, { costo: 0, stockActual: 3 });
    await expect(
      new InventoryRepository(db).addStock(part, 2, null, 'Compra', {
        metodo: PaymentMethod.cash,
        tasaIva: ExpenseIva.none,
        proveedor: null,
      }),
    ).rejects.toThrow('La refacción no tiene costo');
    // Stock, movement and expense stand or fall together: a refused expense must not leave the 2
    // units added to the 3.
    expect(await db.get('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [part])).toEqual({ s: 3 });
    expect(await db.query('SELECT * FROM movimientos_inventario WHERE refaccion_id = ?', [part])).toEqual([]);
    expect(await db.query('SELECT * FROM gastos')).toEqual([]);
  });
});
