/*
 * Fills in the reception form as a user would and then reads the database tables, so what is
 * checked is what was stored and not just what is shown. One test follows a successful save,
 * including a damage that was never added to the list; the other follows a refused one, where
 * nothing may be written and the typed values must remain.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { anOrder } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Creates an order and opens its reception. The fuel group is rendered after the order has loaded,
 * so waiting for it ensures that the form can be tapped.
 */
async function openReception() {
  const db = await onboardedDatabase();
  const id = await anOrder(db);
  const user = userEvent.setup();
  await renderApp(`/ordenes/${id}/recepcion`, { db });
  await screen.findByRole('group', { name: 'Combustible' });
  return { db, id, user };
}

/**
 * Finds a chip that is not selected yet, so using it also asserts the state before the tap; a chip
 * that is already on has to be queried with `pressed: true`.
 */
const chip = (name: string) => screen.getByRole('button', { name, pressed: false });

describe('ReceptionScreen', () => {
  it('saves what was tapped, a fuel level tapped twice as none, and a damage typed but not added', async () => {
    const { db, id, user } = await openReception();
    // The first tap selects 1/2 and the second clears it, which is why the row below holds null
    // for `combustible`.
    await user.click(chip('1/2'));
    await user.click(screen.getByRole('button', { name: '1/2', pressed: true }));
    await user.click(chip('Gato'));
    await user.click(chip('Llaves'));
    await user.click(chip('Cofre'));
    // "Cofre" has filled in the zone, and "Agregar daño" is deliberately not pressed: saving has
    // to pick up the pending pair.
    await user.type(screen.getByLabelText('Qué tiene'), 'Golpe');
    await user.click(screen.getByRole('button', { name: 'Guardar recepción' }));

    await screen.findByText('Recepción guardada.');
    // Tapped items are stored as 1 and an untouched one, `tapetes`, as 0.
    expect(
      await db.get('SELECT combustible, gato, llaves, tapetes FROM orden_recepciones WHERE orden_id = ?', [
        id,
      ]),
    ).toEqual({ combustible: null, gato: 1, llaves: 1, tapetes: 0 });
    expect(await db.query('SELECT zona, descripcion FROM orden_danos')).toEqual([
      { zona: 'Cofre', descripcion: 'Golpe' },
    ]);
  });

  it('refuses a damage without its zone and keeps what was typed', async () => {
    const { db, user } = await openReception();
    await user.click(chip('Tapetes'));
    // The description alone makes the damage pending, so it is sent along with an empty zone and
    // the save is refused.
    await user.type(screen.getByLabelText('Qué tiene'), 'Rayón');
    await user.click(screen.getByRole('button', { name: 'Guardar recepción' }));

    await screen.findByText('Elige o escribe la zona del daño.');
    expect(screen.getByLabelText('Qué tiene')).toHaveValue('Rayón');
    expect(screen.getByRole('button', { name: 'Tapetes', pressed: true })).toBeInTheDocument();
    // The refusal covers the whole reception: the selected "Tapetes" is not stored without the
    // damage.
    await waitFor(async () => expect(await db.query('SELECT * FROM orden_recepciones')).toEqual([]));
  });
});
