import { localDateKey, nowLocal, nowMs } from '../../core/clock';
import { nullIfBlank, parseDateKey } from '../../core/formatters';
import { MaintenanceReminder, ReminderType, type Vehicle } from '../../data/models';

// What the reminder form holds while it is open, and how it becomes a MaintenanceReminder.

export interface ReminderForm {
  readonly vehicleId: number | null;
  readonly vehicleLabel: string | null;
  readonly ownerName: string | null;
  /** The vehicle's mileage when it was chosen (0 when unknown). */
  readonly currentKm: number;
  readonly type: ReminderType;
  /** Kept while the other type is shown, so switching back finds what was typed. */
  readonly targetKm: string;
  readonly targetDate: Date | null;
  readonly notes: string;
}

/** The "+" chips under the target mileage, and the step a newly chosen vehicle starts from. */
export const KM_STEPS = [5_000, 10_000, 20_000] as const;

/** A new reminder by date looks 90 days ahead. */
const NEW_TARGET_AHEAD_MS = 7_776_000_000;

const atMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export function newReminderForm(): ReminderForm {
  return {
    vehicleId: null,
    vehicleLabel: null,
    ownerName: null,
    currentKm: 0,
    type: ReminderType.km,
    targetKm: '',
    targetDate: atMidnight(new Date(nowMs() + NEW_TARGET_AHEAD_MS)),
    notes: '',
  };
}

export function formOfReminder(reminder: MaintenanceReminder): ReminderForm {
  return {
    vehicleId: reminder.vehiculoId,
    vehicleLabel: reminder.vehicleLabel,
    ownerName: reminder.clientName,
    currentKm: reminder.kilometrajeActual ?? 0,
    type: reminder.tipo,
    targetKm: reminder.valor === null ? '' : String(reminder.valor),
    // A mileage reminder has no day; should it become a dated one, it starts where a new one would.
    targetDate:
      reminder.fechaObjetivo === null ? newReminderForm().targetDate : parseDateKey(reminder.fechaObjetivo),
    notes: reminder.notas ?? '',
  };
}

/** The vehicle with its owner and mileage; an empty target by mileage starts 5,000 km ahead of it. */
export function withVehicle(form: ReminderForm, vehicle: Vehicle, fillTarget: boolean): ReminderForm {
  const next: ReminderForm = {
    ...form,
    vehicleId: vehicle.id,
    vehicleLabel: vehicle.label,
    ownerName: vehicle.clientName,
    currentKm: vehicle.kilometrajeActual,
  };
  if (fillTarget && form.type === ReminderType.km && form.targetKm.trim() === '') {
    return { ...next, targetKm: String(vehicle.kilometrajeActual + KM_STEPS[0]) };
  }
  return next;
}

/**
 * What the target field keeps of a keystroke: digits and the separators a mileage is written with, so that
 * "85000.5" stays visible (and is refused) instead of silently becoming 850005.
 */
export function kmInput(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

/**
 * The whole number of kilometres typed, or null. Thousands may be grouped as es-MX writes them ("85,000");
 * a decimal point, or a comma anywhere else, is refused rather than guessed.
 */
export function parseTargetKm(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) && !/^\d{1,3}(,\d{3})+$/.test(trimmed)) return null;
  const km = Number(trimmed.replace(/,/g, ''));
  return Number.isSafeInteger(km) && km >= 1 ? km : null;
}

/** The first rule the form breaks, vehicle first; null when it can be saved. */
export function reminderProblem(form: ReminderForm): string | null {
  if (form.vehicleId === null) return 'Elige el vehículo del recordatorio.';
  if (form.type === ReminderType.km && parseTargetKm(form.targetKm) === null) {
    return 'Escribe el kilometraje objetivo.';
  }
  if (form.type === ReminderType.date && form.targetDate === null) return 'Elige la fecha del servicio.';
  return null;
}

/** The record to store: only the chosen type's target; the flags and creation of an existing one stay. */
export function buildReminder(form: ReminderForm, existing: MaintenanceReminder | null): MaintenanceReminder {
  const byKm = form.type === ReminderType.km;
  return new MaintenanceReminder({
    id: existing?.id ?? null,
    vehiculoId: form.vehicleId ?? 0,
    tipo: form.type,
    valor: byKm ? parseTargetKm(form.targetKm) : null,
    fechaObjetivo: !byKm && form.targetDate !== null ? localDateKey(form.targetDate) : null,
    notificado: existing?.notificado ?? false,
    completado: existing?.completado ?? false,
    notas: nullIfBlank(form.notes),
    createdAt: existing?.createdAt ?? nowLocal(),
  });
}
