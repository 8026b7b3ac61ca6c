/*
 * Carries one expense between a `gastos` row and the app. A row enters through `fromMap`, which
 * reads the columns by type and hands them to the constructor, where absent values get their
 * defaults. `toMap` goes the other way, with enums as their stored text and instants as
 * milliseconds. The fields are readonly, so a change means building a new Expense. StockExpense is
 * a plain shape with no mapping of its own.
 */
import { ExpenseCategory, ExpenseIva, PaymentMethod } from './enums';
import { epoch, instantToMs, type RecordInit, type SqlValue } from './record_support';
import { readInstant, readInt, readOptInt, readOptText, readText, type RowMap } from './row_reader';

export type ExpenseInit = RecordInit<Expense>;

/** Money the shop paid out (table `gastos`). */
export class Expense {
  readonly id: number | null;
  /** The calendar day, yyyy-mm-dd. */
  readonly fecha: string;
  readonly concepto: string;
  readonly categoria: ExpenseCategory;
  /** Cents, IVA included. */
  readonly monto: number;
  readonly tasaIva: ExpenseIva;
  /** Cents of `monto` that are IVA. */
  readonly iva: number;
  readonly metodo: PaymentMethod;
  readonly proveedor: string | null;
  readonly proveedorRfc: string | null;
  readonly fotoPath: string | null;
  readonly notas: string | null;
  /** The stock entry it was recorded with, if any. */
  readonly movimientoId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Defaults replace null and undefined alone: a given 0 or empty text stays as it is. With no
   * argument the result is an unsaved record with zero amounts and both instants at the epoch.
   */
  constructor(init: ExpenseInit = {}) {
    this.id = init.id ?? null;
    this.fecha = init.fecha ?? '';
    this.concepto = init.concepto ?? '';
    this.categoria = init.categoria ?? ExpenseCategory.other;
    this.monto = init.monto ?? 0;
    this.tasaIva = init.tasaIva ?? ExpenseIva.none;
    // Kept as given, not worked out from `monto` and `tasaIva`, so the caller must keep the three
    // in step. With `monto` 11600 and `iva` 1600, the amount before tax is 10000.
    this.iva = init.iva ?? 0;
    this.metodo = init.metodo ?? PaymentMethod.cash;
    this.proveedor = init.proveedor ?? null;
    this.proveedorRfc = init.proveedorRfc ?? null;
    this.fotoPath = init.fotoPath ?? null;
    this.notas = init.notas ?? null;
    this.movimientoId = init.movimientoId ?? null;
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
  }

  static fromMap(row: RowMap): Expense {
    return new Expense({
      id: readOptInt(row, 'id'),
      fecha: readText(row, 'fecha', ''),
      concepto: readText(row, 'concepto', ''),
      categoria: ExpenseCategory.fromDb(readOptText(row, 'categoria')),
      monto: readInt(row, 'monto', 0),
      tasaIva: ExpenseIva.fromDb(readOptText(row, 'tasa_iva')),
      iva: readInt(row, 'iva', 0),
      metodo: PaymentMethod.fromDb(readOptText(row, 'metodo')),
      proveedor: readOptText(row, 'proveedor'),
      proveedorRfc: readOptText(row, 'proveedor_rfc'),
      fotoPath: readOptText(row, 'foto_path'),
      notas: readOptText(row, 'notas'),
      movimientoId: readOptInt(row, 'movimiento_id'),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
    });
  }

  /** The movement link is written only by the stock entry, never by an edit. */
  toMap(): Record<string, SqlValue> {
    // A null id adds no key, because spreading `false` into an object adds nothing; an unsaved
    // record therefore sends no id of its own.
    return {
      ...(this.id !== null && { id: this.id }),
      fecha: this.fecha,
      concepto: this.concepto,
      categoria: this.categoria.db,
      monto: this.monto,
      tasa_iva: this.tasaIva.db,
      iva: this.iva,
      metodo: this.metodo.db,
      proveedor: this.proveedor,
      proveedor_rfc: this.proveedorRfc,
      foto_path: this.fotoPath,
      notas: this.notas,
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
    };
  }
}

/** A stock entry recorded as an expense too: how it was paid and the IVA its cost includes. */
export interface StockExpense {
  readonly metodo: PaymentMethod;
  readonly tasaIva: ExpenseIva;
  readonly proveedor: string | null;
}
