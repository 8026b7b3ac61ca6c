import { roundHalfAwayFromZero } from '../../core/formatters';
import { ItemKind } from './enums';
import type { RecordInit } from './record_support';
import { readInt, readOptInt, readOptText, readReal, readText, type RowMap } from './row_reader';

export type LineItemInit = RecordInit<LineItem, 'amountCents'>;

/** One labour or part line of a work order or a quote; the line store writes it. */
export class LineItem {
  readonly id: number | null;
  /** The order's or quote's id. */
  readonly parentId: number | null;
  readonly tipo: ItemKind;
  readonly descripcion: string;
  readonly cantidad: number;
  readonly precioUnitario: number;
  readonly refaccionId: number | null;

  constructor(init: LineItemInit = {}) {
    this.id = init.id ?? null;
    this.parentId = init.parentId ?? null;
    this.tipo = init.tipo ?? ItemKind.labor;
    this.descripcion = init.descripcion ?? '';
    this.cantidad = init.cantidad ?? 1;
    this.precioUnitario = init.precioUnitario ?? 0;
    this.refaccionId = init.refaccionId ?? null;
  }

  static fromMap(row: RowMap): LineItem {
    return new LineItem({
      id: readOptInt(row, 'id'),
      parentId: readOptInt(row, 'parent_id'),
      tipo: ItemKind.fromDb(readOptText(row, 'tipo')),
      descripcion: readText(row, 'descripcion', ''),
      cantidad: readReal(row, 'cantidad', 1),
      precioUnitario: readInt(row, 'precio_unitario', 0),
      refaccionId: readOptInt(row, 'refaccion_id'),
    });
  }

  /** Quantity × unit price in whole cents, halves away from zero. */
  get amountCents(): number {
    return roundHalfAwayFromZero(this.cantidad * this.precioUnitario);
  }
}
