/*
 * Holds one quote as an immutable record and converts it to and from a flat database row. A row
 * enters through the checked readers, which settle column types and missing values, and ends in
 * the constructor, which fills whatever is still absent. Changes never touch an instance: a copy
 * goes through the same constructor. The way back to a row leaves out the joined values and the
 * line items, so a row read and written again carries only the quote's own columns.
 */
import { parseDateKey } from '../../core/formatters';
import { QuoteStatus } from './enums';
import type { LineItem } from './line_item';
import { definedChanges, epoch, instantToMs, type RecordInit, type SqlValue } from './record_support';
import { readInstant, readInt, readOptInt, readOptText, readText, type RowMap } from './row_reader';
import { readVehicleLabel, readVehiclePlates } from './vehicle';

/**
 * RecordInit drops methods by their function type, but a getter looks like a plain Date field to
 * it, so the getter has to be named here to keep callers from passing it.
 */
export type QuoteInit = RecordInit<Quote, 'validUntilValue'>;

export type QuoteChanges = Partial<
  Pick<Quote, 'folio' | 'subtotalCents' | 'ivaCents' | 'totalCents' | 'updatedAt' | 'items'>
>;

/** A quote for a client or a prospect (table `cotizaciones`). */
export class Quote {
  readonly id: number | null;
  readonly folio: string;
  readonly clienteId: number | null;
  readonly vehiculoId: number | null;
  readonly prospectoNombre: string | null;
  readonly prospectoTelefono: string | null;
  /** A prospect's vehicle as typed; a client's quote names a vehicle of record instead. */
  readonly prospectoVehiculo: string | null;
  readonly descripcion: string;
  /**
   * Amounts are whole cents: 1160 stands for 11.60. Nothing here checks that subtotal and IVA add
   * up to the total, so whoever sets one must set the others.
   */
  readonly subtotalCents: number;
  readonly ivaCents: number;
  readonly totalCents: number;
  /** Day key of the last valid day. */
  readonly vigenciaHasta: string | null;
  readonly estatus: QuoteStatus;
  readonly notas: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly convertidaOrdenId: number | null;
  // Joined, never written.
  readonly clientName: string | null;
  readonly vehicleLabel: string | null;
  readonly vehiclePlates: string | null;
  // Stored in their own table.
  readonly items: readonly LineItem[];

  /**
   * Defaults apply only to null or undefined, so a given 0 or empty string is kept.
   */
  constructor(init: QuoteInit = {}) {
    this.id = init.id ?? null;
    this.folio = init.folio ?? '';
    this.clienteId = init.clienteId ?? null;
    this.vehiculoId = init.vehiculoId ?? null;
    this.prospectoNombre = init.prospectoNombre ?? null;
    this.prospectoTelefono = init.prospectoTelefono ?? null;
    this.prospectoVehiculo = init.prospectoVehiculo ?? null;
    this.descripcion = init.descripcion ?? '';
    this.subtotalCents = init.subtotalCents ?? 0;
    this.ivaCents = init.ivaCents ?? 0;
    this.totalCents = init.totalCents ?? 0;
    this.vigenciaHasta = init.vigenciaHasta ?? null;
    this.estatus = init.estatus ?? QuoteStatus.draft;
    this.notas = init.notas ?? null;
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
    this.convertidaOrdenId = init.convertidaOrdenId ?? null;
    this.clientName = init.clientName ?? null;
    this.vehicleLabel = init.vehicleLabel ?? null;
    this.vehiclePlates = init.vehiclePlates ?? null;
    this.items = init.items ?? [];
  }

  /**
   * A missing or NULL column falls back to its default, while a value of the wrong type throws, as
   * 11.5 in `subtotal` would. The items are not in the row, so the result has an empty list until
   * a copy is given them.
   */
  static fromMap(row: RowMap): Quote {
    return new Quote({
      id: readOptInt(row, 'id'),
      folio: readText(row, 'folio', ''),
      clienteId: readOptInt(row, 'cliente_id'),
      vehiculoId: readOptInt(row, 'vehiculo_id'),
      prospectoNombre: readOptText(row, 'prospecto_nombre'),
      prospectoTelefono: readOptText(row, 'prospecto_telefono'),
      prospectoVehiculo: readOptText(row, 'prospecto_vehiculo'),
      descripcion: readText(row, 'descripcion', ''),
      subtotalCents: readInt(row, 'subtotal', 0),
      ivaCents: readInt(row, 'iva', 0),
      totalCents: readInt(row, 'total', 0),
      vigenciaHasta: readOptText(row, 'vigencia_hasta'),
      estatus: QuoteStatus.fromDb(readOptText(row, 'estatus')),
      notas: readOptText(row, 'notas'),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
      convertidaOrdenId: readOptInt(row, 'convertida_orden_id'),
      clientName: readOptText(row, 'client_name'),
      vehicleLabel: readVehicleLabel(row),
      vehiclePlates: readVehiclePlates(row),
    });
  }

  get validUntilValue(): Date | null {
    return this.vigenciaHasta === null ? null : parseDateKey(this.vigenciaHasta);
  }

  /**
   * With a null id the spread adds nothing, so the row has no `id` key at all rather than a NULL
   * one.
   */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      folio: this.folio,
      cliente_id: this.clienteId,
      vehiculo_id: this.vehiculoId,
      prospecto_nombre: this.prospectoNombre,
      prospecto_telefono: this.prospectoTelefono,
      descripcion: this.descripcion,
      subtotal: this.subtotalCents,
      iva: this.ivaCents,
      total: this.totalCents,
      vigencia_hasta: this.vigenciaHasta,
      estatus: this.estatus.db,
      notas: this.notas,
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
      convertida_orden_id: this.convertidaOrdenId,
      prospecto_vehiculo: this.prospectoVehiculo,
    };
  }

  /**
   * Spreading `this` copies the fields but not the prototype's getter. Given `{ folio: undefined,
   * totalCents: 500 }`, the old folio stays and the total becomes 500; subtotal, IVA and
   * `updatedAt` keep their old values unless passed too. An `items` array not replaced is shared
   * with the old quote.
   */
  copyWith(changes: QuoteChanges): Quote {
    return new Quote({ ...this, ...definedChanges(changes) });
  }
}
