import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppDatabase } from '../../data/database';
import { aPart, aVehicle } from '../../testing/builders';
import { fakePlatform } from '../../testing/fake_platform';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp, type Harness } from '../../testing/render_app';

async function openSettings(
  config: Record<string, string> = {},
  prepare?: (db: AppDatabase) => Promise<unknown>,
) {
  const db = await onboardedDatabase({ workshop_name: 'Taller Ana', ...config });
  await prepare?.(db);
  const harness = await renderApp('/configuracion', { db });
  await screen.findByText('Tema de la app');
  return harness;
}

const stored = async (harness: Harness, key: string) => (await harness.db.readConfig()).get(key);
const notificationsSwitch = () => screen.getByRole('switch', { name: 'Notificaciones' });

describe('SettingsScreen', () => {
  it('"Oscuro" saves the dark theme and the whole app turns dark in place', async () => {
    const user = userEvent.setup();
    const harness = await openSettings();
    const background = () => getComputedStyle(document.body).backgroundColor;
    const light = background();
    await user.click(screen.getByRole('button', { name: 'Oscuro' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Oscuro' })).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(await stored(harness, 'theme_mode')).toBe('dark');
    expect(background()).not.toBe(light);
    expect(screen.getByRole('heading', { name: 'Configuración' })).toBeInTheDocument();
  });

  it('turning notifications on with the permission refused leaves the switch off and saves nothing', async () => {
    const user = userEvent.setup();
    const harness = await openSettings({ notifications_enabled: '0' });
    expect(screen.queryByText('Probar un aviso')).not.toBeInTheDocument();
    harness.platform.notifications.permission = false;
    await user.click(notificationsSwitch());
    expect(
      await screen.findByText('El teléfono no dio permiso para avisos. Actívalos en los ajustes de la app.'),
    ).toBeInTheDocument();
    expect(notificationsSwitch()).not.toBeChecked();
    expect(await stored(harness, 'notifications_enabled')).toBe('0');

    harness.platform.notifications.permission = true;
    await user.click(notificationsSwitch());
    expect(await screen.findByText('Notificaciones activadas.')).toBeInTheDocument();
    expect(notificationsSwitch()).toBeChecked();
    expect(await stored(harness, 'notifications_enabled')).toBe('1');
    expect(screen.getByText('Probar un aviso')).toBeInTheDocument();
  });

  it.each([
    ['closed', 'Los avisos llegan también con la app cerrada, a la hora aprox.'],
    [
      'next-opening',
      'Los avisos llegan solo con la app abierta; los que toquen con la app cerrada aparecen al abrirla.',
    ],
    ['open-only', 'Los avisos llegan solo con la app abierta. Se recalculan'],
  ] as const)('the notifications row says how far notices reach (%s)', async (reach, text) => {
    const platform = fakePlatform();
    platform.backgroundNotices.reachValue = reach;
    const db = await onboardedDatabase({ workshop_name: 'Taller Ana' });
    await renderApp('/configuracion', { db, platform });
    expect(await screen.findByText(new RegExp(`^${text.replace(/[.?]/g, '\\$&')}`))).toBeInTheDocument();
  });

  it('turning notifications off cancels what was scheduled', async () => {
    const user = userEvent.setup();
    const harness = await openSettings();
    await scheduleOne(harness);
    await user.click(notificationsSwitch());
    expect(await screen.findByText('Notificaciones desactivadas.')).toBeInTheDocument();
    expect(await stored(harness, 'notifications_enabled')).toBe('0');
    expect(harness.platform.notifications.scheduled).toEqual([]);
  });

  it.each([
    [true, null, 'Aviso enviado. Debería aparecer en unos segundos.'],
    [true, new Error('bloqueado'), 'No se pudo enviar el aviso. Revisa los permisos del teléfono.'],
    [false, null, 'El teléfono no dio permiso para avisos. Actívalos en los ajustes de la app.'],
  ])('"Probar un aviso" with permission %s and show failure %s says "%s"', async (granted, failure, text) => {
    const user = userEvent.setup();
    const harness = await openSettings();
    harness.platform.notifications.permission = granted;
    harness.platform.notifications.showFailure = failure;
    await user.click(screen.getByRole('button', { name: /Probar un aviso/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(harness.platform.notifications.shown).toHaveLength(granted && !failure ? 1 : 0);
  });

  async function erase(typed: string) {
    const user = userEvent.setup();
    const harness = await openSettings({}, async (db) => {
      await aPart(db, { nombre: 'Balatas' });
      await aVehicle(db);
    });
    await harness.platform.files.makeDirectory('documents', 'fotos/taller');
    await harness.platform.files.writeBytes('documents', 'fotos/taller/1.jpg', new Uint8Array([1]));
    await scheduleOne(harness);
    await user.click(screen.getByRole('button', { name: /Borrar todos los datos/ }));
    const first = await screen.findByRole('dialog', { name: 'Borrar todos los datos' });
    await user.click(within(first).getByRole('button', { name: 'Continuar' }));
    const prompt = await screen.findByRole('dialog', { name: 'Confirmación final' });
    await user.type(within(prompt).getByRole('textbox'), typed);
    await user.click(within(prompt).getByRole('button', { name: 'Borrar todo' }));
    return harness;
  }

  it('typing "  borrar " erases everything: the seed is back, photos and notifications are gone, the onboarding shows', async () => {
    const harness = await erase('  borrar ');
    expect(await screen.findByText('Paso 1 de 3')).toBeInTheDocument();
    expect(await screen.findByText('Todos los datos fueron eliminados.')).toBeInTheDocument();
    expect(await harness.db.query('SELECT id FROM refacciones')).toEqual([]);
    expect(await harness.db.query('SELECT id FROM vehiculos')).toEqual([]);
    expect(await stored(harness, 'workshop_name')).toBe('');
    expect(await harness.platform.files.exists('documents', 'fotos')).toBe(false);
    expect(harness.platform.notifications.scheduled).toEqual([]);
  });

  it('typing "BORRA" erases nothing', async () => {
    const harness = await erase('BORRA');
    expect(await screen.findByText('No se borró nada: el texto no coincide.')).toBeInTheDocument();
    expect(await harness.db.query('SELECT id FROM refacciones')).toHaveLength(1);
    expect(await stored(harness, 'workshop_name')).toBe('Taller Ana');
    expect(await harness.platform.files.exists('documents', 'fotos/taller/1.jpg')).toBe(true);
    expect(screen.getByRole('heading', { name: 'Configuración' })).toBeInTheDocument();
    expect(harness.platform.notifications.scheduled).toHaveLength(1);
  });

  it('a blank workshop name reads "Datos del taller"; phone, address and RFC follow it', async () => {
    await openSettings({ workshop_name: ' ', phone: '55 1234 5678', address: '', rfc: 'ABC010203XYZ' });
    expect(screen.getByText('Datos del taller')).toBeInTheDocument();
    expect(screen.getByText('55 1234 5678 · RFC ABC010203XYZ')).toBeInTheDocument();
  });
});

/** A pending notification, as a re-plan would have left it. */
function scheduleOne(harness: Harness) {
  return harness.platform.notifications.schedule(
    { id: 7, title: 'Cita', body: 'Mañana', channelId: 'taller' },
    Date.now() + 86_400_000,
    'America/Mexico_City',
  );
}
