import { FuelLevel } from './enums';
import { epoch, flagToInt, instantToMs, type SqlValue } from './record_support';
import { formatKm } from '../../core/formatters';
import { readFlag, readInstant, readInt, readOptInt, readOptText, readText, type RowMap } from './row_reader';

/** What can stay in the car, in the order the card and the PDF list them: column and label. */
export const INTAKE_ITEMS = [
  ['llanta_refaccion', 'Llanta de refacción'],
  ['gato', 'Gato'],
  ['herramienta', 'Herramienta'],
  ['tapetes', 'Tapetes'],
  ['estereo', 'Estéreo'],
  ['documentos', 'Documentos'],
  ['llaves', 'Llaves'],
] as const;
export type IntakeItem = (typeof INTAKE_ITEMS)[number][0];

export interface ReceptionInit {
  readonly id?: number | null;
  readonly ordenId?: number;
  readonly combustible?: FuelLevel | null;
  readonly items?: ReadonlySet<IntakeItem>;
  readonly otros?: string | null;
  readonly updatedAt?: Date;
}

/** The state of the car when it came in (table `orden_recepciones`); the mileage is the order's own. */
export class OrderReception {
  readonly id: number | null;
  readonly ordenId: number;
  readonly combustible: FuelLevel | null;
  /** The items left in the car. */
  readonly items: ReadonlySet<IntakeItem>;
  readonly otros: string | null;
  readonly updatedAt: Date;

  constructor(init: ReceptionInit = {}) {
    this.id = init.id ?? null;
    this.ordenId = init.ordenId ?? 0;
    this.combustible = init.combustible ?? null;
    this.items = init.items ?? new Set();
    this.otros = init.otros ?? null;
    this.updatedAt = init.updatedAt ?? epoch();
  }

  /** Nothing was recorded: no fuel level, no item, no text. */
  get isBlank(): boolean {
    return this.combustible === null && this.items.size === 0 && (this.otros ?? '').trim() === '';
  }

  static fromMap(row: RowMap): OrderReception {
    const fuel = readOptText(row, 'combustible');
    return new OrderReception({
      id: readOptInt(row, 'id'),
      ordenId: readInt(row, 'orden_id', 0),
      combustible: fuel === null ? null : FuelLevel.fromDb(fuel),
      items: new Set(INTAKE_ITEMS.filter(([column]) => readFlag(row, column)).map(([column]) => column)),
      otros: readOptText(row, 'otros'),
      updatedAt: readInstant(row, 'updated_at'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      ...(this.id !== null && { id: this.id }),
      orden_id: this.ordenId,
      combustible: this.combustible?.db ?? null,
      ...Object.fromEntries(INTAKE_ITEMS.map(([column]) => [column, flagToInt(this.items.has(column))])),
      otros: this.otros,
      updated_at: instantToMs(this.updatedAt),
    };
  }
}

/** A visible damage noted at intake (table `orden_danos`): where, and what. */
export interface DamageNote {
  readonly id: number;
  readonly ordenId: number;
  readonly zona: string;
  readonly descripcion: string;
  readonly createdAt: Date;
}

export function damageNoteFromMap(row: RowMap): DamageNote {
  return {
    id: readInt(row, 'id', 0),
    ordenId: readInt(row, 'orden_id', 0),
    zona: readText(row, 'zona', ''),
    descripcion: readText(row, 'descripcion', ''),
    createdAt: readInstant(row, 'created_at'),
  };
}

/** The customer's signature of an order (table `orden_firmas`): the image, who signed, when, and what. */
export interface OrderSignature {
  readonly ordenId: number;
  /** The PNG in the documents area. */
  readonly path: string;
  readonly firmante: string;
  readonly firmadoAt: Date;
  /** The summary the customer was shown when signing. */
  readonly resumen: string;
}

export function orderSignatureFromMap(row: RowMap): OrderSignature {
  return {
    ordenId: readInt(row, 'orden_id', 0),
    path: readText(row, 'path', ''),
    firmante: readText(row, 'firmante', ''),
    firmadoAt: readInstant(row, 'firmado_at'),
    resumen: readText(row, 'resumen', ''),
  };
}

/** Warranty terms: of the workshop (`garantia_taller`), or as an order carries them (`orden_garantias`). */
export interface WarrantyTerms {
  /** Days from delivery; 0 means none by time. */
  readonly dias: number;
  /** Kilometres from delivery; 0 means none by distance. */
  readonly kilometros: number;
  readonly condiciones: string;
}

export const DEFAULT_WARRANTY: WarrantyTerms = {
  dias: 90,
  kilometros: 5000,
  condiciones:
    'Cubre la mano de obra y las refacciones instaladas por el taller. No cubre mal uso, accidentes, falta de ' +
    'mantenimiento, refacciones que traiga el cliente ni reparaciones hechas por terceros. Presente esta orden ' +
    'para hacerla válida.',
};

/** The span of the terms, "90 días o 5,000 km, lo que ocurra primero, a partir de la entrega." and the conditions after it. */
export function warrantyText(terms: WarrantyTerms): string {
  const days = terms.dias > 0 ? `${terms.dias} ${terms.dias === 1 ? 'día' : 'días'}` : null;
  const km = terms.kilometros > 0 ? formatKm(terms.kilometros) : null;
  const span =
    days && km
      ? `${days} o ${km}, lo que ocurra primero, a partir de la entrega.`
      : days || km
        ? `${days ?? km} a partir de la entrega.`
        : null;
  return [span, terms.condiciones.trim()].filter((part) => part && part !== '').join(' ');
}

export function warrantyFromMap(row: RowMap): WarrantyTerms {
  return {
    dias: readInt(row, 'dias', 0),
    kilometros: readInt(row, 'kilometros', 0),
    condiciones: readText(row, 'condiciones', ''),
  };
}

/** Everything an order recorded at intake, its signature and its warranty; each part may be missing. */
export interface OrderIntake {
  readonly reception: OrderReception | null;
  readonly damages: readonly DamageNote[];
  /** Paths of the order's photos taken at intake, oldest first. */
  readonly intakePhotos: readonly string[];
  readonly signature: OrderSignature | null;
  readonly warranty: WarrantyTerms | null;
}

export const EMPTY_INTAKE: OrderIntake = {
  reception: null,
  damages: [],
  intakePhotos: [],
  signature: null,
  warranty: null,
};
