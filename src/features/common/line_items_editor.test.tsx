/*
 * Drives the line items editor through its buttons, dialogs and inventory database, checking both
 * the text on screen and the lists handed to `onChange`. A small host holds the list in state, as
 * the editor itself keeps none, and records each list in an array the tests read back. Rendering
 * waits until the labour templates have loaded, because the labour dialog takes whatever is loaded
 * at the moment of the click. Money is held in hundredths, so a typed 350 is expected back as
 * 35000. Lists are frozen on the way in, so code that changed one in place would throw rather than
 * pass unnoticed.
 */
import { ThemeProvider } from '@mui/material';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { buildAppTheme } from '../../core/theme';
import { OverlayHost } from '../../core/overlay_host';
import type { AppDatabase } from '../../data/database';
import { ItemKind, LineItem } from '../../data/models';
import { useLive } from '../../providers/live_query';
import { laborTemplatesProvider } from '../../providers/settings_queries';
import { aPart } from '../../testing/builders';
import { freshDatabase } from '../../testing/fresh_database';
import { renderWithProviders } from '../../testing/render_app';
import { LineItemsEditor } from './line_items_editor';

const EMPTY_TEXT = 'Agrega mano de obra y refacciones.';
const theme = buildAppTheme('light');

/** The host keeps the list, as the order and quote editors do; every list it holds is frozen. */
function Host({
  initial,
  changes,
  currency,
}: {
  initial: readonly LineItem[];
  changes: LineItem[][];
  currency: string;
}) {
  // The state starts from the frozen `initial` array itself, not a copy, so the tests can compare
  // `given` afterwards to see that it kept its lines.
  const [items, setItems] = useState(initial);
  // Watches the same query as the editor, only to put a text on screen once the templates have
  // arrived.
  const templates = useLive(laborTemplatesProvider, undefined);
  return (
    <ThemeProvider theme={theme}>
      {templates.data && <span>conceptos listos</span>}
      <LineItemsEditor
        items={items}
        onChange={(next) => {
          changes.push(next);
          // `Object.freeze` returns the same array, so the list just recorded in `changes` is
          // frozen too and later edits have to build a new one.
          setItems(Object.freeze(next));
        }}
        currency={currency}
        emptyText={EMPTY_TEXT}
      />
      <OverlayHost />
    </ThemeProvider>
  );
}

/**
 * Pass `db` when the inventory must hold parts before the editor appears. The array given as
 * `initial` is frozen here, so a caller cannot add to it afterwards.
 */
async function renderEditor(initial: LineItem[] = [], options: { db?: AppDatabase; currency?: string } = {}) {
  const changes: LineItem[][] = [];
  const given = Object.freeze(initial);
  const harness = await renderWithProviders(
    <Host initial={given} changes={changes} currency={options.currency ?? 'MXN'} />,
    { db: options.db },
  );
  // Without this wait a quick click on "Mano de obra" could open the dialog with an empty set of
  // frequent concepts, since the editor falls back to `[]` while the query has no data.
  await screen.findByText('conceptos listos');
  // Reads the newest list at the time of the call, and gives undefined until the first change. A
  // `waitFor` around it therefore fails and retries until `onChange` has run.
  const last = () => changes[changes.length - 1];
  return { ...harness, user: userEvent.setup(), changes, given, last };
}

/**
 * `init` is spread last, so it can override any of the defaults. The default price of 10000 is
 * 100.00.
 */
const labor = (descripcion: string, init: Partial<LineItem> = {}) =>
  new LineItem({ tipo: ItemKind.labor, descripcion, cantidad: 1, precioUnitario: 10000, ...init });

const dialog = () => screen.findByRole('dialog');
/**
 * Finds the tappable part of a row from its exact description. The "Quitar" button is a sibling of
 * this button, not inside it, so removing a row needs the parent element.
 */
const rowOf = (text: string) => screen.getByText(text).closest('button') as HTMLElement;

/**
 * Replaces what the field holds. Clearing first matters because some fields open with a value:
 * typing 3 after the default quantity 1 would give 13. An empty `text` leaves the field cleared.
 */
async function fill(box: HTMLElement, label: string, text: string) {
  const user = userEvent.setup();
  const field = within(box).getByLabelText(label);
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

describe('LineItemsEditor', () => {
  it('fills a new labour line from a frequent concept, leaving the quantity alone', async () => {
    const { user, last } = await renderEditor();
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    const box = await dialog();
    expect(within(box).getByText('Mano de obra')).toBeInTheDocument();
    // The quantity is set before the concept is picked, so the later check for 2 shows that the
    // pick did not put it back to a default.
    await fill(box, 'Cantidad', '2');
    await user.click(within(box).getByRole('combobox', { name: /Concepto frecuente/ }));
    // The option is looked up on the whole screen because the select draws its list in a portal,
    // outside the dialog's element.
    await user.click(await screen.findByRole('option', { name: 'Alineación' }));

    expect(within(box).getByLabelText('Concepto *')).toHaveValue('Alineación');
    expect(within(box).getByLabelText('Precio unitario')).toHaveValue('350');
    expect(within(box).getByLabelText('Cantidad')).toHaveValue('2');
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(last()).toEqual([
      new LineItem({ tipo: ItemKind.labor, descripcion: 'Alineación', cantidad: 2, precioUnitario: 35000 }),
    ]);
    // 2 × 35000 is 70000 hundredths, shown as $700.00 for the line.
    expect(screen.getByText('2 × $350.00')).toBeInTheDocument();
    expect(screen.getByText('$700.00')).toBeInTheDocument();
  });

  it('reads a quantity typed with a comma and appends the new line at the end', async () => {
    const first = labor('Diagnóstico');
    const { user, last, given } = await renderEditor([first]);

    await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    const box = await dialog();
    await fill(box, 'Concepto *', '  Revisión de frenos  ');
    // Only digits and separators get into the field.
    await fill(box, 'Cantidad', '1x,5');
    expect(within(box).getByLabelText('Cantidad')).toHaveValue('1,5');
    await fill(box, 'Precio unitario', '333');
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    await waitFor(() => expect(last()).toHaveLength(2));
    // `toBe` asks for the very same object: appending spreads the old items into a new array and
    // must not rebuild them.
    expect(last()[0]).toBe(first);
    // The spaces around the concept are trimmed, the comma is read as a decimal point, and 333
    // becomes 33300. The amount is then 1.5 × 33300 = 49950, shown as $499.50.
    expect(last()[1]).toMatchObject({
      descripcion: 'Revisión de frenos',
      cantidad: 1.5,
      precioUnitario: 33300,
    });
    expect(screen.getByText('1.5 × $333.00')).toBeInTheDocument();
    expect(screen.getByText('$499.50')).toBeInTheDocument();
    expect(given).toEqual([first]);
  });

  // The first two cases carry several faults at once to pin the order of the checks: the concept
  // comes before the quantity, and the quantity before the price. A concept of one space counts as
  // empty.
  it.each([
    { case: 'an empty concept', concept: ' ', quantity: '0', price: '', message: 'Escribe el concepto.' },
    {
      case: 'a zero quantity',
      concept: 'Lavado',
      quantity: '0',
      price: '',
      message: 'La cantidad debe ser mayor que cero.',
    },
    {
      case: 'an empty quantity',
      concept: 'Lavado',
      quantity: '',
      price: '100',
      message: 'La cantidad debe ser mayor que cero.',
    },
    {
      case: 'an empty price',
      concept: 'Lavado',
      quantity: '1',
      price: '',
      message: 'Revisa el precio unitario.',
    },
    {
      case: 'a malformed price',
      concept: 'Lavado',
      quantity: '1',
      price: '1.2.3',
      message: 'Revisa el precio unitario.',
    },
  ])('keeps the labour dialog open on $case', async ({ concept, quantity, price, message }) => {
    const { user, changes } = await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    const box = await dialog();
    await fill(box, 'Concepto *', concept);
    await fill(box, 'Cantidad', quantity);
    await fill(box, 'Precio unitario', price);
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    expect(await within(box).findByRole('alert')).toHaveTextContent(message);
    // The same element must still be there, so the dialog stayed open with what was typed instead
    // of closing and opening again.
    expect(screen.getByRole('dialog')).toBe(box);
    expect(changes).toEqual([]);
  });

  it('accepts a price typed as 0, and a cancelled dialog changes nothing', async () => {
    const { user, changes, last } = await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    let box = await dialog();
    await fill(box, 'Concepto *', 'Revisión');
    await user.click(within(box).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The editor's `append` ignores a null line, so a cancel must not even produce an equal copy
    // of the list.
    expect(changes).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    box = await dialog();
    // The concept typed before the cancel must not come back in the next dialog.
    expect(within(box).getByLabelText('Concepto *')).toHaveValue('');
    await fill(box, 'Concepto *', 'Revisión');
    // A typed 0 is a valid price, unlike an empty field, which the table of cases above expects to
    // be refused.
    await fill(box, 'Precio unitario', '0');
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(last()[0]).toMatchObject({ descripcion: 'Revisión', precioUnitario: 0 });
  });

  it('adds a part line from the chooser at the part’s sale price', async () => {
    // The parts are stored before rendering and the same database is passed in. With a count above
    // zero, "Refacción" opens the chooser instead of going straight to the typed dialog.
    const db = await freshDatabase();
    const partId = await aPart(db, {
      nombre: 'Filtro de aceite',
      sku: 'FA-01',
      stockActual: 2,
      precioVenta: 12550,
    });
    await aPart(db, { nombre: 'Bujía' });
    const { user, last } = await renderEditor([], { db });

    await user.click(screen.getByRole('button', { name: 'Refacción' }));
    const sheet = await screen.findByRole('dialog', { name: 'Elige la refacción' });
    await user.click(within(sheet).getByText('Filtro de aceite'));

    // Two dialogs follow one another here, so each is found by its name; asking for just any
    // dialog could return the chooser again.
    const box = await screen.findByRole('dialog', { name: 'Refacción' });
    expect(within(box).getByText('2 pza en inventario · FA-01')).toBeInTheDocument();
    expect(within(box).getByLabelText('Cantidad')).toHaveValue('1');
    // 12550 fills the field as 125.50, while a whole amount such as 35000 appears as 350 with no
    // decimals.
    expect(within(box).getByLabelText('Precio unitario')).toHaveValue('125.50');
    // More than the stock on hand is accepted.
    await fill(box, 'Cantidad', '3');
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    await waitFor(() => expect(last()).toHaveLength(1));
    expect(last()[0]).toEqual(
      new LineItem({
        tipo: ItemKind.part,
        descripcion: 'Filtro de aceite',
        cantidad: 3,
        precioUnitario: 12550,
        refaccionId: partId,
      }),
    );
    // The ending "inventario" depends only on the line having a `refaccionId`.
    expect(screen.getByText('3 × $125.50 · inventario')).toBeInTheDocument();
  });

  it('with an empty inventory "Refacción" asks for a part typed by hand, which moves no stock', async () => {
    const { user, last } = await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Refacción' }));
    const box = await screen.findByRole('dialog', { name: 'Refacción sin inventario' });
    expect(within(box).getByText(/Aún no hay refacciones en el inventario/)).toBeInTheDocument();
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));
    expect(within(box).getByRole('alert')).toHaveTextContent('Escribe la refacción.');
    await fill(box, 'Refacción *', 'Bomba de agua');
    await fill(box, 'Precio unitario', '1250');
    // The cost may be left out, but once something is typed it has to be a readable amount.
    await fill(box, 'Costo unitario (opcional)', 'caro');
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));
    expect(within(box).getByRole('alert')).toHaveTextContent('Revisa el costo.');
    await fill(box, 'Costo unitario (opcional)', '980.50');
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    await waitFor(() => expect(last()).toHaveLength(1));
    // The null `refaccionId` is what marks the part as typed by hand, and the cost of 980.50 is
    // kept on the line as 98050.
    expect(last()[0]).toEqual(
      new LineItem({
        tipo: ItemKind.part,
        descripcion: 'Bomba de agua',
        cantidad: 1,
        precioUnitario: 125000,
        refaccionId: null,
        costo: 98050,
      }),
    );
    expect(screen.getByText('1 × $1,250.00 · sin inventario')).toBeInTheDocument();

    // Edited again in the same dialog, its cost shown.
    await user.click(rowOf('Bomba de agua'));
    const again = await screen.findByRole('dialog', { name: 'Refacción sin inventario' });
    expect(within(again).getByLabelText('Costo unitario (opcional)')).toHaveValue('980.50');
    await fill(again, 'Cantidad', '2');
    await user.click(within(again).getByRole('button', { name: 'Guardar' }));
    // The list already had one line before this edit, so waiting on its length would pass too
    // early; the new quantity shows that the replacement arrived.
    await waitFor(() => expect(last()[0]!.cantidad).toBe(2));
    expect(last()[0]).toMatchObject({ refaccionId: null, costo: 98050 });
  });

  it('offers "Escribir a mano" beside the inventory\'s parts; "Agregar al inventario" keeps the part, without stock', async () => {
    const db = await freshDatabase();
    // One stored part is enough to make the chooser appear, and typing by hand is then a choice
    // inside it.
    await aPart(db, { nombre: 'Filtro de aceite', stockActual: 5 });
    const { user, last } = await renderEditor([], { db });
    await user.click(screen.getByRole('button', { name: 'Refacción' }));
    const sheet = await screen.findByRole('dialog', { name: 'Elige la refacción' });
    expect(within(sheet).getByText('Filtro de aceite')).toBeInTheDocument();
    await user.click(within(sheet).getByText('Escribir a mano'));
    const box = await screen.findByRole('dialog', { name: 'Refacción sin inventario' });
    await fill(box, 'Refacción *', 'Sensor de oxígeno');
    await fill(box, 'Precio unitario', '1800');
    await fill(box, 'Costo unitario (opcional)', '1200');
    await user.click(within(box).getByRole('checkbox', { name: 'Agregar al inventario' }));
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    await waitFor(() => expect(last()).toHaveLength(1));
    // Keeping the part in the inventory does not link the line to it: the line is handed over
    // first, and the part is saved separately afterwards.
    expect(last()[0]).toMatchObject({ descripcion: 'Sensor de oxígeno', refaccionId: null, costo: 120000 });
    // The editor does not wait for the save, so this message is the sign that it has finished.
    // Querying the table before it could miss the new row.
    expect(await screen.findByRole('status')).toHaveTextContent('Refacción agregada al inventario.');
    expect(
      await db.query('SELECT nombre, stock_actual, costo, precio_venta FROM refacciones ORDER BY id'),
    ).toEqual([
      expect.objectContaining({ nombre: 'Filtro de aceite' }),
      { nombre: 'Sensor de oxígeno', stock_actual: 0, costo: 120000, precio_venta: 180000 },
    ]);
    // Nothing entered the stock: the part bought for the job is on the line, not on the shelf.
    expect(await db.query('SELECT * FROM movimientos_inventario')).toEqual([]);
  });

  it('edits a part line whose part is gone in place, and the line loses its part', async () => {
    const before = labor('Diagnóstico');
    const after = labor('Lavado');
    // No part with id 999 is stored, so the editor's lookup finds nothing and it builds a part
    // from the line's own description and price, with stock 0 and unit "pza".
    const orphan = new LineItem({
      id: 41,
      parentId: 7,
      tipo: ItemKind.part,
      descripcion: 'Balata vieja',
      cantidad: 2,
      precioUnitario: 45000,
      refaccionId: 999,
    });
    const { user, last, given } = await renderEditor([before, orphan, after], { currency: 'EUR' });
    // The row still says "inventario" because it looks at the line's id alone and does not check
    // that the part exists.
    expect(screen.getByText('2 × €450.00 · inventario')).toBeInTheDocument();

    await user.click(rowOf('Balata vieja'));
    const box = await screen.findByRole('dialog', { name: 'Refacción' });
    expect(within(box).getByText('Balata vieja')).toBeInTheDocument();
    expect(within(box).getByText('0 pza en inventario')).toBeInTheDocument();
    expect(within(box).getByLabelText('Precio unitario')).toHaveValue('450');
    await fill(box, 'Cantidad', '1,5');
    await user.click(within(box).getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(last()).toHaveLength(3));
    expect(last()[0]).toBe(before);
    expect(last()[2]).toBe(after);
    // The line keeps its id, parent and price, but `refaccionId` becomes null, so it no longer
    // points at a part that is gone.
    expect(last()[1]).toEqual(
      new LineItem({
        id: 41,
        parentId: 7,
        tipo: ItemKind.part,
        descripcion: 'Balata vieja',
        cantidad: 1.5,
        precioUnitario: 45000,
        refaccionId: null,
      }),
    );
    expect(given).toEqual([before, orphan, after]);
  });

  it('brings an edited part line up to the part’s present name and keeps the line’s price', async () => {
    const db = await freshDatabase();
    // The stored name and price both differ from the line's, so the result shows which side each
    // one came from: the name from the part, the price from the line.
    const partId = await aPart(db, { nombre: 'Amortiguador delantero', precioVenta: 99900 });
    const line = new LineItem({
      id: 3,
      tipo: ItemKind.part,
      descripcion: 'Amortiguador',
      precioUnitario: 80000,
      refaccionId: partId,
    });
    const { user, last } = await renderEditor([line], { db });

    await user.click(rowOf('Amortiguador'));
    const box = await screen.findByRole('dialog', { name: 'Refacción' });
    expect(within(box).getByLabelText('Precio unitario')).toHaveValue('800');
    // Saved without touching a field, so the new name can only come from the stored part.
    await user.click(within(box).getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(last()).toHaveLength(1));
    expect(last()[0]).toMatchObject({
      id: 3,
      descripcion: 'Amortiguador delantero',
      precioUnitario: 80000,
      refaccionId: partId,
    });
  });

  it('edits a labour line without frequent concepts, keeping its ids and position', async () => {
    const line = labor('Afinación', { id: 5, parentId: 9, cantidad: 1.5, precioUnitario: 0 });
    const other = labor('Lavado');
    const { user, last } = await renderEditor([line, other]);

    await user.click(rowOf('Afinación'));
    const box = await screen.findByRole('dialog', { name: 'Editar concepto' });
    // Editing passes an empty list of concepts to the dialog. The templates are already loaded by
    // now, so the missing box is not a matter of timing.
    expect(within(box).queryByRole('combobox', { name: /Concepto frecuente/ })).not.toBeInTheDocument();
    expect(within(box).getByLabelText('Cantidad')).toHaveValue('1.5');
    // A stored price of 0 opens as an empty field rather than as "0".
    expect(within(box).getByLabelText('Precio unitario')).toHaveValue('');
    await fill(box, 'Concepto *', 'Afinación mayor');
    // With a decimal point present the comma separates thousands, giving 180050. In the quantity
    // "1,5" elsewhere the lone comma is the decimal mark.
    await fill(box, 'Precio unitario', '1,800.50');
    // The labour dialog keeps the button "Agregar" even when editing, whereas the part dialogs say
    // "Guardar".
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    await waitFor(() => expect(last()).toHaveLength(2));
    expect(last()[0]).toEqual(
      new LineItem({
        id: 5,
        parentId: 9,
        descripcion: 'Afinación mayor',
        cantidad: 1.5,
        precioUnitario: 180050,
      }),
    );
    expect(last()[1]).toBe(other);
  });

  it('removes lines at once and shows the empty text after the last one', async () => {
    const [a, b, c] = [labor('Uno'), labor('Dos'), labor('Tres')];
    const { user, changes, given } = await renderEditor([a, b, c]);

    await user.click(
      within(rowOf('Dos').parentElement as HTMLElement).getByRole('button', { name: 'Quitar' }),
    );
    // No wait is needed: removing opens no dialog and calls `onChange` directly in the click.
    expect(changes[0]).toEqual([a, c]);
    await user.click(screen.getAllByRole('button', { name: 'Quitar' })[0]);
    // `getByRole` throws when several buttons match, so this line also checks that a single row is
    // left.
    await user.click(screen.getByRole('button', { name: 'Quitar' }));

    // The lengths fall 2, 1, 0 because each removal starts from the list the host took in from the
    // one before.
    expect(changes.map((list) => list.length)).toEqual([2, 1, 0]);
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(given).toEqual([a, b, c]);
  });
});
