import { TZDate } from '@date-fns/tz';
import {
  configuredZone,
  localDateKey,
  localDateTimeFromMs,
  localInstant,
  nowLocal,
  nowMs,
  todayLocal,
} from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase } from '../database';
import { Appointment, AppointmentStatus, OrderStatus, WorkOrder } from '../models';
import { OrdersRepository } from './orders_repository';
import { readOne, type Read } from './reads';
import { RECORD_GONE, saveRow } from './row_writer';
import { VEHICLE_LABEL } from './vehicle_label';

const APPOINTMENT_SELECT = `SELECT a.*, c.nombre AS client_name, c.telefono AS client_phone,
${VEHICLE_LABEL} AS vehicle_label
FROM citas a
JOIN clientes c ON c.id = a.cliente_id
LEFT JOIN vehiculos v ON v.id = a.vehiculo_id`;

/** Today's appointments that still stand or were attended (not cancelled, not missed). */
export function countTodayRead(): Read<number> {
  const [start, end] = dayBounds(todayLocal());
  return {
    statement: {
      sql: 'SELECT COUNT(*) AS n FROM citas WHERE fecha_hora >= ? AND fecha_hora < ? AND estado NOT IN (?, ?)',
      params: [start.getTime(), end.getTime(), AppointmentStatus.canceled.db, AppointmentStatus.noShow.db],
    },
    result: (rows) => Number((rows[0] as { n?: number } | undefined)?.n ?? 0),
  };
}

/**
 * 00:00 of the date's calendar day and of the day after, in the configured zone. The end is the next
 * midnight on the calendar, not start + 24 h: on a daylight-saving day of 23 or 25 hours a fixed 24 h would
 * drop the last hour of the day or take in the first hour of the next.
 */
function dayBounds(date: Date): [TZDate, TZDate] {
  const zone = configuredZone();
  const start = localInstant(date, 0, 0);
  return [start, new TZDate(date.getFullYear(), date.getMonth(), date.getDate() + 1, zone)];
}

export class AppointmentsRepository {
  constructor(private readonly db: AppDatabase) {}

  async get(id: number): Promise<Appointment | undefined> {
    const row = await this.db.get(`${APPOINTMENT_SELECT} WHERE a.id = ?`, [id]);
    return row === undefined ? undefined : Appointment.fromMap(row);
  }

  /** Every appointment starting in [from, to), any status, by start then creation. */
  async range(from: Date, to: Date): Promise<Appointment[]> {
    const rows = await this.db.query(
      `${APPOINTMENT_SELECT} WHERE a.fecha_hora >= ? AND a.fecha_hora < ? ORDER BY a.fecha_hora, a.id`,
      [from.getTime(), to.getTime()],
    );
    return rows.map((row) => Appointment.fromMap(row));
  }

  /** The calendar day of the date (its time of day is ignored). */
  day(date: Date): Promise<Appointment[]> {
    return this.range(...dayBounds(date));
  }

  /** The calendar month of the date; December runs up to 1 January of the next year. */
  month(date: Date): Promise<Appointment[]> {
    const zone = configuredZone();
    const start = new TZDate(date.getFullYear(), date.getMonth(), 1, zone);
    const end = new TZDate(date.getFullYear(), date.getMonth() + 1, 1, zone);
    return this.range(start, end);
  }

  today(): Promise<Appointment[]> {
    return this.day(todayLocal());
  }

  /** Today's appointments that still stand or were attended (not cancelled, not missed). */
  countToday(): Promise<number> {
    return readOne(this.db, countTodayRead());
  }

  async save(appointment: Appointment): Promise<number> {
    if (appointment.clienteId === 0) throw new AppException('Selecciona el cliente de la cita.');
    const motivo = appointment.motivo.trim();
    if (motivo === '') throw new AppException('Escribe el motivo de la cita.');
    return saveRow(this.db, 'citas', appointment.copyWith({ motivo, updatedAt: nowLocal() }).toMap());
  }

  /** Any status may follow any other. */
  async setStatus(id: number, status: AppointmentStatus): Promise<void> {
    await this.db.run('UPDATE citas SET estado = ?, updated_at = ? WHERE id = ?', [status.db, nowMs(), id]);
  }

  /** The order created from the appointment, if any, stays. */
  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM citas WHERE id = ?', [id]);
  }

  /**
   * A new received order for the appointment's vehicle, which then points at it as attended. Each call makes
   * a further order; the screen decides when to offer it.
   */
  async convertToOrder(id: number): Promise<WorkOrder> {
    const appointment = await this.get(id);
    if (appointment === undefined) throw new AppException(RECORD_GONE.citas);
    if (appointment.vehiculoId === null) {
      throw new AppException('Selecciona un vehículo en la cita para convertirla en orden.');
    }
    const vehicle = await this.db.get<{ km: number | null }>(
      'SELECT kilometraje_actual AS km FROM vehiculos WHERE id = ?',
      [appointment.vehiculoId],
    );
    const ms = nowMs();
    const now = localDateTimeFromMs(ms);
    const order = new WorkOrder({
      folio: '',
      vehiculoId: appointment.vehiculoId,
      clienteId: appointment.clienteId,
      fechaIngreso: localDateKey(new TZDate(ms, configuredZone())),
      fechaEstimadaEntrega: null,
      kilometrajeIngreso: Number(vehicle?.km ?? 0),
      fallaReportada: appointment.motivo,
      diagnostico: '',
      trabajosRealizados: '',
      estatus: OrderStatus.received,
      createdAt: now,
      updatedAt: now,
    });
    const orders = new OrdersRepository(this.db);
    const orderId = await orders.save(order);
    await this.db.run('UPDATE citas SET estado = ?, orden_id = ?, updated_at = ? WHERE id = ?', [
      AppointmentStatus.attended.db,
      orderId,
      ms,
      id,
    ]);
    const saved = await orders.get(orderId);
    if (saved === undefined) throw new AppException('No se pudo leer la orden recién creada.');
    return saved;
  }
}
