import { screen, waitFor } from '@testing-library/react';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

// The unlock page's code comes when this test lets it.
const code = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const here = new Promise<void>((resolve) => (arrive = resolve));
  return { asked: false, here, arrive: () => arrive() };
});
vi.mock('./unlock_page', async (original) => {
  code.asked = true;
  await code.here;
  return original();
});

describe('AppLockGate while the unlock page loads', () => {
  it('shows the boot screen and nothing of the pages, then the unlock page', async () => {
    const db = await onboardedDatabase();
    await new SettingsRepository(db).setPin('1234');
    await renderApp('/clientes', { db });
    // The settings are read and the gate, locked, has asked for the page's code.
    await waitFor(() => expect(code.asked).toBe(true));
    expect(screen.getByText('Tu taller, en orden')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Inicio' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Clientes' })).not.toBeInTheDocument();

    code.arrive();
    expect(await screen.findByText('Escribe tu PIN para abrir el taller.')).toBeInTheDocument();
    expect(screen.queryByText('Tu taller, en orden')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Inicio' })).not.toBeInTheDocument();
  });
});
