/*
 * Reads a stock history entry from a row into an immutable object for display. It is read-only by
 * design of its members: fromMap and the constructor build it, and there is no mapping back to
 * columns.
 */
import { StockMoveType } from './enums';
import { epoch, type RecordInit } from './record_support';
import { readInstant, readOptText, readReal, type RowMap } from './row_reader';

export type StockMovementInit = RecordInit<StockMovement>;

/** One entry of a part's stock history, as the screens show it; the inventory repository writes movements. */
export class StockMovement {
  readonly tipo: StockMoveType;
  readonly cantidad: number;
  readonly motivo: string | null;
  readonly fecha: Date;

  /**
   * An entry without a type counts as an adjustment, with quantity 0.
   */
  constructor(init: StockMovementInit = {}) {
    this.tipo = init.tipo ?? StockMoveType.adjust;
    this.cantidad = init.cantidad ?? 0;
    this.motivo = init.motivo ?? null;
    this.fecha = init.fecha ?? epoch();
  }

  /**
   * The quantity is read as a real, so fractions such as 0.5 pass.
   */
  static fromMap(row: RowMap): StockMovement {
    return new StockMovement({
      tipo: StockMoveType.fromDb(readOptText(row, 'tipo')),
      cantidad: readReal(row, 'cantidad', 0),
      motivo: readOptText(row, 'motivo'),
      fecha: readInstant(row, 'fecha'),
    });
  }
}
