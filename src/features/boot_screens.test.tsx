/*
 * Follows a lost database connection through the whole rendered app: the stopped screen appears,
 * one reopening fails with its reason, and the next brings the same page back. An in-memory
 * database that can be made to lose its connection stands behind it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseLockedError } from '../data/database';
import { openLosableMemoryDatabase } from '../data/memory_database';
import { renderApp } from '../testing/render_app';

describe('the database stopped screen', () => {
  it('replaces the app when the connection is lost, tells why a reopening failed, and brings the pages back', async () => {
    const user = userEvent.setup();
    const { db, lose, reopenFailures } = await openLosableMemoryDatabase();
    // One queued failure: the first reopening rejects with it, and the second finds none and
    // succeeds.
    reopenFailures.push(new DatabaseLockedError());
    await db.writeConfig({ onboarding_done: '1' });
    await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Ana Ruiz', 0, 0)");
    await renderApp('/clientes', { db });
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();

    // The loss updates React from outside an event handler, so act flushes the resulting render.
    act(() => lose());
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByRole('heading', { name: 'La base de datos dejó de responder' }),
    ).toBeInTheDocument();
    // The navigation has to be gone, which shows that the screen replaces the app and doesn't just
    // cover it.
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Volver a abrir' }));
    expect(
      await screen.findByText(
        'Quelvar ya está abierto en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.',
      ),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Volver a abrir' }));
    // The client was inserted before the loss, so the row also shows that the data survived the
    // reopening.
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    expect(db.connectionLost).toBeUndefined();
  });
});
