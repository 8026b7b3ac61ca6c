/*
 * Edits the inspection points on the rendered screen, saves once, and reads the template back
 * through a new repository on the same database. One save covers renaming, moving, hiding and
 * adding, so it also shows that these edits do not disturb each other.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InspectionRepository } from '../../data/repositories/inspection_repository';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

describe('InspectionTemplateScreen', () => {
  it('saves a rename, a move, a hidden point and an added one; a blank new one is left out', async () => {
    const db = await onboardedDatabase();
    const user = userEvent.setup();
    await renderApp('/configuracion/inspeccion', { db });
    // Each system is its own region; searching within it keeps the repeated "Agregar punto"
    // buttons apart.
    const brakes = within(await screen.findByRole('region', { name: 'Frenos' }));
    const first = brakes.getByRole('textbox', { name: 'Punto 1 de Frenos' });
    await user.clear(first);
    await user.type(first, 'Pastillas delanteras');
    // The button's label follows the text in the field, so it already carries the new name before
    // anything is saved.
    await user.click(brakes.getByRole('button', { name: 'Bajar Pastillas delanteras' }));
    await user.click(brakes.getByRole('button', { name: 'Ocultar Freno de mano' }));
    await user.click(brakes.getByRole('button', { name: 'Agregar punto' }));
    // Frenos starts with five points, hidden ones still counted, so the added one is number 6.
    await user.type(brakes.getByRole('textbox', { name: 'Punto 6 de Frenos' }), 'Sensor ABS');
    const lights = within(screen.getByRole('region', { name: 'Luces' }));
    // This point never gets a name, and saving should drop it.
    await user.click(lights.getByRole('button', { name: 'Agregar punto' }));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    // The click does not wait for the write, so the template is read repeatedly until names, order
    // and hidden flags all match.
    await waitFor(async () =>
      expect(
        (await new InspectionRepository(db).template())
          .filter((p) => p.sistema.db === 'frenos')
          .map((p) => [p.nombre, p.oculto]),
      ).toEqual([
        ['Balatas traseras', false],
        ['Pastillas delanteras', false],
        ['Discos y tambores', false],
        ['Líquido de frenos', false],
        ['Freno de mano', true],
        ['Sensor ABS', false],
      ]),
    );
    // Luces still has its three rows: the nameless one was not stored.
    expect(await db.query("SELECT nombre FROM inspeccion_plantilla WHERE sistema = 'luces'")).toHaveLength(3);
  });
});
