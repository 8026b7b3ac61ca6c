/*
 * Represents a repair order as an immutable value, mapped from and to its row. fromMap takes the
 * order's columns along with the joined payment sum and labels; lines and photos start empty and
 * are added through copyWith. The balance is computed from the total and the joined sum, so it is
 * only as current as the query that read the row. toMap writes the order's own columns alone,
 * which leaves payments, lines and photos to be stored separately.
 */
import { todayDateKey } from '../../core/clock';
import { parseDateKey } from '../../core/formatters';
import { OrderStatus } from './enums';
import type { LineItem } from './line_item';
import {
  definedChanges,
  epoch,
  instantToMs,
  optInstantToMs,
  type RecordInit,
  type SqlValue,
} from './record_support';
import {
  readInstant,
  readInt,
  readOptInstant,
  readOptInt,
  readOptText,
  readText,
  type RowMap,
} from './row_reader';
import { readVehicleLabel, readVehiclePlates } from './vehicle';

/**
 * These four are getters computed from the day keys and the amounts, so they cannot be given to
 * the constructor.
 */
export type WorkOrderInit = RecordInit<
  WorkOrder,
  'entryDateValue' | 'estimatedDeliveryValue' | 'balanceCents' | 'hasBalance'
>;

/**
 * Of these fields only deliveredAt can be null on the order, and an undefined change means "keep",
 * so removing the instant needs a flag of its own.
 */
export type WorkOrderChanges = Partial<
  Pick<WorkOrder, 'folio' | 'subtotalCents' | 'ivaCents' | 'totalCents' | 'updatedAt' | 'items' | 'photos'>
> & {
  /** An absent value keeps the old delivery instant; use clearDelivered to remove it. */
  deliveredAt?: Date;
  /** When true the copy has no delivery instant, whatever deliveredAt says. */
  clearDelivered?: boolean;
};

/** A car received for repair (table `ordenes`); the single-order read adds its lines and photos. */
export class WorkOrder {
  readonly id: number | null;
  readonly folio: string;
  readonly vehiculoId: number;
  readonly clienteId: number;
  /** Day key of the entry. */
  readonly fechaIngreso: string;
  /** Day key of the promised delivery. */
  readonly fechaEstimadaEntrega: string | null;
  readonly kilometrajeIngreso: number;
  readonly fallaReportada: string;
  readonly diagnostico: string;
  readonly trabajosRealizados: string;
  readonly subtotalCents: number;
  readonly ivaCents: number;
  readonly totalCents: number;
  readonly estatus: OrderStatus;
  readonly notas: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deliveredAt: Date | null;
  // Joined, never written: the sum of the order's payments, the client's name, the vehicle's label.
  readonly paidCents: number;
  readonly clientName: string | null;
  readonly vehicleLabel: string | null;
  readonly vehiclePlates: string | null;
  // Stored in their own tables.
  readonly items: readonly LineItem[];
  /** Photo file paths, in the order they were added. */
  readonly photos: readonly string[];

  /**
   * An omitted entry day becomes today's key, while createdAt and updatedAt fall back to the
   * epoch: a caller that wants real timestamps must pass them. The items and photos arrays are
   * kept by reference.
   */
  constructor(init: WorkOrderInit = {}) {
    this.id = init.id ?? null;
    this.folio = init.folio ?? '';
    this.vehiculoId = init.vehiculoId ?? 0;
    this.clienteId = init.clienteId ?? 0;
    this.fechaIngreso = init.fechaIngreso ?? todayDateKey();
    this.fechaEstimadaEntrega = init.fechaEstimadaEntrega ?? null;
    this.kilometrajeIngreso = init.kilometrajeIngreso ?? 0;
    this.fallaReportada = init.fallaReportada ?? '';
    this.diagnostico = init.diagnostico ?? '';
    this.trabajosRealizados = init.trabajosRealizados ?? '';
    this.subtotalCents = init.subtotalCents ?? 0;
    this.ivaCents = init.ivaCents ?? 0;
    this.totalCents = init.totalCents ?? 0;
    this.estatus = init.estatus ?? OrderStatus.received;
    this.notas = init.notas ?? null;
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
    this.deliveredAt = init.deliveredAt ?? null;
    this.paidCents = init.paidCents ?? 0;
    this.clientName = init.clientName ?? null;
    this.vehicleLabel = init.vehicleLabel ?? null;
    this.vehiclePlates = init.vehiclePlates ?? null;
    this.items = init.items ?? [];
    this.photos = init.photos ?? [];
  }

  /**
   * The delivery instant uses the optional reader so that NULL stays null; readInstant would turn
   * an undelivered order into one delivered at the epoch. When the query has no paid_cents column
   * the sum reads as 0, and the balance is then the full total.
   */
  static fromMap(row: RowMap): WorkOrder {
    return new WorkOrder({
      id: readOptInt(row, 'id'),
      folio: readText(row, 'folio', ''),
      vehiculoId: readInt(row, 'vehiculo_id', 0),
      clienteId: readInt(row, 'cliente_id', 0),
      fechaIngreso: readOptText(row, 'fecha_ingreso') ?? todayDateKey(),
      fechaEstimadaEntrega: readOptText(row, 'fecha_estimada_entrega'),
      kilometrajeIngreso: readInt(row, 'kilometraje_ingreso', 0),
      fallaReportada: readText(row, 'falla_reportada', ''),
      diagnostico: readText(row, 'diagnostico', ''),
      trabajosRealizados: readText(row, 'trabajos_realizados', ''),
      subtotalCents: readInt(row, 'subtotal', 0),
      ivaCents: readInt(row, 'iva', 0),
      totalCents: readInt(row, 'total', 0),
      estatus: OrderStatus.fromDb(readOptText(row, 'estatus')),
      notas: readOptText(row, 'notas'),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
      deliveredAt: readOptInstant(row, 'entregado_at'),
      paidCents: readInt(row, 'paid_cents', 0),
      clientName: readOptText(row, 'client_name'),
      vehicleLabel: readVehicleLabel(row),
      vehiclePlates: readVehiclePlates(row),
    });
  }

  get entryDateValue(): Date {
    return parseDateKey(this.fechaIngreso);
  }

  /**
   * Null when no delivery day was promised; the entry day has no such case, because the
   * constructor always fills it.
   */
  get estimatedDeliveryValue(): Date | null {
    return this.fechaEstimadaEntrega === null ? null : parseDateKey(this.fechaEstimadaEntrega);
  }

  /** What is still owed; overpayment shows as 0. */
  get balanceCents(): number {
    // With a total of 10000 and 4000 paid this gives 6000; with 12000 paid the difference is -2000
    // and the result 0.
    return Math.max(0, this.totalCents - this.paidCents);
  }

  /**
   * Agrees with balanceCents being above 0: an order paid exactly or overpaid has no balance.
   */
  get hasBalance(): boolean {
    return this.totalCents - this.paidCents > 0;
  }

  /**
   * A null id is left out as a key, while a null entregado_at is written as null, so that a
   * cleared delivery also clears the column when the map is used for an update.
   */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      folio: this.folio,
      vehiculo_id: this.vehiculoId,
      cliente_id: this.clienteId,
      fecha_ingreso: this.fechaIngreso,
      fecha_estimada_entrega: this.fechaEstimadaEntrega,
      kilometraje_ingreso: this.kilometrajeIngreso,
      falla_reportada: this.fallaReportada,
      diagnostico: this.diagnostico,
      trabajos_realizados: this.trabajosRealizados,
      subtotal: this.subtotalCents,
      iva: this.ivaCents,
      total: this.totalCents,
      estatus: this.estatus.db,
      notas: this.notas,
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
      entregado_at: optInstantToMs(this.deliveredAt),
    };
  }

  /**
   * Taking clearDelivered out of the parameter keeps the flag from being spread into the
   * constructor's input along with the real changes. As with the other records, amounts are not
   * recalculated when items change.
   */
  copyWith({ clearDelivered = false, ...changes }: WorkOrderChanges): WorkOrder {
    // The changes come after the old fields, so they win; those left undefined are dropped first
    // and cannot erase anything.
    const copy = { ...this, ...definedChanges(changes) };
    // The null is spread last to override both the old instant and a deliveredAt passed in the
    // same call.
    return new WorkOrder(clearDelivered ? { ...copy, deliveredAt: null } : copy);
  }
}
