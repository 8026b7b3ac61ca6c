import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppDatabase } from '../../data/database';
import { QuoteStatus } from '../../data/models';
import { aClient, aLine, aQuote, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const day = (d: number) => new Date(`2026-03-${String(d).padStart(2, '0')}T12:00:00-06:00`);

/** Three quotes created on different days: a draft for Ana's Versa, a sent one and an expired prospect's. */
async function seedQuotes(db: AppDatabase) {
  const ana = await aClient(db, { nombre: 'Ana López' });
  const versa = await aVehicle(db, { clienteId: ana, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
  const line = [aLine({ precioUnitario: 150000 })];
  await aQuote(db, { folio: 'COT-A', clienteId: ana, vehiculoId: versa, createdAt: day(2), lines: line });
  await aQuote(db, {
    folio: 'COT-C',
    estatus: QuoteStatus.expired,
    prospectoNombre: 'Pedro Ruiz',
    createdAt: day(6),
    lines: line,
  });
  await aQuote(db, {
    folio: 'COT-B',
    estatus: QuoteStatus.sent,
    clienteId: ana,
    createdAt: day(4),
    lines: line,
  });
}

const shownFolios = () =>
  screen
    .queryAllByText(/^COT-/)
    .map((el) => el.textContent)
    .filter((t): t is string => t !== null);

describe('QuotesScreen', () => {
  it('lists the quotes newest first under "Todas", with the chips in status order, and opens one', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await seedQuotes(db);
    await renderApp('/cotizaciones', { db });
    await screen.findByText('COT-A');
    expect(shownFolios()).toEqual(['COT-C', 'COT-B', 'COT-A']);
    const chips = within(screen.getByRole('group', { name: 'Estado' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Todas', 'true'],
      ['Borrador', 'false'],
      ['Enviada', 'false'],
      ['Aceptada', 'false'],
      ['Rechazada', 'false'],
      ['Vencida', 'false'],
    ]);
    const prospect = screen.getByText('COT-C').closest('[role="button"]') as HTMLElement;
    expect(prospect).toHaveTextContent('Pedro Ruiz');
    expect(prospect).toHaveTextContent('$1,500.00');

    await user.click(screen.getByRole('button', { name: 'Enviada' }));
    await waitFor(() => expect(shownFolios()).toEqual(['COT-B']));

    await user.click(screen.getByText('COT-B'));
    expect(await screen.findByRole('heading', { name: 'COT-B', level: 1 })).toBeInTheDocument();
  });

  it.each([
    {
      case: 'no quotes at all',
      seed: false,
      act: async () => undefined,
      title: 'Aún no hay cotizaciones',
      message: 'Cotiza un trabajo y envíalo por WhatsApp o PDF.',
    },
    {
      case: 'the "Aceptada" filter with none accepted',
      seed: true,
      act: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Aceptada' })),
      title: 'Sin resultados',
      message: 'Prueba con otro texto o cambia el filtro.',
    },
    {
      case: 'a search that finds nothing',
      seed: true,
      act: async (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByRole('textbox', { name: 'Buscar folio, cliente o vehículo' }), 'Tsuru'),
      title: 'Sin resultados',
      message: 'Prueba con otro texto o cambia el filtro.',
    },
  ])('shows "$title" for $case, with no button', async ({ seed, act, title, message }) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    if (seed) await seedQuotes(db);
    await renderApp('/cotizaciones', { db });
    await screen.findByText(seed ? 'COT-A' : 'Aún no hay cotizaciones');
    await act(user);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(shownFolios()).toEqual([]);
    const emptyCard = screen.getByText(title).closest('.MuiCard-root') as HTMLElement;
    expect(within(emptyCard).queryByRole('button')).toBeNull();
  });

  it('finds a prospect by part of the name, ignoring the blanks around it', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await seedQuotes(db);
    await renderApp('/cotizaciones', { db });
    await screen.findByText('COT-A');
    await user.type(screen.getByRole('textbox', { name: 'Buscar folio, cliente o vehículo' }), '  pedro ');
    await waitFor(() => expect(shownFolios()).toEqual(['COT-C']));
  });

  it.each(['+', 'floating'])('the %s button opens a new quote', async (which) => {
    const user = userEvent.setup();
    await renderApp('/cotizaciones', { db: await onboardedDatabase() });
    await screen.findByText('Aún no hay cotizaciones');
    const buttons = screen.getAllByRole('button', { name: 'Nueva cotización' });
    expect(buttons).toHaveLength(2);
    await user.click(buttons[which === '+' ? 0 : 1]!);
    expect(await screen.findByRole('heading', { name: 'Nueva cotización', level: 1 })).toBeInTheDocument();
  });
});
