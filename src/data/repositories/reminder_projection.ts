import { TZDate } from '@date-fns/tz';
import { configuredZone, localDateKey, todayDateKey } from '../../core/clock';
import type { AppDatabase } from '../database';
import { MaintenanceReminder, ReminderType } from '../models';
import { readInt, readOptText } from '../models/row_reader';
import { dayNumberOfKey, estimatePace, projectedDay, type MileageReading } from '../vehicle_pace';

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Pending mileage reminders whose target the car has not reached yet: the ones a date can help. */
const projectable = (reminder: MaintenanceReminder) =>
  !reminder.completado &&
  reminder.tipo === ReminderType.km &&
  reminder.valor !== null &&
  (reminder.kilometrajeActual === null || reminder.kilometrajeActual < reminder.valor);

/**
 * Each vehicle's dated mileage readings: the entry mileage of its orders on their entry days, and its current
 * mileage on the day it was last changed. The current mileage counts only when it is above every order's: the
 * order save raises it (and stamps the vehicle) with the order's own reading, and any edit of the vehicle
 * stamps it too, so an equal mileage with a later stamp is no new reading and would make the car look parked.
 */
export async function mileageReadings(
  db: AppDatabase,
  vehicleIds: readonly number[],
): Promise<Map<number, MileageReading[]>> {
  const readings = new Map<number, MileageReading[]>();
  if (vehicleIds.length === 0) return readings;
  const orders = await db.query(
    `SELECT vehiculo_id, fecha_ingreso, kilometraje_ingreso FROM ordenes
     WHERE kilometraje_ingreso > 0 AND vehiculo_id IN (${placeholders(vehicleIds.length)})`,
    [...vehicleIds],
  );
  for (const row of orders) {
    const id = readInt(row, 'vehiculo_id', 0);
    const day = readOptText(row, 'fecha_ingreso');
    if (day === null) continue;
    const list = readings.get(id) ?? [];
    list.push({ day, km: readInt(row, 'kilometraje_ingreso', 0) });
    readings.set(id, list);
  }
  const vehicles = await db.query(
    `SELECT id, kilometraje_actual, updated_at FROM vehiculos WHERE id IN (${placeholders(vehicleIds.length)})`,
    [...vehicleIds],
  );
  const zone = configuredZone();
  for (const row of vehicles) {
    const id = readInt(row, 'id', 0);
    const km = readInt(row, 'kilometraje_actual', 0);
    const list = readings.get(id) ?? [];
    if (km > 0 && list.every((reading) => reading.km < km)) {
      list.push({ day: localDateKey(new TZDate(readInt(row, 'updated_at', 0), zone)), km });
    }
    readings.set(id, list);
  }
  return readings;
}

/** The reminders with the projected day of each pending mileage reminder whose car has a reliable pace. */
export async function withProjections(
  db: AppDatabase,
  reminders: readonly MaintenanceReminder[],
): Promise<MaintenanceReminder[]> {
  const ids = [...new Set(reminders.filter(projectable).map((reminder) => reminder.vehiculoId))];
  if (ids.length === 0) return [...reminders];
  const readings = await mileageReadings(db, ids);
  const today = todayDateKey();
  const paces = new Map(ids.map((id) => [id, estimatePace(readings.get(id) ?? [], today)]));
  return reminders.map((reminder) => {
    if (!projectable(reminder)) return reminder;
    const day = projectedDay(paces.get(reminder.vehiculoId) ?? null, reminder.valor);
    return day === null ? reminder : new MaintenanceReminder({ ...reminder, projectedDay: day });
  });
}

/** The day a reminder is expected: its target day, or the projected one; null for neither. */
export const expectedDay = (reminder: MaintenanceReminder): string | null =>
  reminder.fechaObjetivo ?? reminder.projectedDay;

/** Calendar days from today to the projected day (tomorrow 1); null without one. */
export function projectedDaysLeft(reminder: MaintenanceReminder): number | null {
  if (reminder.projectedDay === null) return null;
  const day = dayNumberOfKey(reminder.projectedDay);
  const today = dayNumberOfKey(todayDateKey());
  return day === null || today === null ? null : day - today;
}
