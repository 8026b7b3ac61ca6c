import { nowLocal, todayDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase, SqlParam } from '../database';
import { MaintenanceReminder, Vehicle, type WorkOrder } from '../models';
import { plateCondition, plateSearchKey, searchCondition } from '../search_text';
import { historyOrders } from './clients_repository';
import { estimatePace, isReliablePace, type VehiclePace } from '../vehicle_pace';
import { expectedDay, mileageReadings, withProjections } from './reminder_projection';
import { REMINDER_SELECT } from './reminders_repository';
import { saveRow } from './row_writer';

const VEHICLE_SELECT = `SELECT v.*, c.nombre AS client_name
FROM vehiculos v
JOIN clientes c ON c.id = v.cliente_id`;

function vehicleConditions(search: string): { where: string; params: SqlParam[] } {
  const text = search.trim();
  if (text === '') return { where: '', params: [] };
  const match = searchCondition(['v.marca', 'v.modelo', 'v.placas', 'v.vin', 'c.nombre'], text);
  // A plate typed without its dashes or blanks ("JWX7788") finds "JWX-77-88", and the other way round.
  const plate = plateSearchKey(text);
  if (plate === null) return { where: ` WHERE ${match.sql}`, params: match.params };
  const plates = plateCondition('v.id', plate);
  return { where: ` WHERE (${match.sql} OR ${plates.sql})`, params: [...match.params, ...plates.params] };
}

export class VehiclesRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Most recently changed first; the page of `limit` vehicles (500 when not given) from `offset`. */
  async all(
    search = '',
    page: { readonly offset?: number; readonly limit?: number } = {},
  ): Promise<Vehicle[]> {
    const { offset = 0, limit = 500 } = page;
    const { where, params } = vehicleConditions(search);
    const rows = await this.db.query(
      `${VEHICLE_SELECT}${where} ORDER BY v.updated_at DESC, v.id DESC LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return rows.map((row) => Vehicle.fromMap(row));
  }

  /** How many vehicles `all` finds over all its pages. */
  async count(search = ''): Promise<number> {
    const { where, params } = vehicleConditions(search);
    const joins = where === '' ? '' : ' JOIN clientes c ON c.id = v.cliente_id';
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM vehiculos v${joins}${where}`,
      params,
    );
    return Number(row?.n ?? 0);
  }

  async get(id: number): Promise<Vehicle | undefined> {
    const row = await this.db.get(`${VEHICLE_SELECT} WHERE v.id = ?`, [id]);
    return row === undefined ? undefined : Vehicle.fromMap(row);
  }

  async listByClient(clienteId: number): Promise<Vehicle[]> {
    const rows = await this.db.query(`${VEHICLE_SELECT} WHERE v.cliente_id = ? ORDER BY v.updated_at DESC`, [
      clienteId,
    ]);
    return rows.map((row) => Vehicle.fromMap(row));
  }

  /** Stores the values as given: the vehicle form trims them and checks the year. */
  async save(vehicle: Vehicle): Promise<number> {
    if (vehicle.marca.trim() === '' || vehicle.modelo.trim() === '') {
      throw new AppException('Escribe la marca y el modelo del vehículo.');
    }
    return saveRow(this.db, 'vehiculos', vehicle.copyWith({ updatedAt: nowLocal() }).toMap());
  }

  /** Refused while any work order (cancelled ones too) refers to the vehicle; its photo file stays. */
  async delete(id: number): Promise<void> {
    const row = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ordenes WHERE vehiculo_id = ?', [
      id,
    ]);
    if (Number(row?.n ?? 0) > 0) {
      throw new AppException(
        'Este vehículo tiene órdenes registradas y su historial se conserva. No se puede eliminar.',
      );
    }
    await this.db.run('DELETE FROM vehiculos WHERE id = ?', [id]);
  }

  /** The car's usual kilometres per day, only when reliable enough to plan on; null otherwise. */
  async pace(id: number): Promise<VehiclePace | null> {
    const readings = await mileageReadings(this.db, [id]);
    const pace = estimatePace(readings.get(id) ?? [], todayDateKey());
    return isReliablePace(pace) ? pace : null;
  }

  ordersForVehicle(id: number): Promise<WorkOrder[]> {
    return historyOrders(this.db, 'vehiculo_id', id);
  }

  /**
   * Pending first; within each group by target day, mileage reminders without a projected day first, those
   * with one among the dated ones by that day.
   */
  async remindersForVehicle(id: number): Promise<MaintenanceReminder[]> {
    const rows = await this.db.query(
      `${REMINDER_SELECT} WHERE r.vehiculo_id = ? ORDER BY r.completado, r.fecha_objetivo`,
      [id],
    );
    const reminders = await withProjections(
      this.db,
      rows.map((row) => MaintenanceReminder.fromMap(row)),
    );
    const key = (reminder: MaintenanceReminder) => expectedDay(reminder) ?? '';
    return reminders.sort(
      (a, b) =>
        Number(a.completado) - Number(b.completado) || (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0),
    );
  }
}
