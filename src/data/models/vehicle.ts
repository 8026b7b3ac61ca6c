import { currentYear } from '../../core/clock';
import { codeInCapitals, isolate, nullIfBlank } from '../../core/formatters';
import { definedChanges, epoch, instantToMs, type RecordInit, type SqlValue } from './record_support';
import { readInstant, readInt, readOptInt, readOptText, readText, type RowMap } from './row_reader';

export type VehicleInit = RecordInit<Vehicle, 'label'>;

/** A client's vehicle (table `vehiculos`). */
export class Vehicle {
  readonly id: number | null;
  readonly clienteId: number;
  readonly marca: string;
  readonly modelo: string;
  readonly anio: number;
  readonly placas: string | null;
  readonly vin: string | null;
  readonly color: string | null;
  readonly kilometrajeActual: number;
  readonly fotoPath: string | null;
  readonly notas: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  // Joined, never written.
  readonly clientName: string | null;

  constructor(init: VehicleInit = {}) {
    this.id = init.id ?? null;
    this.clienteId = init.clienteId ?? 0;
    this.marca = init.marca ?? '';
    this.modelo = init.modelo ?? '';
    this.anio = init.anio ?? currentYear();
    this.placas = init.placas ?? null;
    this.vin = init.vin ?? null;
    this.color = init.color ?? null;
    this.kilometrajeActual = init.kilometrajeActual ?? 0;
    this.fotoPath = init.fotoPath ?? null;
    this.notas = init.notas ?? null;
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
    this.clientName = init.clientName ?? null;
  }

  static fromMap(row: RowMap): Vehicle {
    return new Vehicle({
      id: readOptInt(row, 'id'),
      clienteId: readInt(row, 'cliente_id', 0),
      marca: readText(row, 'marca', ''),
      modelo: readText(row, 'modelo', ''),
      anio: readOptInt(row, 'anio') ?? currentYear(),
      placas: codeInCapitals(readOptText(row, 'placas')),
      vin: readOptText(row, 'vin'),
      color: readOptText(row, 'color'),
      kilometrajeActual: readInt(row, 'kilometraje_actual', 0),
      fotoPath: readOptText(row, 'foto_path'),
      notas: readOptText(row, 'notas'),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
      clientName: readOptText(row, 'client_name'),
    });
  }

  /** Make, model and year, the empty ones left out; make and model isolated, so neither reorders the rest. */
  get label(): string {
    return [this.marca, this.modelo]
      .filter((text) => text !== '')
      .map(isolate)
      .concat(String(this.anio))
      .join(' ');
  }

  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      cliente_id: this.clienteId,
      marca: this.marca,
      modelo: this.modelo,
      anio: this.anio,
      placas: codeInCapitals(this.placas),
      vin: this.vin,
      color: this.color,
      kilometraje_actual: this.kilometrajeActual,
      foto_path: this.fotoPath,
      notas: this.notas,
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
    };
  }

  copyWith(changes: Partial<Pick<Vehicle, 'updatedAt'>>): Vehicle {
    return new Vehicle({ ...this, ...definedChanges(changes) });
  }
}

/**
 * The vehicle label a query joined ("marca modelo anio", column `vehicle_label`), null without a vehicle. What
 * comes before the year is isolated, so a control typed in the make or model cannot reorder the year after it
 * nor what a screen puts after the label.
 */
export function readVehicleLabel(row: RowMap): string | null {
  const label = readOptText(row, 'vehicle_label');
  if (label === null) return null;
  const year = / (-?\d+)$/.exec(label);
  return year === null ? isolate(label) : `${isolate(label.slice(0, year.index))} ${year[1]}`;
}

/** The plates a query joined (column `vehicle_plates`), in capitals; null when the vehicle has none. */
export function readVehiclePlates(row: RowMap): string | null {
  return nullIfBlank(codeInCapitals(readOptText(row, 'vehicle_plates')));
}
