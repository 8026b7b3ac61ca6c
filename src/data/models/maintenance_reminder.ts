import { todayLocal } from '../../core/clock';
import { parseDateKey } from '../../core/formatters';
import { ReminderType } from './enums';
import { epoch, flagToInt, instantToMs, type RecordInit, type SqlValue } from './record_support';
import { readFlag, readInstant, readInt, readOptInt, readOptText, type RowMap } from './row_reader';
import { readVehicleLabel } from './vehicle';

/** A dated reminder is due this many days before its target day (0: on the day itself). */
export const REMINDER_DUE_DAYS = 0;
/** A dated reminder is near within this many days. */
export const REMINDER_SOON_DAYS = 30;
/** A mileage reminder is near within this many kilometres of its target. */
export const REMINDER_SOON_KM = 500;

const MS_PER_DAY = 86_400_000;

/** Midnight UTC of the calendar day a date carries: a count that every day advances by exactly one day. */
function dayNumber(date: Date): number {
  const utc = new Date(0);
  // setUTCFullYear, because Date.UTC reads years 0–99 as 1900–1999.
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime() / MS_PER_DAY;
}

export type MaintenanceReminderInit = RecordInit<MaintenanceReminder, 'daysLeft' | 'due' | 'soon'>;

/** A vehicle's next service, by target mileage or by target day (table `recordatorios_mantenimiento`). */
export class MaintenanceReminder {
  readonly id: number | null;
  readonly vehiculoId: number;
  readonly tipo: ReminderType;
  /** Target mileage in km ("km" reminders). */
  readonly valor: number | null;
  /** Target day key ("fecha" reminders). */
  readonly fechaObjetivo: string | null;
  readonly notificado: boolean;
  readonly completado: boolean;
  readonly notas: string | null;
  readonly createdAt: Date;
  // Joined, never written; kilometrajeActual is the vehicle's reading at the time of the query.
  readonly clientName: string | null;
  readonly vehicleLabel: string | null;
  readonly kilometrajeActual: number | null;
  /**
   * Mileage reminders only: the day key on which the car should reach its target at its usual pace, when that
   * pace is reliable. Worked out by the repository at every read; never written.
   */
  readonly projectedDay: string | null;

  constructor(init: MaintenanceReminderInit = {}) {
    this.id = init.id ?? null;
    this.vehiculoId = init.vehiculoId ?? 0;
    this.tipo = init.tipo ?? ReminderType.date;
    this.valor = init.valor ?? null;
    this.fechaObjetivo = init.fechaObjetivo ?? null;
    this.notificado = init.notificado ?? false;
    this.completado = init.completado ?? false;
    this.notas = init.notas ?? null;
    this.createdAt = init.createdAt ?? epoch();
    this.clientName = init.clientName ?? null;
    this.vehicleLabel = init.vehicleLabel ?? null;
    this.kilometrajeActual = init.kilometrajeActual ?? null;
    this.projectedDay = init.projectedDay ?? null;
  }

  static fromMap(row: RowMap): MaintenanceReminder {
    return new MaintenanceReminder({
      id: readOptInt(row, 'id'),
      vehiculoId: readInt(row, 'vehiculo_id', 0),
      tipo: ReminderType.fromDb(readOptText(row, 'tipo')),
      valor: readOptInt(row, 'valor'),
      fechaObjetivo: readOptText(row, 'fecha_objetivo'),
      notificado: readFlag(row, 'notificado'),
      completado: readFlag(row, 'completado'),
      notas: readOptText(row, 'notas'),
      createdAt: readInstant(row, 'created_at'),
      clientName: readOptText(row, 'client_name'),
      vehicleLabel: readVehicleLabel(row),
      kilometrajeActual: readOptInt(row, 'kilometraje_actual'),
    });
  }

  /**
   * Calendar days from today to the target day (tomorrow 1, today 0, yesterday -1); null without a target.
   * Counted in calendar days rather than elapsed hours, so a 23-hour day at a daylight-saving change still
   * counts as one.
   */
  get daysLeft(): number | null {
    if (this.fechaObjetivo === null) return null;
    return dayNumber(parseDateKey(this.fechaObjetivo)) - dayNumber(todayLocal());
  }

  get due(): boolean {
    if (this.completado) return false;
    if (this.tipo === ReminderType.km) {
      return this.valor !== null && this.kilometrajeActual !== null && this.kilometrajeActual >= this.valor;
    }
    const days = this.daysLeft;
    return days !== null && days <= REMINDER_DUE_DAYS;
  }

  get soon(): boolean {
    if (this.completado || this.due) return false;
    if (this.tipo === ReminderType.km) {
      return (
        this.valor !== null &&
        this.kilometrajeActual !== null &&
        this.kilometrajeActual >= this.valor - REMINDER_SOON_KM
      );
    }
    const days = this.daysLeft;
    return days !== null && days <= REMINDER_SOON_DAYS;
  }

  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      vehiculo_id: this.vehiculoId,
      tipo: this.tipo.db,
      valor: this.valor,
      fecha_objetivo: this.fechaObjetivo,
      notificado: flagToInt(this.notificado),
      completado: flagToInt(this.completado),
      notas: this.notas,
      created_at: instantToMs(this.createdAt),
    };
  }
}
