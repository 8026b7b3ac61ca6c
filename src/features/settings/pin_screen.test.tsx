import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp, type Harness } from '../../testing/render_app';

const T0 = new Date('2026-03-05T10:00:00-06:00').getTime();

/** The settings page with the PIN page pushed on it, unlocked. */
async function openPin(pin: string | null) {
  const user = userEvent.setup();
  const db = await onboardedDatabase();
  if (pin) await new SettingsRepository(db).setPin(pin);
  const harness = await renderApp('/configuracion', { db });
  if (pin) {
    await user.type(await screen.findByLabelText('PIN'), `${pin}{Enter}`);
  }
  await user.click(await screen.findByRole('button', { name: /^PIN de la app/ }));
  await screen.findByText('De 4 a 8 dígitos');
  return { user, harness };
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const storedHash = async (harness: Harness) => (await harness.db.readConfig()).get('pin_hash');
const verifies = async (harness: Harness, pin: string) => {
  const repo = new SettingsRepository(harness.db);
  return repo.verifyPin(await repo.getSettings(), pin);
};

describe('PinScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without a PIN: two fields, digits only; the refusals, then "PIN activado." back on the settings', async () => {
    const { user, harness } = await openPin(null);
    expect(screen.queryByLabelText('PIN actual')).not.toBeInTheDocument();
    expect(field('PIN')).toHaveAttribute('type', 'password');
    expect(field('PIN')).toHaveAttribute('inputmode', 'numeric');

    await user.type(field('PIN'), '12a3');
    expect(field('PIN')).toHaveValue('123');
    await user.type(field('Repite el PIN'), '123');
    await user.click(screen.getByRole('button', { name: 'Activar PIN' }));
    expect(await screen.findByText('El PIN debe tener de 4 a 8 dígitos.')).toBeInTheDocument();

    await user.type(field('PIN'), '4567890');
    expect(field('PIN')).toHaveValue('12345678');
    await user.clear(field('Repite el PIN'));
    await user.type(field('Repite el PIN'), '12345670');
    await user.click(screen.getByRole('button', { name: 'Activar PIN' }));
    expect(await screen.findByText('Los dos PIN no coinciden.')).toBeInTheDocument();
    expect(await storedHash(harness)).toBeUndefined();

    await user.clear(field('Repite el PIN'));
    await user.type(field('Repite el PIN'), '12345678{Enter}');
    expect(await screen.findByText('PIN activado.')).toBeInTheDocument();
    await waitFor(() =>
      expect(
        screen.getByText('Activo. Se pide al abrir la app o al volver después de un rato.'),
      ).toBeVisible(),
    );
    expect(await storedHash(harness)).toMatch(/^pbkdf2-sha256\$/);
    expect(await verifies(harness, '12345678')).toBe(true);
    // The running app is not locked by a PIN just set.
    expect(screen.queryByText('Escribe tu PIN para abrir el taller.')).not.toBeInTheDocument();
  });

  it('changing with a wrong current PIN changes nothing; with the right one "PIN actualizado."', async () => {
    const { user, harness } = await openPin('2468');
    const before = await storedHash(harness);
    await user.type(field('PIN actual'), '1111');
    await user.type(field('PIN nuevo'), '1357');
    await user.type(field('Repite el PIN'), '1357');
    await user.click(screen.getByRole('button', { name: 'Cambiar PIN' }));
    expect(await screen.findByText('El PIN actual no es correcto.')).toBeInTheDocument();
    expect(await storedHash(harness)).toBe(before);

    await user.clear(field('PIN actual'));
    await user.type(field('PIN actual'), '2468');
    await user.click(screen.getByRole('button', { name: 'Cambiar PIN' }));
    expect(await screen.findByText('PIN actualizado.')).toBeInTheDocument();
    expect(await verifies(harness, '1357')).toBe(true);
  });

  it('"Quitar PIN": an empty current PIN is refused without asking; declining keeps it; confirming removes it', async () => {
    const { user, harness } = await openPin('2468');
    await user.click(screen.getByRole('button', { name: 'Quitar PIN' }));
    expect(await screen.findByText('Escribe tu PIN actual para quitarlo.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.type(field('PIN actual'), '2468');
    await user.click(screen.getByRole('button', { name: 'Quitar PIN' }));
    let dialog = await screen.findByRole('dialog', { name: 'Quitar PIN' });
    expect(dialog).toHaveTextContent(
      'La app quedará sin candado local. Cualquiera con el teléfono podrá abrirla.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await storedHash(harness)).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Quitar PIN' }));
    dialog = await screen.findByRole('dialog', { name: 'Quitar PIN' });
    await user.click(within(dialog).getByRole('button', { name: 'Quitar PIN' }));
    expect(await screen.findByText('PIN desactivado.')).toBeInTheDocument();
    expect(await storedHash(harness)).toBeUndefined();
    await waitFor(() =>
      expect(screen.getByText('Sin PIN. Cualquiera con el teléfono puede abrir la app.')).toBeVisible(),
    );
  });

  it('wrong current PINs count with the lock: the fifth in a row makes both wait', async () => {
    const { user, harness } = await openPin('2468');
    await user.type(field('PIN nuevo'), '1357');
    await user.type(field('Repite el PIN'), '1357');
    for (let n = 1; n <= 5; n++) {
      await user.clear(field('PIN actual'));
      await user.type(field('PIN actual'), '1111');
      await user.click(screen.getByRole('button', { name: 'Cambiar PIN' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Cambiar PIN' })).toBeEnabled());
    }
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Demasiados intentos fallidos. Espera 30 segundos para volver a intentar.',
    );
    await user.clear(field('PIN actual'));
    await user.type(field('PIN actual'), '2468');
    await user.click(screen.getByRole('button', { name: 'Cambiar PIN' }));
    expect(await screen.findByText(/^Demasiados intentos fallidos/)).toBeInTheDocument();
    expect(await verifies(harness, '2468')).toBe(true);
  });
});
