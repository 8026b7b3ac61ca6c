/*
 * Converts customers between table rows and immutable objects. Rows enter through `fromMap`, the
 * constructor supplies defaults for absent values, and `toMap` returns only the columns that are
 * stored. The figures that listings add can be read but are dropped on writing, so saving a listed
 * client does not send them back.
 */
import { ClientStatus } from './enums';
import { definedChanges, epoch, instantToMs, type RecordInit, type SqlValue } from './record_support';
import {
  readInstant,
  readInt,
  readOptInstant,
  readOptInt,
  readOptText,
  readText,
  type RowMap,
} from './row_reader';

export type ClientInit = RecordInit<Client>;

/** A customer of the workshop (table `clientes`); listings add the joined counts and balance. */
export class Client {
  /**
   * Null means no id is known yet, and `toMap` then omits the column.
   */
  readonly id: number | null;
  readonly nombre: string;
  readonly telefono: string | null;
  readonly whatsapp: string | null;
  readonly email: string | null;
  readonly direccion: string | null;
  readonly notas: string | null;
  readonly estado: ClientStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  // Joined by the listings, never written.
  readonly vehicleCount: number;
  /**
   * An amount in cents: 12,345 stands for 123.45. Zero is also the default when no balance was
   * supplied, so it does not prove that the account is settled.
   */
  readonly balanceCents: number;
  readonly lastServiceAt: Date | null;

  constructor(init: ClientInit = {}) {
    this.id = init.id ?? null;
    this.nombre = init.nombre ?? '';
    this.telefono = init.telefono ?? null;
    this.whatsapp = init.whatsapp ?? null;
    this.email = init.email ?? null;
    this.direccion = init.direccion ?? null;
    this.notas = init.notas ?? null;
    // A client built without a status counts as active.
    this.estado = init.estado ?? ClientStatus.active;
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
    this.vehicleCount = init.vehicleCount ?? 0;
    this.balanceCents = init.balanceCents ?? 0;
    this.lastServiceAt = init.lastServiceAt ?? null;
  }

  /**
   * `estado` passes through `ClientStatus.fromDb` here and leaves as `.db` in `toMap`, so the rest
   * of the code handles the enum value instead of the stored one.
   */
  static fromMap(row: RowMap): Client {
    return new Client({
      id: readOptInt(row, 'id'),
      nombre: readText(row, 'nombre', ''),
      telefono: readOptText(row, 'telefono'),
      whatsapp: readOptText(row, 'whatsapp'),
      email: readOptText(row, 'email'),
      direccion: readOptText(row, 'direccion'),
      notas: readOptText(row, 'notas'),
      estado: ClientStatus.fromDb(readOptText(row, 'estado')),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
      vehicleCount: readInt(row, 'vehicle_count', 0),
      balanceCents: readInt(row, 'balance_cents', 0),
      lastServiceAt: readOptInstant(row, 'last_service_at'),
    });
  }

  /**
   * A new stored column needs a line here as well as in `fromMap` and the constructor; without it
   * the value would be read but not written back.
   */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      nombre: this.nombre,
      telefono: this.telefono,
      whatsapp: this.whatsapp,
      email: this.email,
      direccion: this.direccion,
      notas: this.notas,
      estado: this.estado.db,
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
    };
  }

  copyWith(changes: Partial<Pick<Client, 'nombre' | 'updatedAt'>>): Client {
    // The changes are spread last so that they win over the copied fields. The constructor runs
    // again, and an undefined `nombre` reaching it would become an empty text.
    return new Client({ ...this, ...definedChanges(changes) });
  }
}
