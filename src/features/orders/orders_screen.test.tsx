/*
 * Checks the orders list from the outside, by rendering the whole app at its route over a seeded
 * database. The tests cover the status chips, the search combined with a chip, the hint about
 * matches the chip hides, and the two empty states. Most share one set of five orders and compare
 * the folios on screen; the last builds its own database, with a single delivered order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderStatus } from '../../data/models';
import { aClient, anOrder, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/** One order per status that matters to the filters; the fault says which. */
async function seedOrders() {
  // Clients come first, then vehicles, then orders, because each step needs the ids of the one
  // before. Folios starting with A belong to Ana's car and those with B to Luis's.
  const db = await onboardedDatabase();
  const ana = await aClient(db, { nombre: 'Ana López' });
  const luis = await aClient(db, { nombre: 'Luis Pérez' });
  const versa = await aVehicle(db, { clienteId: ana, marca: 'Nissan', modelo: 'Versa', placas: 'ABC-123' });
  const aveo = await aVehicle(db, { clienteId: luis, marca: 'Chevrolet', modelo: 'Aveo', placas: 'XYZ-987' });
  const orders: [string, OrderStatus, number][] = [
    ['A-RECIBIDA', OrderStatus.received, versa],
    ['A-LISTA', OrderStatus.ready, versa],
    ['B-LISTA', OrderStatus.ready, aveo],
    ['B-ENTREGADA', OrderStatus.delivered, aveo],
    ['B-CANCELADA', OrderStatus.canceled, aveo],
  ];
  // Awaited one by one, so the orders are created in the order of the table.
  for (const [folio, estatus, vehiculoId] of orders) await anOrder(db, { folio, estatus, vehiculoId });
  return db;
}

const ALL = ['A-RECIBIDA', 'A-LISTA', 'B-LISTA', 'B-ENTREGADA', 'B-CANCELADA'];
/**
 * Looks for each known folio as an exact text and sorts the hits. The result says which orders are
 * shown but not in what order, so the expected lists must be alphabetical.
 */
const shownFolios = () => ALL.filter((folio) => screen.queryByText(folio) !== null).sort();

describe('OrdersScreen', () => {
  it('starts on "Abiertas" and each chip lists its orders', async () => {
    const user = userEvent.setup();
    await renderApp('/ordenes', { db: await seedOrders() });
    // Waiting for one open order ensures the list has loaded before the immediate checks that
    // follow.
    await screen.findByText('A-RECIBIDA');
    expect(screen.getByRole('button', { name: 'Abiertas' })).toHaveAttribute('aria-pressed', 'true');
    expect(shownFolios()).toEqual(['A-LISTA', 'A-RECIBIDA', 'B-LISTA']);

    // The chips are tapped in turn on the same screen, so each round also shows that the previous
    // filter was replaced.
    for (const [chip, folios] of [
      ['Listas', ['A-LISTA', 'B-LISTA']],
      ['Entregadas', ['B-ENTREGADA']],
      ['Todas', ['A-LISTA', 'A-RECIBIDA', 'B-CANCELADA', 'B-ENTREGADA', 'B-LISTA']],
    ] as const) {
      await user.click(screen.getByRole('button', { name: chip }));
      await waitFor(() => expect(shownFolios()).toEqual(folios));
      expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    }
  });

  it('a search combines with the chip, ignores surrounding blanks and opens the order', async () => {
    const user = userEvent.setup();
    await renderApp('/ordenes', { db: await seedOrders() });
    await screen.findByText('A-RECIBIDA');
    await user.click(screen.getByRole('button', { name: 'Listas' }));
    // Lower case and with blanks around it, the text still has to find the plates XYZ-987. Three
    // orders belong to that car, and the "Listas" chip leaves B-LISTA alone.
    await user.type(screen.getByRole('textbox', { name: 'Buscar folio, cliente o placa' }), '  xyz ');
    await waitFor(() => expect(shownFolios()).toEqual(['B-LISTA']));

    await user.click(screen.getByText('B-LISTA'));
    expect(await screen.findByRole('heading', { name: 'B-LISTA' })).toBeVisible();
  });

  it('says how many matches the chip hides and where, and a tap goes there', async () => {
    const user = userEvent.setup();
    await renderApp('/ordenes', { db: await seedOrders() });
    await screen.findByText('A-RECIBIDA');
    const field = screen.getByRole('textbox', { name: 'Buscar folio, cliente o placa' });
    // The initial chip "Abiertas" hides the single match, B-ENTREGADA, so the hint counts 1 and
    // names the chip that would show it.
    await user.type(field, 'entregada');
    await user.click(await screen.findByRole('button', { name: '1 más en Entregadas' }));
    expect(screen.getByRole('button', { name: 'Entregadas' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(shownFolios()).toEqual(['B-ENTREGADA']));
    // Once the chip shows the match nothing is hidden any more, so the hint must be gone.
    expect(screen.queryByRole('button', { name: /más en/ })).toBeNull();

    // Matches under several other chips are sent to "Todas".
    await user.clear(field);
    // "Entregadas" is still pressed: of Luis's three orders it shows one, and the other two, ready
    // and cancelled, sit under different chips, hence "2 más en Todas".
    await user.type(field, 'luis');
    expect(await screen.findByRole('button', { name: '2 más en Todas' })).toBeVisible();
  });

  // Both rows start from the same data; what differs is whether a search was typed, and button
  // says if the empty state should offer a new order.
  it.each([
    {
      case: 'searching',
      search: 'nadie',
      title: 'Sin resultados',
      message: 'Prueba con otro folio o nombre.',
      button: false,
    },
    {
      case: 'no open order',
      search: '',
      title: 'Sin órdenes abiertas',
      message: 'Levanta una orden cuando reciba un vehículo: anota la falla y los conceptos.',
      button: true,
    },
  ])('the empty state when $case', async ({ search, title, message, button }) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    // A delivered order leaves "Abiertas" empty without leaving the database empty, so the second
    // case is about having no open order, not about having none at all.
    await anOrder(db, { folio: 'X-1', estatus: OrderStatus.delivered });
    await renderApp('/ordenes', { db });
    if (search)
      await user.type(await screen.findByRole('textbox', { name: 'Buscar folio, cliente o placa' }), search);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // The button is looked for inside the title's parent, so another "Nueva orden" elsewhere on
    // the screen cannot affect the result.
    const main = screen.getByText(title).parentElement!;
    expect(within(main).queryByRole('button', { name: 'Nueva orden' }) !== null).toBe(button);
  });
});
