/*
 * Drives the client page through the rendered app with a test database, clicking as a user would
 * and then checking the screen, the stored rows and the links handed to the fake platform. Each
 * case creates its own database and seeds it before rendering, so no rows carry over between
 * cases. Elements are found by role and accessible name, which makes the Spanish labels part of
 * what is tested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderStatus } from '../../data/models';
import { aClient, anOrder, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Derived from setup() so the helper accepts exactly the object the tests create.
 */
type User = ReturnType<typeof userEvent.setup>;

/**
 * Goes through the menu and the confirmation and stops after the last click, leaving the outcome
 * to the caller. The search for the final button is confined to the dialog, so nothing behind it
 * can match.
 */
async function deleteFromMenu(user: User) {
  await user.click(await screen.findByRole('button', { name: 'Más opciones' }));
  await user.click(await screen.findByRole('menuitem', { name: 'Eliminar cliente' }));
  const dialog = await screen.findByRole('dialog', { name: 'Eliminar cliente' });
  await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
}

/**
 * Climbs from a heading to its enclosing section element, so texts that occur in several cards can
 * be checked in one of them. It throws at once if the heading is not on screen yet, so call it
 * after the page has loaded.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;

describe('ClientDetailScreen', () => {
  // A cancelled order still counts as history: the delete must fail, its message must reach the
  // user, and neither the page nor the row may go away.
  it('refuses to delete a client whose only order is cancelled, and stays on the file', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    await anOrder(db, { clienteId: id, estatus: OrderStatus.canceled });
    await renderApp(`/clientes/${id}`, { db });
    // The ignore selector skips text inside hidden elements, so a hidden copy of the name cannot
    // make the match ambiguous.
    await screen.findByText('Ana Ruiz', { ignore: '[hidden] *' });

    await deleteFromMenu(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Este cliente tiene órdenes registradas. Márcalo como inactivo para conservar su historial.',
    );
    expect(screen.getByRole('heading', { name: 'Cliente' })).toBeInTheDocument();
    expect(await db.query('SELECT id FROM clientes')).toEqual([{ id }]);
  });

  // The vehicle is seeded to show that it goes along with its client. It has no order, which would
  // block the deletion.
  it('deletes a client without orders, with its vehicles, and goes back to the list', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    await aVehicle(db, { clienteId: id });
    await renderApp(`/clientes/${id}`, { db });
    await screen.findByText('Ana Ruiz', { ignore: '[hidden] *' });

    await deleteFromMenu(user);
    expect(await screen.findByRole('status')).toHaveTextContent('Cliente eliminado.');
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    expect(await screen.findByText('Todavía no hay clientes')).toBeInTheDocument();
    expect(await db.query('SELECT id FROM vehiculos')).toEqual([]);
  });

  // Each row gives the stored WhatsApp number, the phone and the expected link. Ten digits come
  // out with 52 in front: "55 1111 2222" becomes 525511112222. Without any number the link still
  // carries the greeting, only with no recipient.
  it.each([
    ['the WhatsApp number', '55 1111 2222', '5533334444', 'https://wa.me/525511112222'],
    ['the phone when the WhatsApp number is blank', '   ', '55 3333 4444', 'https://wa.me/525533334444'],
    ['no recipient without numbers', null, null, 'https://wa.me/'],
  ])('greets on WhatsApp through %s', async (_, whatsapp, telefono, chat) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase({ workshop_name: 'Taller El Torque' });
    const id = await aClient(db, { nombre: 'Ana Ruiz', whatsapp, telefono });
    const { platform } = await renderApp(`/clientes/${id}`, { db });
    await screen.findByText('Ana Ruiz', { ignore: '[hidden] *' });

    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // Polled because the click starts asynchronous work. Comparing the whole list also proves that
    // one click opens exactly one link.
    await waitFor(() =>
      expect(platform.links.opened).toEqual([
        {
          kind: 'external',
          url: `${chat}?text=Hola%20Ana%20Ruiz%2C%20le%20escribo%20de%20Taller%20El%20Torque.`,
        },
      ]),
    );
    // "Llamar" exists only for a client with a phone.
    expect(screen.queryByRole('button', { name: 'Llamar' }) !== null).toBe(telefono !== null);
  });

  // Punctuation is dropped and an existing country code is not doubled: "+52 (55) 3333-4444" dials
  // +525533334444.
  it('dials the phone, and says so when the phone cannot open the dialer or WhatsApp', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz', telefono: '+52 (55) 3333-4444' });
    const { platform } = await renderApp(`/clientes/${id}`, { db });

    await user.click(await screen.findByRole('button', { name: 'Llamar' }));
    await waitFor(() => expect(platform.links.opened).toEqual([{ kind: 'dial', url: 'tel:+525533334444' }]));

    // From here the fake platform reports that links cannot be opened, which exercises the false
    // result instead of a thrown error.
    platform.links.answer = false;
    await user.click(screen.getByRole('button', { name: 'Llamar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir el marcador.');
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // Without workshop name the greeting names "el taller".
    await waitFor(() =>
      expect(platform.links.opened.at(-1)!.url).toContain('le%20escribo%20de%20el%20taller.'),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir WhatsApp.');
  });

  it('shows the balance owed, the vehicle count and only the six newest orders', async () => {
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    const vehiculoId = await aVehicle(db, { clienteId: id, placas: 'ABC-123', kilometrajeActual: 45230 });
    // Folio and date rise together from day 1 to 10, so the newest order also has the highest
    // folio. Only day 10 has an amount, which makes the expected debt exactly 150000 cents.
    for (let day = 1; day <= 10; day++) {
      await anOrder(db, {
        clienteId: id,
        vehiculoId,
        folio: `OS-2026-${String(day).padStart(4, '0')}`,
        fechaIngreso: `2026-03-${String(day).padStart(2, '0')}`,
        totalCents: day === 10 ? 150000 : 0,
      });
    }
    await renderApp(`/clientes/${id}`, { db });

    expect(await screen.findByText('Debe $1,500.00')).toBeInTheDocument();
    expect(screen.getByText('1 registrado')).toBeInTheDocument();
    expect(await within(section('Vehículos')).findByText('ABC-123 · 45,230 km')).toBeInTheDocument();
    const orders = section('Órdenes');
    // Waits for the newest folio first, since the getAllByText below does not wait and would fail
    // on a list still loading.
    await within(orders).findByText('OS-2026-0010');
    const folios = within(orders)
      .getAllByText(/^OS-2026-/)
      .map((e) => e.textContent);
    // Compares order as well as content: the list runs from 10 down to 5, and the four oldest are
    // cut off.
    expect(folios).toEqual(['0010', '0009', '0008', '0007', '0006', '0005'].map((n) => `OS-2026-${n}`));
    expect(within(section('Pagos')).getByText('Sin pagos')).toBeInTheDocument();
  });
});
