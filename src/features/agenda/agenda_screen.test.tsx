import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import { aClient, anAppointment } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const NOW = new Date('2026-12-19T10:00:00-06:00');

const monthLabel = (text: string) => screen.findByText(text, { selector: '.MuiPickersCalendarHeader-label' });
/** A day of the month on screen, not one of the neighbouring months' days around it. */
const day = (n: number) =>
  screen
    .getAllByRole('gridcell', { name: new RegExp(`^${n}( con citas)?$`) })
    .find((cell) => !cell.classList.contains('MuiPickerDay-dayOutsideMonth'))!;
const dayTitle = () => screen.getByRole('heading', { level: 2 });
const swipe = (dx: number) => {
  const grid = screen.getByRole('grid');
  fireEvent.touchStart(grid, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(grid, { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] });
};

describe('AgendaScreen', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  it('turns from December to January and back, marking each month’s own days, and "Ir a hoy" comes home', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    await anAppointment(db, {
      clienteId: ana,
      motivo: 'Frenos',
      fechaHora: new Date('2026-12-22T10:00:00-06:00'),
    });
    for (const hour of ['09', '11']) {
      await anAppointment(db, {
        clienteId: ana,
        motivo: `Servicio de las ${hour}`,
        fechaHora: new Date(`2027-01-05T${hour}:00:00-06:00`),
      });
    }
    await renderApp('/agenda', { db });

    await monthLabel('diciembre 2026');
    expect(dayTitle()).toHaveTextContent('Hoy · sábado 19 de diciembre');
    await waitFor(() => expect(day(22)).toHaveAccessibleName('22 con citas'));
    expect(day(5)).toHaveAccessibleName('5');

    // The arrow turns the month; the selected day stays.
    await user.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    await monthLabel('enero 2027');
    await waitFor(() => expect(day(5)).toHaveAccessibleName('5 con citas'));
    expect(day(22)).toHaveAccessibleName('22');
    expect(dayTitle()).toHaveTextContent('Hoy · sábado 19 de diciembre');

    await user.click(day(5));
    expect(dayTitle()).toHaveTextContent(/^martes 5 de enero$/);
    expect(await screen.findByText('Servicio de las 09')).toBeVisible();
    expect(screen.getByText('Servicio de las 11')).toBeVisible();

    // A swipe to the right brings the month before.
    swipe(120);
    await monthLabel('diciembre 2026');
    await waitFor(() => expect(day(22)).toHaveAccessibleName('22 con citas'));

    // A day of January shown at the end of December's grid selects it and moves there.
    const januarySecond = screen
      .getAllByRole('gridcell', { name: '2' })
      .find((cell) => cell.classList.contains('MuiPickerDay-dayOutsideMonth'))!;
    await user.click(januarySecond);
    await monthLabel('enero 2027');
    expect(dayTitle()).toHaveTextContent(/^sábado 2 de enero$/);
    expect(await screen.findByText('Sin citas este día')).toBeVisible();
    expect(screen.getByText('Agenda una cita para 2 ene 2027.')).toBeVisible();

    swipe(-120);
    await monthLabel('febrero 2027');
    await user.click(screen.getByRole('button', { name: 'Ir a hoy' }));
    await monthLabel('diciembre 2026');
    expect(dayTitle()).toHaveTextContent('Hoy · sábado 19 de diciembre');
  });

  it('has one way to add, and after "Cita agendada." shows the day just booked rather than today', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await aClient(db, { nombre: 'Ana Ruiz' });
    await renderApp('/agenda', { db });
    await monthLabel('diciembre 2026');
    expect(await screen.findByText('Sin citas este día')).toBeVisible();
    // Neither the shell's "Nuevo", a button by the day's title nor one in the empty day: only "Nueva cita".
    expect(
      screen.getAllByRole('button', { name: /nuev|agendar/i }).map((button) => button.textContent),
    ).toEqual(['Nueva cita']);

    await user.click(screen.getByRole('button', { name: 'Nueva cita' }));
    await user.click(await screen.findByLabelText('Cliente *'));
    const sheet = await screen.findByRole('dialog', { name: 'Elige el cliente' });
    await user.click(within(sheet).getByText('Ana Ruiz'));
    await user.type(screen.getByLabelText('Motivo de la cita *'), 'Cambio de aceite');
    await user.click(screen.getByLabelText('Día'));
    const calendar = await screen.findByRole('dialog', { name: 'Día' });
    await user.click(within(calendar).getByRole('gridcell', { name: '23' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.getByLabelText('Día')).toHaveValue('23 de diciembre de 2026'));
    await user.click(screen.getByRole('button', { name: 'Agendar cita' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Cita agendada.');
    expect(await screen.findByRole('heading', { name: 'Agenda' })).toBeVisible();
    await waitFor(() => expect(dayTitle()).toHaveTextContent(/^miércoles 23 de diciembre$/));
    expect(await screen.findByText('Cambio de aceite')).toBeVisible();
  });

  it('lists the day in start order with every status; one at 23:30 belongs to its own day only', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const ana = await aClient(db, { nombre: 'Ana Ruiz' });
    const at = (iso: string, motivo: string) =>
      anAppointment(db, { clienteId: ana, motivo, fechaHora: new Date(iso), duracionMin: 60 });
    await at('2026-12-19T23:30:00-06:00', 'Tarde');
    await at('2026-12-19T08:15:00-06:00', 'Temprano');
    await at('2026-12-20T00:00:00-06:00', 'Medianoche');
    await renderApp('/agenda', { db });

    const list = await screen.findByText('Tarde');
    const card = list.closest('.MuiCard-root') as HTMLElement;
    expect(
      within(card)
        .getAllByText(/^\d\d:\d\d$/)
        .map((t) => t.textContent),
    ).toEqual(['08:15', '23:30']);
    expect(within(card).queryByText('Medianoche')).not.toBeInTheDocument();

    await user.click(day(20));
    expect(await screen.findByText('Medianoche')).toBeVisible();
    expect(screen.queryByText('Tarde')).not.toBeInTheDocument();
  });
});
