/*
 * Exercises the part detail page through the whole rendered app on a test database: what it
 * displays, receiving goods, cancelling, deleting and an unknown id. Each test builds its own
 * onboarded database, seeds it, and opens the page by its address. Results are checked on screen
 * and, for changes, also in the tables, so a message shown without the matching write would fail.
 * Waiting queries come first after each navigation or action, because the data arrives
 * asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderStatus } from '../../data/models';
import { aLine, anOrder, aPart, insertRow } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

describe('PartDetailScreen', () => {
  // One test replaces the system date; restoring it after each test keeps that date from leaking
  // into the next, even when an assertion fails midway.
  afterEach(() => vi.useRealTimers());

  it('shows the figures, a negative margin and every kind of movement with its sign', async () => {
    const db = await onboardedDatabase();
    // Stock 1.5 is below the minimum of 2, and the cost is above the sale price, so this one part
    // covers both the low-stock pill and a negative margin.
    const id = await aPart(db, {
      nombre: 'Disco de freno',
      sku: 'DF-20',
      marca: 'Brembo',
      categoria: 'Frenos',
      stockActual: 1.5,
      stockMinimo: 2,
      costo: 15000,
      precioVenta: 12000,
      proveedor: 'Refaccionaria Sol',
    });
    // Writes the row straight into the table, without the repository, so the seeded movements do
    // not alter the part's stock of 1.5.
    const move = (tipo: string, cantidad: number, motivo: string, fecha: string) =>
      insertRow(db, 'movimientos_inventario', {
        refaccion_id: id,
        tipo,
        cantidad,
        motivo,
        fecha: new Date(fecha).getTime(),
      });
    await move('entrada', 4, 'Alta de refacción', '2026-03-01T09:05:00-06:00');
    // The outgoing quantity is stored as a positive 2, while the adjustment below is stored as
    // -0.5; both must still be shown with a minus.
    await move('salida', 2, 'Usada en orden OS-2026-0001', '2026-03-02T10:00:00-06:00');
    await move('ajuste', -0.5, 'Ajuste manual', '2026-03-03T18:30:00-06:00');
    await renderApp(`/inventario/${id}`, { db });

    // Waits for the page and its part to load; the figures checked next are drawn in the same
    // pass, so they need no waiting of their own.
    expect(await screen.findByRole('heading', { name: 'Disco de freno' })).toBeVisible();
    expect(screen.getByText('DF-20 · Brembo · Frenos')).toBeInTheDocument();
    expect(screen.getByText('Stock bajo')).toBeInTheDocument();
    expect(screen.getByText('1.5 pza')).toBeInTheDocument();
    expect(screen.getByText('2 pza')).toBeInTheDocument();
    // Amounts are stored in hundredths: 12000 less 15000 is -3000, shown as -$30.00. This one has
    // a plain hyphen, unlike the movement titles below.
    expect(screen.getByText('-$30.00')).toBeInTheDocument();
    expect(screen.getByText('Proveedor: Refaccionaria Sol')).toBeInTheDocument();

    // Movements come from a query of their own and may arrive after the figures, hence a second
    // wait.
    expect(await screen.findByText('\u22120.5 pza · Ajuste')).toBeInTheDocument();
    // The time was written with a -06:00 offset and must read 18:30 again, so the app's zone has
    // to be at that offset on this date.
    expect(screen.getByText('3 mar · 18:30 · Ajuste manual')).toBeInTheDocument();
    expect(screen.getByText('\u22122 pza · Salida')).toBeInTheDocument();
    expect(screen.getByText('+4 pza · Entrada')).toBeInTheDocument();
  });

  it('the goods-received dialog refuses zero, then adds the quantity with the chosen reason', async () => {
    // Only Date is faked. Real timers must keep running, since the waiting queries and the
    // simulated user depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-07T16:45:00-06:00'));
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aPart(db, { nombre: 'Bujía', stockActual: 2, stockMinimo: 1 });
    await renderApp(`/inventario/${id}`, { db });
    // The part starts without movements although it has stock 2, so the single row expected at the
    // end can only come from the dialog.
    expect(await screen.findByText('Sin movimientos')).toBeInTheDocument();
    expect(screen.getByText('Disponible')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Registrar entrada' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar entrada' });
    expect(within(dialog).getByText('Bujía · 2 pza')).toBeInTheDocument();
    // Covers an empty field and a zero; both must leave the dialog open with the same message.
    for (const typed of ['', '0']) {
      await user.clear(within(dialog).getByRole('textbox', { name: 'Cantidad' }));
      // In the empty case clearing the field is the whole input, so nothing is typed.
      if (typed) await user.type(within(dialog).getByRole('textbox', { name: 'Cantidad' }), typed);
      await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
      expect(within(dialog).getByRole('alert')).toHaveTextContent('Escribe una cantidad mayor que cero.');
    }
    await user.clear(within(dialog).getByRole('textbox', { name: 'Cantidad' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Cantidad' }), '3');
    await user.click(within(dialog).getByRole('combobox', { name: 'Motivo' }));
    await user.click(await screen.findByRole('option', { name: 'Devolución' }));
    // The spaces around the note are deliberate: the stored value checked at the end must be
    // trimmed.
    await user.type(within(dialog).getByRole('textbox', { name: 'Notas (opcional)' }), '  factura 88 ');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));

    expect(await screen.findByText('Entrada registrada.')).toBeInTheDocument();
    expect(await screen.findByText('+3 pza · Entrada')).toBeInTheDocument();
    // Combines the faked clock with the chosen reason, showing that the movement is dated at the
    // moment of entry.
    expect(screen.getByText('7 mar · 16:45 · Devolución')).toBeInTheDocument();
    // The starting stock of 2 plus the 3 received, read from the page after it refreshed itself.
    expect(screen.getByText('5 pza')).toBeInTheDocument();
    // Comparing the complete table also proves that the two refused attempts wrote nothing.
    expect(await db.query('SELECT tipo, cantidad, motivo, notas FROM movimientos_inventario')).toEqual([
      { tipo: 'entrada', cantidad: 3, motivo: 'Devolución', notas: 'factura 88' },
    ]);
  });

  it('cancelling the dialog records nothing', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aPart(db, { nombre: 'Bujía', stockActual: 2 });
    await renderApp(`/inventario/${id}`, { db });
    await user.click(await screen.findByRole('button', { name: 'Registrar entrada' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar entrada' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Cantidad' }), '4');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog may take a moment to leave the document, so its absence is awaited before the
    // table is read.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(await db.query('SELECT id FROM movimientos_inventario')).toEqual([]);
  });

  it('refuses to delete a part used in a cancelled order and stays; an unused one is deleted', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const used = await aPart(db, { nombre: 'Balata' });
    // The order is cancelled on purpose: even then its line keeps the part from being deleted.
    await anOrder(db, { estatus: OrderStatus.canceled, lines: [aLine({ refaccionId: used })] });
    const unused = await aPart(db, { nombre: 'Tapón' });

    // Goes through the menu and the confirmation as a user would, and leaves the outcome to the
    // caller, because one part is refused and the other is deleted.
    const remove = async () => {
      await user.click(await screen.findByRole('button', { name: 'Más opciones' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Eliminar refacción' }));
      const confirm = await screen.findByRole('dialog', { name: 'Eliminar refacción' });
      expect(confirm).toHaveTextContent(
        'Se borrará del inventario junto con sus movimientos. No se puede eliminar si ya se usó en una orden.',
      );
      await user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    };

    const first = await renderApp(`/inventario/${used}`, { db });
    await screen.findByRole('heading', { name: 'Balata' });
    await remove();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Esta refacción ya se usó en órdenes. Cambia su stock a cero o renómbrala para conservar el historial.',
    );
    // After a refusal the page must still show the part, and the row must still exist; checking
    // only the alert would miss a delete that went through anyway.
    expect(screen.getByRole('heading', { name: 'Balata' })).toBeVisible();
    expect(await db.get('SELECT id FROM refacciones WHERE id = ?', [used])).toBeDefined();
    // Removes the first app before the second is rendered, as the screen queries search the whole
    // document and would otherwise see both.
    first.unmount();

    await renderApp(`/inventario/${unused}`, { db });
    await screen.findByRole('heading', { name: 'Tapón' });
    await remove();
    expect(await screen.findByText('Refacción eliminada.')).toBeInTheDocument();
    expect(await db.get('SELECT id FROM refacciones WHERE id = ?', [unused])).toBeUndefined();
    // "Refacción" is the title of the detail page's bar, so its disappearance shows that the page
    // was left after the deletion.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Refacción' })).not.toBeInTheDocument());
  });

  it('a part that does not exist says so', async () => {
    // The id is well formed but no part was seeded, so the detail page itself has to report the
    // missing record.
    await renderApp('/inventario/999', { db: await onboardedDatabase() });
    expect(await screen.findByText('Refacción no encontrada')).toBeInTheDocument();
  });
});
