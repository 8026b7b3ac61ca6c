import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { version } from '../../../package.json';
import type { AppDatabase } from '../../data/database';
import { aPart, aReminder } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

async function openMenu(
  prepare: (db: AppDatabase) => Promise<unknown> = async () => undefined,
  name = 'Taller Ana',
) {
  const db = await onboardedDatabase({
    workshop_name: name,
    phone: '55 1234 5678',
    address: 'Av. Juárez 10',
  });
  await prepare(db);
  const harness = await renderApp('/mas', { db });
  await screen.findByText('Herramientas que no están en la barra inferior.');
  return harness;
}

const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('MoreScreen', () => {
  it.each([
    [3, '3 con stock bajo', '3'],
    [7, '5 con stock bajo', '5'],
    [0, 'Refacciones y stock al día', null],
  ])('with %i parts at their minimum the inventory row reads "%s"', async (low, line, badge) => {
    await openMenu(async (db) => {
      for (let i = 0; i < low; i++) await aPart(db, { nombre: `Bajo ${i}`, stockActual: 1, stockMinimo: 2 });
      await aPart(db, { nombre: 'Sobra', stockActual: 10, stockMinimo: 2 });
    });
    const inventory = row('Inventario');
    expect(await within(inventory).findByText(line)).toBeInTheDocument();
    if (badge) expect(within(inventory).getByText(badge)).toBeInTheDocument();
    else expect(inventory).toHaveTextContent(/^Inventario[^\d]+$/);
  });

  it('shows the package’s version, here and in the settings', async () => {
    const user = userEvent.setup();
    await openMenu();
    expect(screen.getByText(`Versión ${version} · Funciona sin internet`)).toBeInTheDocument();
    await user.click(row('Configuración'));
    expect(await screen.findByText(`Versión ${version} · Datos solo en este teléfono`)).toBeInTheDocument();
  });

  it('says it works without internet only once the app is kept for it', async () => {
    const harness = await openMenu();
    harness.platform.updates.setOffline('preparing');
    expect(
      await screen.findByText(`Versión ${version} · Guardando la app para usarla sin internet…`),
    ).toBeInTheDocument();
    harness.platform.updates.setOffline('ready');
    expect(await screen.findByText(`Versión ${version} · Funciona sin internet`)).toBeInTheDocument();
  });

  it('counts the reminders due; the workshop card shows the name, phone and address', async () => {
    await openMenu(async (db) => {
      await aReminder(db, { fechaObjetivo: '2000-01-01' });
      await aReminder(db, { fechaObjetivo: '2000-02-01' });
      await aReminder(db, { fechaObjetivo: '2999-01-01' });
    });
    expect(await within(row('Recordatorios')).findByText('2 por atender')).toBeInTheDocument();
    expect(screen.getByText('Taller Ana')).toBeInTheDocument();
    expect(screen.getByText('55 1234 5678 · Av. Juárez 10')).toBeInTheDocument();
  });

  it('a blank workshop name reads "Configura tu taller"; the rows open inventory, payments and the notice', async () => {
    const user = userEvent.setup();
    await openMenu(undefined, '  ');
    expect(screen.getByText('Configura tu taller')).toBeInTheDocument();
    expect(await within(row('Recordatorios')).findByText('Sin mantenimientos urgentes')).toBeInTheDocument();

    await user.click(row('Inventario'));
    expect(await screen.findByRole('heading', { name: 'Inventario' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await user.click(await screen.findByRole('button', { name: /^Pagos/ }));
    expect(await screen.findByRole('heading', { name: 'Pagos' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await user.click(await screen.findByRole('button', { name: 'Aviso de privacidad' }));
    expect(await screen.findByText('Quién es responsable de tus datos')).toBeVisible();
  });
});
