/*
 * Drives the warranty form through the whole app over a fresh database: opens it from the settings
 * row, types, saves, and checks both what the user sees and what was stored. One test covers
 * accepted terms, the table covers refused ones.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntakeRepository } from '../../data/repositories/intake_repository';
import { DEFAULT_WARRANTY } from '../../data/models';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/** The settings with the warranty form pushed on them. */
async function openForm() {
  const user = userEvent.setup();
  const db = await onboardedDatabase({ workshop_name: 'Taller Ana' });
  await renderApp('/configuracion', { db });
  // The name pattern also checks the starting point: the row must already show 90 days and 5,000
  // km.
  await user.click(await screen.findByRole('button', { name: /^Garantía 90 días o 5,000 km/ }));
  await screen.findByText('Así se imprime');
  // terms reads through a new repository on the same database, so it answers with what was stored
  // and not with the form's draft.
  return { user, terms: () => new IntakeRepository(db).workshopWarranty() };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('WarrantyFormScreen', () => {
  it('saves the terms typed, with thousands separators, and the settings show them', async () => {
    const { user, terms } = await openForm();
    await user.clear(field('Días'));
    await user.type(field('Días'), '30');
    await user.clear(field('Kilómetros'));
    await user.type(field('Kilómetros'), '1,000');
    await user.clear(field('Condiciones'));
    await user.type(field('Condiciones'), 'Solo mano de obra.');
    expect(
      screen.getByText(
        '30 días o 1,000 km, lo que ocurra primero, a partir de la entrega. Solo mano de obra.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    await screen.findByText('Garantía guardada. Las órdenes nuevas la llevarán.');
    // "1,000" was typed, yet the number 1000 is stored.
    expect(await terms()).toEqual({ dias: 30, kilometros: 1000, condiciones: 'Solo mano de obra.' });
    await screen.findByRole('button', { name: /^Garantía 30 días o 1,000 km/ });
  });

  // "9O" ends in a letter O, so it is not a number. "4000" does parse, and is refused for being
  // above 3650, with a sentence the form's own guard does not contain.
  it.each([
    ['Días', '9O', 'Escribe los días de garantía con números, por ejemplo 90.'],
    ['Kilómetros', '5 mil', 'Escribe los kilómetros de garantía con números, por ejemplo 5000.'],
    ['Días', '4000', 'Los días de garantía deben ser un número entero de 0 a 3650.'],
  ])('refuses %s "%s" and keeps what was typed', async (label, text, sentence) => {
    const { user, terms } = await openForm();
    await user.clear(field(label));
    await user.type(field(label), text);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    await screen.findByText(sentence);
    expect(field(label)).toHaveValue(text);
    // A refusal must leave the stored terms at their defaults.
    await waitFor(async () => expect(await terms()).toEqual(DEFAULT_WARRANTY));
  });
});
