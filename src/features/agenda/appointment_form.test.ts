/*
 * Checks the appointment form from editor state to summary text, stored record and validation
 * message. The clock is pinned to one instant and the configured zone to Mexico City, so expected
 * texts and UTC instants can be written out exactly. Most cases start from a valid form and patch
 * the fields under test; the edit case goes from a stored appointment through formOf and back
 * through buildAppointment.
 */
import { setConfiguredZone } from '../../core/clock';
import { Appointment, AppointmentStatus } from '../../data/models';
import {
  appointmentProblem,
  buildAppointment,
  formOf,
  newAppointmentForm,
  scheduleSummary,
  type AppointmentForm,
} from './appointment_form';

/**
 * The 25 seconds matter: the start of a new appointment drops them, while createdAt and updatedAt
 * keep them.
 */
const NOW = new Date('2026-12-19T14:37:25-06:00');

/**
 * Call it inside a test, after beforeEach has run, because newAppointmentForm reads the clock and
 * the zone. The tables below therefore hold patches, not finished forms.
 */
const form = (patch: Partial<AppointmentForm> = {}): AppointmentForm => ({
  ...newAppointmentForm(),
  clientId: 7,
  clientName: 'Ana Ruiz',
  reason: 'Cambio de aceite',
  ...patch,
});

describe('appointment form', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  // The date line stays on the starting day even when the end crosses midnight: 23:30 plus 60
  // minutes gives 00:30 under "sábado 19".
  it.each<[string, Partial<AppointmentForm>, string]>([
    ['ends within the day', { hour: 10, minute: 30, duration: 45 }, 'sábado 19 de diciembre\n10:30 a 11:15'],
    ['ends past midnight', { hour: 23, minute: 30, duration: 60 }, 'sábado 19 de diciembre\n23:30 a 00:30'],
    [
      'on the last day of the year',
      { day: new Date(2026, 11, 31), hour: 23, minute: 0, duration: 120 },
      'jueves 31 de diciembre\n23:00 a 01:00',
    ],
  ])('the summary of an appointment that %s', (_, patch, text) => {
    expect(scheduleSummary(form(patch))).toBe(text);
  });

  it("stores 23:30 as that day's instant, not the next day's", () => {
    // Mexico City is six hours behind UTC here, so 23:30 on the 19th is 05:30Z on the 20th, and
    // the default 60 minutes end at 06:30Z.
    const stored = buildAppointment(form({ hour: 23, minute: 30 }), null);
    expect(stored.fechaHora.toISOString()).toBe('2026-12-20T05:30:00.000Z');
    expect(stored.endsAt.toISOString()).toBe('2026-12-20T06:30:00.000Z');
  });

  it('a new appointment starts at the current day and minute, scheduled, for an hour', () => {
    const stored = buildAppointment(form(), null);
    expect(stored).toMatchObject({
      id: null,
      clienteId: 7,
      vehiculoId: null,
      motivo: 'Cambio de aceite',
      duracionMin: 60,
      estado: AppointmentStatus.scheduled,
      notas: null,
      notificado: false,
      ordenId: null,
    });
    expect(stored.fechaHora.toISOString()).toBe('2026-12-19T20:37:00.000Z');
    expect(stored.createdAt.getTime()).toBe(NOW.getTime());
  });

  it('an edited appointment keeps its status, flags, creation and order; text is trimmed', () => {
    const created = new Date('2026-12-01T09:00:00-06:00');
    const existing = new Appointment({
      id: 4,
      clienteId: 7,
      motivo: 'Frenos',
      fechaHora: new Date('2026-12-21T09:00:00-06:00'),
      duracionMin: 75,
      estado: AppointmentStatus.confirmed,
      notificado: true,
      createdAt: created,
      ordenId: 12,
    });
    const start = formOf(existing);
    expect(start).toMatchObject({ hour: 9, minute: 0, duration: 75, notes: '' });
    expect(start.day).toEqual(new Date(2026, 11, 21));
    // Notes of only spaces are stored as null, not as an empty string.
    const stored = buildAppointment({ ...start, reason: '  Frenos y balatas ', notes: '  ' }, existing);
    expect(stored).toMatchObject({
      id: 4,
      motivo: 'Frenos y balatas',
      notas: null,
      duracionMin: 75,
      estado: AppointmentStatus.confirmed,
      notificado: true,
      createdAt: created,
      ordenId: 12,
    });
    expect(stored.updatedAt.getTime()).toBe(NOW.getTime());
  });

  // The first row breaks both rules and expects the client message, which fixes the order of the
  // checks.
  it.each<[Partial<AppointmentForm>, string | null]>([
    [{ clientId: null, reason: '' }, 'Elige al cliente de la cita.'],
    [{ reason: '   ' }, 'Escribe el motivo de la cita.'],
    [{}, null],
  ])('with %j the form says %j', (patch, problem) => {
    expect(appointmentProblem(form(patch))).toBe(problem);
  });
});
