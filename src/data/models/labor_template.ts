import type { RecordInit } from './record_support';
import { readInt, readText, type RowMap } from './row_reader';

export type LaborTemplateInit = RecordInit<LaborTemplate>;

/** A frequent labour concept offered when adding lines (table `conceptos_frecuentes`, read only). */
export class LaborTemplate {
  readonly descripcion: string;
  /** Suggested price in cents. */
  readonly precio: number;

  constructor(init: LaborTemplateInit = {}) {
    this.descripcion = init.descripcion ?? '';
    this.precio = init.precio ?? 0;
  }

  static fromMap(row: RowMap): LaborTemplate {
    return new LaborTemplate({
      descripcion: readText(row, 'descripcion', ''),
      precio: readInt(row, 'precio', 0),
    });
  }
}
