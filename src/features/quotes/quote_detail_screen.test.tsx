/*
 * Drives the quote page through the whole app on a seeded database, with the platform's links,
 * share sheet and printer replaced by fakes that record what they receive. Each test seeds a
 * quote, opens its page, acts as a user would, and then checks the screen, the stored rows or the
 * recorded requests. Conversions and status changes are confirmed in the database as well as on
 * screen, since a message alone would not prove that anything was saved.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentYear } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { ItemKind, Quote, QuoteStatus } from '../../data/models';
import { QuotesRepository } from '../../data/repositories/quotes_repository';
import { T0, aClient, aLine, aPart, aVehicle } from '../../testing/builders';
import { fakePlatform } from '../../testing/fake_platform';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

// Pages below the one on top stay mounted, hidden.
const HIDDEN = '[hidden] *, script, style';
/**
 * Returns null when the text is absent, so it serves for both presence and absence, but it throws
 * if two visible elements match. Passing ignore replaces the library's default of script and
 * style, which is why HIDDEN names them again.
 */
const onPage = (text: string | RegExp) => screen.queryByText(text, { ignore: HIDDEN });
const CONVERTED = 'Esta cotización ya es una orden';
/**
 * The component breaks this sentence over two source lines; JSX joins them with a single space, so
 * it has to be matched as one line.
 */
const INFO =
  'Para convertir esta cotización en orden, asígnala a un cliente con un vehículo registrado. Edítala para hacerlo.';

/**
 * In the last kind the vehicle exists in the database but is not linked to the quote, which is the
 * case that must block the conversion.
 */
type Kind = 'client' | 'prospect' | 'clientWithoutVehicle';

/**
 * Omitted fields fall back to the defaults in seed. The client's data is used for the stored
 * client whatever the kind, while prospectPhone is ignored unless the kind is a prospect.
 */
interface Seed {
  kind?: Kind;
  client?: { whatsapp?: string | null; telefono?: string | null };
  prospectPhone?: string | null;
}

/** A workshop past onboarding with one quote of 2 brake pads (stock 5) and labour, saved as the editor does. */
async function seed(options: Seed = {}) {
  const kind = options.kind ?? 'client';
  // The workshop's own number differs from the customers' numbers in these tests, so a message
  // addressed to the workshop by mistake would show up in the link.
  const db = await onboardedDatabase({ whatsapp: '5587654321' });
  // The ?? replaces null as well as undefined, so a client here has a phone unless a test passes a
  // blank one. A blank WhatsApp such as ' ' is not null and is stored as given, which the
  // recipient test depends on.
  const clienteId = await aClient(db, {
    nombre: 'Ana López',
    telefono: options.client?.telefono ?? '5512345678',
    whatsapp: options.client?.whatsapp ?? null,
  });
  const vehiculoId = await aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
  // Five in stock against the two the quote uses leaves room for a conversion without a warning: 5
  // - 2 = 3.
  const partId = await aPart(db, { nombre: 'Balatas', stockActual: 5 });
  const quotes = new QuotesRepository(db);
  // The lines come to 2 × 40000 + 20000 = 100000 cents, the $1,000.00 expected on the page. Client
  // and vehicle are set to null where the kind requires it, and a prospect's name takes the
  // client's place.
  const id = await quotes.save(
    new Quote({
      clienteId: kind === 'prospect' ? null : clienteId,
      vehiculoId: kind === 'client' ? vehiculoId : null,
      prospectoNombre: kind === 'prospect' ? 'Pedro Ruiz' : null,
      prospectoTelefono: kind === 'prospect' ? (options.prospectPhone ?? null) : null,
      descripcion: 'Frenos delanteros',
      vigenciaHasta: '2026-03-22',
      notas: 'Garantía 30 días',
      createdAt: T0,
      items: [
        aLine({
          tipo: ItemKind.part,
          refaccionId: partId,
          descripcion: 'Balatas',
          cantidad: 2,
          precioUnitario: 40000,
        }),
        aLine({ descripcion: 'Mano de obra frenos', precioUnitario: 20000 }),
      ],
    }),
  );
  // The first quote in a new database gets number 1. The year is taken from the clock, not from
  // T0, so the expectation holds whatever year the tests run in.
  const folio = `COT-${currentYear()}-0001`;
  return { db, id, quotes, partId, folio };
}

/**
 * Renders the app at the quote and returns once the status button is there, which means the quote
 * has loaded. The seed must be finished before this call. The fake platform is returned so a test
 * can set its answers and read what was sent to it.
 */
async function openQuote(db: AppDatabase, id: number, location = `/cotizaciones/${id}`) {
  const user = userEvent.setup();
  const platform = fakePlatform();
  await renderApp(location, { db, platform });
  await screen.findByRole('button', { name: 'Cambiar' });
  return { user, platform };
}

/**
 * Reads the table directly, past any cached state of the page. The row has to exist, as the result
 * is asserted to be non-null.
 */
const stock = async (db: AppDatabase, partId: number) =>
  (await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [partId]))!.s;

describe('QuoteDetailScreen', () => {
  it('shows the quote: status and dates, person, vehicle, description, lines, totals and notes', async () => {
    const { db, id, folio } = await seed();
    await openQuote(db, id);
    expect(screen.getByRole('heading', { name: folio, level: 1 })).toBeInTheDocument();
    expect(onPage('Borrador')).toBeInTheDocument();
    expect(onPage('Creada 7 mar 2026 · Vigente al 22 mar 2026')).toBeInTheDocument();
    expect(onPage('Ana López')).toBeInTheDocument();
    expect(onPage('Nissan Versa 2018')).toBeInTheDocument();
    expect(onPage('Frenos delanteros')).toBeInTheDocument();
    expect(onPage('2 conceptos')).toBeInTheDocument();
    // Quantity times unit price: 40000 cents is shown as $400.00 each, not as the line's total.
    expect(onPage('Refacción · 2 × $400.00')).toBeInTheDocument();
    expect(onPage('Garantía 30 días')).toBeInTheDocument();
    // The amount is the element right after its label, so the check ties the figure to "Total" and
    // not to another sum on the page.
    expect(onPage('Total')!.nextSibling).toHaveTextContent('$1,000.00');
    // The seeded quote sets no IVA, and the row is then left out instead of showing a zero.
    expect(onPage('IVA')).not.toBeInTheDocument();
  });

  it.each([
    { kind: 'prospect', person: 'Pedro Ruiz', convert: false, info: true, viewClient: false },
    { kind: 'clientWithoutVehicle', person: 'Ana López', convert: false, info: true, viewClient: true },
    { kind: 'client', person: 'Ana López', convert: true, info: false, viewClient: true },
  ] as const)(
    'a quote of a $kind offers the conversion: $convert',
    async ({ kind, person, convert, info, viewClient }) => {
      // The phone is the same as the seeded client's default. The last check of this test can
      // therefore tell that a client's phone is not printed on the page, while a prospect's is.
      const { db, id } = await seed({ kind, prospectPhone: '5512345678' });
      await openQuote(db, id);
      expect(onPage(person)).toBeInTheDocument();
      // Turns presence into a boolean so one assertion covers both the rows that expect the button
      // and those that do not.
      expect(screen.queryByRole('button', { name: 'Convertir en orden' }) !== null).toBe(convert);
      expect(onPage(INFO) !== null).toBe(info);
      expect(screen.queryByRole('button', { name: 'Ver cliente' }) !== null).toBe(viewClient);
      // Only a prospect's phone is shown, formatted.
      expect(onPage('55 1234 5678') !== null).toBe(kind === 'prospect');
    },
  );

  it('offers every status in the sheet with the current one marked, and stores the choice', async () => {
    const { db, id, quotes } = await seed();
    const { user } = await openQuote(db, id);
    await user.click(screen.getByRole('button', { name: 'Cambiar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nuevo estado' });
    const rows = within(sheet).getAllByRole('button');
    // Compares the whole list in order, so an added, missing or moved status fails, as does a
    // second row marked as current.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['Borrador', 'true'],
      ['Enviada', null],
      ['Aceptada', null],
      ['Rechazada', null],
      ['Vencida', null],
    ]);
    await user.click(within(sheet).getByRole('button', { name: 'Vencida' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización marcada como Vencida.');
    // Read back through the repository, because the message would look the same if nothing had
    // been stored.
    expect((await quotes.get(id))!.estatus).toBe(QuoteStatus.expired);
    // The page refreshes after the write, so the new status may arrive later than the message.
    await waitFor(() => expect(onPage('Vencida')).toBeInTheDocument());
  });

  it('says before converting which parts the inventory falls short of', async () => {
    const { db, id, partId } = await seed();
    // Lowered after the quote was saved and before the page opens, as happens when the part is
    // used elsewhere in the meantime. The quote needs 2 and 1 is left.
    await db.run("UPDATE refacciones SET stock_actual = 1, unidad = 'jgo' WHERE id = ?", [partId]);
    const { user } = await openQuote(db, id);
    await user.click(screen.getByRole('button', { name: 'Convertir en orden' }));
    const dialog = await screen.findByRole('dialog', { name: 'Convertir en orden' });
    expect(dialog).toHaveTextContent('Balatas: Solo hay 1 jgo en inventario y la orden usa 2 jgo.');
    await user.click(within(dialog).getByRole('button', { name: 'Crear orden' }));
    expect(await screen.findByRole('status')).toHaveTextContent('creada.');
    // 1 - 2 = -1: the warning informs but does not block, and stock may go below zero.
    expect(await stock(db, partId)).toBe(-1);
  });

  it('converts after asking, opens the new order on top, and back on the quote shows its order', async () => {
    const { db, id, partId } = await seed();
    const { user } = await openQuote(db, id);
    await user.click(screen.getByRole('button', { name: 'Convertir en orden' }));
    const dialog = await screen.findByRole('dialog', { name: 'Convertir en orden' });
    expect(dialog).toHaveTextContent(
      'Se creará una orden de servicio con los conceptos de esta cotización. Podrás ajustar el diagnóstico y los trabajos después.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog has to be gone before the second attempt, or the later search by the same name
    // could find the closing one.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Asking must not reserve anything: after cancelling, the stock is still the seeded 5.
    expect(await stock(db, partId)).toBe(5);

    await user.click(screen.getByRole('button', { name: 'Convertir en orden' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Convertir en orden' })).getByRole('button', {
        name: 'Crear orden',
      }),
    );
    const folio = `ORD-${currentYear()}-0001`;
    expect(await screen.findByRole('status')).toHaveTextContent(`Orden ${folio} creada.`);
    expect(await screen.findByRole('heading', { name: folio, level: 1 })).toBeInTheDocument();
    // The order takes the quote's 2 pads: 5 - 2 = 3.
    expect(await stock(db, partId)).toBe(3);

    // The quote page stayed mounted beneath the order, so this also checks that it picks up the
    // conversion instead of showing its earlier state.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText(CONVERTED)).toBeInTheDocument();
    // Converting also moves the draft to accepted, without anyone choosing that status.
    expect(onPage('Aceptada')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Convertir en orden' })).not.toBeInTheDocument();
    await user.click(screen.getByText(CONVERTED));
    expect(await screen.findByRole('heading', { name: folio, level: 1 })).toBeInTheDocument();
  });

  it('refuses a conversion already made meanwhile with the repository sentence', async () => {
    const { db, id, quotes } = await seed();
    const { user } = await openQuote(db, id);
    // Converts through the repository after the page has loaded. The page still offers its button,
    // which reproduces a conversion made elsewhere while the quote was open.
    await quotes.convertToOrder(id);
    await user.click(screen.getByRole('button', { name: 'Convertir en orden' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Convertir en orden' })).getByRole('button', {
        name: 'Crear orden',
      }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Esta cotización ya tiene una orden asignada.',
    );
    // The refusal must leave no second order behind, so the rows are counted and not just the
    // message read.
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ordenes'))!.n).toBe(1);
  });

  // The rows follow the order of preference: WhatsApp, then the client's phone, then the
  // prospect's. The blank WhatsApp ' ' must be skipped as if it were missing. The ten digits
  // stored appear in the link with 52 in front, so 3311112222 becomes 523311112222.
  it.each([
    { case: "the client's WhatsApp", seed: { client: { whatsapp: '3311112222' } }, to: '523311112222' },
    { case: "the client's phone without WhatsApp", seed: { client: { whatsapp: ' ' } }, to: '525512345678' },
    {
      case: "the prospect's phone",
      seed: { kind: 'prospect', prospectPhone: '8155550000' },
      to: '528155550000',
    },
    { case: 'nobody for a prospect without phone', seed: { kind: 'prospect' }, to: '' },
  ] as const)('sends the quote by WhatsApp to $case', async ({ seed: options, to }) => {
    const { db, id, folio } = await seed(options);
    const { user, platform } = await openQuote(db, id);
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    const url = new URL(platform.links.opened[0]!.url);
    // With no number the path is just "/", so the chat opens without a recipient but still carries
    // the text checked next.
    expect(url.pathname).toBe(`/${to}`);
    expect(url.searchParams.get('text')).toContain(`Cotización ${folio}`);
  });

  it('offers to mark a draft "Enviada" once WhatsApp opened, and only a draft', async () => {
    const { db, id, quotes } = await seed();
    const { user, platform } = await openQuote(db, id);
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    // The offer is awaited after the link was recorded, as it depends on WhatsApp having opened.
    const offer = await screen.findByRole('dialog', { name: '¿Marcar como Enviada?' });
    await user.click(within(offer).getByRole('button', { name: 'Marcar como Enviada' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización marcada como Enviada.');
    expect((await quotes.get(id))!.estatus).toBe(QuoteStatus.sent);

    // Sent already: sending again asks nothing.
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // Waits for the second link before looking for the dialog, otherwise its absence might only
    // mean that the sending had not finished.
    await waitFor(() => expect(platform.links.opened).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: '¿Marcar como Enviada?' })).not.toBeInTheDocument();
  });

  // Two ways to stay a draft: the offer is declined, or it is not made because opening failed. The
  // boolean is what the fake answers when asked to open the link.
  it.each([
    ['declined', true],
    ['WhatsApp did not open', false],
  ])('leaves a draft a draft when %s', async (_case, opens) => {
    const { db, id, quotes } = await seed();
    const { user, platform } = await openQuote(db, id);
    // Set before the click, since the fake consults it when the link is opened.
    platform.links.answer = opens;
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    if (opens) {
      const offer = await screen.findByRole('dialog', { name: '¿Marcar como Enviada?' });
      await user.click(within(offer).getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(offer).not.toBeInTheDocument());
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir WhatsApp.');
      expect(screen.queryByRole('dialog', { name: '¿Marcar como Enviada?' })).not.toBeInTheDocument();
    }
    // Checked in storage for both cases, after the dialog has closed or the error has appeared.
    expect((await quotes.get(id))!.estatus).toBe(QuoteStatus.draft);
  });

  it('says so when WhatsApp does not open (from the menu)', async () => {
    const { db, id } = await seed();
    const { user, platform } = await openQuote(db, id);
    platform.links.answer = false;
    // Takes the menu's route to the same action, so a failure has to be reported from there as
    // well as from the button in the body.
    await user.click(screen.getByRole('button', { name: 'Más acciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Enviar por WhatsApp' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir WhatsApp.');
  });

  it('shares the PDF named after the folio, with the folio as subject', async () => {
    const { db, id, folio } = await seed();
    const { user, platform } = await openQuote(db, id);
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    // Building the PDF can take longer than the default wait of one second, hence the longer
    // limit.
    await waitFor(() => expect(platform.share.requests).toHaveLength(1), { timeout: 10_000 });
    const shared = platform.share.last!;
    expect(shared.subject).toBe(`Cotización ${folio}`);
    // Comparing the full array also proves that exactly one file is shared.
    expect(shared.files.map((f) => [f.name, f.mimeType])).toEqual([
      [`Cotizacion-${folio}.pdf`, 'application/pdf'],
    ]);
    // A PDF file starts with these five characters, so this tells a real document from empty or
    // unrelated bytes without comparing its contents.
    expect(new TextDecoder().decode(shared.files[0]!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it.each(['button', 'menuitem'] as const)('"Imprimir" (%s) prints the PDF of the quote', async (role) => {
    const { db, id, folio } = await seed();
    const { user, platform } = await openQuote(db, id);
    // The menu's entries exist only once it is open, whereas the button in the body can be clicked
    // straight away. The rest of the test is shared by both routes.
    if (role === 'menuitem') await user.click(screen.getByRole('button', { name: 'Más acciones' }));
    await user.click(await screen.findByRole(role, { name: 'Imprimir' }));
    await waitFor(() => expect(platform.printer.printed).toHaveLength(1), { timeout: 10_000 });
    const [printed] = platform.printer.printed;
    // The same name as the shared file, since printing and sharing build the document in the same
    // way.
    expect(printed!.name).toBe(`Cotizacion-${folio}.pdf`);
    expect(new TextDecoder().decode(printed!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('deleting asks first, returns to the list and leaves the converted order alone', async () => {
    const { db, id, quotes, folio } = await seed();
    // Converted before the app is rendered, so the quote being deleted already has an order that
    // could be lost with it.
    const order = await quotes.convertToOrder(id);
    const user = userEvent.setup();
    // Starts at the list and not at the quote, so that deleting has a page beneath to return to.
    await renderApp('/cotizaciones', { db });
    await user.click(await screen.findByText(folio));
    await screen.findByRole('button', { name: 'Cambiar' });

    await user.click(screen.getByRole('button', { name: 'Más acciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar cotización' }));
    const dialog = await screen.findByRole('dialog', { name: `Eliminar ${folio}` });
    expect(dialog).toHaveTextContent(
      'Se borrarán los conceptos y datos de esta cotización. Si ya tiene una orden asignada, la orden no se toca.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización eliminada.');
    // It was the only quote, so the list must have been read again to show its empty message.
    expect(await screen.findByText('Aún no hay cotizaciones')).toBeInTheDocument();
    expect(await quotes.get(id)).toBeUndefined();
    // The order is looked up by its id, so a row that was removed or recreated under another id
    // would fail.
    expect((await db.get('SELECT id FROM ordenes WHERE id = ?', [order.id]))!.id).toBe(order.id);
  });

  it('shows "Cotización no encontrada" for a quote that does not exist', async () => {
    // The seeded database holds a single quote with another id, so this exercises a missing row
    // rather than an empty workshop.
    await renderApp('/cotizaciones/999', { db: (await seed()).db });
    expect(await screen.findByText('Cotización no encontrada')).toBeInTheDocument();
    expect(screen.getByText('Puede que se haya eliminado.')).toBeInTheDocument();
  });
});
