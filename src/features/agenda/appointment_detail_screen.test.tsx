/*
 * Drives the page of one appointment through the whole rendered app, on a fresh database and a
 * clock frozen at 08:00 on 19 December 2026. Each test seeds its rows first, then opens the page
 * and acts on it through the roles and labels a user perceives. What the page did is checked on
 * three sides: the text on screen, the rows read back with SQL, and the notices and links recorded
 * by the platform object that the render helper returns. The zone and the clock are shared by the
 * whole process, so they are set before each test and put back after it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { AppointmentStatus } from '../../data/models';
import { aClient, aVehicle, anAppointment, anOrder } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Early enough on the day before that both notices of tomorrow's appointment still lie ahead; a
 * later clock would change the ids the planning tests expect.
 */
const NOW = new Date('2026-12-19T08:00:00-06:00');
/**
 * The offset is written out, so the instant does not depend on the machine's zone. With 90 minutes
 * it ends at 12:00.
 */
const TOMORROW_1030 = new Date('2026-12-20T10:30:00-06:00');

/** Ana Ruiz (55 1234 5678) and her Nissan Versa at 85,000 km, booked tomorrow at 10:30. */
async function booked(db: AppDatabase, init: Parameters<typeof anAppointment>[1] = {}) {
  const ana = await aClient(db, { nombre: 'Ana Ruiz', telefono: '5512345678' });
  const versa = await aVehicle(db, {
    clienteId: ana,
    marca: 'Nissan',
    modelo: 'Versa',
    anio: 2019,
    kilometrajeActual: 85000,
  });
  // The overrides are spread last and win over the defaults: a test passes vehiculoId: null to
  // book without the car, although the car itself is still created.
  const id = await anAppointment(db, {
    clienteId: ana,
    vehiculoId: versa,
    motivo: 'Cambio de aceite',
    fechaHora: TOMORROW_1030,
    ...init,
  });
  return { ana, versa, id };
}

/**
 * Returns only once the "Motivo" heading is there, so the tests can query the loaded page at once
 * without waiting again. The seeding must be finished before this call.
 */
async function openDetail(db: AppDatabase, id: number) {
  const user = userEvent.setup();
  const harness = await renderApp(`/citas/${id}`, { db });
  await screen.findByRole('heading', { name: 'Motivo' });
  return { ...harness, user };
}

/**
 * The order matters: the status table below uses slice(2) to drop "Confirmar" and "Atendida"
 * together.
 */
const ACTIONS = ['Confirmar', 'Atendida', 'Convertir en orden', 'Llamar', 'Recordar por WhatsApp', 'Editar'];
/**
 * queryByRole gives null for an absent button where getByRole would throw. The result follows the
 * order of ACTIONS, not that of the screen, so comparing it proves which buttons exist and not how
 * they are laid out.
 */
const actionsShown = () => ACTIONS.filter((name) => screen.queryByRole('button', { name }) !== null);
/**
 * Reads the stored code past the page and its cache. The id must exist, since a missing row makes
 * the property access throw.
 */
const status = async (db: AppDatabase, id: number) =>
  (await db.get<{ estado: string }>('SELECT estado FROM citas WHERE id = ?', [id]))!.estado;

/**
 * The name set here turns up again in the greeting of the WhatsApp message.
 */
const workshop = () => onboardedDatabase({ workshop_name: 'Taller El Torque' });

describe('AppointmentDetailScreen', () => {
  // Only Date is faked. Timers stay real because findBy and waitFor poll with them, and they would
  // hang if the timers were frozen too.
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  // A confirmed appointment loses just "Confirmar", while the three closed statuses also lose
  // "Atendida". Conversion stays on offer in all five, even for a cancelled one.
  it.each([
    { estado: AppointmentStatus.scheduled, expected: ACTIONS },
    { estado: AppointmentStatus.confirmed, expected: ACTIONS.filter((a) => a !== 'Confirmar') },
    { estado: AppointmentStatus.attended, expected: ACTIONS.slice(2) },
    { estado: AppointmentStatus.noShow, expected: ACTIONS.slice(2) },
    { estado: AppointmentStatus.canceled, expected: ACTIONS.slice(2) },
  ])('in status $estado.label it offers its actions', async ({ estado, expected }) => {
    const db = await workshop();
    const { id } = await booked(db, { estado });
    await openDetail(db, id);
    expect(screen.getByText(estado.label)).toBeVisible();
    expect(actionsShown()).toEqual(expected);
  });

  it('shows the times, the client, the vehicle and the phone; without a phone there is no call nor WhatsApp', async () => {
    const db = await workshop();
    const { id } = await booked(db, { duracionMin: 90, notas: '  Trae la llave de seguridad ' });
    const { unmount } = await openDetail(db, id);
    expect(screen.getByText('domingo 20 de diciembre')).toBeVisible();
    expect(screen.getByText('10:30 – 12:00 (90 min)')).toBeVisible();
    expect(screen.getByText('Nissan Versa 2019')).toBeVisible();
    expect(screen.getByText('55 1234 5678')).toBeVisible();
    expect(screen.getByText('Trae la llave de seguridad')).toBeVisible();
    // The first page has to go before the second is rendered; screen searches the whole document
    // and would still find Ana's phone and buttons.
    unmount();

    const bare = await workshop();
    // A phone made only of blanks counts as no phone, so both "Llamar" and "Recordar por WhatsApp"
    // must disappear.
    const solo = await aClient(bare, { nombre: 'Beto Lara', telefono: '  ' });
    const without = await anAppointment(bare, {
      clienteId: solo,
      motivo: 'Frenos',
      fechaHora: TOMORROW_1030,
    });
    await openDetail(bare, without);
    expect(actionsShown()).toEqual(['Confirmar', 'Atendida', 'Convertir en orden', 'Editar']);
    // Matches the tail of a formatted number, such as "1234 5678" in "55 1234 5678", so a phone
    // shown anywhere on the page would fail here.
    expect(screen.queryByText(/\d{4} \d{4}/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver' })).not.toBeInTheDocument();
  });

  it('confirms, then marks a missed one from the sheet, re-planning each time', async () => {
    const db = await workshop();
    const { id } = await booked(db);
    const { user, platform } = await openDetail(db, id);
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cita marcada como Confirmada.');
    expect(await status(db, id)).toBe('confirmada');
    // The button leaves when the refreshed appointment reaches the page, which may be later than
    // the message, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirmar' })).not.toBeInTheDocument());
    // Each appointment owns a block of ten ids: appointment 1 has 100011 and 100012, appointment 2
    // has 100021 and 100022. Confirming must leave exactly these two, not a second pair.
    expect(platform.notifications.scheduled.map((s) => s.notification.id)).toEqual([
      id * 10 + 100001,
      id * 10 + 100002,
    ]);

    // The sheet lists every status, the current one included and marked with aria-current, so it
    // also reaches those without a button of their own on the page.
    await user.click(screen.getByRole('button', { name: 'Estado' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nuevo estado' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Programada', 'Confirmada', 'Atendida', 'No asistió', 'Cancelada']);
    expect(within(sheet).getByRole('button', { name: 'Confirmada' })).toHaveAttribute('aria-current', 'true');
    await user.click(within(sheet).getByRole('button', { name: 'No asistió' }));
    // Searched by its text, because the message of the first change may still be showing and a
    // search by role could return that one.
    expect(await screen.findByText('Cita marcada como No asistió.')).toBeVisible();
    expect(await status(db, id)).toBe('no_asistio');
    // A missed appointment carries no notice.
    expect(platform.notifications.scheduled).toEqual([]);
  });

  it('"Deshacer" in the message puts the appointment back in its status, with its notices planned again', async () => {
    const db = await workshop();
    const { id } = await booked(db);
    const { user, platform } = await openDetail(db, id);
    await user.click(screen.getByRole('button', { name: 'Estado' }));
    const sheet = await screen.findByRole('dialog', { name: 'Nuevo estado' });
    await user.click(within(sheet).getByRole('button', { name: 'Cancelada' }));
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('Cita marcada como Cancelada.');
    // There is no wait here, so the notices must already be gone by the time the message appears.
    expect(platform.notifications.scheduled).toEqual([]);

    // The button is looked up inside the message itself. Undoing is a second write: it restores
    // "programada" and brings back the same two notice ids.
    await user.click(within(message).getByRole('button', { name: 'Deshacer' }));
    expect(await screen.findByText('Cita marcada como Programada.')).toBeVisible();
    expect(await status(db, id)).toBe('programada');
    expect(platform.notifications.scheduled.map((s) => s.notification.id)).toEqual([
      id * 10 + 100001,
      id * 10 + 100002,
    ]);
  });

  it('a cancelled one still converts: the order opens, and back on the page it is attended with the order card', async () => {
    const db = await workshop();
    const { id, ana, versa } = await booked(db, { estado: AppointmentStatus.canceled });
    const { user } = await openDetail(db, id);
    await user.click(screen.getByRole('button', { name: 'Convertir en orden' }));
    const dialog = await screen.findByRole('dialog', { name: 'Convertir en orden' });
    expect(dialog).toHaveTextContent('Se creará una orden de servicio con el motivo de la cita.');
    await user.click(within(dialog).getByRole('button', { name: 'Crear orden' }));

    // The year comes from the frozen clock and the order is the first in a fresh database, which
    // gives ORD-2026-0001.
    const folio = `ORD-${NOW.getFullYear()}-0001`;
    expect(await screen.findByText(`Orden ${folio} creada.`)).toBeVisible();
    expect(await screen.findByRole('heading', { name: folio })).toBeInTheDocument();
    // The order takes its client, vehicle and reason from the appointment, and its entry mileage
    // from the vehicle's current 85,000 km.
    expect(
      await db.get('SELECT cliente_id, vehiculo_id, falla_reportada, kilometraje_ingreso FROM ordenes'),
    ).toEqual({
      cliente_id: ana,
      vehiculo_id: versa,
      falla_reportada: 'Cambio de aceite',
      kilometraje_ingreso: 85000,
    });

    // The order was opened on top of the appointment, so going back lands on the same page, which
    // must now show the converted state without being reopened.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Esta cita ya tiene una orden')).toBeVisible();
    // The selector limits the match to a paragraph, so a button labelled "Atendida" cannot satisfy
    // it.
    expect(screen.getByText('Atendida', { selector: 'p' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Convertir en orden' })).not.toBeInTheDocument();
    await user.click(screen.getByText('Toca para abrir la orden de servicio'));
    expect(await screen.findByRole('heading', { name: folio })).toBeInTheDocument();
  });

  it('without a vehicle it says what to do and creates no order', async () => {
    const db = await workshop();
    const { id } = await booked(db, { vehiculoId: null });
    const { user } = await openDetail(db, id);
    await user.click(screen.getByRole('button', { name: 'Convertir en orden' }));
    // The missing vehicle is reported before any confirmation is asked, which is why no dialog may
    // be present below.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Para convertir la cita en orden necesitas un vehículo. Edita la cita y elige uno.',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await db.get('SELECT COUNT(*) AS n FROM ordenes')).toEqual({ n: 0 });
  });

  it('reminds by WhatsApp with the composed message and calls the client', async () => {
    const db = await workshop();
    const { id } = await booked(db);
    const { user, platform } = await openDetail(db, id);
    await user.click(screen.getByRole('button', { name: 'Recordar por WhatsApp' }));
    // The last empty item makes the joined text end in a line break, and the comparison of the
    // encoded URL is exact to that character.
    const message = [
      'Hola Ana Ruiz, le recuerdo su cita en Taller El Torque.',
      'domingo 20 de diciembre · 10:30',
      'Motivo: Cambio de aceite',
      'Vehículo: Nissan Versa 2019',
      '',
    ].join('\n');
    // The link opens only after the settings have been read, so it is not there yet right after
    // the click. The ten-digit phone gains the prefix 52 here, while the dialled number below
    // stays as stored.
    await waitFor(() =>
      expect(platform.links.opened).toEqual([
        { kind: 'external', url: `https://wa.me/525512345678?text=${encodeURIComponent(message)}` },
      ]),
    );
    // From here on the platform refuses to open links. Attempts are still recorded, so opened[1]
    // holds the refused call.
    platform.links.answer = false;
    await user.click(screen.getByRole('button', { name: 'Llamar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir el marcador.');
    expect(platform.links.opened[1]).toEqual({ kind: 'dial', url: 'tel:5512345678' });
    await user.click(screen.getByRole('button', { name: 'Recordar por WhatsApp' }));
    // The alert of the failed call may still be on screen. Waiting on the text, not on the role
    // alone, keeps that older alert from being taken for this one.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No se pudo abrir WhatsApp.'));
  });

  it('deletes after its confirmation, keeping the order made from it, and closes', async () => {
    const db = await workshop();
    // Created first because the appointment needs its id. The final counts, 0 appointments and 1
    // order, show that deleting one does not take the other along.
    const ordenId = await anOrder(db);
    const { id } = await booked(db, { ordenId });
    const { user, platform } = await openDetail(db, id);
    await user.click(screen.getByRole('button', { name: 'Más opciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar cita' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar cita' });
    expect(dialog).toHaveTextContent('Se borrará la cita del calendario y sus avisos programados.');
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Cita eliminada.')).toBeVisible();
    // The page was opened directly by its address, with no earlier page to return to, and closing
    // it leads to the agenda.
    expect(await screen.findByRole('heading', { name: 'Agenda' })).toBeInTheDocument();
    expect(await db.get('SELECT COUNT(*) AS n FROM citas')).toEqual({ n: 0 });
    expect(await db.get('SELECT COUNT(*) AS n FROM ordenes')).toEqual({ n: 1 });
    // An empty list alone could also mean that no planning ran; the counter shows that the notices
    // were really cleared.
    expect(platform.notifications.cancelAllCount).toBeGreaterThan(0);
    expect(platform.notifications.scheduled).toEqual([]);
  });
});
