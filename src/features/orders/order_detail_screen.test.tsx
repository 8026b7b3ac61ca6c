/*
 * Drives the order page as a user would, against a real repository and a faked platform, then
 * checks both the screen and what was stored. Most tests seed one order, open its page and act
 * through buttons found by their accessible names. The fake platform records shares, prints,
 * links, notices and picked images, and can be told to fail or cancel. Results are read back
 * through the repository or plain SQL, so a message on screen is not taken as proof that the
 * change was saved.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentYear, localDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../../data/database';
import { nextOrderStatuses, OrderStatus, WorkOrder } from '../../data/models';
import { OrdersRepository } from '../../data/repositories/orders_repository';
import { POPUP_BLOCKED } from '../../platform/print/browser_document_printer';
import { aClient, aLine, aPart, aPayment, aVehicle, T0 } from '../../testing/builders';
import { fakePlatform } from '../../testing/fake_platform';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { OPENED_APART, PREPARING } from '../common/print_action';

/**
 * What a test may vary about the seeded order; whatever is left out falls back to the defaults in
 * seed.
 */
interface Seed {
  status?: OrderStatus;
  /** Amounts in cents already paid. */
  payments?: number[];
  /**
   * Leaving telefono out and setting it to null differ: the first keeps the default phone, the
   * second stores a client without one.
   */
  client?: { whatsapp?: string | null; telefono?: string | null };
  /**
   * The promised delivery date as a date key, from which the delivery notices are planned.
   */
  promised?: string | null;
}

/** A workshop past onboarding with one order of 1 000.00 (one part line of 2 units) saved as the editor does. */
async function seed(options: Seed = {}) {
  const db = await onboardedDatabase();
  // The phone is tested with "in" because a plain fallback would turn an explicit null back into
  // the default number.
  const clienteId = await aClient(db, {
    nombre: 'Ana López',
    telefono: options.client && 'telefono' in options.client ? options.client.telefono : '55 1234 5678',
    whatsapp: options.client?.whatsapp ?? null,
  });
  const vehiculoId = await aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
  // Ten in stock, of which the order below takes 2 when saved, so tests start from 8.
  const partId = await aPart(db, { nombre: 'Balata', stockActual: 10 });
  const orders = new OrdersRepository(db);
  // Goes through the repository so that the stock, folio and totals are set as in real use. Two
  // units at 50000 cents make the total of 100000 that the payment cases count on.
  const id = await orders.save(
    new WorkOrder({
      clienteId,
      vehiculoId,
      fallaReportada: 'Ruido al frenar',
      fechaEstimadaEntrega: options.promised ?? null,
      estatus: options.status ?? OrderStatus.repairing,
      items: [aLine({ refaccionId: partId, descripcion: 'Balata', cantidad: 2, precioUnitario: 50000 })],
      createdAt: T0,
    }),
  );
  // Payments need the order's id, so they can be added only after it is saved.
  for (const monto of options.payments ?? []) await aPayment(db, { ordenId: id, monto });
  // The folio is predictable because this is the first order of the year in a fresh database.
  return { db, id, orders, partId, folio: `ORD-${currentYear()}-0001` };
}

/**
 * Opens the page and hands back the simulated user and the fake platform, whose records the test
 * inspects later.
 */
async function openOrder(db: AppDatabase, id: number) {
  const user = userEvent.setup();
  const platform = fakePlatform();
  await renderApp(`/ordenes/${id}`, { db, platform });
  // This button appears once the order has loaded, so tests can query the page at once afterwards.
  await screen.findByRole('button', { name: 'Cambiar' });
  return { user, platform };
}

/**
 * Reads the column directly, so the check does not lean on the repository under test. The part
 * must exist.
 */
const stock = async (db: AppDatabase, partId: number) =>
  (await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [partId]))!.s;

// A PDF's text apart from what differs between two builds of the same document: the moment and the file id.
const sameDocument = (bytes: Uint8Array) =>
  new TextDecoder('latin1')
    .decode(bytes)
    .replace(/D:\d{14}Z/g, '')
    .replace(/\/ID \[[^\]]*\]/, '');

// The list below the order page stays mounted, hidden.
const HIDDEN = '[hidden] *, script, style';
/**
 * The ignore option replaces the library's default of script and style, which is why HIDDEN
 * repeats both. It throws when the text is missing or found more than once.
 */
const onPage = (text: string) => screen.getByText(text, { ignore: HIDDEN });

describe('OrderDetailScreen', () => {
  // An order keeps the tax it was priced with. On 100000 cents, 16 % gives $160.00 and 8 % gives
  // $80.00; in the second case the settings move to 16 after saving, and the page must still show
  // 8.
  it.each([
    { case: 'the rate of the settings', pricedAt: '16', now: '16', label: 'IVA (16 %)', iva: '$160.00' },
    {
      case: 'the rate it was priced at, changed since',
      pricedAt: '8',
      now: '16',
      label: 'IVA (8 %)',
      iva: '$80.00',
    },
  ])('shows the IVA with $case', async ({ pricedAt, now, label, iva }) => {
    // The rate has to be in the settings before the order is saved, as that is when the order
    // takes its tax.
    const db = await onboardedDatabase({ iva_enabled: '1', iva_pct: pricedAt });
    const clienteId = await aClient(db, { nombre: 'Ana López' });
    const vehiculoId = await aVehicle(db, { clienteId });
    const id = await new OrdersRepository(db).save(
      new WorkOrder({
        clienteId,
        vehiculoId,
        items: [aLine({ descripcion: 'Afinación', precioUnitario: 100000 })],
      }),
    );
    // Changes the settings behind the order's back; in the first case it writes the same rate
    // again.
    await db.writeConfig({ iva_pct: now });
    await openOrder(db, id);
    // The label and its amount share a row, so the amount is looked for in the label's parent.
    expect(onPage(label).parentElement).toHaveTextContent(iva);
  });

  it.each([OrderStatus.ready, OrderStatus.canceled, OrderStatus.delivered].map((status) => ({ status })))(
    'the status sheet of an order "$status.label" offers exactly the next statuses',
    async ({ status }) => {
      const { db, id } = await seed({ status, payments: [100000] });
      const { user } = await openOrder(db, id);
      await user.click(screen.getByRole('button', { name: 'Cambiar' }));
      const sheet = await screen.findByRole('dialog', { name: 'Nuevo estado' });
      const offered = within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent);
      // Compares the whole list, so a missing status, an extra button or another order of the same
      // ones fails.
      expect(offered).toEqual(nextOrderStatuses(status).map((s) => s.label));
    },
  );

  // Sits on both sides of the limit: 100000 less 99999 leaves 1 cent and must ask, while a balance
  // of 0 must not.
  it.each([
    { case: 'with 1 cent pending asks first', payments: [99999], asks: true },
    { case: 'fully paid does not ask', payments: [100000], asks: false },
  ])('"Entregado" $case', async ({ payments, asks }) => {
    const { db, id, orders } = await seed({ payments });
    const { user } = await openOrder(db, id);

    // A function, because declining the question closes the flow and the test has to start it a
    // second time.
    const deliver = async () => {
      await user.click(screen.getByRole('button', { name: 'Cambiar' }));
      const sheet = await screen.findByRole('dialog', { name: 'Nuevo estado' });
      await user.click(within(sheet).getByRole('button', { name: 'Entregado' }));
    };

    await deliver();
    if (asks) {
      const dialog = await screen.findByRole('dialog', { name: 'Saldo pendiente' });
      expect(dialog).toHaveTextContent('La orden queda con un saldo de $0.01. ¿Marcarla como entregada?');
      await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
      // The first dialog must be gone before the second try, or the search by name could find the
      // old one.
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      // Declining must leave the stored status untouched, not just close the question.
      expect((await orders.get(id))!.estatus).toBe(OrderStatus.repairing);
      await deliver();
      await user.click(
        within(await screen.findByRole('dialog', { name: 'Saldo pendiente' })).getByRole('button', {
          name: 'Entregar',
        }),
      );
    }
    expect(await screen.findByText('Estado actualizado a Entregado.')).toBeInTheDocument();
    // For the paid order this shows that no question came up; for the other, that it closed after
    // the answer.
    expect(screen.queryByRole('dialog', { name: 'Saldo pendiente' })).not.toBeInTheDocument();
    const stored = (await orders.get(id))!;
    expect(stored.estatus).toBe(OrderStatus.delivered);
    expect(stored.deliveredAt).not.toBeNull();
  });

  // The order took 2 of 10 parts, leaving 8. Returning them gives 10 again, while keeping them as
  // used or backing out (null) stays at 8.
  it.each([
    { choice: null, status: OrderStatus.repairing, stock: 8 },
    { choice: 'Las refacciones se usaron', status: OrderStatus.canceled, stock: 8 },
    { choice: 'Devolver refacciones al inventario', status: OrderStatus.canceled, stock: 10 },
  ])('cancelling asks what happens to the parts: $choice', async ({ choice, status, stock: left }) => {
    const { db, id, orders, partId } = await seed();
    const { user } = await openOrder(db, id);
    await user.click(screen.getByRole('button', { name: 'Cambiar' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Nuevo estado' })).getByRole('button', {
        name: 'Cancelado',
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar orden' });
    // Nothing changes unless chosen: the parts stay used, as a cancelled order always kept them.
    expect(within(dialog).getByRole('radio', { name: 'Las refacciones se usaron' })).toBeChecked();
    // Backing out brings no message, so that branch waits for nothing here and relies on the
    // dialog closing below.
    if (choice === null) {
      await user.click(within(dialog).getByRole('button', { name: 'No cancelar' }));
    } else {
      // For the "used" case this clicks the radio that is already chosen, which must change
      // nothing.
      await user.click(within(dialog).getByRole('radio', { name: choice }));
      await user.click(within(dialog).getByRole('button', { name: 'Cancelar orden' }));
      expect(
        await screen.findByText(
          left === 10
            ? 'Estado actualizado a Cancelado. Las refacciones volvieron al inventario.'
            : 'Estado actualizado a Cancelado.',
        ),
      ).toBeInTheDocument();
    }
    // Closing is the one sign shared by all three cases that the flow has ended, so the stored
    // values are read after it.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect((await orders.get(id))!.estatus).toBe(status);
    expect(await stock(db, partId)).toBe(left);
  });

  it('cancelling an order without parts asks nothing', async () => {
    const { db, id, orders } = await seed();
    // Swaps the part line for one of labour before the page opens, so the page loads an order that
    // holds no parts.
    await orders.save((await orders.get(id))!.copyWith({ items: [aLine({ descripcion: 'Mano de obra' })] }));
    const { user } = await openOrder(db, id);
    await user.click(screen.getByRole('button', { name: 'Cambiar' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Nuevo estado' })).getByRole('button', {
        name: 'Cancelado',
      }),
    );
    expect(await screen.findByText('Estado actualizado a Cancelado.')).toBeInTheDocument();
    // Checked after the success message, when a question would already have had its chance to
    // appear.
    expect(screen.queryByRole('dialog', { name: 'Cancelar orden' })).not.toBeInTheDocument();
  });

  // The amounts are in cents: 100000 less 40000 leaves 60000, shown as $600.00. Rows without a
  // status use the seed's default.
  it.each([
    {
      case: 'an order without lines has nothing to pay',
      lines: false,
      payments: [],
      says: 'Todavía no hay nada que cobrar',
    },
    { case: 'a paid order is paid', lines: true, payments: [100000], says: 'Esta orden está pagada' },
    {
      case: 'a delivered order with a balance owes it',
      lines: true,
      payments: [40000],
      says: 'Falta cobrar $600.00',
      status: OrderStatus.delivered,
    },
  ])('the payments section: $case', async ({ lines, payments, says, status }) => {
    const { db, id, orders } = await seed({ payments, status });
    // The seed always adds a line, so the empty order is made by saving it again without any.
    if (!lines) await orders.save((await orders.get(id))!.copyWith({ items: [] }));
    await openOrder(db, id);
    expect(onPage(says)).toBeInTheDocument();
    // An empty order also has a balance of 0, so the sentence for a paid one must be ruled out by
    // name.
    if (!lines) expect(screen.queryByText('Esta orden está pagada', { ignore: HIDDEN })).toBeNull();
  });

  it('a status change is stored, re-plans the delivery notices and refreshes the page', async () => {
    // Ten days ahead, so the notice of the day before and the one of the day itself both still lie
    // in the future.
    const soon = localDateKey(new Date(Date.now() + 10 * 86_400_000));
    // Starts as delivered, so moving it back to received is what has to bring the notices back.
    const { db, id, orders } = await seed({ status: OrderStatus.delivered, promised: soon });
    const { user, platform } = await openOrder(db, id);
    expect(onPage('Entregado')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Cambiar' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Nuevo estado' })).getByRole('button', {
        name: 'Recibido',
      }),
    );
    expect(await screen.findByText('Estado actualizado a Recibido.')).toBeInTheDocument();
    expect((await orders.get(id))!.estatus).toBe(OrderStatus.received);
    // The reopened order is promised again: its notices are back in the plan.
    expect(platform.notifications.scheduled.map((s) => s.notification.title)).toEqual([
      'Entrega mañana',
      'Entrega hoy',
    ]);
    // The page shows the new status without being reopened.
    await waitFor(() => expect(onPage('Recibido')).toBeInTheDocument());
    // The old status must leave the visible page too; the hidden list underneath is ignored here.
    expect(screen.queryByText('Entregado', { ignore: HIDDEN })).not.toBeInTheDocument();
  });

  // The first case has a delivery time to restore, the second has none, so undo is tried with and
  // without one.
  it.each([
    { from: OrderStatus.delivered, to: OrderStatus.received },
    { from: OrderStatus.repairing, to: OrderStatus.ready },
  ])(
    '"Deshacer" in the message of $from.label → $to.label puts the order back as it was',
    async ({ from, to }) => {
      const { db, id, orders } = await seed({ status: from });
      // Writes a fixed past time, so an undo that stamped the current moment instead of restoring
      // the old one would fail the comparison.
      if (from === OrderStatus.delivered) {
        await db.run('UPDATE ordenes SET entregado_at = ? WHERE id = ?', [T0.getTime(), id]);
      }
      // Takes the raw row as it stands before the change; after the undo it must be equal again,
      // delivery time included.
      const before = await db.get('SELECT estatus, entregado_at FROM ordenes WHERE id = ?', [id]);
      const { user } = await openOrder(db, id);

      await user.click(screen.getByRole('button', { name: 'Cambiar' }));
      await user.click(
        within(await screen.findByRole('dialog', { name: 'Nuevo estado' })).getByRole('button', {
          name: to.label,
        }),
      );
      const message = await screen.findByRole('status');
      expect(message).toHaveTextContent(`Estado actualizado a ${to.label}.`);
      // Confirms that the change was really stored; without this, a pair of actions that did
      // nothing would pass.
      expect((await orders.get(id))!.estatus).toBe(to);

      // Looked for inside the message, so the button belongs to this change and not to another
      // part of the page.
      await user.click(within(message).getByRole('button', { name: 'Deshacer' }));
      expect(await screen.findByText(`Estado regresado a ${from.label}.`)).toBeInTheDocument();
      expect(await db.get('SELECT estatus, entregado_at FROM ordenes WHERE id = ?', [id])).toEqual(before);
      await waitFor(() => expect(onPage(from.label)).toBeInTheDocument());
    },
  );

  it('deleting asks first, gives the parts back to stock and returns to the list', async () => {
    const { db, id, orders, partId, folio } = await seed();
    expect(await stock(db, partId)).toBe(8);
    const { user } = await openOrder(db, id);

    // Opens the menu and asks for deletion, returning the dialog; used once to decline and once to
    // confirm.
    const askDelete = async () => {
      await user.click(screen.getByRole('button', { name: 'Más acciones' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Eliminar orden' }));
      return screen.findByRole('dialog', { name: `Eliminar ${folio}` });
    };

    let dialog = await askDelete();
    expect(dialog).toHaveTextContent('Las refacciones regresan al stock. Esta acción no se puede deshacer.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Declining keeps the order; a deleted one reads as undefined, as checked further down.
    expect(await orders.get(id)).toBeDefined();

    // A new dialog element, since the first one has left the page.
    dialog = await askDelete();
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Orden eliminada.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Órdenes' })).toBeVisible();
    expect(await orders.get(id)).toBeUndefined();
    // The 2 parts of the order are back on top of the 8 that were left.
    expect(await stock(db, partId)).toBe(10);
  });

  it('shares the PDF named after the folio, with the folio as subject', async () => {
    const { db, id, folio } = await seed({ payments: [40000] });
    const { user, platform } = await openOrder(db, id);
    await user.click(screen.getByRole('button', { name: 'Compartir PDF' }));
    // Building the PDF can take longer than the library's default wait of one second, hence the
    // longer limit.
    await waitFor(() => expect(platform.share.requests).toHaveLength(1), { timeout: 10_000 });
    const shared = platform.share.last!;
    expect(shared.subject).toBe(`Orden ${folio}`);
    expect(shared.files).toHaveLength(1);
    expect(shared.files[0]!.name).toBe(`Orden-ORD-${currentYear()}-0001.pdf`);
    expect(shared.files[0]!.mimeType).toBe('application/pdf');
    // A PDF begins with these five characters, so the shared bytes are a document and not just a
    // file with the right name.
    expect(new TextDecoder().decode(shared.files[0]!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('prints the same PDF it shares, showing progress while it builds and ignoring a second tap', async () => {
    const { db, id } = await seed({ payments: [40000] });
    const { user, platform } = await openOrder(db, id);
    // Sharing first leaves a copy of the document to compare the printed one with.
    await user.click(screen.getByRole('button', { name: 'Compartir PDF' }));
    await waitFor(() => expect(platform.share.requests).toHaveLength(1), { timeout: 10_000 });

    // The promise's function runs at once, so release already holds the real resolver when the
    // line below ends. Until the test calls it, the print job stays unfinished and its progress
    // can be observed.
    let release = () => {};
    platform.printer.gate = new Promise<void>((resolve) => (release = resolve));
    const print = screen.getByRole('button', { name: 'Imprimir' });
    await user.click(print);
    expect(screen.getByRole('progressbar', { name: PREPARING })).toBeVisible();
    // The button and the menu entry must both be blocked, as either could start a second job.
    expect(print).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Más acciones' }));
    expect(await screen.findByRole('menuitem', { name: 'Imprimir' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Closes the menu, which would otherwise keep the page behind it out of reach of queries by
    // role.
    await user.keyboard('{Escape}');
    // The job reaches the printer while the gate is still shut; only then is it let go.
    await waitFor(() => expect(platform.printer.printed).toHaveLength(1), { timeout: 10_000 });
    release();

    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Checks the name, the content and that there was exactly one job. The texts are compared
    // without build time and file id, which differ between two builds of one document.
    expect(platform.printer.printed.map((p) => [p.name, sameDocument(p.bytes)])).toEqual([
      [`Orden-ORD-${currentYear()}-0001.pdf`, sameDocument(platform.share.last!.files[0]!.bytes)],
    ]);
    expect(print).toBeEnabled();
  });

  // An AppException carries a sentence meant for the user and is shown as it is; another error
  // gets a general sentence instead.
  it.each([
    { case: 'the printer', failure: new AppException(POPUP_BLOCKED), says: POPUP_BLOCKED },
    {
      case: 'anything else',
      failure: new Error('frame detached'),
      says: 'No se pudo preparar el PDF para imprimir.',
    },
  ])('a failed print says in Spanish what to do, with the sentence of $case', async ({ failure, says }) => {
    const { db, id } = await seed();
    const { user, platform } = await openOrder(db, id);
    platform.printer.failure = failure;
    await user.click(screen.getByRole('button', { name: 'Imprimir' }));
    const alert = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(alert).toHaveTextContent(says);
    // The raw text of an unexpected error must not reach the user.
    expect(alert).not.toHaveTextContent('frame detached');
    // After a failure the button has to come back, so that the user can try again.
    expect(screen.getByRole('button', { name: 'Imprimir' })).toBeEnabled();
  });

  it('says where to print when the PDF opened apart', async () => {
    const { db, id } = await seed();
    const { user, platform } = await openOrder(db, id);
    // The fake printer reports that the document was opened separately and not printed, which
    // calls for a message of its own.
    platform.printer.outcome = 'opened';
    await user.click(screen.getByRole('button', { name: 'Más acciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Imprimir' }));
    expect(await screen.findByText(OPENED_APART, {}, { timeout: 10_000 })).toBeVisible();
  });

  // The expected path is the number's digits with 52 in front, without spaces or punctuation. A
  // WhatsApp number made of spaces counts as missing and gives way to the phone, and with neither
  // the path stays empty and the link carries just the text.
  it.each([
    { case: 'the WhatsApp number first', client: { whatsapp: '(33) 9876-5432' }, path: '523398765432' },
    { case: 'the phone when the WhatsApp number is blank', client: { whatsapp: '  ' }, path: '525512345678' },
    { case: 'no recipient without any number', client: { whatsapp: null, telefono: null }, path: '' },
  ])('WhatsApp opens the chat with $case', async ({ client, path }) => {
    const { db, id, folio } = await seed({ client });
    const { user, platform } = await openOrder(db, id);
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    const { kind, url } = platform.links.opened[0]!;
    expect(kind).toBe('external');
    expect(url.startsWith(`https://wa.me/${path}?text=`)).toBe(true);
    // The text travels percent-encoded in the link, so it is decoded before its lines are
    // compared.
    const text = decodeURIComponent(url.split('?text=')[1]!);
    expect(text).toContain(`Orden ${folio}\n`);
    // No payment was seeded, so the balance is the full 100000 cents.
    expect(text).toContain('Saldo: $1,000.00\n');
  });

  it('tells when WhatsApp could not be opened', async () => {
    const { db, id } = await seed();
    const { user, platform } = await openOrder(db, id);
    // Makes the fake refuse to open the link, which the page must report as an alert and not pass
    // over in silence.
    platform.links.answer = false;
    await user.click(screen.getByRole('button', { name: 'Más acciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Enviar por WhatsApp' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir WhatsApp.');
  });

  it('adds a photo from the gallery, and a cancelled camera adds nothing', async () => {
    const { db, id, orders } = await seed();
    const { user, platform } = await openOrder(db, id);
    expect(screen.getByText(/Todavía no hay fotos/)).toBeInTheDocument();

    platform.imagePicker.willCancel();
    await user.click(screen.getByRole('button', { name: 'Cámara' }));
    // A cancelled pick leaves no trace on the page, so the recorded request is what the test can
    // wait for.
    await waitFor(() => expect(platform.imagePicker.requests).toHaveLength(1));
    expect(platform.imagePicker.requests[0]!.source).toBe('camera');

    // The extension is given in capitals and the stored path below must end in lower case.
    platform.imagePicker.willPick({ extension: 'PNG' });
    await user.click(screen.getByRole('button', { name: 'Galería' }));
    expect(await screen.findByRole('button', { name: 'Quitar foto 1' })).toBeInTheDocument();
    // The second entry, because the cancelled camera request was recorded first.
    expect(platform.imagePicker.requests[1]!.source).toBe('gallery');
    // Read from the repository: a single photo shows that the cancelled pick stored nothing.
    const { photos } = (await orders.get(id))!;
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatch(/^fotos\/ordenes\/\d+\.png$/);
    // The order keeps just a path, so the file itself is checked as well.
    await expect(platform.files.exists('documents', photos[0]!)).resolves.toBe(true);
    expect(screen.queryByText(/Todavía no hay fotos/)).not.toBeInTheDocument();
  });
});
