/*
 * Drives the payment form through the rendered app: a case opens its route against a database of
 * its own, acts as a user would, and then checks the screen, the pagos table or both. Amounts are
 * seeded and read back in cents but typed and shown in pesos, so 100000 in a row is $1,000.00 on
 * screen. The configured zone is Mexico City during a case and UTC after it. Cases whose result
 * depends on today's date also pin the clock, and do so before rendering, because the form reads
 * the day when it first mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { OrderStatus, PaymentMethod } from '../../data/models';
import { aLine, anOrder, aPayment } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/** An order of `total` cents with the given payments. */
async function orderOf(
  db: AppDatabase,
  total: number,
  payments: number[] = [],
  estatus: OrderStatus = OrderStatus.received,
) {
  // A single line priced at the whole total keeps the sums simple: 100000 with payments [30000]
  // leaves 70000 owed.
  const id = await anOrder(db, { lines: [aLine({ precioUnitario: total })], payments, estatus });
  // The folio is read back from the row because the screen shows the order by its folio, while the
  // routes take its id.
  const { folio } = (await db.get<{ folio: string }>('SELECT folio FROM ordenes WHERE id = ?', [id]))!;
  return { id, folio };
}

/**
 * Ordered by id, so a seeded payment comes before one the form adds and the cases can pick rows by
 * position.
 */
const payments = (db: AppDatabase) =>
  db.query<{ monto: number; fecha: number; metodo: string; notas: string | null }>(
    'SELECT monto, fecha, metodo, notas FROM pagos ORDER BY id',
  );

/**
 * A function, not a constant: the field is looked up again at each use, which matters where a case
 * unmounts the form and opens it anew.
 */
const amountField = () => screen.getByRole('textbox', { name: 'Monto *' });

/**
 * Fakes only Date. The real timers keep running, so the polling of findBy and waitFor and the
 * delays of user-event still advance without being moved by hand.
 */
function pinClock(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

describe('PaymentFormScreen', () => {
  // The form turns instants into calendar days in this zone, so the dates expected below hold
  // whatever zone the machine runs in.
  beforeEach(() => setConfiguredZone('America/Mexico_City'));
  afterEach(() => {
    // Runs after unpinned cases too, where it changes nothing; without it a pinned date would leak
    // into the next case.
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  // Nothing typed, a plain zero and a fraction of a cent: the smallest amount the form takes is
  // one cent.
  it.each(['', '0', '0.001'])(
    'refuses the amount "%s" with its sentence and writes nothing',
    async (typed) => {
      const user = userEvent.setup();
      const db = await onboardedDatabase();
      const { id } = await orderOf(db, 100000);
      await renderApp(`/pagos/nuevo?ordenId=${id}`, { db });
      // The label belongs to the order's card, so finding it means the order has loaded and the
      // refusal can only be about the amount.
      await screen.findByText('Saldo');
      if (typed) await user.type(amountField(), typed);
      await user.click(screen.getByRole('button', { name: 'Registrar pago' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Escribe un monto mayor que cero.');
      expect(await payments(db)).toEqual([]);
    },
  );

  it('"Liquidar saldo" fills the balance, and the payment is recorded at noon of today', async () => {
    // Half past eight, so the noon expected at the end cannot come from the clock itself.
    pinClock('2026-03-07T08:30:00-06:00');
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const { id, folio } = await orderOf(db, 100000, [30000]);
    await renderApp(`/pagos/nuevo?ordenId=${id}`, { db });

    expect(await screen.findByText(folio)).toBeInTheDocument();
    expect(screen.getByText('$1,000.00')).toBeInTheDocument();
    expect(screen.getByText('$300.00')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Fecha del pago' })).toHaveValue('7 de marzo de 2026');
    // 100000 less the 30000 already paid leaves 70000 cents. The button shows it as money, while
    // the field receives plain text without symbol or empty decimals.
    await user.click(screen.getByRole('button', { name: 'Liquidar saldo ($700.00)' }));
    expect(amountField()).toHaveValue('700');
    await user.click(screen.getByRole('button', { name: 'Transferencia' }));
    // The spaces around the note are deliberate: the stored text is expected without them.
    await user.type(screen.getByRole('textbox', { name: 'Notas (opcional)' }), '  ref 123 ');
    await user.click(screen.getByRole('button', { name: 'Registrar pago' }));

    expect(await screen.findByText('Pago registrado.')).toBeInTheDocument();
    // Index 1 is the new payment; index 0 is the seeded one of 30000.
    expect((await payments(db))[1]).toEqual({
      monto: 70000,
      fecha: new Date('2026-03-07T12:00:00-06:00').getTime(),
      metodo: 'transferencia',
      notas: 'ref 123',
    });
  });

  it('a corrected payment stays on its own day, moved to noon, even when it was recorded late at night', async () => {
    pinClock('2026-04-02T09:00:00-06:00');
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const { id } = await orderOf(db, 100000);
    // 23:59 in Mexico City on 31 March is already 05:59 of 1 April in UTC, so a day taken in the
    // wrong zone would show as April. The pinned today, 2 April, also tells a kept day from one
    // reset to today.
    const paymentId = await aPayment(db, {
      ordenId: id,
      monto: 25050,
      fecha: new Date('2026-03-31T23:59:00-06:00'),
      metodo: PaymentMethod.card,
      notas: 'abono',
    });
    await renderApp(`/pagos/nuevo?ordenId=${id}&pagoId=${paymentId}`, { db });

    expect(await screen.findByRole('heading', { name: 'Editar pago' })).toBeVisible();
    expect(amountField()).toHaveValue('250.50');
    expect(screen.getByRole('textbox', { name: 'Fecha del pago' })).toHaveValue('31 de marzo de 2026');
    expect(screen.getByRole('button', { name: 'Tarjeta' })).toHaveAttribute('aria-pressed', 'true');
    // Settling from a correction counts the payment's own amount: 250.50 + the 749.50 still owed.
    expect(await screen.findByRole('button', { name: 'Liquidar saldo ($1,000.00)' })).toBeInTheDocument();
    // The app bar and the form both offer "Guardar".
    await user.click(screen.getAllByRole('button', { name: 'Guardar' })[1]!);

    expect(await screen.findByText('Pago actualizado.')).toBeInTheDocument();
    // Comparing the whole list proves that the row was updated in place: a second payment would
    // make it longer.
    expect(await payments(db)).toEqual([
      {
        monto: 25050,
        fecha: new Date('2026-03-31T12:00:00-06:00').getTime(),
        metodo: 'tarjeta',
        notas: 'abono',
      },
    ]);
  });

  it('editing says that its figures leave this payment out: one balance, the one "Liquidar saldo" fills', async () => {
    const db = await onboardedDatabase();
    // In cents: 654654 less the other payment of 100000 is 554654, the balance without this
    // payment; less this one of 150000 as well it is 404654, the balance with everything counted.
    const { id, folio } = await orderOf(db, 654654, [100000, 150000]);
    const paymentId = (await db.get<{ id: number }>('SELECT id FROM pagos WHERE monto = 150000'))!.id;
    const view = await renderApp(`/pagos/nuevo?ordenId=${id}&pagoId=${paymentId}`, { db });
    const card = (await screen.findByText(folio)).closest<HTMLElement>('.MuiCard-root')!;
    // Reads the card's texts in document order and drops what comes before "Total", so labels and
    // figures are checked as pairs and an extra row would fail the case.
    const rows = () => {
      const texts = [...card.querySelectorAll('.MuiTypography-root')].map((t) => t.textContent);
      return texts.slice(texts.indexOf('Total'));
    };

    expect(await screen.findByRole('button', { name: 'Liquidar saldo ($5,546.54)' })).toBeInTheDocument();
    expect(rows()).toEqual([
      'Total',
      '$6,546.54',
      'Otros abonos',
      '$1,000.00',
      'Saldo sin este pago',
      '$5,546.54',
    ]);
    // The balance with this payment counted is not shown beside it.
    expect(screen.queryByText('$4,046.54')).not.toBeInTheDocument();
    // The first screen has to go before the second is rendered, or the folio would be found twice
    // and findByText would throw.
    view.unmount();

    // A new payment: what is paid and what is owed, the same balance as its button.
    await renderApp(`/pagos/nuevo?ordenId=${id}`, { db });
    const newCard = (await screen.findByText(folio)).closest<HTMLElement>('.MuiCard-root')!;
    expect(within(newCard).getByText('Pagado')).toBeInTheDocument();
    expect(within(newCard).getByText('Saldo')).toBeInTheDocument();
    // Here both payments count: 654654 − 250000 = 404654, the figure that had to be absent while
    // editing.
    expect(within(newCard).getByText('$4,046.54')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Liquidar saldo ($4,046.54)' })).toBeInTheDocument();
  });

  it("editing counts the payment's own amount as available before asking about an amount above the balance", async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    // Fully paid by one payment, so the order owes 0, yet that payment can be corrected up to 0 +
    // 100000 without a question.
    const { id, folio } = await orderOf(db, 100000, [100000]);
    const paymentId = (await db.get<{ id: number }>('SELECT id FROM pagos'))!.id;
    const open = async () => {
      const view = await renderApp(`/pagos/nuevo?ordenId=${id}&pagoId=${paymentId}`, { db });
      // Waits for the order's card, because the form can only compare the amount with a balance
      // once the order has loaded.
      await screen.findByText(folio);
      return view;
    };

    // Unchanged: the order is exactly paid, nothing to ask.
    let view = await open();
    // The button needs an order that still owes something, so a balance of 0 hides it even though
    // the payment's own amount is available.
    expect(screen.queryByRole('button', { name: /Liquidar saldo/ })).not.toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: 'Guardar' })[1]!);
    expect(await screen.findByText('Pago actualizado.')).toBeInTheDocument();
    view.unmount();

    // Raised above the order's total: asked, with the balance before this payment.
    view = await open();
    // The field opens filled with the recorded amount, and typing would append to it.
    await user.clear(amountField());
    await user.type(amountField(), '1200');
    await user.click(screen.getAllByRole('button', { name: 'Guardar' })[1]!);
    const dialog = await screen.findByRole('dialog', { name: 'Monto mayor al saldo' });
    expect(dialog).toHaveTextContent(
      `El saldo de ${folio} es $1,000.00. El abono quedaría por encima del total. ¿Continuar?`,
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog must have left the page, so that the one found after the next tap is surely a new
    // one.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Cancelling stops the write before it reaches the table.
    expect((await payments(db))[0]!.monto).toBe(100000);

    // The form kept 1200 after the cancel, so saving again asks the same question; this time it is
    // accepted.
    await user.click(screen.getAllByRole('button', { name: 'Guardar' })[1]!);
    const again = await screen.findByRole('dialog', { name: 'Monto mayor al saldo' });
    await user.click(within(again).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText('Pago actualizado.')).toBeInTheDocument();
    expect((await payments(db))[0]!.monto).toBe(120000);
  });

  it('a new payment above the balance is recorded once confirmed', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const { id, folio } = await orderOf(db, 100000);
    await renderApp(`/pagos/nuevo?ordenId=${id}`, { db });
    await screen.findByText(folio);
    // The comma is a thousands separator: the text is read as 150000 cents, 50000 above the
    // balance.
    await user.type(amountField(), '1,500');
    await user.click(screen.getByRole('button', { name: 'Registrar pago' }));
    const dialog = await screen.findByRole('dialog', { name: 'Monto mayor al saldo' });
    expect(dialog).toHaveTextContent(`El saldo de ${folio} es $1,000.00.`);
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect(await screen.findByText('Pago registrado.')).toBeInTheDocument();
    expect((await payments(db)).map((p) => p.monto)).toEqual([150000]);
  });

  it('without an order asks for one, and the sheet offers the orders that owe', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    // Settled in full, so it must stay out of the sheet; the next order owes 80000 − 20000 =
    // 60000.
    await orderOf(db, 50000, [50000]);
    const owing = await orderOf(db, 80000, [20000]);
    await renderApp('/pagos/nuevo', { db });

    // A valid amount is typed first, so the missing order is the only thing left to refuse. The
    // same text is saved further down, which shows that neither the refusal nor the choice clears
    // it.
    await user.type(await screen.findByRole('textbox', { name: 'Monto *' }), '100');
    await user.click(screen.getByRole('button', { name: 'Registrar pago' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Elige la orden a la que corresponde el pago.',
    );

    await user.click(screen.getByRole('textbox', { name: 'Orden *' }));
    const sheet = await screen.findByRole('dialog', { name: 'Órdenes con saldo' });
    // Counts just the buttons that carry a folio, so other buttons of the sheet do not matter.
    expect(
      within(sheet)
        .getAllByRole('button')
        .filter((b) => /T-\d+/.test(b.textContent ?? '')),
    ).toHaveLength(1);
    await user.click(within(sheet).getByText(owing.folio));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Orden *' })).toHaveValue(owing.folio));
    // Appears once the chosen order has loaded, with its 60000 cents owed.
    expect(await screen.findByRole('button', { name: 'Liquidar saldo ($600.00)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Registrar pago' }));
    expect(await screen.findByText('Pago registrado.')).toBeInTheDocument();
    // The amount singles out the new row, since the seeded payments are 50000 and 20000.
    expect(await db.get('SELECT orden_id, monto FROM pagos WHERE monto = 10000')).toEqual({
      orden_id: owing.id,
      monto: 10000,
    });
  });

  it('the order sheet says when no order owes anything', async () => {
    const user = userEvent.setup();
    // No order is seeded, so the sheet has nothing to list.
    await renderApp('/pagos/nuevo', { db: await onboardedDatabase() });
    await user.click(await screen.findByRole('textbox', { name: 'Orden *' }));
    expect(
      await screen.findByText(
        'No hay órdenes con saldo pendiente. Registra primero una orden con conceptos.',
      ),
    ).toBeInTheDocument();
  });

  it("shows the repository's refusal for a cancelled order and keeps the form", async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    // The form itself does not look at the order's status, so the attempt goes through to the
    // repository, and its error comes back as the alert.
    const { id, folio } = await orderOf(db, 100000, [], OrderStatus.canceled);
    await renderApp(`/pagos/nuevo?ordenId=${id}`, { db });
    await screen.findByText(folio);
    await user.type(amountField(), '100');
    await user.click(screen.getByRole('button', { name: 'Registrar pago' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pueden registrar pagos de una orden cancelada.',
    );
    // A failed write must not close the form or lose what was typed.
    expect(amountField()).toHaveValue('100');
  });

  it('deletes a payment after confirming', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const { id } = await orderOf(db, 100000, [40000]);
    const paymentId = (await db.get<{ id: number }>('SELECT id FROM pagos'))!.id;
    await renderApp(`/pagos/nuevo?ordenId=${id}&pagoId=${paymentId}`, { db });
    await user.click(await screen.findByRole('button', { name: 'Eliminar pago' }));
    // The dialog has the same name as the button that opens it; its own confirming button says
    // just "Eliminar" and is looked up inside the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar pago' });
    expect(dialog).toHaveTextContent('El abono se borrará y volverá al saldo de la orden.');
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Pago eliminado.')).toBeInTheDocument();
    expect(await payments(db)).toEqual([]);
  });
});
