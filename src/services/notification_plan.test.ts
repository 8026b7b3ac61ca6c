/*
 * Checks which notifications are planned from appointments, open orders, maintenance reminders and
 * the mileage flag, and when each one fires. Builders supply a valid record and each case
 * overrides only what it is about. The plan helper fills in empty inputs, passes the current time
 * explicitly and flattens each result to identifier, local time, title and body, so no clock has
 * to be faked. Each kind is tested alone first; the last group mixes them to check their order and
 * that no two identifiers meet.
 */
import { format } from 'date-fns';
import {
  Appointment,
  AppointmentStatus,
  MaintenanceReminder,
  OrderStatus,
  ReminderType,
  WorkOrder,
  type AppointmentInit,
  type MaintenanceReminderInit,
  type WorkOrderInit,
} from '../data/models';
import { buildNotificationPlan, type NotificationPlanInput } from './notification_plan';

// Run with TZ=America/Mexico_City: "local" below is that zone (UTC−6 all year since 2022).
const at = (text: string) => new Date(text.replace(' ', 'T') + ':00');
/**
 * The overrides are spread last, so a case can also replace a default with null, as the ones
 * without a client name or an id do.
 */
const anAppointment = (init: AppointmentInit) =>
  new Appointment({ id: 1, clientName: 'Ana López', motivo: 'Afinación', ...init });
/**
 * The default status is one that still gives delivery notices, so a case about a closed order has
 * to set its own.
 */
const anOrder = (init: WorkOrderInit) =>
  new WorkOrder({
    id: 1,
    folio: 'ORD-2026-0001',
    vehicleLabel: 'Nissan Versa 2018',
    clientName: 'Ana López',
    estatus: OrderStatus.repairing,
    ...init,
  });
/**
 * Has no target day by default; each case supplies fechaObjetivo, or null for a reminder that goes
 * by mileage.
 */
const aDatedReminder = (init: MaintenanceReminderInit) =>
  new MaintenanceReminder({
    id: 1,
    tipo: ReminderType.date,
    vehicleLabel: 'Nissan Versa 2018',
    clientName: 'Ana López',
    ...init,
  });
/**
 * With 25,000 of 30,000 km the reminder is not yet due, and its projected day of 20 March puts the
 * notice on 17 March. A case needs to change only one of these to suppress it.
 */
const aProjectedReminder = (init: MaintenanceReminderInit) =>
  new MaintenanceReminder({
    id: 1,
    tipo: ReminderType.km,
    valor: 30_000,
    kilometrajeActual: 25_000,
    projectedDay: '2026-03-20',
    vehicleLabel: 'Nissan Versa 2018',
    clientName: 'Ana López',
    ...init,
  });

/**
 * now is spread after the input, so the text given here decides the time. Times are formatted in
 * the local zone down to the second, which would show a notice that is off by seconds or by an
 * hour.
 */
function plan(now: string, input: Partial<Omit<NotificationPlanInput, 'now'>>) {
  return buildNotificationPlan({
    appointments: [],
    mileageAlert: false,
    openOrders: [],
    reminders: [],
    ...input,
    now: at(now),
  }).map((n) => [n.id, format(n.at, 'yyyy-MM-dd HH:mm:ss'), n.title, n.body]);
}

// An appointment gives up to two notices: 09:00 on the calendar day before, and one hour before
// the start. The identifier is 100000 + 10 × id, plus 1 or 2, so appointment 7 gets 100071 and
// 100072.
describe('appointments', () => {
  it.each([
    {
      situation: 'tomorrow 10:30, planned at 20:00: only the hour before',
      now: '2026-03-07 20:00',
      appointment: { fechaHora: at('2026-03-08 10:30') },
      expected: [[100012, '2026-03-08 09:30:00', 'Cita en una hora', 'Ana López · Afinación']],
    },
    {
      situation: 'tomorrow 10:30, planned at 08:00: both',
      now: '2026-03-07 08:00',
      appointment: { fechaHora: at('2026-03-08 10:30') },
      expected: [
        [100011, '2026-03-07 09:00:00', 'Cita mañana', 'Ana López · 10:30 · Afinación'],
        [100012, '2026-03-08 09:30:00', 'Cita en una hora', 'Ana López · Afinación'],
      ],
    },
    {
      situation: 'today 08:30, planned at 08:00: both instants have passed',
      now: '2026-03-07 08:00',
      appointment: { fechaHora: at('2026-03-07 08:30') },
      expected: [],
    },
    {
      situation: 'on the 1st of a month: the day before is the last day of the previous month',
      now: '2026-03-20 12:00',
      appointment: { id: 7, fechaHora: at('2026-04-01 10:00'), estado: AppointmentStatus.confirmed },
      expected: [
        [100071, '2026-03-31 09:00:00', 'Cita mañana', 'Ana López · 10:00 · Afinación'],
        [100072, '2026-04-01 09:00:00', 'Cita en una hora', 'Ana López · Afinación'],
      ],
    },
    {
      situation: 'on New Year’s Day, without a client name',
      now: '2026-12-20 12:00',
      appointment: { fechaHora: at('2027-01-01 16:05'), clientName: null },
      expected: [
        [100011, '2026-12-31 09:00:00', 'Cita mañana', 'Cliente · 16:05 · Afinación'],
        [100012, '2027-01-01 15:05:00', 'Cita en una hora', 'Cliente · Afinación'],
      ],
    },
    {
      situation: 'starting right now: nothing',
      now: '2026-03-07 10:00',
      appointment: { fechaHora: at('2026-03-07 10:00') },
      expected: [],
    },
    {
      situation: 'never saved (no id)',
      now: '2026-03-07 08:00',
      appointment: { id: null, fechaHora: at('2026-03-09 10:00') },
      expected: [],
    },
  ])('$situation', ({ now, appointment, expected }) => {
    // Each notice is dropped separately once its instant has passed. For 10:30 on 8 March,
    // planning at 20:00 on the 7th is too late for that day's 09:00 but not for 09:30 on the 8th.
    // Without an id there is nothing to build the identifier from, and the result is empty.
    expect(plan(now, { appointments: [anAppointment(appointment)] })).toEqual(expected);
  });

  it.each([AppointmentStatus.canceled, AppointmentStatus.noShow, AppointmentStatus.attended])(
    'gives nothing for a closed appointment ($label)',
    (estado) => {
      // The appointment is three days ahead, so both instants are still to come and only the
      // status can empty the plan.
      const appointment = anAppointment({ fechaHora: at('2026-03-10 10:00'), estado });
      expect(plan('2026-03-07 08:00', { appointments: [appointment] })).toEqual([]);
    },
  );
});

// An order gives a notice at 09:00 the day before and on the promised day, or a single overdue one
// once that day is over. The identifier is 300000 + 10 × id, plus 1, 2 or 3 in that order: order 4
// overdue is 300043.
describe('deliveries', () => {
  const text = 'ORD-2026-0001 · Nissan Versa 2018 · Ana López';

  it.each([
    {
      situation: 'promised today, planned at 07:00: on the day',
      now: '2026-03-07 07:00',
      order: { fechaEstimadaEntrega: '2026-03-07' },
      expected: [[300012, '2026-03-07 09:00:00', 'Entrega hoy', text]],
    },
    {
      situation: 'promised today, planned at 10:00: nothing (not overdue yet)',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: '2026-03-07' },
      expected: [],
    },
    {
      situation: 'promised yesterday: overdue, tomorrow at 09:00',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: '2026-03-06' },
      expected: [[300013, '2026-03-08 09:00:00', 'Entrega vencida', `${text} · estaba para 6 mar 2026`]],
    },
    {
      situation: 'promised last month, planned at 08:00: overdue is still tomorrow, not today',
      now: '2026-03-31 08:00',
      order: { id: 4, fechaEstimadaEntrega: '2026-02-27' },
      expected: [[300043, '2026-04-01 09:00:00', 'Entrega vencida', `${text} · estaba para 27 feb 2026`]],
    },
    {
      situation: 'promised in 5 days: the 4th and the 5th day',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: '2026-03-12' },
      expected: [
        [300011, '2026-03-11 09:00:00', 'Entrega mañana', text],
        [300012, '2026-03-12 09:00:00', 'Entrega hoy', text],
      ],
    },
    {
      situation: 'promised on the 1st: the day before is the last of the previous month',
      now: '2026-02-20 10:00',
      order: { fechaEstimadaEntrega: '2026-03-01' },
      expected: [
        [300011, '2026-02-28 09:00:00', 'Entrega mañana', text],
        [300012, '2026-03-01 09:00:00', 'Entrega hoy', text],
      ],
    },
    {
      situation: 'blank client name and no vehicle label: the folio alone',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: '2026-03-08', clientName: '  ', vehicleLabel: null },
      expected: [[300012, '2026-03-08 09:00:00', 'Entrega hoy', 'ORD-2026-0001']],
    },
    {
      situation: 'no promised day',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: null },
      expected: [],
    },
    {
      situation: 'delivered',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: '2026-03-06', estatus: OrderStatus.delivered },
      expected: [],
    },
    {
      situation: 'cancelled',
      now: '2026-03-07 10:00',
      order: { fechaEstimadaEntrega: '2026-03-10', estatus: OrderStatus.canceled },
      expected: [],
    },
  ])('$situation', ({ now, order, expected }) => {
    // The overdue notice is set from the planning day and not from the promised one: planned on 31
    // March it fires on 1 April at 09:00, even if 09:00 is still ahead on the 31st. An order
    // promised today gives nothing after 09:00, because it becomes overdue only tomorrow. Missing
    // or blank parts of the body are left out along with their separator, down to the folio alone.
    expect(plan(now, { openOrders: [anOrder(order)] })).toEqual(expected);
  });

  // The order is not skipped: the call throws, so a single bad day leaves no plan at all for the
  // other records either.
  it('lets a promised day that is not a day key fail the plan', () => {
    expect(() =>
      plan('2026-03-07 10:00', { openOrders: [anOrder({ fechaEstimadaEntrega: 'mañana' })] }),
    ).toThrow();
  });
});

// A dated reminder gives one notice three calendar days before and one on the day, both at 09:00.
// For reminder 1 the identifiers are 200001 and 200101.
describe('dated maintenance', () => {
  it.each([
    {
      situation: 'in 2 days: only on the day',
      now: '2026-03-07 10:00',
      reminder: { fechaObjetivo: '2026-03-09' },
      expected: [[200101, '2026-03-09 09:00:00', 'Mantenimiento para hoy', 'Nissan Versa 2018 · Ana López']],
    },
    {
      situation: 'in 10 days: three days before and on the day',
      now: '2026-03-07 10:00',
      reminder: { fechaObjetivo: '2026-03-17' },
      expected: [
        [
          200001,
          '2026-03-14 09:00:00',
          'Mantenimiento próximo',
          'Nissan Versa 2018 · 17 mar 2026 · Ana López',
        ],
        [200101, '2026-03-17 09:00:00', 'Mantenimiento para hoy', 'Nissan Versa 2018 · Ana López'],
      ],
    },
    {
      situation: 'in 3 days, planned at 08:00: three days before is today at 09:00',
      now: '2026-03-07 08:00',
      reminder: { fechaObjetivo: '2026-03-10', vehicleLabel: null, clientName: null },
      expected: [
        [200001, '2026-03-07 09:00:00', 'Mantenimiento próximo', 'Vehículo · 10 mar 2026 · Cliente'],
        [200101, '2026-03-10 09:00:00', 'Mantenimiento para hoy', 'Vehículo · Cliente'],
      ],
    },
    {
      // Mexico City still changed its clocks on 4 April 2021: 72 hours before 6 April fall on the 2nd.
      situation: 'three calendar days before, across a daylight-saving change',
      now: '2021-03-20 10:00',
      reminder: { fechaObjetivo: '2021-04-06' },
      expected: [
        [
          200001,
          '2021-04-03 09:00:00',
          'Mantenimiento próximo',
          'Nissan Versa 2018 · 6 abr 2021 · Ana López',
        ],
        [200101, '2021-04-06 09:00:00', 'Mantenimiento para hoy', 'Nissan Versa 2018 · Ana López'],
      ],
    },
    {
      situation: 'completed',
      now: '2026-03-07 10:00',
      reminder: { fechaObjetivo: '2026-03-17', completado: true },
      expected: [],
    },
    {
      situation: 'by mileage: none of its own',
      now: '2026-03-07 10:00',
      reminder: { tipo: ReminderType.km, valor: 50000, fechaObjetivo: null },
      expected: [],
    },
  ])('$situation', ({ now, reminder, expected }) => {
    // For 9 March, planned on the 7th, three days before would be the 6th, so only the notice on
    // the day remains. A missing vehicle or client becomes a generic word here, unlike in
    // deliveries, where the part disappears.
    expect(plan(now, { reminders: [aDatedReminder(reminder)] })).toEqual(expected);
  });
});

describe('projected mileage maintenance', () => {
  // Builds the expected row. The title and the end of the body are fixed, so the cases state only
  // the identifier, the time and, where it differs, the vehicle with its projection.
  const notice = (
    id: number,
    when: string,
    body = 'Nissan Versa 2018 llegaría a 30,000 km ≈ 20 mar 2026',
  ) => [id, when, 'Mantenimiento estimado', `${body} (estimado). Invita a Ana López por WhatsApp.`];

  it.each([
    {
      situation: 'three calendar days before the projected day',
      now: '2026-03-07 10:00',
      reminder: {},
      expected: [notice(200216, '2026-03-17 09:00:00')],
    },
    {
      situation: 'across a year change, from a reminder id past a hundred',
      now: '2026-12-20 10:00',
      reminder: { id: 150, projectedDay: '2027-01-02' },
      expected: [
        notice(201706, '2026-12-30 09:00:00', 'Nissan Versa 2018 llegaría a 30,000 km ≈ 2 ene 2027'),
      ],
    },
    {
      situation: 'nothing once the notice day has passed',
      now: '2026-03-17 09:00',
      reminder: {},
      expected: [],
    },
    {
      situation: 'nothing without a reliable pace',
      now: '2026-03-07 10:00',
      reminder: { projectedDay: null },
      expected: [],
    },
    {
      situation: 'nothing for a reminder already due',
      now: '2026-03-07 10:00',
      reminder: { kilometrajeActual: 30_000 },
      expected: [],
    },
    {
      situation: 'nothing once completed',
      now: '2026-03-07 10:00',
      reminder: { completado: true },
      expected: [],
    },
  ])('$situation', ({ now, reminder, expected }) => {
    // The identifier is 200206 + 10 × id: 200216 for reminder 1 and 201706 for reminder 150. An
    // instant equal to now counts as passed, so planning at exactly 09:00 on 17 March gives
    // nothing. A reading equal to the target, 30,000 of 30,000 km, already counts as due and needs
    // no estimate.
    expect(plan(now, { reminders: [aProjectedReminder(reminder)] })).toEqual(expected);
  });
});

describe('mileage check', () => {
  it.each([
    // Tomorrow even when today's 09:00 is still ahead.
    ['2026-03-07 07:00', '2026-03-08 09:00:00'],
    ['2026-03-31 23:30', '2026-04-01 09:00:00'],
  ])('planned at %s fires at %s', (now, expected) => {
    // The identifier is a constant and not built from a record's id, since the notice speaks of
    // the vehicles in general and appears once in a plan.
    expect(plan(now, { mileageAlert: true })).toEqual([
      [
        250000,
        expected,
        'Revisa los mantenimientos por kilometraje',
        'Hay vehículos cerca del servicio. Abre Recordatorios.',
      ],
    ]);
  });

  it('is absent without the flag', () => {
    // The other inputs are empty as well, so this also shows that nothing is added to a plan
    // unconditionally.
    expect(plan('2026-03-07 10:00', { mileageAlert: false })).toEqual([]);
  });
});

describe('the whole plan', () => {
  const now = '2026-03-07 08:00';
  // The appointments are given with id 2 on the 20th before id 1 on the 19th, so sorting by id or
  // by time would break the expected order. Each reminder id yields three reminders and four
  // notices: two from the dated one and one from each projected one.
  const everything = (reminderIds: number[]) => ({
    appointments: [
      anAppointment({ id: 2, fechaHora: at('2026-03-20 10:00') }),
      anAppointment({ id: 1, fechaHora: at('2026-03-19 10:00') }),
    ],
    openOrders: [
      anOrder({ id: 1, fechaEstimadaEntrega: '2026-03-01' }),
      anOrder({ id: 2, fechaEstimadaEntrega: '2026-03-12' }),
    ],
    reminders: reminderIds.flatMap((id) => [
      aDatedReminder({ id, fechaObjetivo: '2026-03-20' }),
      aProjectedReminder({ id: id + 1_000_000 }),
      // Ids where a notice of 10 × id + 200006 would meet the low bases of the dated ones.
      aProjectedReminder({ id: id + 15 }),
    ]),
    mileageAlert: true,
  });

  it('lists appointments, deliveries, reminders and the mileage check, each kind in input order', () => {
    // The projected identifiers follow from their shifted ids: 200206 + 10 × 1,000,001 is
    // 10200216, and 200206 + 10 × 16 is 200366.
    expect(plan(now, everything([1])).map(([id, , title]) => `${id} ${title}`)).toEqual([
      '100021 Cita mañana',
      '100022 Cita en una hora',
      '100011 Cita mañana',
      '100012 Cita en una hora',
      '300013 Entrega vencida',
      '300021 Entrega mañana',
      '300022 Entrega hoy',
      '200001 Mantenimiento próximo',
      '200101 Mantenimiento para hoy',
      '10200216 Mantenimiento estimado',
      '200366 Mantenimiento estimado',
      '250000 Revisa los mantenimientos por kilometraje',
    ]);
  });

  it('gives every notification an identifier of its own, past a hundred reminders too', () => {
    // The ids sit on both sides of 100 and 200 because simple offsets would clash there: 200000 +
    // 101 and 200100 + 1 are both 200101.
    const ids = plan(now, everything([1, 2, 99, 100, 101, 102, 199, 200, 5000, 25000])).map(([id]) => id);
    // Two appointments give 4 and the orders 3, one overdue and two for the other. Ten reminder
    // ids give 20 dated and 20 projected notices, and the mileage check adds 1, so 48 in all.
    // Checking the total first keeps the uniqueness test from passing on a plan that lost some.
    expect(ids).toHaveLength(4 + 3 + 20 + 20 + 1);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(999999);
  });
});
