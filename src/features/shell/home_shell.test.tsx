import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../testing/render_app';
import { onboardedDatabase } from '../../testing/fresh_database';

describe('HomeShell', () => {
  it('shows five tabs, the "Nuevo" button on the first four and its sheet of four entries', async () => {
    const user = userEvent.setup();
    await renderApp('/', { db: await onboardedDatabase() });
    const nav = await screen.findByRole('navigation');
    const tabs = within(nav).getAllByRole('button');
    expect(tabs.map((t) => t.textContent)).toEqual(['Inicio', 'Órdenes', 'Agenda', 'Clientes', 'Más']);

    await user.click(screen.getByRole('button', { name: 'Nuevo' }));
    const sheet = await screen.findByRole('presentation');
    for (const title of ['Nueva orden de servicio', 'Nueva cotización', 'Nuevo cliente', 'Nueva cita']) {
      expect(within(sheet).getByText(title)).toBeInTheDocument();
    }
    expect(within(sheet).getByText('Recibe el vehículo y anota la falla')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());

    await user.click(within(nav).getByRole('button', { name: 'Más' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Nuevo' })).not.toBeInTheDocument());
  });

  it('a chosen entry opens its page in the current tab, and the current tab returns to its first page', async () => {
    const user = userEvent.setup();
    await renderApp('/clientes', { db: await onboardedDatabase() });
    await user.click(await screen.findByRole('button', { name: 'Nuevo' }));
    await user.click(await screen.findByText('Nueva cita'));
    // No screen is registered for it yet: the page-not-found page stands in.
    expect(await screen.findByText('Esta pantalla no existe.')).toBeInTheDocument();
    const nav = await screen.findByRole('navigation');
    await user.click(within(nav).getByRole('button', { name: 'Clientes' }));
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeVisible();
    expect(screen.queryByText('Esta pantalla no existe.')).not.toBeInTheDocument();
  });
});
