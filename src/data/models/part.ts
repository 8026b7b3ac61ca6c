/*
 * Carries one inventory part between its database row and the code. fromMap reads the columns
 * through the typed row readers and hands them to the constructor, which fills whatever is absent;
 * toMap goes the other way and yields column values ready to be written. The fields are readonly,
 * so a change is made with copyWith, which leaves the old part as it was. The label and the
 * low-stock check are worked out from the stock fields on access and never stored.
 */
import { codeInCapitals, formatQuantity } from '../../core/formatters';
import { definedChanges, epoch, instantToMs, type RecordInit, type SqlValue } from './record_support';
import { readInstant, readInt, readOptInt, readOptText, readReal, readText, type RowMap } from './row_reader';

/**
 * The two getters are named here because RecordInit drops methods by itself but cannot tell a
 * getter from a field. A new getter belongs in this list too, or callers could pass a value that
 * the constructor ignores.
 */
export type PartInit = RecordInit<Part, 'stockLabel' | 'isLowStock'>;

/** A spare part of the inventory (table `refacciones`); stock is a real and may go negative. */
export class Part {
  readonly id: number | null;
  readonly nombre: string;
  readonly sku: string | null;
  readonly marca: string | null;
  readonly categoria: string | null;
  readonly stockActual: number;
  readonly stockMinimo: number;
  /** Cents. */
  readonly costo: number;
  /** Cents. */
  readonly precioVenta: number;
  readonly proveedor: string | null;
  readonly unidad: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * The ?? operator replaces null and undefined only, so 0 and '' survive: a unidad of '' stays
   * empty, while an omitted one becomes 'pza'.
   */
  constructor(init: PartInit = {}) {
    this.id = init.id ?? null;
    this.nombre = init.nombre ?? '';
    this.sku = init.sku ?? null;
    this.marca = init.marca ?? null;
    this.categoria = init.categoria ?? null;
    this.stockActual = init.stockActual ?? 0;
    this.stockMinimo = init.stockMinimo ?? 0;
    this.costo = init.costo ?? 0;
    this.precioVenta = init.precioVenta ?? 0;
    this.proveedor = init.proveedor ?? null;
    this.unidad = init.unidad ?? 'pza';
    this.createdAt = init.createdAt ?? epoch();
    this.updatedAt = init.updatedAt ?? epoch();
  }

  /**
   * NULL or missing columns take the fallbacks, but a value of the wrong type throws. The amounts
   * must be integers: 12.5 is accepted in stock_actual, yet in costo it raises a TypeError.
   */
  static fromMap(row: RowMap): Part {
    return new Part({
      id: readOptInt(row, 'id'),
      nombre: readText(row, 'nombre', ''),
      sku: codeInCapitals(readOptText(row, 'sku')),
      marca: readOptText(row, 'marca'),
      categoria: readOptText(row, 'categoria'),
      stockActual: readReal(row, 'stock_actual', 0),
      stockMinimo: readReal(row, 'stock_minimo', 0),
      costo: readInt(row, 'costo', 0),
      precioVenta: readInt(row, 'precio_venta', 0),
      proveedor: readOptText(row, 'proveedor'),
      unidad: readText(row, 'unidad', 'pza'),
      createdAt: readInstant(row, 'created_at'),
      updatedAt: readInstant(row, 'updated_at'),
    });
  }

  /** "3 pza", "2.5 l". */
  get stockLabel(): string {
    return `${formatQuantity(this.stockActual)} ${this.unidad}`;
  }

  /** At or below the minimum, so a part with both at 0 counts as low. */
  get isLowStock(): boolean {
    // With a minimum of 2, a stock of 2 is low and 2.5 is not.
    return this.stockActual <= this.stockMinimo;
  }

  /**
   * With a null id the spread adds nothing, so the id key is absent rather than null. The sku goes
   * through codeInCapitals here as well as in fromMap, because the constructor takes it unchanged.
   */
  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      nombre: this.nombre,
      sku: codeInCapitals(this.sku),
      marca: this.marca,
      categoria: this.categoria,
      stock_actual: this.stockActual,
      stock_minimo: this.stockMinimo,
      costo: this.costo,
      precio_venta: this.precioVenta,
      proveedor: this.proveedor,
      unidad: this.unidad,
      created_at: instantToMs(this.createdAt),
      updated_at: instantToMs(this.updatedAt),
    };
  }

  /**
   * Spreading this copies the fields but not the getters, which live on the prototype. Without
   * definedChanges, an explicit undefined would overwrite the old updatedAt and the constructor
   * would then turn it into the epoch.
   */
  copyWith(changes: Partial<Pick<Part, 'updatedAt'>>): Part {
    return new Part({ ...this, ...definedChanges(changes) });
  }
}
