import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { ReminderType } from '../../data/models';
import { aClient, aReminder, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const NOW = new Date('2026-12-19T08:00:00-06:00');
const TARGET = 'Kilometraje objetivo *';
type User = ReturnType<typeof userEvent.setup>;
type Row = Record<string, string | number | null>;

/** Ana Ruiz's Nissan Versa 2019 at 85,000 km. */
async function versa(db: AppDatabase) {
  const clienteId = await aClient(db, { nombre: 'Ana Ruiz' });
  return aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2019, kilometrajeActual: 85000 });
}

async function openForm(location: string, db: AppDatabase) {
  const user = userEvent.setup();
  const harness = await renderApp(location, { db });
  await screen.findByRole('button', { name: /^(Crear|Guardar) recordatorio$/ });
  return { ...harness, user };
}

const field = (label: string) => screen.getByLabelText(label);
const reminders = (db: AppDatabase) => db.query<Row>('SELECT * FROM recordatorios_mantenimiento ORDER BY id');

async function chooseVehicle(user: User, label: string) {
  await user.click(field('Vehículo *'));
  const sheet = await screen.findByRole('dialog', { name: 'Elige el vehículo' });
  await user.click(within(sheet).getByText(label));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('ReminderFormScreen', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  it('a chosen vehicle fills the target 5,000 km ahead; a "+" chip replaces it; saving re-plans', async () => {
    const db = await onboardedDatabase();
    const vehiculoId = await versa(db);
    const { user, platform } = await openForm('/recordatorios/nuevo', db);
    expect(screen.getByRole('heading', { name: 'Nuevo recordatorio' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Por kilometraje' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Elige un vehículo para ver su kilometraje actual.')).toBeVisible();
    expect(screen.queryByRole('button', { name: '+5,000 km' })).not.toBeInTheDocument();

    await chooseVehicle(user, 'Nissan Versa 2019');
    expect(screen.getByText('Cliente: Ana Ruiz')).toBeVisible();
    expect(screen.getByText('Kilometraje actual del vehículo: 85,000 km')).toBeVisible();
    expect(field(TARGET)).toHaveValue('90000');
    await user.click(screen.getByRole('button', { name: '+10,000 km' }));
    expect(field(TARGET)).toHaveValue('95000');
    await user.type(field('Notas (opcional)'), ' Servicio mayor ');
    await user.click(screen.getByRole('button', { name: 'Crear recordatorio' }));

    expect(await screen.findByText('Recordatorio creado.')).toBeVisible();
    expect(await reminders(db)).toEqual([
      expect.objectContaining({
        vehiculo_id: vehiculoId,
        tipo: 'km',
        valor: 95000,
        fecha_objetivo: null,
        completado: 0,
        notificado: 0,
        notas: 'Servicio mayor',
        created_at: NOW.getTime(),
      }),
    ]);
    expect(platform.notifications.cancelAllCount).toBeGreaterThan(0);
  });

  it('a target typed first stays when the vehicle is chosen; switching type keeps each type’s entry', async () => {
    const db = await onboardedDatabase();
    await versa(db);
    const { user } = await openForm('/recordatorios/nuevo', db);
    await user.type(field(TARGET), '100000');
    await chooseVehicle(user, 'Nissan Versa 2019');
    expect(field(TARGET)).toHaveValue('100000');

    await user.click(screen.getByRole('button', { name: 'Por fecha' }));
    expect(screen.queryByLabelText(TARGET)).not.toBeInTheDocument();
    expect(field('Fecha del próximo servicio *')).toHaveValue('19 de marzo de 2027');
    await user.click(screen.getByRole('button', { name: 'Por kilometraje' }));
    expect(field(TARGET)).toHaveValue('100000');

    await user.click(screen.getByRole('button', { name: 'Por fecha' }));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Recordatorio creado.')).toBeVisible();
    expect(await reminders(db)).toEqual([
      expect.objectContaining({ tipo: 'fecha', valor: null, fecha_objetivo: '2027-03-19' }),
    ]);
  });

  it.each([
    ['0', 'Escribe el kilometraje objetivo.'],
    ['', 'Escribe el kilometraje objetivo.'],
    ['90000.5', 'Escribe el kilometraje objetivo.'],
    ['1,5', 'Escribe el kilometraje objetivo.'],
    ['9o,ooo', 'Escribe el kilometraje objetivo.'],
  ])('a target of %j is refused with %j and nothing is written', async (typed, message) => {
    const db = await onboardedDatabase();
    const { user } = await openForm(`/recordatorios/nuevo?vehiculoId=${await versa(db)}`, db);
    expect(field(TARGET)).toHaveValue('');
    if (typed !== '') await user.type(field(TARGET), typed);
    await user.click(screen.getByRole('button', { name: 'Crear recordatorio' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(await reminders(db)).toEqual([]);
  });

  it('letters cannot be typed, and a grouped target is a whole number', async () => {
    const db = await onboardedDatabase();
    const { user } = await openForm(`/recordatorios/nuevo?vehiculoId=${await versa(db)}`, db);
    await user.type(field(TARGET), '9o 5,ooo km');
    expect(field(TARGET)).toHaveValue('95,');
    await user.type(field(TARGET), '000');
    await user.click(screen.getByRole('button', { name: 'Crear recordatorio' }));
    expect(await screen.findByText('Recordatorio creado.')).toBeVisible();
    expect(await reminders(db)).toEqual([expect.objectContaining({ valor: 95000 })]);
  });

  it('without a vehicle it asks for one first', async () => {
    const db = await onboardedDatabase();
    const { user } = await openForm('/recordatorios/nuevo', db);
    await user.click(screen.getByRole('button', { name: 'Crear recordatorio' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Elige el vehículo del recordatorio.');
    expect(await reminders(db)).toEqual([]);
  });

  it('editing a completed reminder keeps it completed', async () => {
    const db = await onboardedDatabase();
    const vehiculoId = await versa(db);
    const created = new Date('2026-06-01T10:00:00-06:00');
    const id = await aReminder(db, {
      vehiculoId,
      tipo: ReminderType.date,
      fechaObjetivo: '2026-12-01',
      completado: true,
      createdAt: created,
    });
    const { user } = await openForm(`/recordatorios/${id}/editar`, db);
    expect(screen.getByRole('heading', { name: 'Editar recordatorio' })).toBeInTheDocument();
    expect(field('Fecha del próximo servicio *')).toHaveValue('1 de diciembre de 2026');
    await user.click(screen.getByRole('button', { name: 'Guardar recordatorio' }));
    expect(await screen.findByText('Recordatorio guardado.')).toBeVisible();
    expect(await reminders(db)).toEqual([
      expect.objectContaining({
        id,
        completado: 1,
        fecha_objetivo: '2026-12-01',
        created_at: created.getTime(),
      }),
    ]);
  });

  it('deletes from the form after its confirmation', async () => {
    const db = await onboardedDatabase();
    const id = await aReminder(db, { vehiculoId: await versa(db), tipo: ReminderType.km, valor: 90000 });
    const { user } = await openForm(`/recordatorios/${id}/editar`, db);
    expect(field(TARGET)).toHaveValue('90000');
    await user.click(screen.getByRole('button', { name: 'Eliminar recordatorio' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar recordatorio' });
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Recordatorio eliminado.')).toBeVisible();
    expect(await reminders(db)).toEqual([]);
  });

  it('a reminder that no longer exists is not saved as a new one', async () => {
    const db = await onboardedDatabase();
    await renderApp('/recordatorios/77/editar', { db });
    expect(await screen.findByText('Recordatorio no encontrado')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  });
});
