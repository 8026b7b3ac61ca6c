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
  /** What a part typed by hand cost the shop, in cents; null when not said (and on inventory lines). */
  readonly costo: number | null;

  constructor(init: LineItemInit = {}) {
    this.id = init.id ?? null;
    this.parentId = init.parentId ?? null;
    this.tipo = init.tipo ?? ItemKind.labor;
    this.descripcion = init.descripcion ?? '';
    this.cantidad = init.cantidad ?? 1;
    this.precioUnitario = init.precioUnitario ?? 0;
    this.refaccionId = init.refaccionId ?? null;
    this.costo = init.costo ?? null;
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
      costo: readOptInt(row, 'costo'),
    });
  }

  /** Quantity × unit price in whole cents, halves away from zero. */
  get amountCents(): number {
    return lineAmount(this.cantidad, this.precioUnitario);
  }
}

/** Quantity × unit price in whole cents, halves away from zero. */
export function lineAmount(quantity: number, unitPriceCents: number): number {
  return roundHalfAwayFromZero(quantity * unitPriceCents);
}

export interface Totals {
  readonly subtotal: number;
  readonly iva: number;
  readonly total: number;
}

/** The sum of the line amounts, the IVA on it when enabled (rounded once, on the sum) and the total. */
export function computeTotals(items: readonly LineItem[], ivaEnabled: boolean, ivaPct: number): Totals {
  const subtotal = items.reduce((sum, item) => sum + lineAmount(item.cantidad, item.precioUnitario), 0);
  const iva = ivaEnabled ? roundHalfAwayFromZero((subtotal * ivaPct) / 100) : 0;
  return { subtotal, iva, total: subtotal + iva };
}

/**
 * The IVA rate a stored document was priced at, which it does not keep: the settings' rate when that gives the
 * stored IVA (the usual case), else the nearest whole rate that does (the rate changed since), else the rate
 * worked back from the amounts, to two decimals.
 */
export function storedIvaPct(subtotal: number, iva: number, settingsPct: number): number {
  const gives = (pct: number) => roundHalfAwayFromZero((subtotal * pct) / 100) === iva;
  if (subtotal === 0 || gives(settingsPct)) return settingsPct;
  const exact = (iva * 100) / subtotal;
  const whole = Math.round(exact);
  return gives(whole) ? whole : Math.round(exact * 100) / 100;
}
