/*
 * Drives the new-expense form as a user would, over a test database, and then reads the `gastos`
 * table to see what was really stored. One test covers a photo that fails to store, the others
 * input that must be refused. Clock and zone are fixed before each test and put back after it,
 * since both are shared by the whole process.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const NOW = new Date('2026-12-19T08:00:00-06:00');

describe('ExpenseFormScreen', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    // Just `Date` is faked. The real timers must keep running, because `findBy…` and `waitFor`
    // poll with them and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  it('keeps the expense when its ticket photo could not be stored, and says the photo was not kept', async () => {
    const db = await onboardedDatabase();
    const user = userEvent.setup();
    const { platform } = await renderApp('/gastos/nuevo', { db });
    await screen.findByRole('button', { name: 'Registrar gasto' });
    platform.imagePicker.willPick({ extension: 'jpg' });
    // Makes the photo's file write fail while the picking itself succeeds.
    platform.files.failOn('writeBytes', new Error('Sin espacio'));

    await user.type(screen.getByLabelText('Concepto *'), 'Recibo de agua');
    await user.type(screen.getByLabelText('Monto con IVA *'), '350.50');
    await user.click(screen.getByRole('button', { name: 'Galería' }));
    expect(
      await screen.findByText(/No se pudo guardar la foto del ticket\. El gasto se guarda sin foto/),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Registrar gasto' }));

    // Saving is asynchronous, so the query is repeated until the row appears. The typed 350.50 is
    // stored as 35050 cents.
    await waitFor(async () =>
      expect(await db.query('SELECT concepto, monto, foto_path FROM gastos')).toEqual([
        { concepto: 'Recibo de agua', monto: 35050, foto_path: null },
      ]),
    );
  });

  it.each([
    ['IVA above the amount', '100', '116', 'El IVA no puede ser mayor que el monto'],
    ['an amount below one cent', '0.004', '', 'al menos un centavo'],
  ])('refuses %s with what to write, keeping what was typed', async (_case, amount, iva, sentence) => {
    const db = await onboardedDatabase();
    const user = userEvent.setup();
    await renderApp('/gastos/nuevo', { db });
    await screen.findByRole('button', { name: 'Registrar gasto' });
    await user.type(screen.getByLabelText('Concepto *'), 'Herramienta');
    await user.type(screen.getByLabelText('Monto con IVA *'), amount);
    // With an empty `iva` the form keeps its default of no IVA, so the amount alone is what gets
    // refused.
    if (iva) {
      await user.click(screen.getByRole('button', { name: 'Otro importe' }));
      await user.type(screen.getByLabelText('IVA del ticket'), iva);
    }
    await user.click(screen.getByRole('button', { name: 'Registrar gasto' }));
    expect(await screen.findByText(new RegExp(sentence))).toBeVisible();
    expect(screen.getByLabelText('Concepto *')).toHaveValue('Herramienta');
    expect(await db.query('SELECT * FROM gastos')).toEqual([]);
  });
});
