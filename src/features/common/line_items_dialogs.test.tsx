import { screen, within } from '@testing-library/react';
import { Part } from '../../data/models';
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
});
