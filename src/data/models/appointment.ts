/*
 * Converts agenda bookings between table rows and immutable objects. `fromMap` reads a row into an
 * init object, the constructor fills whatever is absent with defaults, and `toMap` gives back the
 * stored columns. Columns joined from other tables travel only inwards, and changes are made by
 * building a new object through `copyWith`.
 */
import { localDateTimeFromMs } from '../../core/clock';
import { AppointmentStatus } from './enums';
import {
  definedChanges,
  epoch,
  flagToInt,
  instantToMs,
  type RecordInit,
  type SqlValue,
} from './record_support';
import { readFlag, readInstant, readInt, readOptInt, readOptText, readText, type RowMap } from './row_reader';
import { readVehicleLabel } from './vehicle';

/**
 * `endsAt` is named here because it is computed by a getter; the constructor takes no value for
 * it.
 */
export type AppointmentInit = RecordInit<Appointment, 'endsAt'>;

const MS_PER_MINUTE = 60_000;

/** A booking in the agenda (table `citas`). */
export class Appointment {
  /**
   * While this is null, `toMap` leaves the `id` column out altogether.
   */
  readonly id: number | null;
  readonly clienteId: number;
  readonly vehiculoId: number | null;
  readonly motivo: string;
  /** The start. */
  readonly fechaHora: Date;
  readonly duracionMin: number;
  readonly estado: AppointmentStatus;
  readonly notas: string | null;
  readonly notificado: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The work order created from it. */
  readonly ordenId: number | null;
  // Joined, never written.
  readonly clientName: string | null;
  readonly clientPhone: string | null;
  readonly vehicleLabel: string | null;

  /**
   * `??` replaces only null and undefined, so a duration of 0 or an empty text given by the caller
   * is kept.
   */
  constructor(init: AppointmentInit = {}) {
    this.id = init.id ?? null;
    this.clienteId = init.clienteId ?? 0;
    this.vehiculoId = init.vehiculoId ?? null;
    this.motivo = init.motivo ?? '';
    this.fechaHora = init.fechaHora ?? epoch();
    // The same 60 minutes is the fallback in `fromMap`; change both together.
    this.duracionMin = init.duracionMin ?? 60;
    this.estado = init.estado ?? AppointmentStatus.scheduled;
    this.notas = init.notas ?? null;
    this.notificado = init.notificado ?? false;
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
    this.ordenId = init.ordenId ?? null;
    this.clientName = init.clientName ?? null;
    this.clientPhone = init.clientPhone ?? null;
    this.vehicleLabel = init.vehicleLabel ?? null;
  }

  static fromMap(row: RowMap): Appointment {
    return new Appointment({
      id: readOptInt(row, 'id'),
      clienteId: readInt(row, 'cliente_id', 0),
      vehiculoId: readOptInt(row, 'vehiculo_id'),
      motivo: readText(row, 'motivo', ''),
      fechaHora: readInstant(row, 'fecha_hora'),
      duracionMin: readInt(row, 'duracion_min', 60),
      estado: AppointmentStatus.fromDb(readOptText(row, 'estado')),
      notas: readOptText(row, 'notas'),
      notificado: readFlag(row, 'notificado'),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
      ordenId: readOptInt(row, 'orden_id'),
      clientName: readOptText(row, 'client_name'),
      clientPhone: readOptText(row, 'client_phone'),
      vehicleLabel: readVehicleLabel(row),
    });
  }

  /** The start plus the duration, as elapsed time (a clock change in between does not shift it). */
  get endsAt(): Date {
    // A start at 10:00 with 90 minutes adds 90 × 60,000 = 5,400,000 ms, giving 11:30 when no clock
    // change falls in between.
    return localDateTimeFromMs(this.fechaHora.getTime() + this.duracionMin * MS_PER_MINUTE);
  }

  /**
   * Spreading `false` adds nothing, which is how a null id disappears. The timestamps are written
   * as held, so a record built without `createdAt` writes the constructor's default.
   */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      cliente_id: this.clienteId,
      vehiculo_id: this.vehiculoId,
      motivo: this.motivo,
      fecha_hora: instantToMs(this.fechaHora),
      duracion_min: this.duracionMin,
      estado: this.estado.db,
      notas: this.notas,
      notificado: flagToInt(this.notificado),
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
      orden_id: this.ordenId,
    };
  }

  /**
   * `updatedAt` does not advance by itself: the caller passes it along with the change. Spreading
   * `this` copies the fields, joined ones included, but not the `endsAt` getter, which works from
   * the copied start and duration.
   */
  copyWith(changes: Partial<Pick<Appointment, 'motivo' | 'updatedAt'>>): Appointment {
    return new Appointment({ ...this, ...definedChanges(changes) });
  }
}
