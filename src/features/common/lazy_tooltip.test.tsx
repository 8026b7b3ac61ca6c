/*
 * Renders a LazyTooltip around an icon button and checks that the button stands alone until the
 * first screen is marked. After that the button must be a new element inside the tooltip, still
 * focused, with the title shown on hover.
 */
import { IconButton } from '@mui/material';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { markFirstScreen } from '../../core/first_screen';
import { renderThemed } from '../../testing/render_themed';
import { LazyTooltip } from './lazy_tooltip';

describe('LazyTooltip', () => {
  it('shows the bare child until the first screen stands, then the tooltip, keeping the focus', async () => {
    const user = userEvent.setup();
    renderThemed(
      <LazyTooltip title="Configuración">
        <IconButton aria-label="Configuración">⚙</IconButton>
      </LazyTooltip>,
    );
    const before = screen.getByRole('button', { name: 'Configuración' });
    before.focus();
    await user.hover(before);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    markFirstScreen();
    // The child is built again inside the tooltip once its code is here.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configuración' })).not.toBe(before));
    const after = screen.getByRole('button', { name: 'Configuración' });
    expect(after).toHaveFocus();
    // The earlier hover belonged to the element that was replaced, so the pointer leaves and
    // enters again to start a hover on the new one.
    await user.unhover(after);
    await user.hover(after);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Configuración');
  });
});
