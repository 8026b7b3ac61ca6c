import { TZDate } from '@date-fns/tz';
import { configuredZone, localInstant, nowLocal, nowMs } from '../../core/clock';
import { formatDateLong, formatTime, nullIfBlank } from '../../core/formatters';
import { Appointment, AppointmentStatus } from '../../data/models';

// What the appointment editor holds while it is open, and how it becomes an Appointment.

export interface AppointmentForm {
  readonly clientId: number | null;
  readonly clientName: string | null;
  readonly vehicleId: number | null;
  readonly vehicleLabel: string | null;
  readonly reason: string;
  readonly notes: string;
  /** The calendar day, at 00:00. */
  readonly day: Date;
  readonly hour: number;
  readonly minute: number;
  readonly duration: number;
}

export const DURATION_CHOICES = [30, 45, 60, 90, 120] as const;
const DEFAULT_DURATION = 60;
const MS_PER_MINUTE = 60_000;

/** The day (at 00:00) and the hour and minute of an instant, as the configured zone reads them. */
function zonedParts(ms: number): Pick<AppointmentForm, 'day' | 'hour' | 'minute'> {
  const here = new TZDate(ms, configuredZone());
  return {
    day: new Date(here.getFullYear(), here.getMonth(), here.getDate()),
    hour: here.getHours(),
    minute: here.getMinutes(),
  };
}

/** A new appointment starts at the current day and minute, for an hour. */
export function newAppointmentForm(): AppointmentForm {
  return {
    clientId: null,
    clientName: null,
    vehicleId: null,
    vehicleLabel: null,
    reason: '',
    notes: '',
    ...zonedParts(nowMs()),
    duration: DEFAULT_DURATION,
  };
}

export function formOf(appointment: Appointment): AppointmentForm {
  return {
    clientId: appointment.clienteId === 0 ? null : appointment.clienteId,
    clientName: appointment.clientName,
    vehicleId: appointment.vehiculoId,
    vehicleLabel: appointment.vehicleLabel,
    reason: appointment.motivo,
    notes: appointment.notas ?? '',
    ...zonedParts(appointment.fechaHora.getTime()),
    duration: appointment.duracionMin,
  };
}

/** The chosen day at the chosen hour and minute, in the configured zone. */
export function appointmentStart(form: AppointmentForm): TZDate {
  return localInstant(form.day, form.hour, form.minute);
}

/** "martes 5 de mayo", a line break, "23:30 a 00:30": the end may fall on the next day. */
export function scheduleSummary(form: AppointmentForm): string {
  const start = appointmentStart(form);
  const end = new TZDate(start.getTime() + form.duration * MS_PER_MINUTE, configuredZone());
  return `${formatDateLong(form.day)}\n${formatTime(start)} a ${formatTime(end)}`;
}

/** The first rule the form breaks, in the order the user reads the fields; null when it can be saved. */
export function appointmentProblem(form: AppointmentForm): string | null {
  if (form.clientId === null) return 'Elige al cliente de la cita.';
  if (form.reason.trim() === '') return 'Escribe el motivo de la cita.';
  return null;
}

/** The record to store: a new one is scheduled; an existing one keeps its status, flags, creation and order. */
export function buildAppointment(form: AppointmentForm, existing: Appointment | null): Appointment {
  const now = nowLocal();
  return new Appointment({
    id: existing?.id ?? null,
    clienteId: form.clientId ?? 0,
    vehiculoId: form.vehicleId,
    motivo: form.reason.trim(),
    fechaHora: new Date(appointmentStart(form).getTime()),
    duracionMin: form.duration,
    estado: existing?.estado ?? AppointmentStatus.scheduled,
    notas: nullIfBlank(form.notes),
    notificado: existing?.notificado ?? false,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    ordenId: existing?.ordenId ?? null,
  });
}
