import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientStatus } from '../../data/models';
import { aClient, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const search = () => screen.getByRole('textbox', { name: 'Buscar cliente o teléfono' });
const listed = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((text) => /vehículos?/.test(text));

describe('ClientsScreen', () => {
  it('searches by the trimmed text and filters active clients on screen', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await aClient(db, { nombre: 'Ana Ruiz', telefono: '5512345678' });
    await aClient(db, { nombre: 'Anabel Soto', estado: ClientStatus.inactive });
    await aClient(db, { nombre: 'Bruno Díaz', whatsapp: '5599887766' });
    await renderApp('/clientes', { db });

    await screen.findByText('Ana Ruiz');
    expect(listed()).toHaveLength(3);

    await user.type(search(), '  ana  ');
    await waitFor(() => expect(screen.queryByText('Bruno Díaz')).not.toBeInTheDocument());
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();
    expect(screen.getByText('Anabel Soto')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Solo activos' }));
    expect(screen.getByRole('button', { name: 'Solo activos' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Anabel Soto')).not.toBeInTheDocument();
    expect(screen.getByText('Ana Ruiz')).toBeInTheDocument();

    // Only an inactive client matches: with the filter on, nothing is left.
    await user.clear(search());
    await user.type(search(), 'soto');
    expect(await screen.findByText('Sin resultados')).toBeInTheDocument();
    expect(screen.getByText('Prueba con otro nombre o número.')).toBeInTheDocument();

    // A phone number is searched as well; the clear button lists everyone again.
    await user.clear(search());
    await user.type(search(), '9988');
    await waitFor(() => expect(listed()).toEqual([expect.stringContaining('Bruno Díaz')]));
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    await user.click(screen.getByRole('button', { name: 'Todos' }));
    await waitFor(() => expect(listed()).toHaveLength(3));
    // Active clients first, then inactive ones.
    expect(listed()[2]).toContain('Anabel Soto');
  });

  it('opens the file of a tapped client', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz', telefono: '5512345678' });
    await aVehicle(db, { clienteId: id });
    await renderApp('/clientes', { db });

    expect(await screen.findByText('55 1234 5678 · 1 vehículo')).toBeInTheDocument();
    await user.click(screen.getByText('Ana Ruiz'));
    expect(await screen.findByRole('heading', { name: 'Cliente' })).toBeInTheDocument();
    expect(await screen.findByText('1 registrado')).toBeInTheDocument();
  });

  it('without clients offers the first one; with only inactive clients the filter shows the same', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await aClient(db, { nombre: 'Anabel Soto', estado: ClientStatus.inactive });
    await renderApp('/clientes', { db });

    await screen.findByText('Anabel Soto');
    await user.click(screen.getByRole('button', { name: 'Solo activos' }));
    expect(await screen.findByText('Todavía no hay clientes')).toBeInTheDocument();

    // The empty state's button and the app bar's both open the form.
    const buttons = screen.getAllByRole('button', { name: 'Nuevo cliente' });
    expect(buttons).toHaveLength(2);
    await user.click(buttons[1]!);
    expect(await screen.findByRole('heading', { name: 'Nuevo cliente' })).toBeInTheDocument();
  });

  it('says how many clients there are and loads the next page as the end of the list comes into view', async () => {
    const db = await onboardedDatabase();
    // More clients than one page, and far more than one screen.
    await db.batch(
      Array.from({ length: 130 }, (_, i) => ({
        sql: 'INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, 0, 0)',
        params: [`Cliente ${String(i).padStart(3, '0')}`],
      })),
    );
    await renderApp('/clientes', { db });
    expect(await screen.findByText('130 clientes')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Clientes' });
    const shown = () => within(list).getAllByRole('listitem');
    // Only the rows near the screen are in the page.
    expect(shown().length).toBeLessThan(40);
    expect(screen.queryByText('Cliente 129')).toBeNull();

    // jsdom lays nothing out: the list reports the place it would have once scrolled to its end.
    const scrollTo = async (fraction: number) => {
      vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -130 * 72 * fraction } as DOMRect);
      await act(async () => {
        window.dispatchEvent(new Event('scroll'));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    };
    // Scrolled to the end of the first page: the second one is read and shown in its place.
    await scrollTo(1);
    expect(await screen.findByText('Cliente 129')).toBeInTheDocument();
    expect(screen.queryByText('Cliente 000')).toBeNull();
    expect(screen.getByText('130 clientes')).toBeInTheDocument();
  });
});
