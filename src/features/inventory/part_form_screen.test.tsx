/*
 * Drives the part form through the rendered application and then reads the database, so the typed
 * text, its conversion, the repository and the movement log are checked together. Editing cases
 * insert a part first and open its edit route; the others start from the empty form on an
 * onboarded database. A successful save is awaited through its message before any row is read,
 * since the write is asynchronous. The refused inputs are checked the other way round: an alert,
 * the form still open and no row.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppDatabase } from '../../data/database';
import { aPart } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { PART_CATEGORIES } from './part_form_fields';

/**
 * Ordered by id so that a comparison with a list of movements does not depend on the order the
 * database happens to return.
 */
const movements = (db: AppDatabase) =>
  db.query<{ tipo: string; cantidad: number; motivo: string }>(
    'SELECT tipo, cantidad, motivo FROM movimientos_inventario ORDER BY id',
  );
/**
 * Reads the raw columns, so a value altered by rounding would show up here even if the screen
 * displayed it the same.
 */
const stored = (db: AppDatabase, id: number) =>
  db.get<{ stock_actual: number; stock_minimo: number; categoria: string | null; unidad: string }>(
    'SELECT stock_actual, stock_minimo, categoria, unidad FROM refacciones WHERE id = ?',
    [id],
  );

/**
 * The heading reads "Editar refacción" only once the part has been loaded into the form, so after
 * this wait the inputs already hold its values.
 */
async function openEdit(init: Parameters<typeof aPart>[1]) {
  const db = await onboardedDatabase();
  const id = await aPart(db, init);
  await renderApp(`/inventario/${id}/editar`, { db });
  await screen.findByRole('heading', { name: 'Editar refacción' });
  return { db, id };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('PartFormScreen', () => {
  // Guards the rule that untouched text means the stored value. 4.333 is displayed as "4.33";
  // reading that back would store 4.33 and log a difference of -0.003. The second row shows that a
  // negative stock does not block saving.
  it.each([
    ['a stock with more decimals than the field shows', { stockActual: 4.333, stockMinimo: 1.005 }],
    ['a stock below zero', { stockActual: -2, stockMinimo: 0 }],
  ])('saving %s untouched keeps it and records no adjustment', async (_, init) => {
    const user = userEvent.setup();
    const { db, id } = await openEdit(init);
    await user.click(screen.getByRole('button', { name: 'Guardar refacción' }));
    expect(await screen.findByText('Refacción guardada.')).toBeInTheDocument();
    expect(await stored(db, id)).toMatchObject({
      stock_actual: init.stockActual,
      stock_minimo: init.stockMinimo,
    });
    // The inserted part has no movement of its own, so an empty list proves that saving added
    // none.
    expect(await movements(db)).toEqual([]);
  });

  it('an edited stock records the signed difference as a manual adjustment', async () => {
    const user = userEvent.setup();
    const { db, id } = await openEdit({ stockActual: 5 });
    expect(field('Stock actual')).toHaveValue('5');
    await user.clear(field('Stock actual'));
    await user.type(field('Stock actual'), '0');
    await user.click(screen.getByRole('button', { name: 'Guardar refacción' }));
    expect(await screen.findByText('Refacción guardada.')).toBeInTheDocument();
    expect((await stored(db, id))?.stock_actual).toBe(0);
    // The movement holds new minus old, 0 - 5 = -5, not the new stock.
    expect(await movements(db)).toEqual([{ tipo: 'ajuste', cantidad: -5, motivo: 'Ajuste manual' }]);
  });

  it('a new part reads "1,5" as 1.5 and records it as its initial stock, with the chosen category and unit', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await renderApp('/inventario/nuevo', { db });
    // The surrounding blanks are typed on purpose: the row below is expected with the trimmed
    // name.
    await user.type(
      await screen.findByRole('textbox', { name: 'Nombre de la refacción *' }),
      '  Aceite 5W-30 ',
    );
    await user.click(screen.getByRole('combobox', { name: 'Categoría' }));
    await user.click(await screen.findByRole('option', { name: 'Aceites y lubricantes' }));
    await user.click(screen.getByRole('combobox', { name: 'Unidad' }));
    await user.click(await screen.findByRole('option', { name: 'lt' }));
    // Letters are not taken by the quantity fields.
    await user.type(field('Stock actual'), 'a1,5');
    // The letter is dropped while typing, but the comma stays as typed; it becomes a decimal point
    // only when the form is saved.
    expect(field('Stock actual')).toHaveValue('1,5');
    await user.type(field('Precio de venta'), '180.50');
    await user.click(screen.getByRole('button', { name: 'Guardar refacción' }));
    expect(await screen.findByText('Refacción guardada.')).toBeInTheDocument();
    const row = await db.get('SELECT * FROM refacciones');
    // Money is stored in cents, so "180.50" becomes 18050. The untouched minimum and cost are
    // saved as 0 and the untouched SKU as an empty string, not null.
    expect(row).toMatchObject({
      nombre: 'Aceite 5W-30',
      categoria: 'Aceites y lubricantes',
      unidad: 'lt',
      stock_actual: 1.5,
      stock_minimo: 0,
      costo: 0,
      precio_venta: 18050,
      sku: '',
    });
    // The first stock of a new part is logged as an entry with its own reason, unlike the later
    // change of an existing stock, which is an adjustment.
    expect(await movements(db)).toEqual([{ tipo: 'entrada', cantidad: 1.5, motivo: 'Alta de refacción' }]);
  });

  // Each row breaks one rule and leaves the rest valid. "1.2.3" and "." consist of accepted
  // characters, so they reach the check at saving; "abc" can be typed because the cost input does
  // not filter letters.
  it.each<[string, { nombre: string; stock?: string; minimo?: string; costo?: string }, string]>([
    ['a blank name', { nombre: '   ' }, 'Escribe el nombre de la refacción.'],
    ['a stock that is no number', { nombre: 'Balata', stock: '1.2.3' }, 'Revisa las cantidades de stock.'],
    ['a minimum that is no number', { nombre: 'Balata', minimo: '.' }, 'Revisa las cantidades de stock.'],
    ['a cost that is no amount', { nombre: 'Balata', costo: 'abc' }, 'Revisa el costo y el precio de venta.'],
  ])('refuses %s with its message and writes nothing', async (_, typed, message) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await renderApp('/inventario/nuevo', { db });
    await user.type(await screen.findByRole('textbox', { name: 'Nombre de la refacción *' }), typed.nombre);
    // Inputs the row does not mention stay blank, which is valid and counts as 0, so they cannot
    // cause the refusal.
    if (typed.stock) await user.type(field('Stock actual'), typed.stock);
    if (typed.minimo) await user.type(field('Stock mínimo'), typed.minimo);
    if (typed.costo) await user.type(field('Costo'), typed.costo);
    await user.click(screen.getByRole('button', { name: 'Guardar refacción' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The heading of the form is still there, so the refusal did not close the page.
    expect(screen.getByRole('heading', { name: 'Nueva refacción' })).toBeVisible();
    expect(await db.query('SELECT id FROM refacciones')).toEqual([]);
  });

  it("offers the part's own category after the fixed ones, chosen", async () => {
    const user = userEvent.setup();
    await openEdit({ categoria: 'Escapes', unidad: 'pza' });
    const category = screen.getByRole('combobox', { name: 'Categoría' });
    expect(category).toHaveTextContent('Escapes');
    await user.click(category);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // Compares the whole list in order, so a lost, repeated or moved option fails as well as a
    // missing own category.
    expect(options.map((o) => o.textContent)).toEqual([...PART_CATEGORIES, 'Escapes']);
    expect(screen.getByRole('option', { name: 'Escapes' })).toHaveAttribute('aria-selected', 'true');
  });
});
