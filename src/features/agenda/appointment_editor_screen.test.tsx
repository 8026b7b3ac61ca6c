/*
 * Fills in and saves the appointment form through the rendered app, for new and for existing
 * appointments. The helpers wait for each sheet or dialog to open and to close again, so the steps
 * of a test can simply follow one another. Results are read from the citas table and from the
 * notices recorded by the platform object, with the clock frozen at 10:07:42 in Mexico City.
 * Refused saves are checked for what they leave untouched as much as for their message.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { AppointmentStatus } from '../../data/models';
import { aClient, aVehicle, anAppointment } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Chosen off the five-minute step and with seconds, so the tests can see that 10:07 is kept as a
 * time and that the 42 seconds are dropped on saving.
 */
const NOW = new Date('2026-12-19T10:07:42-06:00');
const REASON = 'Motivo de la cita *';
type User = ReturnType<typeof userEvent.setup>;
type Row = Record<string, string | number | null>;

/**
 * The reason field serves as the sign that the form is ready. A page that never shows the form
 * would time out here.
 */
async function openEditor(location: string, db: AppDatabase) {
  const user = userEvent.setup();
  const harness = await renderApp(location, { db });
  await screen.findByLabelText(REASON);
  return { ...harness, user };
}

/**
 * Throws when no field or more than one carries the label, so each use also checks that the label
 * is unique.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns every row, so comparing it with a list of one also proves that nothing else was
 * inserted.
 */
const appointments = (db: AppDatabase) => db.query<Row>('SELECT * FROM citas ORDER BY id');

async function choose(user: User, sheetTitle: string, row: string) {
  const sheet = await screen.findByRole('dialog', { name: sheetTitle });
  await user.click(within(sheet).getByText(row));
  // Waits for the sheet to be gone, so the next step does not act while it is still closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: sheetTitle })).not.toBeInTheDocument());
}

/**
 * Hour and minute go into the option names as they are, without padding: five past is "5", not
 * "05". The choice reaches the form on "Aceptar".
 */
async function pickTime(user: User, hour: string, minute: string) {
  await user.click(field('Hora'));
  const dialog = await screen.findByRole('dialog', { name: 'Elige la hora' });
  await user.click(within(dialog).getByRole('option', { name: `${hour} horas` }));
  await user.click(within(dialog).getByRole('option', { name: `${minute} minutos` }));
  await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Elige la hora' })).not.toBeInTheDocument(),
  );
}

describe('AppointmentEditorScreen', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    // Only Date is frozen; the polling of findBy and waitFor needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  it('books 23:30 for an hour on the chosen day: the summary ends past midnight, the notices are planned', async () => {
    const db = await onboardedDatabase();
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    const versa = await aVehicle(db, { clienteId: ana, marca: 'Nissan', modelo: 'Versa', anio: 2019 });
    const { user, platform } = await openEditor('/citas/nueva', db);
    expect(screen.getByRole('heading', { name: 'Nueva cita' })).toBeInTheDocument();
    expect(field('Vehículo')).toHaveAttribute('placeholder', 'Primero elige el cliente');

    // A client with a single vehicle brings it along.
    await user.click(field('Cliente *'));
    await choose(user, 'Elige el cliente', 'Ana Ruiz');
    // The vehicle arrives some time after the client is chosen, so its value is awaited and not
    // read at once.
    await waitFor(() => expect(field('Vehículo')).toHaveValue('Nissan Versa 2019'));
    // Typed with blanks around it; the stored reason below has none.
    await user.type(field(REASON), '  Cambio de aceite ');
    await pickTime(user, '23', '30');
    expect(field('Hora')).toHaveValue('23:30');
    // 23:30 plus the default 60 minutes is 00:30 of the next day, yet the summary names only the
    // day of the start. The matcher collapses white space, so a line break in the summary compares
    // as a space.
    expect(screen.getByText(/a 00:30$/)).toHaveTextContent('sábado 19 de diciembre 23:30 a 00:30');

    // 90 minutes move the end to 01:00. Going back to 60 shows that the last chip tapped is the
    // one saved.
    await user.click(screen.getByRole('button', { name: '90 min' }));
    expect(screen.getByText(/a 01:00$/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '60 min' }));
    await user.click(screen.getByRole('button', { name: 'Agendar cita' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Cita agendada.');
    const [row] = await appointments(db);
    // The start is stored as an instant in milliseconds, still on the 19th although the end falls
    // on the 20th. Notes left empty are stored as null.
    expect(row).toMatchObject({
      cliente_id: ana,
      vehiculo_id: versa,
      motivo: 'Cambio de aceite',
      fecha_hora: new Date('2026-12-19T23:30:00-06:00').getTime(),
      duracion_min: 60,
      estado: 'programada',
      notas: null,
      orden_id: null,
    });
    // Today's 09:00 is gone: only the hour-before notice remains, at 22:30.
    expect(platform.notifications.scheduled.map((s) => [s.notification.id, s.at])).toEqual([
      [Number(row!.id) * 10 + 100002, new Date('2026-12-19T22:30:00-06:00').getTime()],
    ]);
    // Back on the agenda, listed on the 19th.
    expect(await screen.findByRole('heading', { name: 'Agenda' })).toBeInTheDocument();
    expect(await screen.findByText('Cambio de aceite')).toBeVisible();
  });

  it('a new one saved untouched is at this day and minute; the preset client comes without a vehicle', async () => {
    const db = await onboardedDatabase();
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    await aVehicle(db, { clienteId: ana });
    // A client preset by the address differs from one picked in the sheet: their only vehicle is
    // not brought along and the field stays empty.
    const { user } = await openEditor(`/citas/nueva?clienteId=${ana}`, db);
    expect(field('Cliente *')).toHaveValue('Ana Ruiz');
    expect(field('Vehículo')).toHaveValue('');
    expect(field('Vehículo')).toHaveAttribute('placeholder', 'Elegir vehículo (opcional)');
    expect(field('Hora')).toHaveValue('10:07');
    expect(screen.getByRole('button', { name: '60 min' })).toHaveAttribute('aria-pressed', 'true');
    // The day is drawn like every other field of the form.
    const fields = [...document.querySelectorAll('.MuiInputBase-root')];
    expect(fields.filter((f) => !f.classList.contains('MuiFilledInput-root'))).toEqual([]);
    // Guards the check above, which would also pass if the selector matched nothing. The form has
    // six such fields: client, vehicle, reason, day, time and notes.
    expect(fields.length).toBeGreaterThan(5);

    await user.type(field(REASON), 'Revisión');
    // Names match in full, so this is the separate "Guardar" button and not "Agendar cita"; it
    // must save just the same.
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cita agendada.');
    // Saved at 10:07:00 although the clock says 10:07:42.
    expect(await appointments(db)).toEqual([
      expect.objectContaining({
        fecha_hora: new Date('2026-12-19T10:07:00-06:00').getTime(),
        vehiculo_id: null,
        duracion_min: 60,
        estado: 'programada',
      }),
    ]);
  });

  it('the minutes step by five; a time off the step (10:07) stays as it is until another minute is tapped', async () => {
    const db = await onboardedDatabase();
    const { user } = await openEditor('/citas/nueva', db);
    expect(field('Hora')).toHaveValue('10:07');
    await user.click(field('Hora'));
    const dialog = await screen.findByRole('dialog', { name: 'Elige la hora' });
    const minutes = within(dialog)
      .getAllByRole('option')
      .map((option) => option.getAttribute('aria-label'))
      .filter((label) => label?.endsWith('minutos'));
    // Twelve options from 0 to 55. Minute 7 is not among them, so no option stands for the current
    // time.
    expect(minutes).toEqual(Array.from({ length: 12 }, (_, i) => `${i * 5} minutos`));
    // Only the hour is tapped, and the odd minute must survive: 10:07 becomes 11:07 and is not
    // rounded to 11:05 or 11:10.
    await user.click(within(dialog).getByRole('option', { name: '11 horas' }));
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(field('Hora')).toHaveValue('11:07'));

    await pickTime(user, '11', '35');
    expect(field('Hora')).toHaveValue('11:35');
  });

  it('leaves the vehicle to choose for a client with two, and says why it cannot offer one', async () => {
    const db = await onboardedDatabase();
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    await aVehicle(db, { clienteId: ana, marca: 'Nissan', modelo: 'Versa', anio: 2019 });
    await aVehicle(db, { clienteId: ana, marca: 'Mazda', modelo: '3', anio: 2021 });
    await aClient(db, { nombre: 'Beto Lara' });
    const { user } = await openEditor('/citas/nueva', db);

    await user.click(field('Vehículo'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Primero elige al cliente.');

    await user.click(field('Cliente *'));
    await choose(user, 'Elige el cliente', 'Beto Lara');
    await user.click(field('Vehículo'));
    // The alert of the previous attempt may still be showing, so the wait is for the new text and
    // not just for an alert.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Este cliente no tiene vehículos. Agrégalo desde su ficha.',
      ),
    );

    await user.click(field('Cliente *'));
    await choose(user, 'Elige el cliente', 'Ana Ruiz');
    await user.click(field('Vehículo'));
    // With two vehicles none is taken automatically; the sheet opens and the label joins make,
    // model and year.
    await choose(user, 'Elige el vehículo', 'Mazda 3 2021');
    expect(field('Vehículo')).toHaveValue('Mazda 3 2021');
  });

  // Each case lacks exactly one required value, so the message can only come from that one. The
  // location is a function because the client's id exists only after the insertion into the test's
  // own database.
  it.each([
    {
      case: 'no client',
      location: async () => '/citas/nueva',
      reason: 'Frenos',
      message: 'Elige al cliente de la cita.',
    },
    {
      case: 'a blank reason',
      location: async (db: AppDatabase) => `/citas/nueva?clienteId=${await aClient(db)}`,
      reason: '   ',
      message: 'Escribe el motivo de la cita.',
    },
  ])('refuses to save with $case and writes nothing', async ({ location, reason, message }) => {
    const db = await onboardedDatabase();
    const { user, platform } = await openEditor(await location(db), db);
    await user.type(field(REASON), reason);
    await user.click(screen.getByRole('button', { name: 'Agendar cita' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(await appointments(db)).toEqual([]);
    // Zero clearings show that the refusal came before any planning of notices, not just before
    // the write.
    expect(platform.notifications.cancelAllCount).toBe(0);
    // The typed text stays as it was, blanks included, so nothing has to be entered again.
    expect(field(REASON)).toHaveValue(reason);
  });

  it('edits an appointment keeping its status and order; a duration off the chips shows none chosen', async () => {
    const db = await onboardedDatabase();
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    // 09:15 plus 75 minutes gives the 10:30 expected in the summary. 75 is none of the offered
    // durations, which is what leaves every chip unpressed.
    const id = await anAppointment(db, {
      clienteId: ana,
      motivo: 'Frenos',
      notas: 'Trae llave',
      fechaHora: new Date('2026-12-21T09:15:00-06:00'),
      duracionMin: 75,
      estado: AppointmentStatus.confirmed,
    });
    const { user } = await openEditor(`/citas/${id}/editar`, db);
    expect(screen.getByRole('heading', { name: 'Editar cita' })).toBeInTheDocument();
    expect(field(REASON)).toHaveValue('Frenos');
    expect(field('Notas (opcional)')).toHaveValue('Trae llave');
    expect(field('Día')).toHaveValue('21 de diciembre de 2026');
    expect(field('Hora')).toHaveValue('09:15');
    expect(screen.getByText(/09:15 a 10:30$/)).toBeInTheDocument();
    for (const minutes of [30, 45, 60, 90, 120]) {
      expect(screen.getByRole('button', { name: `${minutes} min` })).toHaveAttribute('aria-pressed', 'false');
    }

    await user.click(screen.getByRole('button', { name: '30 min' }));
    // Clearing the field must store null and not an empty text.
    await user.clear(field('Notas (opcional)'));
    await user.click(screen.getByRole('button', { name: 'Guardar cita' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cita actualizada.');
    // A single row with the same id shows an update rather than an insertion, and the status
    // "confirmada" survives although the form has no field for it.
    expect(await appointments(db)).toEqual([
      expect.objectContaining({ id, duracion_min: 30, estado: 'confirmada', notas: null }),
    ]);
  });

  it('an appointment that no longer exists is not edited into a new one', async () => {
    const db = await onboardedDatabase();
    // Rendered directly, since openEditor would wait for a reason field that must not appear. The
    // fresh database holds no appointment 41.
    await renderApp('/citas/41/editar', { db });
    expect(await screen.findByText('Cita no encontrada')).toBeVisible();
    // The save button is still on the page, so it has to be disabled; otherwise saving could be
    // tried with no appointment behind it.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    expect(screen.queryByLabelText(REASON)).not.toBeInTheDocument();
  });
});
