/*
 * Converts a payment between its table row and an immutable object. fromMap reads the row,
 * including two descriptive values that come from a join, and the constructor supplies the
 * defaults; toMap returns the table's own columns and leaves the joined values out. There is no
 * copy method, so a changed payment has to be built anew.
 */
import { PaymentMethod } from './enums';
import { epoch, instantToMs, type RecordInit, type SqlValue } from './record_support';
import { readInstant, readInt, readOptInt, readOptText, type RowMap } from './row_reader';

export type PaymentInit = RecordInit<Payment>;

/** A payment towards a work order (table `pagos`). */
export class Payment {
  readonly id: number | null;
  readonly ordenId: number;
  /** The instant of payment. */
  readonly fecha: Date;
  /** Cents. */
  readonly monto: number;
  readonly metodo: PaymentMethod;
  readonly notas: string | null;
  readonly createdAt: Date;
  // Joined by the listings, never written.
  readonly orderFolio: string | null;
  readonly clientName: string | null;

  /**
   * An omitted order becomes 0, not null, and an omitted method becomes cash.
   */
  constructor(init: PaymentInit = {}) {
    this.id = init.id ?? null;
    this.ordenId = init.ordenId ?? 0;
    this.fecha = init.fecha ?? epoch();
    this.monto = init.monto ?? 0;
    this.metodo = init.metodo ?? PaymentMethod.cash;
    this.notas = init.notas ?? null;
    this.createdAt = init.createdAt ?? epoch();
    this.orderFolio = init.orderFolio ?? null;
    this.clientName = init.clientName ?? null;
  }

  /**
   * A query without the join can use this too: its missing order_folio and client_name columns
   * simply read as null.
   */
  static fromMap(row: RowMap): Payment {
    return new Payment({
      id: readOptInt(row, 'id'),
      ordenId: readInt(row, 'orden_id', 0),
      fecha: readInstant(row, 'fecha'),
      monto: readInt(row, 'monto', 0),
      metodo: PaymentMethod.fromDb(readOptText(row, 'metodo')),
      notas: readOptText(row, 'notas'),
      createdAt: readInstant(row, 'created_at'),
      orderFolio: readOptText(row, 'order_folio'),
      clientName: readOptText(row, 'client_name'),
    });
  }

  /**
   * The method is written as its db value, which fromMap hands back to PaymentMethod.fromDb.
   */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      orden_id: this.ordenId,
      fecha: instantToMs(this.fecha),
      monto: this.monto,
      metodo: this.metodo.db,
      notas: this.notas,
      created_at: instantToMs(this.createdAt),
    };
  }
}
