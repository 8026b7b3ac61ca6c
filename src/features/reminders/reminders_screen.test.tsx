/*
 * Drives the reminders list through the rendered app, against a database filled by builders and a
 * platform whose links and notices can be inspected. The clock and time zone are fixed before each
 * test, since which reminders count as urgent, and texts such as "vencido hace 4 d", depend on
 * today's date. Data is inserted before the list is opened, and the helpers then wait for loading
 * to end before reading tiles. Writes are checked both on screen and with direct SQL.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { ReminderType } from '../../data/models';
import { aClient, aReminder, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { notificationServiceProvider } from '../../providers/services';
import { renderApp } from '../../testing/render_app';

/**
 * Every target date below is to be read against this day, 19 December: the 15th is four days
 * overdue and the 29th is ten days ahead.
 */
const NOW = new Date('2026-12-19T08:00:00-06:00');
type User = ReturnType<typeof userEvent.setup>;

/**
 * Opens the list and returns only once its heading is there and the card has stopped loading, so a
 * test can click or read tiles right away.
 */
async function openList(db: AppDatabase) {
  const user = userEvent.setup();
  const harness = await renderApp('/recordatorios', { db });
  await screen.findByRole('heading', { name: 'Mantenimientos' });
  await waitFor(() => expect(within(listCard()).queryByLabelText('Cargando')).not.toBeInTheDocument());
  return { ...harness, user };
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the card up anew on each call, so no test holds on to an element that a later render has
 * replaced.
 */
const listCard = () =>
  screen.getByRole('heading', { name: 'Mantenimientos' }).closest('section') as HTMLElement;
/** The vehicle labels of the tiles listed, in order. */
const listed = async () => {
  await waitFor(() => expect(within(listCard()).queryByLabelText('Cargando')).not.toBeInTheDocument());
  return within(listCard())
    .queryAllByRole('button')
    .map((tile) => tile.querySelector('p')!.textContent);
};

/**
 * The sheet carries the same name as the tile. Looking for the action inside the sheet keeps the
 * click off buttons of the page behind it.
 */
async function act(user: User, tile: string, action: string) {
  await user.click(within(listCard()).getByText(tile));
  const sheet = await screen.findByRole('dialog', { name: tile });
  await user.click(within(sheet).getByRole('button', { name: action }));
}

/**
 * The name matters to the WhatsApp test, whose message introduces the workshop by it.
 */
const workshop = () => onboardedDatabase({ workshop_name: 'Taller El Torque' });

describe('RemindersScreen', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    // Only `Date` is faked; real timers keep `waitFor`, `findBy…` and the user events running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The zone is set globally, so it is put back along with the timers to keep it from reaching
    // later tests.
    setConfiguredZone('UTC');
  });

  it('starts on the urgent ones, and each filter lists its own or says it has none', async () => {
    const db = await workshop();
    const { user } = await openList(db);
    expect(chip('Vencidos y próximos')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Nada urgente por ahora')).toBeVisible();
    expect(screen.getByText('Cuando un vehículo se acerque al servicio, lo verás aquí.')).toBeVisible();
    await user.click(chip('Pendientes'));
    expect(await screen.findByText('Sin recordatorios pendientes')).toBeVisible();
    await user.click(chip('Completados'));
    expect(await screen.findByText('Sin recordatorios completados')).toBeVisible();
    expect(
      screen.getByText('Crea un recordatorio por kilometraje o por fecha desde la ficha del vehículo.'),
    ).toBeVisible();
  });

  it('lists in the order of each query; a completed one only under "Completados"', async () => {
    const db = await workshop();
    // Answers the new vehicle's id. With model and year fixed, the brand alone tells the tiles
    // apart: "Km" is listed as "Km X 2020".
    const vehicle = (marca: string, km: number) =>
      aVehicle(db, { marca, modelo: 'X', anio: 2020, kilometrajeActual: km });
    const date = ReminderType.date;
    // The rows go in out of order, so the expected lists cannot come from insertion order.
    // "Lejano" is 72 days away, too far to be urgent.
    await aReminder(db, { vehiculoId: await vehicle('Lejano', 0), tipo: date, fechaObjetivo: '2027-03-01' });
    await aReminder(db, { vehiculoId: await vehicle('Próximo', 0), tipo: date, fechaObjetivo: '2026-12-29' });
    await aReminder(db, { vehiculoId: await vehicle('Vencido', 0), tipo: date, fechaObjetivo: '2026-12-15' });
    // 200 km short of its target, which is near enough to be listed as urgent.
    await aReminder(db, { vehiculoId: await vehicle('Km', 99800), tipo: ReminderType.km, valor: 100000 });
    // Nine days past its date, so only its completed state can keep it out of the urgent list.
    await aReminder(db, {
      vehiculoId: await vehicle('Hecho', 0),
      tipo: date,
      fechaObjetivo: '2026-12-10',
      completado: true,
    });
    const { user } = await openList(db);
    expect(await listed()).toEqual(['Vencido X 2020', 'Próximo X 2020', 'Km X 2020']);
    expect(within(listCard()).getByText(/vencido hace 4 d$/)).toBeVisible();
    expect(within(listCard()).getByText(/100,000 km objetivo · va en 99,800 km$/)).toBeVisible();
    await user.click(chip('Pendientes'));
    // "Lejano" joins here, placed by its date; the reminder by mileage, which has no target date,
    // stays last.
    expect(await listed()).toEqual(['Vencido X 2020', 'Próximo X 2020', 'Lejano X 2020', 'Km X 2020']);
    await user.click(chip('Completados'));
    expect(await listed()).toEqual(['Hecho X 2020']);
  });

  it('"Marcar como atendido" takes it out of the urgent and pending lists at once and drops its notices', async () => {
    const db = await workshop();
    const vehiculoId = await aVehicle(db, { marca: 'Nissan', modelo: 'Versa', anio: 2019 });
    // Six days ahead, so both notices, on the 22nd and the 25th, are still in the future and get
    // scheduled.
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.date, fechaObjetivo: '2026-12-25' });
    const { user, platform, scope } = await openList(db);
    // As start-up plans it: three days before and on the day.
    await scope.read(notificationServiceProvider).sync();
    expect(platform.notifications.scheduled).toHaveLength(2);
    await act(user, 'Nissan Versa 2019', 'Marcar como atendido');
    expect(await screen.findByText('Recordatorio marcado como atendido.')).toBeVisible();
    // The filter has not been touched: the open list must refresh by itself after the write.
    expect(await screen.findByText('Nada urgente por ahora')).toBeVisible();
    await user.click(chip('Pendientes'));
    expect(await screen.findByText('Sin recordatorios pendientes')).toBeVisible();
    await user.click(chip('Completados'));
    expect(await listed()).toEqual(['Nissan Versa 2019']);
    // SQLite keeps the flag as a number, hence 1 and not true.
    expect(await db.get('SELECT completado FROM recordatorios_mantenimiento WHERE id = ?', [id])).toEqual({
      completado: 1,
    });
    expect(platform.notifications.scheduled).toEqual([]);
  });

  // The expected numbers have their spaces removed and 52 put in front: "33 1111 2222" becomes
  // 523311112222. A WhatsApp number of blanks counts as none, so the second case falls back to the
  // phone.
  it.each([
    { case: 'its WhatsApp number', whatsapp: '33 1111 2222', number: '523311112222' },
    { case: 'its phone without a WhatsApp number', whatsapp: '  ', number: '525512345678' },
  ])('"Avisar por WhatsApp" writes to the client at $case', async ({ whatsapp, number }) => {
    const db = await workshop();
    const clienteId = await aClient(db, { nombre: 'Ana Ruiz', telefono: '5512345678', whatsapp });
    const vehiculoId = await aVehicle(db, {
      clienteId,
      marca: 'Nissan',
      modelo: 'Versa',
      anio: 2019,
      kilometrajeActual: 89600,
    });
    // At 89,600 km the vehicle is 400 km short, so the tile is found under the urgent filter the
    // screen starts on.
    await aReminder(db, { vehiculoId, tipo: ReminderType.km, valor: 90000 });
    const { user, platform } = await openList(db);
    await act(user, 'Nissan Versa 2019', 'Avisar por WhatsApp');
    // The empty last element makes the message end in a line break, which is part of the encoded
    // link too.
    const message = [
      'Hola Ana Ruiz, le escribimos de Taller El Torque.',
      'Su Nissan Versa 2019 ya tiene 89,600 km.',
      'Le toca el servicio de los 90,000 km.',
      '¿Le agendamos una cita?',
      '',
    ].join('\n');
    // The link opens only after settings, vehicle and client have been read, hence the wait.
    await waitFor(() =>
      expect(platform.links.opened).toEqual([
        { kind: 'external', url: `https://wa.me/${number}?text=${encodeURIComponent(message)}` },
      ]),
    );
  });

  it('deletes only after its confirmation, and edits through its form', async () => {
    const db = await workshop();
    const vehiculoId = await aVehicle(db, { marca: 'Nissan', modelo: 'Versa', anio: 2019 });
    const id = await aReminder(db, { vehiculoId, tipo: ReminderType.date, fechaObjetivo: '2026-12-20' });
    const { user } = await openList(db);
    await act(user, 'Nissan Versa 2019', 'Eliminar');
    let dialog = await screen.findByRole('dialog', { name: 'Eliminar recordatorio' });
    expect(dialog).toHaveTextContent('Se quitará este aviso de mantenimiento.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling must leave the row in place, not just close the dialog.
    expect(await db.get('SELECT COUNT(*) AS n FROM recordatorios_mantenimiento')).toEqual({ n: 1 });

    await act(user, 'Nissan Versa 2019', 'Editar recordatorio');
    expect(await screen.findByRole('heading', { name: 'Editar recordatorio' })).toBeInTheDocument();
    // Back on the list, so that the next step finds the tile again.
    await user.click(screen.getByRole('button', { name: 'Volver' }));

    await act(user, 'Nissan Versa 2019', 'Eliminar');
    // Looked up again because the first dialog was closed; the old element would be stale.
    dialog = await screen.findByRole('dialog', { name: 'Eliminar recordatorio' });
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Recordatorio eliminado.')).toBeVisible();
    expect(await db.get('SELECT COUNT(*) AS n FROM recordatorios_mantenimiento WHERE id = ?', [id])).toEqual({
      n: 0,
    });
    expect(await screen.findByText('Nada urgente por ahora')).toBeVisible();
  });
});
