import { ApprovalVia, InspectionState, InspectionSystem } from './enums';
import { LineItem } from './line_item';
import { readFlag, readInstant, readInt, readOptInt, readOptText, readText, type RowMap } from './row_reader';

/** The default points, as a Mexican shop walks a car: system and name, in order. */
export const DEFAULT_INSPECTION_TEMPLATE: readonly (readonly [system: InspectionSystem, name: string])[] = [
  [InspectionSystem.brakes, 'Balatas delanteras'],
  [InspectionSystem.brakes, 'Balatas traseras'],
  [InspectionSystem.brakes, 'Discos y tambores'],
  [InspectionSystem.brakes, 'Líquido de frenos'],
  [InspectionSystem.brakes, 'Freno de mano'],
  [InspectionSystem.steering, 'Amortiguadores'],
  [InspectionSystem.steering, 'Rótulas y terminales'],
  [InspectionSystem.steering, 'Bujes y horquillas'],
  [InspectionSystem.steering, 'Caja y bomba de dirección'],
  [InspectionSystem.tires, 'Desgaste de llantas'],
  [InspectionSystem.tires, 'Presión de llantas'],
  [InspectionSystem.tires, 'Llanta de refacción'],
  [InspectionSystem.tires, 'Alineación y balanceo'],
  [InspectionSystem.lights, 'Faros y cuartos'],
  [InspectionSystem.lights, 'Luces de freno y reversa'],
  [InspectionSystem.lights, 'Direccionales e intermitentes'],
  [InspectionSystem.fluids, 'Aceite de motor'],
  [InspectionSystem.fluids, 'Anticongelante'],
  [InspectionSystem.fluids, 'Aceite de transmisión'],
  [InspectionSystem.fluids, 'Líquido de dirección'],
  [InspectionSystem.fluids, 'Agua del limpiaparabrisas'],
  [InspectionSystem.battery, 'Batería y terminales'],
  [InspectionSystem.battery, 'Alternador y carga'],
  [InspectionSystem.engine, 'Bandas'],
  [InspectionSystem.engine, 'Mangueras'],
  [InspectionSystem.engine, 'Filtro de aire'],
  [InspectionSystem.engine, 'Fugas de aceite'],
  [InspectionSystem.engine, 'Soportes de motor'],
  [InspectionSystem.exhaust, 'Tubo y silenciador'],
  [InspectionSystem.exhaust, 'Catalizador'],
  [InspectionSystem.body, 'Parabrisas'],
  [InspectionSystem.body, 'Plumas limpiaparabrisas'],
  [InspectionSystem.body, 'Espejos'],
  [InspectionSystem.interior, 'Aire acondicionado'],
  [InspectionSystem.interior, 'Cinturones de seguridad'],
  [InspectionSystem.interior, 'Testigos del tablero'],
  [InspectionSystem.interior, 'Claxon'],
];

/** A point of the shop's template (table `inspeccion_plantilla`); id null while the default one is in use. */
export interface TemplatePoint {
  readonly id: number | null;
  readonly sistema: InspectionSystem;
  readonly nombre: string;
  /** Left out of new inspections, kept for those that used it. */
  readonly oculto: boolean;
}

export function templatePointFromMap(row: RowMap): TemplatePoint {
  return {
    id: readOptInt(row, 'id'),
    sistema: InspectionSystem.fromDb(readText(row, 'sistema', '')),
    nombre: readText(row, 'nombre', ''),
    oculto: readFlag(row, 'oculto'),
  };
}

export const DEFAULT_TEMPLATE_POINTS: readonly TemplatePoint[] = DEFAULT_INSPECTION_TEMPLATE.map(
  ([sistema, nombre]) => ({ id: null, sistema, nombre, oculto: false }),
);

/** Which point of an order's inspection: its system and name, as the order keeps them. */
export interface PointKey {
  readonly sistema: InspectionSystem;
  readonly nombre: string;
}

export const samePoint = (a: PointKey, b: PointKey) =>
  a.sistema === b.sistema && a.nombre.toLocaleLowerCase('es-MX') === b.nombre.toLocaleLowerCase('es-MX');

/** A point of an order's inspection (table `orden_inspeccion_puntos`); id null while it was never touched. */
export interface InspectionPoint extends PointKey {
  readonly id: number | null;
  readonly ordenId: number;
  /** Null while unchecked. */
  readonly estado: InspectionState | null;
  readonly nota: string | null;
  /** The photos' paths in the documents area, oldest first. */
  readonly photos: readonly string[];
  /** The work recommended on it, in the order it was added. */
  readonly recommendations: readonly Recommendation[];
  readonly updatedAt: Date | null;
}

/** Work recommended on a point (table `inspeccion_recomendaciones`): a priced line, and the quote it went into. */
export interface Recommendation {
  /** The line; its id is the recommendation's. */
  readonly line: LineItem;
  readonly cotizacionId: number | null;
  /** The customer's answer; null while pending. */
  readonly decision?: Decision | null;
}

/** The customer's answer to a recommended line: who, how and when. */
export interface Decision {
  readonly approved: boolean;
  readonly por: string;
  readonly via: ApprovalVia;
  readonly at: Date;
  /** The signature's image when it was signed on the phone. */
  readonly firmaPath: string | null;
}

export function recommendationFromMap(row: RowMap): Recommendation {
  const decision = readOptText(row, 'decision');
  return {
    line: LineItem.fromMap(row),
    cotizacionId: readOptInt(row, 'cotizacion_id'),
    decision:
      decision === null
        ? null
        : {
            approved: decision === 'aprobado',
            por: readText(row, 'decidido_por', ''),
            via: ApprovalVia.fromDb(readOptText(row, 'decidido_via')),
            at: readInstant(row, 'decidido_at'),
            firmaPath: readOptText(row, 'firma_path'),
          },
  };
}

export function inspectionPointFromMap(
  row: RowMap,
  photos: readonly string[] = [],
  recommendations: readonly Recommendation[] = [],
): InspectionPoint {
  const state = readOptText(row, 'estado');
  return {
    id: readOptInt(row, 'id'),
    ordenId: readInt(row, 'orden_id', 0),
    sistema: InspectionSystem.fromDb(readText(row, 'sistema', '')),
    nombre: readText(row, 'nombre', ''),
    estado: state === null ? null : InspectionState.fromDb(state),
    nota: readOptText(row, 'nota'),
    photos,
    recommendations,
    updatedAt:
      row.updated_at === null || row.updated_at === undefined ? null : readInstant(row, 'updated_at'),
  };
}

/** How many points of an inspection have each light, and how many are left unchecked. */
export interface InspectionCounts {
  readonly good: number;
  readonly soon: number;
  readonly urgent: number;
  readonly unchecked: number;
}

export function inspectionCounts(points: readonly InspectionPoint[]): InspectionCounts {
  const count = (state: InspectionState | null) => points.filter((p) => p.estado === state).length;
  return {
    good: count(InspectionState.good),
    soon: count(InspectionState.soon),
    urgent: count(InspectionState.urgent),
    unchecked: count(null),
  };
}

/** "2 urgentes, 3 para pronto": the points that need work, worst first; empty when none does. */
export function inspectionSummary(counts: InspectionCounts): string {
  const parts: string[] = [];
  if (counts.urgent > 0) parts.push(`${counts.urgent} ${counts.urgent === 1 ? 'urgente' : 'urgentes'}`);
  if (counts.soon > 0) parts.push(`${counts.soon} para pronto`);
  return parts.join(', ');
}

/** The stored key of a point, for a map of what is being typed. */
export const pointKeyText = (point: PointKey) => `${point.sistema.db}/${point.nombre}`;

/** The counts in a line: "2 urgentes, 3 para pronto · 12 bien · 20 sin revisar". */
export function inspectionCountsLine(points: readonly InspectionPoint[]): string {
  const counts = inspectionCounts(points);
  return [
    inspectionSummary(counts),
    counts.good > 0 ? `${counts.good} bien` : '',
    counts.unchecked > 0 ? `${counts.unchecked} sin revisar` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** What the inspection recommends on its yellow and red points: totals per colour, lines, lines not quoted. */
export function recommendedTotals(points: readonly InspectionPoint[]): {
  urgentCents: number;
  soonCents: number;
  lines: number;
  unquoted: number;
  /** Lines still waiting for the customer's answer. */
  pending: number;
} {
  let urgentCents = 0;
  let soonCents = 0;
  let lines = 0;
  let unquoted = 0;
  let pending = 0;
  for (const point of points) {
    if (point.estado !== InspectionState.urgent && point.estado !== InspectionState.soon) continue;
    for (const { line, cotizacionId, decision } of point.recommendations) {
      if (!decision) pending += 1;
      if (point.estado === InspectionState.urgent) urgentCents += line.amountCents;
      else soonCents += line.amountCents;
      lines += 1;
      if (cotizacionId === null && !decision) unquoted += 1;
    }
  }
  return { urgentCents, soonCents, lines, unquoted, pending };
}

/** A declined recommendation not done yet, as the vehicle, the next order and the start tab show it. */
export interface PendingWork {
  readonly id: number;
  readonly line: LineItem;
  readonly pointName: string;
  readonly declinedAt: Date;
  readonly ordenId: number;
  readonly folio: string;
  readonly vehiculoId: number;
}

export function pendingWorkFromMap(row: RowMap): PendingWork {
  return {
    id: readInt(row, 'id', 0),
    line: LineItem.fromMap(row),
    pointName: readText(row, 'punto_nombre', ''),
    declinedAt: readInstant(row, 'decidido_at'),
    ordenId: readInt(row, 'orden_id', 0),
    folio: readText(row, 'folio', ''),
    vehiculoId: readInt(row, 'vehiculo_id', 0),
  };
}

/** Days until a declined line is brought up again, unless the answer says otherwise. */
export const DECLINED_REMINDER_DAYS = 30;
