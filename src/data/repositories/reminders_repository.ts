import { TZDate } from '@date-fns/tz';
import { configuredZone, localDateKey, nowMs, todayLocal } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import {
  MaintenanceReminder,
  REMINDER_DUE_DAYS,
  REMINDER_SOON_DAYS,
  REMINDER_SOON_KM,
  ReminderType,
} from '../models';
import { expectedDay, projectedDaysLeft, withProjections } from './reminder_projection';
import { saveRow } from './row_writer';
import { VEHICLE_LABEL } from './vehicle_label';

// Every read of reminders starts here: the client's name, the vehicle's label and its current mileage.
export const REMINDER_SELECT = `SELECT r.*, c.nombre AS client_name,
${VEHICLE_LABEL} AS vehicle_label,
v.kilometraje_actual
FROM recordatorios_mantenimiento r
JOIN vehiculos v ON v.id = r.vehiculo_id
JOIN clientes c ON c.id = v.cliente_id`;

// Pending first; dated reminders by day, then the mileage ones (no day) by target mileage.
const REMINDER_ORDER = " ORDER BY r.completado, COALESCE(r.fecha_objetivo, '9999-12-31'), r.valor";

/** Sort key of a reminder without a target day (every mileage reminder): after every dated one. */
const NO_DAYS_LEFT = 99_999;
/** The day key of a reminder with neither a target nor a projected day, as the SQL order has it. */
const NO_DAY = '9999-12-31';

export class RemindersRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Pending reminders, or all of them with completed ones after the pending, or the completed ones only. A mileage reminder
   * whose car has a reliable pace takes its place among the dated ones by its projected day; the others stay
   * after every dated one.
   */
  async list(includeCompleted = false, completedOnly = false): Promise<MaintenanceReminder[]> {
    // Every row: the order mixes projected days worked out here, so no page of the SQL order would do.
    const where = completedOnly
      ? ' WHERE r.completado = 1'
      : includeCompleted
        ? ''
        : ' WHERE r.completado = 0';
    const rows = await this.db.query(`${REMINDER_SELECT}${where}${REMINDER_ORDER}`);
    const reminders = await withProjections(
      this.db,
      rows.map((row) => MaintenanceReminder.fromMap(row)),
    );
    const key = (reminder: MaintenanceReminder) => expectedDay(reminder) ?? NO_DAY;
    // Stable: equal keys keep the SQL order (by target mileage, NULLs first).
    return reminders.sort(
      (a, b) =>
        Number(a.completado) - Number(b.completado) ||
        (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0) ||
        (a.valor ?? -Infinity) - (b.valor ?? -Infinity),
    );
  }

  async get(id: number): Promise<MaintenanceReminder | undefined> {
    const row = await this.db.get(`${REMINDER_SELECT} WHERE r.id = ?`, [id]);
    if (row === undefined) return undefined;
    const [reminder] = await withProjections(this.db, [MaintenanceReminder.fromMap(row)]);
    return reminder;
  }

  async save(reminder: MaintenanceReminder): Promise<number> {
    if (reminder.tipo === ReminderType.km && (reminder.valor === null || reminder.valor < 1)) {
      throw new AppException('Escribe el kilometraje objetivo.');
    }
    if (reminder.tipo === ReminderType.date && reminder.fechaObjetivo === null) {
      throw new AppException('Elige la fecha del próximo servicio.');
    }
    const row = reminder.toMap();
    // A record that was never given a creation instant carries the epoch.
    if (reminder.createdAt.getTime() === 0) row.created_at = nowMs();
    return saveRow(this.db, 'recordatorios_mantenimiento', row);
  }

  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM recordatorios_mantenimiento WHERE id = ?', [id]);
  }

  /** Marks it done; no follow-up reminder is created. */
  async complete(id: number): Promise<void> {
    await this.db.run('UPDATE recordatorios_mantenimiento SET completado = 1 WHERE id = ?', [id]);
  }

  /**
   * The pending reminders that are due or near: due first, then by days left, most overdue first; mileage
   * reminders after the dated ones of their group; the first `limit` of them when given. It looks at every
   * pending reminder, not at the first 300 of `list`: mileage reminders sort last there, so past 300 pending
   * ones a due mileage reminder would never reach the dashboard or the notifications. The SQL picks and orders
   * the rows by the record's rules (day keys sort as dates), so a limit keeps the same first rows; the record's
   * own rules then check each row.
   */
  async dueAndSoon(limit?: number): Promise<MaintenanceReminder[]> {
    const dayKey = (days: number) => {
      const today = todayLocal();
      return localDateKey(
        new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + days, configuredZone()),
      );
    };
    const km = ReminderType.km.db;
    const rows = await this.db.query(
      `${REMINDER_SELECT} WHERE r.completado = 0
         AND ((r.tipo = ? AND v.kilometraje_actual >= r.valor - ?) OR (r.tipo <> ? AND r.fecha_objetivo <= ?))
       ORDER BY CASE WHEN r.tipo = ? THEN v.kilometraje_actual >= r.valor ELSE r.fecha_objetivo <= ? END DESC,
         COALESCE(r.fecha_objetivo, '9999-12-31'), r.valor, r.id
       LIMIT ?`,
      [km, REMINDER_SOON_KM, km, dayKey(REMINDER_SOON_DAYS), km, dayKey(REMINDER_DUE_DAYS), limit ?? -1],
    );
    const found = await withProjections(
      this.db,
      rows.map((row) => MaintenanceReminder.fromMap(row)),
    );
    // A near mileage reminder with a projected day sorts among the near dated ones by that day.
    const flagged = found
      .map((reminder) => ({ reminder, due: reminder.due }))
      .filter(({ reminder, due }) => due || reminder.soon)
      .map(({ reminder, due }) => ({
        reminder,
        due,
        days: reminder.daysLeft ?? projectedDaysLeft(reminder) ?? NO_DAYS_LEFT,
      }));
    // Array sort is stable: equal keys keep the order of the query.
    flagged.sort((a, b) => Number(!a.due) - Number(!b.due) || a.days - b.days);
    return flagged.map(({ reminder }) => reminder);
  }
}
