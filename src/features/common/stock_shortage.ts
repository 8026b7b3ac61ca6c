import { formatQuantity } from '../../core/formatters';

/** A part that the lines take more of than the inventory holds (as the orders repository answers it). */
export interface Shortage {
  readonly nombre: string;
  readonly unidad: string;
  readonly available: number;
  readonly wanted: number;
}

/**
 * One sentence per part: "Aceite 5W-30: Solo hay 1 lt en inventario y la orden usa 4 lt." A stock at zero or
 * below has nothing to offer: "no hay en inventario".
 */
export function shortageText(shortages: readonly Shortage[]): string {
  return shortages
    .map(({ nombre, unidad, available, wanted }) => {
      const uses = `la orden usa ${formatQuantity(wanted)} ${unidad}`;
      return available > 0
        ? `${nombre}: Solo hay ${formatQuantity(available)} ${unidad} en inventario y ${uses}.`
        : `${nombre}: No hay en inventario y ${uses}.`;
    })
    .join(' ');
}
