import { formatDateShort, formatKm, formatTime, joinNonEmpty, parseDateKey } from '../core/formatters';
import {
  AppointmentStatus,
  OrderStatus,
  ReminderType,
  type Appointment,
  type MaintenanceReminder,
  type WorkOrder,
} from '../data/models';

/** One notification to schedule: it fires once at `at`. */
export interface PlannedNotification {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export interface NotificationPlanInput {
  /** Appointments in start order. */
  readonly appointments: readonly Appointment[];
  /** True when a reminder by mileage is due or near. */
  readonly mileageAlert: boolean;
  /** The current local date-time. */
  readonly now: Date;
  readonly openOrders: readonly WorkOrder[];
  readonly reminders: readonly MaintenanceReminder[];
}

export const MILEAGE_CHECK_ID = 250000;
export const TEST_NOTIFICATION_ID = 999999;

const appointmentDayBeforeId = (id: number) => id * 10 + 100001;
const appointmentHourBeforeId = (id: number) => id * 10 + 100002;
const deliveryDayBeforeId = (id: number) => id * 10 + 300001;
const deliveryOnDayId = (id: number) => id * 10 + 300002;
const deliveryOverdueId = (id: number) => id * 10 + 300003;

// The bases 200000 and 200100 leave room for reminder ids 1–99 only: from 100 on, 200000 + id would be the
// on-the-day identifier of reminder id − 100 and one would replace the other. Larger ids take 10 × id + 200004
// and + 200005, past 200199 and ending in digits that no appointment, delivery or mileage identifier ends in.
const BASE_SPAN = 100;
const maintenanceThreeDaysId = (id: number) => (id < BASE_SPAN ? 200000 + id : id * 10 + 200004);
const maintenanceOnDayId = (id: number) => (id < BASE_SPAN ? 200100 + id : id * 10 + 200005);
// The notice of a mileage reminder's projected day ends in 6, which no other identifier ends in, and starts at
// 200216, past the low bases' 200001–200199 (where numbers ending in 6 are taken).
export const projectedMaintenanceId = (id: number) => id * 10 + 200206;
/** The notice of a projected day comes this many calendar days before it: time to invite the customer in. */
export const PROJECTED_NOTICE_DAYS = 3;

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** 09:00:00 of the local calendar day of `date` moved by `days` calendar days (rolling over months and years). */
function nineOClock(date: Date, days = 0): Date {
  const result = new Date(date.getTime());
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  result.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() + days);
  result.setHours(9, 0, 0, 0);
  return result;
}

function startOfDay(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}

const isOpenAppointment = (status: AppointmentStatus) =>
  status === AppointmentStatus.scheduled || status === AppointmentStatus.confirmed;

/**
 * Every notification still to come, from scratch, in the order: appointments, deliveries, reminders (a dated one
 * three days before and on the day, a mileage one with a projected day a few days before it), mileage check.
 */
export function buildNotificationPlan(input: NotificationPlanInput): PlannedNotification[] {
  const { now } = input;
  const plan: PlannedNotification[] = [];
  const add = (id: number, at: Date, title: string, body: string) => {
    if (at.getTime() > now.getTime()) plan.push({ id, at, title, body });
  };
  // "Tomorrow" of the overdue deliveries and the mileage check: the calendar day 24 hours from now.
  const tomorrowNine = nineOClock(new Date(now.getTime() + MS_PER_DAY));

  for (const appointment of input.appointments) {
    const { id, fechaHora: start } = appointment;
    if (id === null || !isOpenAppointment(appointment.estado) || start.getTime() <= now.getTime()) continue;
    const client = appointment.clientName ?? 'Cliente';
    add(
      appointmentDayBeforeId(id),
      nineOClock(start, -1),
      'Cita mañana',
      `${client} · ${formatTime(start)} · ${appointment.motivo}`,
    );
    add(
      appointmentHourBeforeId(id),
      new Date(start.getTime() - MS_PER_HOUR),
      'Cita en una hora',
      `${client} · ${appointment.motivo}`,
    );
  }

  const today = startOfDay(now);
  for (const order of input.openOrders) {
    const { id, fechaEstimadaEntrega } = order;
    if (id === null || fechaEstimadaEntrega === null) continue;
    if (order.estatus === OrderStatus.delivered || order.estatus === OrderStatus.canceled) continue;
    const promised = parseDateKey(fechaEstimadaEntrega);
    const text = joinNonEmpty([order.folio, order.vehicleLabel, order.clientName]);
    add(deliveryDayBeforeId(id), nineOClock(promised, -1), 'Entrega mañana', text);
    add(deliveryOnDayId(id), nineOClock(promised), 'Entrega hoy', text);
    if (promised.getTime() < today.getTime()) {
      add(
        deliveryOverdueId(id),
        tomorrowNine,
        'Entrega vencida',
        `${text} · estaba para ${formatDateShort(promised)}`,
      );
    }
  }

  for (const reminder of input.reminders) {
    const { id, fechaObjetivo } = reminder;
    if (id === null || reminder.completado) continue;
    if (reminder.tipo === ReminderType.km) {
      // Only the reminders whose car has a reliable pace carry a projected day; the others keep waiting for
      // the mileage check.
      if (reminder.projectedDay === null || reminder.valor === null || reminder.due) continue;
      const projected = parseDateKey(reminder.projectedDay);
      add(
        projectedMaintenanceId(id),
        nineOClock(projected, -PROJECTED_NOTICE_DAYS),
        'Mantenimiento estimado',
        `${reminder.vehicleLabel ?? 'Vehículo'} llegaría a ${formatKm(reminder.valor)} ≈ ${formatDateShort(projected)}` +
          ` (estimado). Invita a ${reminder.clientName ?? 'Cliente'} por WhatsApp.`,
      );
      continue;
    }
    if (reminder.tipo !== ReminderType.date || fechaObjetivo === null) continue;
    const target = parseDateKey(fechaObjetivo);
    const vehicle = reminder.vehicleLabel ?? 'Vehículo';
    const client = reminder.clientName ?? 'Cliente';
    // Three calendar days, not 72 hours: across a daylight-saving change 72 hours land on the fourth day before.
    add(
      maintenanceThreeDaysId(id),
      nineOClock(target, -3),
      'Mantenimiento próximo',
      `${vehicle} · ${formatDateShort(target)} · ${client}`,
    );
    add(maintenanceOnDayId(id), nineOClock(target), 'Mantenimiento para hoy', `${vehicle} · ${client}`);
  }

  if (input.mileageAlert) {
    add(
      MILEAGE_CHECK_ID,
      tomorrowNine,
      'Revisa los mantenimientos por kilometraje',
      'Hay vehículos cerca del servicio. Abre Recordatorios.',
    );
  }
  return plan;
}
