import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ItemKind, Part } from '../../data/models';
import { renderThemed } from '../../testing/render_themed';
import { openLaborDialog, openPartDialog } from './line_items_dialogs';

describe('line dialogs', () => {
  it('each of two stacked dialogs is named by its own title', async () => {
    renderThemed(<></>);
    void openLaborDialog([]);
    expect(await screen.findByRole('dialog', { name: 'Mano de obra' })).toBeInTheDocument();
    void openPartDialog(new Part({ id: 1, nombre: 'Bujía', precioVenta: 9000 }));

    const top = await screen.findByRole('dialog', { name: 'Refacción' });
    expect(within(top).getByRole('heading', { name: 'Refacción' })).toBeInTheDocument();
    // The one below is hidden from assistive technology while the other is open, but keeps its own name.
    expect(screen.getByRole('dialog', { name: 'Mano de obra', hidden: true })).not.toBe(top);
  });

  it.each([
    ['Mano de obra', () => openLaborDialog([]), 'Concepto *'],
    ['Refacción', () => openPartDialog(new Part({ id: 1, nombre: 'Bujía', precioVenta: 9000 })), 'Cantidad'],
  ])(
    'Enter in a field of "%s" confirms it as its button does, checks first',
    async (title, openIt, field) => {
      const user = userEvent.setup();
      renderThemed(<></>);
      const answer = openIt();
      const dialog = await screen.findByRole('dialog', { name: title });
      const input = within(dialog).getByRole('textbox', { name: field });
      const price = within(dialog).getByRole('textbox', { name: 'Precio unitario' });
      await user.clear(price);
      await user.type(price, '90');
      await user.clear(input);
      await user.type(input, '{Enter}');
      expect(within(dialog).getByRole('alert')).toBeInTheDocument();
      await user.type(input, '2{Enter}');
      const line = await answer;
      expect(line).toMatchObject(
        title === 'Mano de obra'
          ? { tipo: ItemKind.labor, descripcion: '2', cantidad: 1, precioUnitario: 9000 }
          : { tipo: ItemKind.part, descripcion: 'Bujía', cantidad: 2, precioUnitario: 9000 },
      );
    },
  );
});
