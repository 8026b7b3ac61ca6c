// A large, realistic shop history for the benchmarks: ten years of a busy Mexican workshop, deterministic
// from a seed and from a pinned "now" (never the clock), written straight to the tables in large batches.
// Derived columns are kept as the repositories would leave them: order and quote totals are the sum of
// their line amounts plus IVA, stock is the sum of the part's movements, the "salida" movements of an order
// are exactly its part lines, vehicle mileage is the highest entry mileage, folio counters continue the
// folios in use.
import { TZDate } from '@date-fns/tz';
import { roundHalfAwayFromZero } from '../src/core/formatters';
import type { SqlExecutor, SqlParam, SqlStatement } from '../src/data/database';
import { lineAmount } from '../src/data/models';

/**
 * The zone in which midnights, day keys and folio years are worked out, whatever zone the machine
 * runs in.
 */
export const BENCH_ZONE = 'America/Mexico_City';
/** Wednesday 18 November 2026, 11:30 in Mexico City: the "now" of the generated history and of the benchmark. */
export const BENCH_NOW_MS = new TZDate(2026, 10, 18, 11, 30, 0, 0, BENCH_ZONE).getTime();
/**
 * The default seed. Another value gives a different but equally repeatable history.
 */
export const BENCH_SEED = 20161118;
/**
 * Applied by totalsOf and also written to the config table as iva_pct, so the stored totals agree
 * with the configured rate.
 */
export const BENCH_IVA_PCT = 16;

/** Row counts of the full-size history. */
export const FULL_SIZE = {
  clients: 3000,
  vehicles: 4500,
  orders: 30000,
  orderLines: 120000,
  payments: 45000,
  parts: 800,
  quotes: 6000,
  quoteLines: 20000,
  appointments: 12000,
  reminders: 2500,
} as const;

/**
 * Same keys as FULL_SIZE, but writable and widened from literal values to number, so scaledSize
 * can fill in other counts.
 */
export type ShopSize = { -readonly [K in keyof typeof FULL_SIZE]: number };

/**
 * Each count is scaled and rounded on its own: 0.01 gives 30 clients, 45 vehicles and 300 orders.
 * The floor of 1 keeps every list non-empty, which the random picks from clients, vehicles and
 * parts rely on.
 */
export function scaledSize(scale: number): ShopSize {
  const size = {} as ShopSize;
  for (const key of Object.keys(FULL_SIZE) as (keyof ShopSize)[]) {
    size[key] = Math.max(1, Math.round(FULL_SIZE[key] * scale));
  }
  return size;
}

export interface GenerateOptions {
  /**
   * The same seed, scale and now give the same rows; the two batching options only change how they
   * are grouped for writing.
   */
  readonly seed?: number;
  /** 1 = the full size; 0.01 for tests. */
  readonly scale?: number;
  /**
   * Epoch milliseconds. It anchors the calendar, the price year and the cap on past events; the
   * system clock is not read.
   */
  readonly now?: number;
  /** Rows per multi-row INSERT statement. */
  readonly rowsPerStatement?: number;
  /** Statements per `batch` call (each batch is one message and one transaction). */
  readonly statementsPerBatch?: number;
}

export interface GenerateResult {
  /**
   * The counts asked for after scaling. The rows actually written are in `rows`, which can differ
   * where a target is only approached within a limited number of tries.
   */
  readonly size: ShopSize;
  /** Rows written per table. */
  readonly rows: Readonly<Record<string, number>>;
  /**
   * Counts config statements as well as the multi-row inserts, whereas `rows` covers the inserts
   * only.
   */
  readonly statements: number;
  readonly batches: number;
}

/**
 * Only `batch` is needed, so anything offering that one method can receive the history.
 */
type BatchTarget = Pick<SqlExecutor, 'batch'>;

// ---------------------------------------------------------------------------------------------------------
// Randomness: a small seeded generator (mulberry32), so Node and the browser produce the same rows.

export class Rng {
  private state: number;

  /**
   * The shift keeps the low 32 bits as an unsigned integer, so a fraction in the seed is dropped
   * and seeds that differ by a multiple of 2^32 give the same sequence.
   */
  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication could
    // pass 2^53 and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made unsigned and divided by 2^32, so the largest result is 4294967295 /
    // 4294967296, still below 1. Indexing by floor(next() * length) depends on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Integer in [min, max], both included. */
  int(min: number, max: number): number {
    // One draw per call. For int(1, 6) a draw of 0.5 gives 1 + floor(3) = 4. The + 1 is what makes
    // max reachable.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * Uses up one draw whatever p is, so changing a probability does not by itself shift the draws
   * that follow; a changed outcome can.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * The list must not be empty: an empty one yields undefined despite the return type.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /**
   * Weights are relative and need not add up to 100. With weights 60, 15, 15, 10 and a draw of
   * 0.7, r starts at 70, drops to 10 after the first and to -5 after the second, so the second
   * value is returned.
   */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, w] of choices) total += w;
    let r = this.next() * total;
    for (const [value, w] of choices) {
      r -= w;
      if (r < 0) return value;
    }
    // Reached only if floating-point rounding leaves r at or just above zero after the last
    // subtraction.
    return choices[choices.length - 1][0];
  }

  /**
   * Built as text so that leading zeros survive, as phone numbers and plates need.
   */
  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String(this.int(0, 9));
    return text;
  }
}

/** Picks indexes with probability proportional to fixed weights (binary search over the running sums). */
class WeightedIndex {
  /**
   * Running totals, never decreasing; the binary search in draw depends on that. Weights 30, 14,
   * 12 are stored as 30, 44, 56.
   */
  private readonly sums: Float64Array;

  constructor(weights: readonly number[]) {
    this.sums = new Float64Array(weights.length);
    let total = 0;
    weights.forEach((w, i) => (this.sums[i] = total += w));
  }

  /**
   * Finds the first running sum greater than r. With sums 30, 44, 56 and a draw of 0.6, r is 33.6:
   * the middle sum 44 is greater, so hi becomes 1, then 30 is not, so lo becomes 1 and index 1 is
   * returned. It takes a logarithmic number of steps, which matters with thousands of vehicles
   * drawn tens of thousands of times.
   */
  draw(rng: Rng): number {
    const r = rng.next() * this.sums[this.sums.length - 1];
    let lo = 0;
    let hi = this.sums.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.sums[mid] > r) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Calendar: local midnights and day keys of every day of the history, computed once per day.

const MINUTE = 60_000;
/**
 * A fixed 24 hours. It is exact for the UTC day numbers in Calendar, and only approximate as a
 * local day when clocks change.
 */
const DAY_MS = 86_400_000;
const YEAR_MS = 365.25 * DAY_MS;

/**
 * Turns days into small integer indexes: 0 is the oldest day, `today` the day of now, and higher
 * indexes lie in the future. Drafts keep such indexes and ask for an instant, key or weekday when
 * needed, which avoids a time zone conversion for each generated row.
 */
class Calendar {
  readonly today: number;
  readonly length: number;
  /**
   * Epoch milliseconds in ascending order, index for index with keys and weekdays; dayOf searches
   * it.
   */
  private readonly midnights: number[] = [];
  private readonly keys: string[] = [];
  private readonly weekdays: number[] = [];

  constructor(
    zone: string,
    readonly now: number,
    pastDays: number,
    futureDays: number,
  ) {
    const local = new TZDate(now, zone);
    // The local calendar date is re-expressed as a UTC day number, because UTC days all last 24
    // hours. Adding i then moves exactly i calendar dates, which adding 24 hours to a local
    // instant would not do across a clock change.
    const todayUtcDay = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / DAY_MS;
    for (let i = -pastDays; i <= futureDays; i++) {
      const day = new Date((todayUtcDay + i) * DAY_MS);
      const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()];
      // Only the date fields come from the UTC day; the instant stored is midnight in the shop's
      // zone, so neighbouring entries can be 23 or 25 hours apart.
      this.midnights.push(new TZDate(y, m, d, zone).getTime());
      // Months count from 0, hence m + 1. Zero padding makes the keys compare in date order as
      // plain text.
      this.keys.push(`${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
      this.weekdays.push(day.getUTCDay());
    }
    // The loop starts at -pastDays, so offset 0, the day of now, lands at index pastDays.
    this.today = pastDays;
    this.length = this.midnights.length;
  }

  /**
   * Days outside the calendar become its first or last day instead of an undefined lookup. For
   * instance, a quote dated ten days before an order of day 3 falls on day 0.
   */
  clampDay(day: number): number {
    return Math.min(this.length - 1, Math.max(0, day));
  }

  /** The instant of a minute of the day (minutes from local midnight). */
  at(day: number, minute: number): number {
    // Minutes are added as elapsed time, so on a day when the clocks change the wall time after
    // the change is an hour off the nominal minute.
    return this.midnights[this.clampDay(day)] + minute * MINUTE;
  }

  key(day: number): string {
    return this.keys[this.clampDay(day)];
  }

  /** 0 = Sunday. */
  weekday(day: number): number {
    return this.weekdays[this.clampDay(day)];
  }

  /**
   * Uses the local date, so an evening of 31 December stays in the old year even when UTC is
   * already in the next. Folio numbering and prices take their year from here.
   */
  yearOf(ms: number): number {
    return Number(this.keys[this.dayOf(ms)].slice(0, 4));
  }

  /** The day whose local midnight is the last one at or before the instant. */
  dayOf(ms: number): number {
    // Instants before the first midnight give day 0 and instants after the last one give the last
    // day.
    let lo = 0;
    let hi = this.length - 1;
    while (lo < hi) {
      // Rounds up on purpose: with hi = lo + 1, rounding down would give mid = lo, and setting lo
      // = mid would loop forever.
      const mid = (lo + hi + 1) >> 1;
      if (this.midnights[mid] <= ms) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Minutes since local midnight of the instant. */
  minuteOf(ms: number): number {
    return Math.floor((ms - this.midnights[this.dayOf(ms)]) / MINUTE);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Vocabulary.

// prettier-ignore
const MALE_NAMES = [
  'José', 'Juan', 'Luis', 'Carlos', 'Jorge', 'Miguel', 'Francisco', 'Alejandro', 'Fernando', 'Ricardo',
  'Roberto', 'Eduardo', 'Javier', 'Daniel', 'Manuel', 'Sergio', 'Arturo', 'Raúl', 'Héctor', 'Óscar',
  'Alberto', 'Rafael', 'Mario', 'Guillermo', 'Pedro', 'Antonio', 'Jesús', 'Ramón', 'Enrique', 'Gerardo',
  'Martín', 'Víctor', 'Andrés', 'Diego', 'Emilio', 'Rodrigo', 'Hugo', 'Gustavo', 'Ernesto', 'Salvador',
];
// prettier-ignore
const FEMALE_NAMES = [
  'María', 'Guadalupe', 'Ana', 'Patricia', 'Laura', 'Verónica', 'Claudia', 'Alejandra', 'Gabriela',
  'Leticia', 'Rosa', 'Martha', 'Adriana', 'Elizabeth', 'Silvia', 'Mónica', 'Sandra', 'Lucía', 'Fernanda',
  'Daniela', 'Carmen', 'Norma', 'Teresa', 'Diana', 'Karla', 'Sofía', 'Valeria', 'Paola', 'Beatriz', 'Alicia',
];
// prettier-ignore
const SURNAMES = [
  'Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez', 'Sánchez', 'Ramírez', 'Cruz',
  'Flores', 'Gómez', 'Morales', 'Vázquez', 'Reyes', 'Jiménez', 'Torres', 'Díaz', 'Gutiérrez', 'Ruiz',
  'Mendoza', 'Aguilar', 'Ortiz', 'Moreno', 'Castillo', 'Romero', 'Álvarez', 'Méndez', 'Chávez', 'Rivera',
  'Juárez', 'Ramos', 'Domínguez', 'Herrera', 'Medina', 'Castro', 'Vargas', 'Guzmán', 'Velázquez', 'Muñoz',
  'Rojas', 'Contreras', 'Salazar', 'Luna', 'Ortega', 'Guerrero', 'Estrada', 'Bautista', 'Cortés', 'Soto',
  'Alvarado', 'Espinoza', 'Lara', 'Ávila', 'Ríos', 'Cervantes', 'Silva', 'Delgado', 'Vega', 'Márquez',
  'Sandoval', 'Carrillo', 'León', 'Mejía', 'Solís', 'Navarro', 'Robles', 'Campos', 'Fuentes', 'Cabrera',
];
const BUSINESSES = ['Transportes', 'Fletes', 'Constructora', 'Distribuidora', 'Mudanzas', 'Abarrotes'];
// prettier-ignore
const AREA_CODES: readonly (readonly [string, number])[] = [
  ['55', 60], ['33', 6], ['81', 6], ['222', 5], ['442', 5], ['477', 4], ['614', 3], ['999', 3], ['744', 3],
  ['722', 5],
];
// prettier-ignore
const EMAIL_DOMAINS: readonly (readonly [string, number])[] = [
  ['gmail.com', 50], ['hotmail.com', 25], ['outlook.com', 12], ['yahoo.com.mx', 8], ['prodigy.net.mx', 5],
];
// prettier-ignore
const STREETS = [
  'Hidalgo', 'Morelos', 'Juárez', 'Reforma', 'Insurgentes', 'Madero', 'Zaragoza', 'Allende', '5 de Mayo',
  '16 de Septiembre', 'Independencia', 'Guerrero', 'Aldama', 'Niños Héroes', 'Revolución', 'Constitución',
];
// prettier-ignore
const NEIGHBOURHOODS = [
  'Centro', 'Del Valle', 'Narvarte', 'Doctores', 'Guadalupe', 'San Rafael', 'Las Águilas', 'Jardines del Sur',
  'Lomas Verdes', 'Santa María', 'El Rosario', 'Los Pinos', 'Industrial', 'Moderna',
];
const CLIENT_NOTES = [
  'Cliente frecuente',
  'Prefiere que le escriban por WhatsApp',
  'Pide factura',
  'Paga con transferencia',
  'Recomendado por su cuñado',
];

// Make, WMI of its VINs, popularity, models.
const MAKES: readonly (readonly [string, string, number, readonly string[]])[] = [
  ['Nissan', '3N1', 22, ['Versa', 'Sentra', 'Tsuru', 'March', 'NP300', 'Kicks', 'Tiida', 'X-Trail']],
  ['Chevrolet', '3G1', 16, ['Aveo', 'Spark', 'Beat', 'Onix', 'Cruze', 'Silverado', 'Trax']],
  ['Volkswagen', '3VW', 14, ['Jetta', 'Vento', 'Gol', 'Polo', 'Sedán', 'Tiguan', 'Saveiro']],
  ['Toyota', 'JTD', 9, ['Corolla', 'Yaris', 'Hilux', 'RAV4', 'Camry', 'Avanza']],
  ['Honda', '1HG', 7, ['Civic', 'CR-V', 'City', 'Fit', 'HR-V']],
  ['Ford', '3FA', 7, ['Figo', 'Fiesta', 'Ranger', 'Lobo', 'EcoSport', 'Focus']],
  ['Kia', '3KP', 6, ['Rio', 'Forte', 'Sportage', 'Seltos']],
  ['Mazda', '3MZ', 5, ['Mazda 2', 'Mazda 3', 'CX-5', 'CX-30']],
  ['Hyundai', 'KMH', 4, ['Accent', 'Grand i10', 'Creta', 'Tucson']],
  ['Dodge', '3C4', 3, ['Attitude', 'Journey', 'Neon']],
  ['RAM', '3C6', 2, ['700', '1500']],
  ['Suzuki', 'JS2', 2, ['Swift', 'Vitara', 'Ertiga']],
  ['Renault', '93Y', 2, ['Duster', 'Kwid', 'Logan']],
  ['Seat', 'VSS', 1, ['Ibiza', 'León']],
  ['Mitsubishi', 'ML3', 1, ['L200', 'Mirage']],
];
const COLORS = ['Blanco', 'Gris', 'Plata', 'Negro', 'Rojo', 'Azul', 'Arena', 'Vino', 'Verde', 'Café'];
const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/**
 * I, O and Q are left out, as they are not allowed in a VIN.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

// prettier-ignore
const FAULTS = [
  'Servicio de mantenimiento', 'Cambio de aceite', 'Ruido al frenar', 'Vibra al frenar', 'No enciende',
  'Se calienta el motor', 'Luz de check engine encendida', 'Jala hacia la derecha al frenar',
  'El aire acondicionado no enfría', 'Ruido en la suspensión delantera', 'Pierde potencia en subidas',
  'Tironea al acelerar', 'Fuga de aceite', 'Fuga de anticongelante', 'La batería se descarga',
  'Chilla la banda al arrancar', 'Vibra el volante en carretera', 'Afinación de 60 000 km',
  'Revisión general antes de viaje', 'Le cuesta arrancar en frío', 'Gasta mucha gasolina',
  'Sale humo blanco del escape', 'Se apaga en marcha mínima', 'Rechina al girar el volante',
  'El pedal de freno se siente esponjoso', 'Golpeteo en el motor', 'No prenden las luces',
  'Patina la transmisión', 'Cambio de llantas', 'Alineación y balanceo',
];
// prettier-ignore
const DIAGNOSES = [
  'Balatas delanteras al 10 %, discos con desgaste', 'Bujías desgastadas y filtro de aire sucio',
  'Termostato pegado', 'Batería sin carga; alternador en buen estado', 'Amortiguadores delanteros vencidos',
  'Banda de accesorios estrellada', 'Sensor de oxígeno dañado', 'Fuga en empaque de tapa de punterías',
  'Manguera superior del radiador fisurada', 'Bomba de agua con fuga', 'Compresor de A/C sin gas',
  'Rótulas con juego', 'Bobina del cilindro 2 dañada', 'Inyectores sucios', 'Terminales de batería sulfatadas',
  'Soportes de motor rotos', 'Sin fallas; solo mantenimiento', 'Clutch patinando, collarín ruidoso',
];
const ORDER_NOTES = [
  'El cliente deja llaves de repuesto',
  'Avisar antes de cambiar piezas',
  'Trae sus propias refacciones',
  'Urge para el fin de semana',
  'Revisar también las llantas',
];
// prettier-ignore
const QUOTE_JOBS = [
  'Afinación mayor', 'Cambio de frenos delanteros', 'Cambio de amortiguadores', 'Servicio de 40 000 km',
  'Cambio de kit de distribución', 'Reparación de aire acondicionado', 'Cambio de clutch',
  'Mantenimiento preventivo', 'Cambio de llantas y alineación', 'Reparación de fuga de aceite',
];
// prettier-ignore
const REMINDER_NOTES = [
  'Cambio de aceite y filtro', 'Afinación', 'Rotación de llantas', 'Revisión de frenos',
  'Cambio de banda de distribución', 'Cambio de anticongelante', 'Verificación vehicular',
];
const SUPPLIERS = [
  'Refaccionaria El Pistón',
  'Autopartes Hermanos Garza',
  'Distribuidora del Bajío',
  'Refacciones La Curva',
  'Lubricantes del Norte',
];
const STOCK_REASONS: readonly (readonly [string, number])[] = [
  ['Compra', 90],
  ['Devolución', 5],
  ['Ajuste de conteo', 5],
];

// The seeded labour concepts and a few more, prices in cents of the pinned year.
// prettier-ignore
const LABOUR: readonly (readonly [string, number])[] = [
  ['Cambio de aceite y filtro', 45000], ['Alineación', 35000], ['Balanceo de ruedas', 20000],
  ['Cambio de balatas delanteras', 90000], ['Cambio de balatas traseras', 80000], ['Afinación mayor', 180000],
  ['Cambio de bujías', 60000], ['Revisión de frenos', 25000], ['Cambio de batería', 30000],
  ['Diagnóstico por escáner', 35000], ['Cambio de amortiguadores', 120000], ['Lavado de inyectores', 90000],
  ['Cambio de banda de distribución', 250000], ['Cambio de bomba de agua', 180000],
  ['Carga de gas de A/C', 90000], ['Cambio de termostato', 70000], ['Diagnóstico eléctrico', 45000],
  ['Cambio de clutch', 350000], ['Rectificado de discos', 60000], ['Cambio de soportes de motor', 120000],
];
/**
 * One weight per LABOUR row, in the same order. The weights add up to 133, so an oil change comes
 * up in about 30 of 133 draws. A row added to LABOUR without a weight here is never drawn, and a
 * weight without a row makes the destructuring of the drawn entry throw.
 */
const LABOUR_WEIGHTS = new WeightedIndex([30, 14, 12, 10, 6, 9, 6, 8, 5, 9, 4, 3, 2, 2, 3, 2, 3, 1, 3, 1]);

/**
 * A kind of part from which many concrete parts are made, each with its own brand, price and SKU.
 */
interface PartTemplate {
  readonly name: string;
  readonly category: string;
  readonly unit: string;
  readonly brands: readonly string[];
  /** Sale price range in pesos. */
  readonly price: readonly [number, number];
  /** Usual quantity in an order line: fixed, or a range of half units for bulk liquids. */
  readonly qty: number | readonly [number, number];
  /**
   * Written as the part's stock_minimo, and also the base of the restock lot size.
   */
  readonly minimum: number;
  /**
   * Relative weight. Its square root decides how many parts are made from the template; the full
   * value decides how often those parts are used.
   */
  readonly popularity: number;
}

/**
 * Positional shorthand for the table below. Order matters: qty and minimum both accept a plain
 * number, so swapping them still compiles.
 */
const T = (
  name: string,
  category: string,
  unit: string,
  brands: readonly string[],
  price: readonly [number, number],
  qty: number | readonly [number, number],
  minimum: number,
  popularity: number,
): PartTemplate => ({ name, category, unit, brands, price, qty, minimum, popularity });

const FILTERS = ['Gonher', 'Fram', 'Interfil', 'Mann', 'Wix'];
const OILS = ['Castrol', 'Mobil', 'Quaker State', 'Roshfrans', 'Bardahl', 'Akron'];
const BRAKES = ['Wagner', 'Brembo', 'Bosch', 'Fritec', 'ACDelco'];
const ENGINE = ['Gates', 'Dayco', 'ACDelco', 'Bosch', 'Injetech'];
const IGNITION = ['NGK', 'Champion', 'Bosch', 'Denso'];
const SUSPENSION = ['Monroe', 'KYB', 'Gabriel', 'Syd', 'Moog'];
const ELECTRIC = ['LTH', 'Gonher', 'Bosch', 'Philips', 'Osram'];
const TYRES = ['Michelin', 'Goodyear', 'Firestone', 'Pirelli', 'Hankook', 'Euzkadi'];
const CLUTCH = ['LuK', 'Sachs', 'Valeo'];

/**
 * Prices are whole pesos of the pinned year. A pair in the qty position counts half units, so [7,
 * 10] means 3.5 to 5 litres of oil. A single number is the usual count, such as 4 spark plugs.
 */
const PART_TEMPLATES: readonly PartTemplate[] = [
  T('Filtro de aceite', 'Filtros', 'pza', FILTERS, [90, 260], 1, 4, 30),
  T('Filtro de aire', 'Filtros', 'pza', FILTERS, [160, 450], 1, 3, 14),
  T('Filtro de cabina', 'Filtros', 'pza', FILTERS, [150, 400], 1, 2, 5),
  T('Filtro de gasolina', 'Filtros', 'pza', FILTERS, [120, 350], 1, 2, 4),
  T('Aceite de motor 5W-30 sintético', 'Aceites y lubricantes', 'lt', OILS, [160, 260], [7, 10], 20, 18),
  T('Aceite de motor 10W-40', 'Aceites y lubricantes', 'lt', OILS, [110, 170], [7, 10], 20, 12),
  T('Aceite de motor 20W-50', 'Aceites y lubricantes', 'lt', OILS, [95, 150], [7, 10], 16, 8),
  T('Aceite de transmisión ATF', 'Aceites y lubricantes', 'lt', OILS, [160, 270], [4, 8], 8, 3),
  T('Anticongelante', 'Aceites y lubricantes', 'lt', OILS, [85, 160], [2, 8], 10, 5),
  T('Líquido de frenos DOT 4', 'Frenos', 'pza', BRAKES, [120, 220], 1, 3, 5),
  T('Balatas delanteras', 'Frenos', 'jgo', BRAKES, [450, 1400], 1, 2, 10),
  T('Balatas traseras', 'Frenos', 'jgo', BRAKES, [400, 1100], 1, 2, 6),
  T('Disco de freno delantero', 'Frenos', 'pza', BRAKES, [700, 1800], 2, 2, 3),
  T('Bujía de iridio', 'Motor', 'pza', IGNITION, [160, 360], 4, 8, 7),
  T('Bujía de cobre', 'Motor', 'pza', IGNITION, [55, 95], 4, 8, 6),
  T('Bobina de encendido', 'Eléctrico', 'pza', IGNITION, [900, 2500], 1, 1, 2),
  T('Kit de distribución', 'Motor', 'jgo', ENGINE, [1800, 4500], 1, 1, 2),
  T('Bomba de agua', 'Motor', 'pza', ENGINE, [900, 2600], 1, 1, 2),
  T('Termostato', 'Motor', 'pza', ENGINE, [250, 700], 1, 1, 2),
  T('Banda de accesorios', 'Motor', 'pza', ENGINE, [250, 650], 1, 2, 3),
  T('Sensor de oxígeno', 'Eléctrico', 'pza', ENGINE, [900, 2200], 1, 1, 2),
  T('Amortiguador delantero', 'Suspensión', 'pza', SUSPENSION, [900, 2400], 2, 2, 4),
  T('Amortiguador trasero', 'Suspensión', 'pza', SUSPENSION, [750, 2000], 2, 2, 3),
  T('Rótula inferior', 'Suspensión', 'pza', SUSPENSION, [350, 900], 2, 2, 2),
  T('Terminal de dirección', 'Suspensión', 'pza', SUSPENSION, [300, 800], 2, 2, 2),
  T('Batería 12 V', 'Eléctrico', 'pza', ELECTRIC, [1800, 3800], 1, 2, 4),
  T('Foco H4', 'Eléctrico', 'pza', ELECTRIC, [90, 250], 2, 4, 3),
  T('Llanta 185/65 R15', 'Llantas', 'pza', TYRES, [1400, 2600], 4, 4, 2),
  T('Llanta 205/55 R16', 'Llantas', 'pza', TYRES, [1700, 3200], 4, 4, 2),
  T('Kit de clutch', 'Transmisión', 'jgo', CLUTCH, [2800, 6500], 1, 1, 1),
  T('Limpiaparabrisas', 'Carrocería', 'pza', ELECTRIC, [120, 300], 2, 4, 2),
];

/**
 * Prefix of the generated SKUs. Every category used in PART_TEMPLATES needs an entry; the
 * Record<string, string> type does not report a missing one, and the SKU would then start with
 * "undefined".
 */
const CATEGORY_CODES: Readonly<Record<string, string>> = {
  Filtros: 'FIL',
  'Aceites y lubricantes': 'ACE',
  Frenos: 'FRE',
  Motor: 'MOT',
  Eléctrico: 'ELE',
  Suspensión: 'SUS',
  Llantas: 'LLA',
  Transmisión: 'TRA',
  Carrocería: 'CAR',
};

// ---------------------------------------------------------------------------------------------------------
// Drafts of the rows.

interface ClientDraft {
  id: number;
  nombre: string;
  telefono: string | null;
  whatsapp: string | null;
  email: string | null;
  direccion: string | null;
  notas: string | null;
  estado: string;
  /**
   * Zero until the vehicles exist, then set to just before the client's earliest vehicle.
   */
  created: number;
  updated: number;
  /**
   * Never empty once the vehicles are generated, since each client gets at least one; later picks
   * from it rely on this.
   */
  vehicles: VehicleDraft[];
}

interface VehicleDraft {
  id: number;
  client: ClientDraft;
  marca: string;
  modelo: string;
  anio: number;
  placas: string | null;
  vin: string | null;
  color: string | null;
  /**
   * Calendar day indexes. Orders are drawn between startDay and endDay, both included.
   */
  startDay: number;
  endDay: number;
  created: number;
  updated: number;
  /**
   * Mileage at `created`. Later readings are computed from it with kmPerYear.
   */
  km0: number;
  kmPerYear: number;
  /**
   * The highest mileage recorded by an order so far, or km0 if none has recorded more.
   */
  kmNow: number;
  /**
   * How often this car visits compared with the others while it is a customer.
   */
  weight: number;
}

interface PartDraft {
  id: number;
  template: PartTemplate;
  nombre: string;
  sku: string | null;
  marca: string;
  /**
   * Cents at the pinned year's prices; order and quote lines scale it back to their own year with
   * priceAt.
   */
  precio: number;
  costo: number;
  minimo: number;
  proveedor: string | null;
  created: number;
  /**
   * Running balance, changed only through `move`, so it equals the sum of the part's movements
   * when the row is written.
   */
  stock: number;
  updated: number;
  /**
   * A part that stops being restocked in the last 90 days, so that some parts can end below their
   * minimum.
   */
  lazy: boolean;
}

interface LineDraft {
  tipo: 'mano_obra' | 'refaccion';
  descripcion: string;
  /**
   * Can be a half unit for parts sold by the litre, such as 3.5.
   */
  cantidad: number;
  precio: number;
  importe: number;
  part: PartDraft | null;
}

interface OrderDraft {
  id: number;
  vehicle: VehicleDraft;
  day: number;
  created: number;
  folio: string;
  estatus: string;
  /**
   * When the lines were last saved. Stock leaves at this instant, not at `created`.
   */
  saved: number;
  updated: number;
  delivered: number | null;
  /**
   * 0 means no mileage was noted at entry.
   */
  km: number;
  promise: string | null;
  falla: string;
  diagnostico: string;
  trabajos: string;
  notas: string | null;
  lines: LineDraft[];
  subtotal: number;
  iva: number;
  total: number;
  /**
   * An order gets at most one origin, a quote or an appointment. This flag and the next keep the
   * random linking from using it twice.
   */
  fromQuote: boolean;
  fromAppointment: boolean;
}

interface MovementDraft {
  part: PartDraft;
  tipo: 'entrada' | 'salida' | 'ajuste';
  /**
   * Positive for "entrada" and "salida", with the type giving the direction; signed for "ajuste".
   */
  cantidad: number;
  motivo: string;
  order: OrderDraft | null;
  fecha: number;
  notas: string | null;
  /**
   * Generation order, used to break ties on fecha so that a restock comes before the withdrawal it
   * was made for.
   */
  seq: number;
}

/** Inflation of prices back in time: about 4.5 % a year. */
function priceAt(cents: number, year: number, nowYear: number): number {
  // Rounds to 1000 cents, that is ten pesos. 45000 cents ten years back is 45000 × 1.045^-10 ≈
  // 28977, which becomes 29000. The current year is rounded too, so a part listed at 12300 is
  // charged at 12000.
  return Math.round((cents * Math.pow(1.045, year - nowYear)) / 1000) * 1000;
}

/**
 * Amounts are cents. The tax is rounded once on the subtotal, not per line: 125000 gives 20000 of
 * IVA and a total of 145000. Orders and quotes both use this, so a quote and the order made from
 * it have equal totals.
 */
function totalsOf(lines: readonly LineDraft[]): { subtotal: number; iva: number; total: number } {
  const subtotal = lines.reduce((sum, line) => sum + line.importe, 0);
  const iva = roundHalfAwayFromZero((subtotal * BENCH_IVA_PCT) / 100);
  return { subtotal, iva, total: subtotal + iva };
}

/**
 * "José Hernández López" becomes "jose.hernandez.lopez". NFD first splits each accented letter
 * into a base letter and a mark; the marks must be removed before the last step, which would
 * otherwise turn them into dots.
 */
function plainAscii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.');
}

/** `count` items spread over `slots` slots, each slot getting at least `base`. */
function spread(rng: Rng, count: number, slots: number, base: number): number[] {
  const result = new Array<number>(slots).fill(base);
  // Starts at the number already handed out through base. For 120000 lines over 30000 orders,
  // 90000 are scattered at random and the sum is exact. If count is below slots * base nothing is
  // added and the sum is slots * base instead.
  for (let i = slots * base; i < count; i++) result[Math.floor(rng.next() * slots)]++;
  return result;
}

// ---------------------------------------------------------------------------------------------------------
// Writing: multi-row INSERTs gathered into large batches.

class Writer {
  readonly rows: Record<string, number> = {};
  statements = 0;
  batches = 0;
  /**
   * Statements waiting for a batch. They stay here between insert calls, so one batch can hold
   * rows of two tables.
   */
  private queue: SqlStatement[] = [];

  constructor(
    private readonly db: BatchTarget,
    private readonly rowsPerStatement: number,
    private readonly statementsPerBatch: number,
  ) {}

  /**
   * Each row must list its values in the order of `columns`; nothing checks this. A statement
   * binds rows × columns parameters, 50 × 18 = 900 for ordenes at the default, so raising
   * rowsPerStatement has to respect SQLite's limit on bound parameters.
   */
  async insert(table: string, columns: readonly string[], rows: readonly SqlParam[][]): Promise<void> {
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
    for (let i = 0; i < rows.length; i += this.rowsPerStatement) {
      const chunk = rows.slice(i, i + this.rowsPerStatement);
      this.queue.push({
        sql: head + Array<string>(chunk.length).fill(tuple).join(', '),
        params: chunk.flat(),
      });
      // Flushing as soon as a batch is full keeps the queue short and preserves statement order,
      // so earlier tables reach the database before those that refer to them.
      if (this.queue.length >= this.statementsPerBatch) await this.flush();
    }
    // Counted when queued; the number matches the database only after the final flush.
    this.rows[table] = (this.rows[table] ?? 0) + rows.length;
  }

  /**
   * For single statements that are not bulk rows. They take their place in the queue but are not
   * counted in `rows`.
   */
  async statement(statement: SqlStatement): Promise<void> {
    this.queue.push(statement);
    if (this.queue.length >= this.statementsPerBatch) await this.flush();
  }

  /**
   * Does nothing on an empty queue. The queue is replaced before the await, so statements added
   * meanwhile go to the next batch. Batches already sent stay written if a later one fails, as
   * each is its own transaction.
   */
  async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    const queue = this.queue;
    this.queue = [];
    this.statements += queue.length;
    this.batches++;
    await this.db.batch(queue);
  }
}

// ---------------------------------------------------------------------------------------------------------

/** Fills a database that holds only the schema and seed with the history of `options` (full size by default). */
export async function generateShop(db: BatchTarget, options: GenerateOptions = {}): Promise<GenerateResult> {
  // One generator feeds the whole history, so the order of draws is part of the result: adding,
  // removing or moving a single draw changes all the random values after it, including those of
  // later sections.
  const rng = new Rng(options.seed ?? BENCH_SEED);
  const size = scaledSize(options.scale ?? 1);
  const now = options.now ?? BENCH_NOW_MS;
  // 3653 days is ten years with their leap days. The 400 days ahead leave room for the furthest
  // dates written: reminders up to a year after a recent day, promised deliveries and quote
  // validity.
  const cal = new Calendar(BENCH_ZONE, now, 3653, 400);
  const today = cal.today;
  const nowYear = cal.yearOf(now);
  // Nothing happens after now; recent events end a few minutes before it.
  const before = (ms: number) => Math.min(ms, now - rng.int(1, 30) * MINUTE);

  // --- Clients and vehicles --------------------------------------------------------------------------------
  const clients: ClientDraft[] = [];
  for (let i = 0; i < size.clients; i++) {
    const business = rng.chance(0.05);
    const nombre = business
      ? `${rng.pick(BUSINESSES)} ${rng.pick(SURNAMES)}${rng.chance(0.4) ? ' S.A. de C.V.' : ''}`
      : `${rng.chance(0.55) ? rng.pick(MALE_NAMES) : rng.pick(FEMALE_NAMES)} ${rng.pick(SURNAMES)} ${rng.pick(SURNAMES)}`;
    // Area codes have two or three digits and the rest is filled up to ten: "55" gets eight more,
    // "222" gets seven.
    const area = rng.weighted(AREA_CODES);
    const telefono = rng.chance(0.95) ? area + rng.digits(10 - area.length) : null;
    // Usually the same number as the phone; otherwise one client in ten has a separate one, which
    // can also happen without a phone.
    const whatsapp = telefono && rng.chance(0.75) ? telefono : rng.chance(0.1) ? `55${rng.digits(8)}` : null;
    const email = rng.chance(0.35)
      ? `${plainAscii(nombre).replace(/\.s\.a\.de\.c\.v\.?$/, '')}${rng.chance(0.5) ? rng.int(1, 99) : ''}@${rng.weighted(EMAIL_DOMAINS)}`
      : null;
    clients.push({
      id: i + 1,
      nombre,
      telefono,
      whatsapp,
      email,
      direccion: rng.chance(0.45)
        ? `Calle ${rng.pick(STREETS)} ${rng.int(1, 350)}, Col. ${rng.pick(NEIGHBOURHOODS)}`
        : null,
      notas: rng.chance(0.06) ? rng.pick(CLIENT_NOTES) : null,
      estado: rng.chance(0.07) ? 'inactivo' : 'activo',
      created: 0,
      updated: 0,
      vehicles: [],
    });
  }

  const makeWeights = new WeightedIndex(MAKES.map((m) => m[2]));
  const vehicles: VehicleDraft[] = [];
  for (let i = 0; i < size.vehicles; i++) {
    // Every client brings at least one car; the rest of the cars go to clients at random.
    const client = i < clients.length ? clients[i] : rng.pick(clients);
    // The third field, the popularity, is skipped because makeWeights has already used it.
    const [marca, wmi, , models] = MAKES[makeWeights.draw(rng)];
    // A third of the cars were already regulars when the history starts; the rest arrive over the years, and
    // some stop coming.
    const startDay = rng.chance(0.3) ? rng.int(0, 60) : rng.int(0, today - 3);
    const endDay = rng.chance(0.65) ? today : rng.int(startDay, today);
    const startYear = cal.yearOf(cal.at(startDay, 0));
    // Raising the draw to 1.7 favours recent cars: a draw of 0.5 gives 0.31 × 16 ≈ 4.9, so the car
    // is of startYear + 1 - 4. Ages run from next year's model down to startYear - 14, never
    // before 1995.
    const anio = Math.max(1995, startYear + 1 - Math.floor(Math.pow(rng.next(), 1.7) * 16));
    const kmPerYear = rng.int(7, 18) * 1000;
    let vin: string | null = null;
    if (rng.chance(0.55)) {
      // The three characters of the WMI plus fourteen random ones make the 17 of a VIN.
      vin = wmi;
      for (let k = 0; k < 14; k++) vin += VIN_CHARS[rng.int(0, VIN_CHARS.length - 1)];
    }
    const letters = () => PLATE_LETTERS[rng.int(0, PLATE_LETTERS.length - 1)];
    const placas = !rng.chance(0.95)
      ? null
      : rng.chance(0.6)
        ? `${letters()}${letters()}${letters()}-${rng.digits(3)}-${letters()}`
        : `${letters()}${letters()}${letters()}-${rng.digits(2)}-${rng.digits(2)}`;
    // km0 is clamped because a next-year model makes startYear - anio equal to -1. The weight
    // follows an exponential distribution: most cars come rarely and a few very often. Using 1 -
    // next() keeps the logarithm away from zero, as next() can be 0 but never 1.
    const vehicle: VehicleDraft = {
      id: i + 1,
      client,
      marca,
      modelo: rng.pick(models),
      anio,
      placas,
      vin,
      color: rng.chance(0.9) ? rng.pick(COLORS) : null,
      startDay,
      endDay,
      created: cal.at(startDay, 8 * 60),
      updated: 0,
      km0: Math.max(0, (startYear - anio) * kmPerYear + rng.int(0, 9000)),
      kmPerYear,
      kmNow: 0,
      weight: -Math.log(1 - rng.next()),
    };
    vehicle.kmNow = vehicle.km0;
    vehicle.updated = vehicle.created;
    vehicles.push(vehicle);
    client.vehicles.push(vehicle);
  }
  for (const client of clients) {
    // Can only run once all vehicles exist. The client is registered five minutes before the first
    // car, so no vehicle is older than its owner's row.
    client.created = Math.min(...client.vehicles.map((v) => v.created)) - 5 * MINUTE;
    client.updated = rng.chance(0.2) ? before(client.created + rng.int(1, 2000) * DAY_MS) : client.created;
  }
  // Linear in time, so a later visit never shows a lower mileage. With km0 of 20000 and 12000 km a
  // year, half a year later gives 26000.
  const kmAt = (v: VehicleDraft, t: number) => Math.round(v.km0 + (v.kmPerYear * (t - v.created)) / YEAR_MS);

  // --- Parts ----------------------------------------------------------------------------------------------
  const partTemplates = new WeightedIndex(PART_TEMPLATES.map((t) => Math.sqrt(t.popularity)));
  const partNames = new Set<string>();
  const parts: PartDraft[] = [];
  while (parts.length < size.parts) {
    const template = PART_TEMPLATES[partTemplates.draw(rng)];
    const marca = rng.pick(template.brands);
    const nombre = `${template.name} ${marca} ${marca.slice(0, 2).toUpperCase()}-${rng.int(100, 9999)}`;
    // Names are kept unique by drawing again. The rejected try has used up draws but adds no part,
    // and so ids stay consecutive.
    if (partNames.has(nombre)) continue;
    partNames.add(nombre);
    const precio = rng.int(template.price[0], template.price[1]) * 100;
    const id = parts.length + 1;
    // The cost is the price divided by 1.3 to 1.6, rounded to whole pesos: 26000 at 1.3 gives
    // 20000. SKUs are distinct because the number comes from the id, 10007 for the first part.
    // Creation lies 1 to 30 days before the first day, so the opening stock is there before any
    // order.
    parts.push({
      id,
      template,
      nombre,
      sku: rng.chance(0.85) ? `${CATEGORY_CODES[template.category]}-${String(10000 + id * 7)}` : null,
      marca,
      precio,
      costo: Math.round(precio / (1.3 + rng.next() * 0.3) / 100) * 100,
      minimo: template.minimum,
      proveedor: rng.chance(0.8) ? rng.pick(SUPPLIERS) : null,
      created: cal.at(0, 7 * 60) - rng.int(1, 30) * DAY_MS,
      stock: 0,
      updated: 0,
      lazy: rng.chance(0.12),
    });
  }
  // Popular templates and a brand the shop prefers get used far more often.
  const partUse = new WeightedIndex(parts.map((p) => p.template.popularity * (0.2 + rng.next() * 1.6)));

  // --- Orders ---------------------------------------------------------------------------------------------
  const vehicleUse = new WeightedIndex(vehicles.map((v) => v.weight * (v.endDay - v.startDay + 1)));
  const orders: OrderDraft[] = [];
  for (let i = 0; i < size.orders; i++) {
    const vehicle = vehicles[vehicleUse.draw(rng)];
    let day = rng.int(vehicle.startDay, vehicle.endDay);
    // No orders on Sundays: they move back to Saturday, or on to Monday when Sunday is the car's
    // first day, so that the order does not precede the car.
    if (cal.weekday(day) === 0) day = day > vehicle.startDay ? day - 1 : day + 1;
    day = Math.min(day, today);
    // Last entry is at 14:00 on Saturdays and at 18:00 on other days. The earliest is 8:30, half
    // an hour after vehicles are created on their first day.
    const lastMinute = cal.weekday(day) === 6 ? 14 * 60 : 18 * 60;
    let created = cal.at(day, rng.int(8 * 60 + 30, lastMinute));
    // An order drawn for later today would lie in the future, so it moves to between 2 and 150
    // minutes before now.
    if (created >= now - MINUTE) created = Math.max(vehicle.created + MINUTE, now - rng.int(2, 150) * MINUTE);
    // A draft with placeholders; the pass after sorting fills in id, folio, status, dates and
    // lines. The day is taken again from `created`, which may just have moved.
    orders.push({
      id: 0,
      vehicle,
      day: cal.dayOf(created),
      created,
      folio: '',
      estatus: '',
      saved: 0,
      updated: 0,
      delivered: null,
      km: 0,
      promise: null,
      falla: rng.pick(FAULTS),
      diagnostico: '',
      trabajos: '',
      notas: rng.chance(0.08) ? rng.pick(ORDER_NOTES) : null,
      lines: [],
      subtotal: 0,
      iva: 0,
      total: 0,
      fromQuote: false,
      fromAppointment: false,
    });
  }
  // Must come before ids and folios are given, so that both rise with time. The vehicle id settles
  // equal instants.
  orders.sort((a, b) => a.created - b.created || a.vehicle.id - b.vehicle.id);
  // Last number used per year. It is written to config at the end, so the app's next folio
  // continues the series.
  const folioCounters = new Map<number, number>();
  const lineCounts = spread(rng, size.orderLines, orders.length, 1);
  let linesBefore = 0;
  orders.forEach((order, index) => {
    order.id = index + 1;
    const year = cal.yearOf(order.created);
    const n = (folioCounters.get(year) ?? 0) + 1;
    folioCounters.set(year, n);
    // Padding is a minimum width: the first order of a year ends in 0001, and number 10000 would
    // simply have five digits.
    order.folio = `ORD-${year}-${String(n).padStart(4, '0')}`;

    const age = (now - order.created) / DAY_MS;
    // The mix depends on age. Orders older than 30 days are only delivered or cancelled, while
    // those of the last day are still in the workshop, which leaves a believable set of open
    // orders around now.
    order.estatus =
      age <= 1
        ? rng.weighted([
            ['recibido', 30],
            ['diagnostico', 30],
            ['reparacion', 25],
            ['esperando_refaccion', 8],
            ['listo', 7],
          ])
        : age <= 7
          ? rng.weighted([
              ['recibido', 3],
              ['diagnostico', 7],
              ['reparacion', 20],
              ['esperando_refaccion', 15],
              ['listo', 20],
              ['entregado', 32],
              ['cancelado', 3],
            ])
          : age <= 30
            ? rng.weighted([
                ['reparacion', 2],
                ['esperando_refaccion', 4],
                ['listo', 3],
                ['entregado', 87],
                ['cancelado', 4],
              ])
            : rng.weighted([
                ['entregado', 97],
                ['cancelado', 3],
              ]);

    // `before` can cut the time to as much as 30 minutes before now, which may precede an order
    // opened minutes ago; the max restores created <= saved.
    order.saved = Math.max(order.created, before(order.created + rng.int(20, 240) * MINUTE));
    if (order.estatus === 'entregado') {
      const days = rng.weighted([
        [0, 35],
        [1, 30],
        [2, 15],
        [3, 8],
        [4, 5],
        [5, 4],
        [7, 3],
      ] as const);
      const target = cal.at(Math.min(order.day + days, today), rng.int(10 * 60, 19 * 60));
      const lo = order.saved + MINUTE;
      const hi = now - MINUTE;
      // Delivery is kept at least a minute after the save and a minute before now. A same-day
      // target at 10:00 for an order saved at 15:00 becomes 15:01. If no such interval exists, the
      // save time is used.
      order.delivered = lo > hi ? order.saved : Math.min(hi, Math.max(lo, target));
      order.updated = order.delivered;
    } else if (order.estatus === 'cancelado') {
      order.updated = Math.max(order.saved, before(order.saved + rng.int(60, 3 * 24 * 60) * MINUTE));
    } else {
      order.updated = Math.max(order.saved, before(order.saved + rng.int(0, 600) * MINUTE));
    }
    order.km = rng.chance(0.05) ? 0 : kmAt(order.vehicle, order.created);
    // Keeps the vehicle's mileage equal to the highest entry mileage. Orders with 0 leave both the
    // mileage and the vehicle's updated time alone.
    if (order.km > order.vehicle.kmNow) order.vehicle.kmNow = order.km;
    if (order.km > 0 && order.saved > order.vehicle.updated) order.vehicle.updated = order.saved;
    order.promise = rng.chance(0.75) ? cal.key(order.day + rng.int(1, 4)) : null;
    if (order.estatus !== 'recibido') order.diagnostico = rng.pick(DIAGNOSES);

    // A third of all lines are parts: each order gets its share of the running total.
    const count = lineCounts[index];
    // Differences of a running floor, so the parts over all orders add up to exactly a third of
    // the lines, rounded down. With 4 lines before and 4 in this order: floor(8 / 3) - floor(4 /
    // 3) = 2 - 1 = 1 part.
    const partCount = Math.floor((linesBefore + count) / 3) - Math.floor(linesBefore / 3);
    linesBefore += count;
    const used = new Set<PartDraft>();
    for (let k = 0; k < count - partCount; k++) {
      const [descripcion, price] = LABOUR[LABOUR_WEIGHTS.draw(rng)];
      const precio = priceAt(price, year, nowYear);
      const cantidad = rng.chance(0.06) ? 2 : 1;
      order.lines.push({
        tipo: 'mano_obra',
        descripcion,
        cantidad,
        precio,
        importe: lineAmount(cantidad, precio),
        part: null,
      });
    }
    for (let k = 0; k < partCount; k++) {
      let part = parts[partUse.draw(rng)];
      // Avoids listing a part twice in one order, but gives up after five more draws; with a very
      // small catalogue a repeat is accepted rather than looping on.
      for (let tries = 0; used.has(part) && tries < 5; tries++) part = parts[partUse.draw(rng)];
      used.add(part);
      const q = part.template.qty;
      // Fixed quantities are sometimes one lower, never below 1. Ranges are drawn in half units: 7
      // to 10 gives 3.5, 4, 4.5 or 5.
      const cantidad =
        typeof q === 'number' ? (rng.chance(0.85) ? q : Math.max(1, q - 1)) : rng.int(q[0], q[1]) / 2;
      const precio = priceAt(part.precio, year, nowYear);
      order.lines.push({
        tipo: 'refaccion',
        descripcion: part.nombre,
        cantidad,
        precio,
        importe: lineAmount(cantidad, precio),
        part,
      });
    }
    // totalsOf returns the fields subtotal, iva and total under the names the order uses, so they
    // are copied straight over the zeros.
    Object.assign(order, totalsOf(order.lines));
    // Work done is listed only for finished orders. It stays an empty string when all the lines
    // are parts.
    if (order.estatus === 'entregado' || order.estatus === 'listo') {
      order.trabajos = order.lines
        .filter((l) => l.tipo === 'mano_obra')
        .map((l) => l.descripcion)
        .join(', ');
    }
  });

  // --- Stock: every part line takes its quantity at the order's last save; restocks keep most parts above
  // their minimum, except the parts nobody reordered lately.
  const movements: MovementDraft[] = [];
  let seq = 0;
  // The one place where stock changes, which keeps the balance and the movement list in step.
  // Outgoing quantities are subtracted; entries and signed adjustments are added. The max is
  // needed because movements are not created strictly in date order.
  const move = (m: Omit<MovementDraft, 'seq'>) => {
    movements.push({ ...m, seq: seq++ });
    m.part.stock += m.tipo === 'salida' ? -m.cantidad : m.cantidad;
    m.part.updated = Math.max(m.part.updated, m.fecha);
  };
  // For a minimum of 4 the lot is 8 to 16 plus 1 to 6, so 9 to 22 units.
  const lot = (part: PartDraft) => part.minimo * rng.int(2, 4) + rng.int(1, 6);
  for (const part of parts) {
    move({
      part,
      tipo: 'entrada',
      cantidad: lot(part),
      motivo: 'Alta de refacción',
      order: null,
      fecha: part.created,
      notas: null,
    });
  }
  const lastMove = new Map<PartDraft, number>(parts.map((p) => [p, p.created]));
  const quietSince = now - 90 * DAY_MS;
  // Goes by save time, since that is when stock leaves. The copy matters: sorting `orders` itself
  // would break the id order that later steps and the insert use.
  for (const order of [...orders].sort((a, b) => a.saved - b.saved || a.id - b.id)) {
    for (const line of order.lines) {
      const part = line.part;
      if (part === null) continue;
      // For a lazy part in the quiet period the && stops early and no draw is made. The remaining
      // 5 % of refusals let stock dip below the minimum now and then.
      const mayRestock = !(part.lazy && order.saved >= quietSince) && rng.chance(0.95);
      // Restocks before the withdrawal if it would go under the minimum. With a minimum of 4,
      // stock of 5 and 2 needed, 3 is too low, so a lot plus 2 arrives and the part ends at 5 plus
      // the lot.
      if (part.stock - line.cantidad < part.minimo && mayRestock) {
        // One hour to two days before the order, but after the part's last movement, and never
        // later than the withdrawal. On a tie, seq keeps the entry first.
        const fecha = Math.min(
          order.saved,
          Math.max(lastMove.get(part)! + MINUTE, order.saved - rng.int(60, 2880) * MINUTE),
        );
        move({
          part,
          tipo: 'entrada',
          cantidad: lot(part) + line.cantidad,
          motivo: rng.weighted(STOCK_REASONS),
          order: null,
          fecha,
          notas: rng.chance(0.3) ? `${rng.pick(SUPPLIERS)}, factura F-${rng.int(1000, 99999)}` : null,
        });
      }
      move({
        part,
        tipo: 'salida',
        cantidad: line.cantidad,
        motivo: `Usada en orden ${order.folio}`,
        order,
        fecha: order.saved,
        notas: null,
      });
      lastMove.set(part, order.saved);
      if (rng.chance(0.004)) {
        const fecha = before(order.saved + rng.int(1, 60) * MINUTE);
        move({
          part,
          tipo: 'ajuste',
          cantidad: rng.chance(0.5) ? 1 : -1,
          motivo: 'Ajuste manual',
          order: null,
          fecha,
          notas: null,
        });
        // `before` may place the adjustment earlier than the order's save when that was only
        // minutes ago, so the later of the two is kept.
        lastMove.set(part, Math.max(fecha, order.saved));
      }
    }
  }
  // Movement ids are given in this order when writing, so they rise with the date.
  movements.sort((a, b) => a.fecha - b.fecha || a.seq - b.seq);

  // --- Payments: exactly the requested number, most delivered orders paid in full ------------------------------
  interface PaymentPlan {
    order: OrderDraft;
    count: number;
    /** The share of the total paid. */
    share: number;
  }
  const plans: PaymentPlan[] = [];
  for (const order of orders) {
    if (order.estatus === 'cancelado') continue;
    if (order.estatus === 'entregado') {
      // A single draw decides all three cases: 1 % never pay, 4 % pay 30 to 80 % of the total, and
      // the rest pay in full in one to three payments.
      const r = rng.next();
      if (r < 0.01) continue; // never paid
      if (r < 0.05) plans.push({ order, count: 1, share: 0.3 + rng.next() * 0.5 });
      else
        plans.push({
          order,
          count: rng.weighted([
            [1, 55],
            [2, 35],
            [3, 10],
          ] as const),
          share: 1,
        });
    } else if (rng.chance(order.estatus === 'listo' ? 0.6 : 0.45)) {
      plans.push({ order, count: 1, share: 0.3 + rng.next() * 0.2 });
    }
  }
  let planned = plans.reduce((sum, p) => sum + p.count, 0);
  // Only fully paid orders are adjusted, because adding or removing an instalment there leaves the
  // paid amount unchanged.
  const fullPlans = plans.filter((p) => p.share === 1);
  for (
    let guard = 0;
    planned !== size.payments && guard < 20 * size.payments && fullPlans.length > 0;
    guard++
  ) {
    const plan = rng.pick(fullPlans);
    // Moves the count towards the target one payment at a time while keeping 1 to 4 per order. A
    // pick already at its limit changes nothing, so the guard ends the loop if the target cannot
    // be reached.
    if (planned > size.payments && plan.count > 1) {
      plan.count--;
      planned--;
    } else if (planned < size.payments && plan.count < 4) {
      plan.count++;
      planned++;
    }
  }
  const payments: SqlParam[][] = [];
  const paymentRows: {
    order: OrderDraft;
    fecha: number;
    monto: number;
    metodo: string;
    notas: string | null;
  }[] = [];
  for (const { order, count, share } of plans) {
    // Partial amounts are rounded to 10000 cents, a hundred pesos. A small order can round to
    // zero, as with 15080 × 0.3 = 4524, and then the whole total is paid, so no payment of 0 is
    // written.
    const amount =
      share === 1 ? order.total : Math.round((order.total * share) / 10000) * 10000 || order.total;
    let left = amount;
    for (let k = 0; k < count; k++) {
      const last = k === count - 1;
      let monto = left;
      if (!last) {
        // An instalment is 20 to 50 % of what is left, rounded to a hundred pesos. Of 52200, a 30
        // % share is 15660, rounded to 20000, leaving 32200 for the last one. If rounding gives
        // nothing or everything, an even share is used. The last payment takes the remainder, so
        // the sum is exact.
        const part = Math.round((left * (0.2 + rng.next() * 0.3)) / 10000) * 10000;
        monto = part > 0 && part < left ? part : Math.floor(left / (count - k));
      }
      left -= monto;
      // The final payment of a fully paid, delivered order is made at hand-over, within ten
      // minutes of it. All the others date from shortly after the entry.
      const closing = last && order.delivered !== null && share === 1;
      const fecha = closing
        ? before(order.delivered! + rng.int(0, 10) * MINUTE)
        : before(order.created + (k + 1) * rng.int(5, 90) * MINUTE);
      paymentRows.push({
        order,
        fecha: Math.max(order.created, fecha),
        monto,
        metodo: rng.weighted([
          ['efectivo', 50],
          ['transferencia', 30],
          ['tarjeta', 18],
          ['otro', 2],
        ]),
        notas:
          !closing && k === 0 && rng.chance(0.4)
            ? 'Anticipo'
            : closing && count > 1 && rng.chance(0.3)
              ? 'Liquidación'
              : null,
      });
    }
  }
  // Sorted before the ids are given in the next loop, so payment ids follow the date. fecha also
  // serves as created_at.
  paymentRows.sort((a, b) => a.fecha - b.fecha || a.order.id - b.order.id);
  for (const p of paymentRows)
    payments.push([payments.length + 1, p.order.id, p.fecha, p.monto, p.metodo, p.notas, p.fecha]);

  // --- Quotes: a quarter were accepted and became orders (same lines), the rest priced work for clients and
  // prospects that did or did not come back.
  interface QuoteDraft {
    id: number;
    folio: string;
    client: ClientDraft | null;
    vehicle: VehicleDraft | null;
    prospectName: string | null;
    prospectPhone: string | null;
    descripcion: string;
    /**
     * For an accepted quote this is the order's own array, not a copy.
     */
    lines: LineDraft[];
    created: number;
    updated: number;
    vigencia: string | null;
    estatus: string;
    notas: string | null;
    order: OrderDraft | null;
  }
  const quotes: QuoteDraft[] = [];
  const convertible = orders.filter((o) => o.lines.length <= 6);
  const convertTarget = Math.round(size.quotes * 0.25);
  let convertedLines = 0;
  // Random picks can hit orders already used, so tries are limited to four times the target.
  // Whatever is missing is made up by standalone quotes, and the total still comes out right.
  for (
    let tries = 0;
    quotes.length < convertTarget && tries < convertTarget * 4 && convertible.length > 0;
    tries++
  ) {
    const order = convertible[rng.int(0, convertible.length - 1)];
    // Converted quotes may take at most 40 % of the quote lines, 8000 of 20000, so that enough
    // remain for the standalone ones.
    if (order.fromQuote || convertedLines + order.lines.length > size.quoteLines * 0.4) continue;
    order.fromQuote = true;
    convertedLines += order.lines.length;
    let created = Math.max(
      order.vehicle.created + MINUTE,
      cal.at(order.day - rng.int(1, 10), rng.int(10 * 60, 18 * 60)),
    );
    // Near the car's first visit the lower bound can push the quote to or past the order; a quote
    // has to come before the order it became.
    if (created >= order.created) created = order.created - MINUTE;
    // The last change of the quote is its acceptance, at the instant the order was created.
    quotes.push({
      id: 0,
      folio: '',
      client: order.vehicle.client,
      vehicle: order.vehicle,
      prospectName: null,
      prospectPhone: null,
      descripcion: order.falla,
      lines: order.lines,
      created,
      updated: order.created,
      vigencia: cal.key(cal.dayOf(created) + 15),
      estatus: 'aceptada',
      notas: null,
      order,
    });
  }
  const standalone = size.quotes - quotes.length;
  // The max guarantees a line for every standalone quote, even if that exceeds the requested
  // number of lines.
  const standaloneLines = spread(rng, Math.max(standalone, size.quoteLines - convertedLines), standalone, 1);
  for (let i = 0; i < standalone; i++) {
    const prospect = rng.chance(0.25);
    const client = prospect ? null : rng.pick(clients);
    const vehicle = client !== null && rng.chance(0.85) ? rng.pick(client.vehicles) : null;
    // From the day after the client was registered; prospects have no client row and can appear at
    // any time in the history.
    const startDay = client === null ? 0 : cal.dayOf(client.created) + 1;
    const day = rng.int(Math.min(startDay, today), today);
    const created = Math.max(client?.created ?? 0, before(cal.at(day, rng.int(9 * 60, 19 * 60))));
    const validDay = cal.dayOf(created) + 15;
    // Quotes whose 15 days have not run out are still open, as draft or sent. Only older ones can
    // be rejected, expired or accepted.
    const estatus =
      validDay >= today
        ? rng.weighted([
            ['borrador', 30],
            ['enviada', 70],
          ])
        : rng.weighted([
            ['enviada', 35],
            ['rechazada', 25],
            ['vencida', 30],
            ['aceptada', 10],
          ]);
    const year = cal.yearOf(created);
    const lines: LineDraft[] = [];
    for (let k = 0; k < standaloneLines[i]; k++) {
      if (rng.chance(0.35)) {
        const part = parts[partUse.draw(rng)];
        const q = part.template.qty;
        const cantidad = typeof q === 'number' ? q : rng.int(q[0], q[1]) / 2;
        const precio = priceAt(part.precio, year, nowYear);
        lines.push({
          tipo: 'refaccion',
          descripcion: part.nombre,
          cantidad,
          precio,
          importe: lineAmount(cantidad, precio),
          part,
        });
      } else {
        const [descripcion, price] = LABOUR[LABOUR_WEIGHTS.draw(rng)];
        const precio = priceAt(price, year, nowYear);
        lines.push({ tipo: 'mano_obra', descripcion, cantidad: 1, precio, importe: precio, part: null });
      }
    }
    const prospectName = prospect
      ? `${rng.chance(0.5) ? rng.pick(MALE_NAMES) : rng.pick(FEMALE_NAMES)} ${rng.pick(SURNAMES)}`
      : null;
    quotes.push({
      id: 0,
      folio: '',
      client,
      vehicle,
      prospectName,
      prospectPhone: prospect && rng.chance(0.8) ? `55${rng.digits(8)}` : null,
      descripcion: rng.chance(0.9) ? rng.pick(QUOTE_JOBS) : '',
      lines,
      created,
      updated: Math.max(created, before(created + rng.int(0, 3 * 24 * 60) * MINUTE)),
      vigencia: rng.chance(0.9) ? cal.key(validDay) : null,
      estatus,
      notas: rng.chance(0.1) ? 'Precios sujetos a cambio sin previo aviso' : null,
      order: null,
    });
  }
  // As with orders, sorting comes first so that ids and COT folios follow the date, with a
  // separate counter per year.
  quotes.sort((a, b) => a.created - b.created);
  const quoteCounters = new Map<number, number>();
  quotes.forEach((quote, index) => {
    quote.id = index + 1;
    const year = cal.yearOf(quote.created);
    const n = (quoteCounters.get(year) ?? 0) + 1;
    quoteCounters.set(year, n);
    quote.folio = `COT-${year}-${String(n).padStart(4, '0')}`;
  });

  // --- Appointments ----------------------------------------------------------------------------------------
  interface AppointmentDraft {
    client: ClientDraft;
    vehicle: VehicleDraft | null;
    motivo: string;
    fecha: number;
    duracion: number;
    estado: string;
    notas: string | null;
    created: number;
    updated: number;
    order: OrderDraft | null;
  }
  const appointments: AppointmentDraft[] = [];
  const duration = () =>
    rng.weighted([
      [60, 60],
      [30, 15],
      [90, 15],
      [120, 10],
    ] as const);
  // Booked 1 to 14 days ahead, but not before the client existed and not after the appointment
  // itself.
  const bookedBefore = (client: ClientDraft, fecha: number) =>
    Math.min(fecha, Math.max(client.created, fecha - rng.int(1, 14) * DAY_MS - rng.int(0, 600) * MINUTE));
  const vehicleOf = (client: ClientDraft) => (rng.chance(0.85) ? rng.pick(client.vehicles) : null);
  const todaySlots = [9 * 60, 10 * 60 + 30, 12 * 60, 13 * 60, 16 * 60, 17 * 60 + 30];
  const todayCount = Math.min(todaySlots.length, size.appointments);
  for (let k = 0; k < todayCount; k++) {
    const fecha = cal.at(today, todaySlots[k]);
    const client = rng.pick(clients);
    // The fourth slot, 13:00, is always cancelled, so today's agenda shows that state under any
    // seed when there are at least four slots. At the default now of 11:30 the 9:00 and 10:30
    // slots are over and the rest are still to come.
    const estado =
      k === 3
        ? 'cancelada'
        : fecha < now
          ? rng.weighted([
              ['atendida', 60],
              ['no_asistio', 40],
            ])
          : rng.weighted([
              ['programada', 50],
              ['confirmada', 50],
            ]);
    const created = bookedBefore(client, fecha);
    appointments.push({
      client,
      vehicle: vehicleOf(client),
      motivo: rng.pick(FAULTS),
      fecha,
      duracion: duration(),
      estado,
      notas: null,
      created,
      updated: estado === 'programada' ? created : before(Math.max(created, fecha)),
      order: null,
    });
  }
  // One per cent of the total, 120 at full size, limited to what today's slots have left over.
  const futureCount = Math.min(size.appointments - appointments.length, Math.round(size.appointments * 0.01));
  for (let k = 0; k < futureCount; k++) {
    const client = rng.pick(clients);
    let day = rng.int(today + 1, today + 45);
    if (cal.weekday(day) === 0) day++;
    // Half-hour steps from 18 × 30 = 540 minutes to 36 × 30 = 1080, that is 9:00 to 18:00.
    const fecha = cal.at(day, rng.int(18, 36) * 30);
    const created = Math.max(client.created, now - rng.int(1, 20 * 24 * 60) * MINUTE);
    const estado = rng.weighted([
      ['programada', 60],
      ['confirmada', 40],
    ]);
    appointments.push({
      client,
      vehicle: vehicleOf(client),
      motivo: rng.pick(FAULTS),
      fecha,
      duracion: duration(),
      estado,
      notas: rng.chance(0.1) ? 'Confirmar un día antes' : null,
      created,
      updated: estado === 'programada' ? created : before(created + DAY_MS),
      order: null,
    });
  }
  const linkTarget = Math.round(size.appointments * 0.45);
  // Orders that came from a quote are excluded, which keeps one origin per order.
  const linkable = orders.filter((o) => !o.fromQuote);
  for (
    let tries = 0, linked = 0;
    linked < linkTarget && tries < linkTarget * 4 && linkable.length > 0;
    tries++
  ) {
    const order = linkable[rng.int(0, linkable.length - 1)];
    if (order.fromAppointment) continue;
    order.fromAppointment = true;
    linked++;
    const client = order.vehicle.client;
    // The order's entry time rounded down to the half hour: an entry at 10:47 belongs to the 10:30
    // appointment. It never falls before the vehicle was created.
    const fecha = Math.max(order.vehicle.created, Math.floor(order.created / (30 * MINUTE)) * 30 * MINUTE);
    const created = bookedBefore(client, fecha);
    appointments.push({
      client,
      vehicle: order.vehicle,
      motivo: order.falla,
      fecha,
      duracion: duration(),
      estado: 'atendida',
      notas: null,
      created,
      updated: order.created,
      order,
    });
  }
  // Fills up to the exact total with past appointments that led to no order, however many orders
  // were linked above.
  while (appointments.length < size.appointments) {
    const client = rng.pick(clients);
    const firstDay = cal.dayOf(client.created) + 1;
    if (firstDay >= today) continue;
    let day = rng.int(firstDay, today - 1);
    if (cal.weekday(day) === 0) day--;
    // Moving a Sunday back can land on the day the client was registered, so the time is kept
    // after that registration.
    const fecha = Math.max(client.created + MINUTE, cal.at(day, rng.int(18, 36) * 30));
    const estado = rng.weighted([
      ['atendida', 25],
      ['no_asistio', 25],
      ['cancelada', 35],
      ['programada', 10],
      ['confirmada', 5],
    ]);
    const created = bookedBefore(client, fecha);
    appointments.push({
      client,
      vehicle: vehicleOf(client),
      motivo: rng.pick(FAULTS),
      fecha,
      duracion: duration(),
      estado,
      notas: rng.chance(0.05) ? 'Llega con grúa' : null,
      created,
      updated: estado === 'programada' ? created : Math.max(created, fecha - rng.int(0, 24 * 60) * MINUTE),
      order: null,
    });
  }
  appointments.sort((a, b) => a.created - b.created || a.fecha - b.fecha);

  // --- Reminders: most were done long ago; the pending ones lie around today, some due, some soon ------------
  interface ReminderDraft {
    vehicle: VehicleDraft;
    tipo: 'fecha' | 'km';
    /**
     * Target mileage for "km" reminders, null for "fecha" ones, which fill the date key below
     * instead.
     */
    valor: number | null;
    fecha: string | null;
    completado: number;
    notas: string | null;
    created: number;
  }
  const reminders: ReminderDraft[] = [];
  for (let i = 0; i < size.reminders; i++) {
    const vehicle = rng.pick(vehicles);
    const byDate = rng.chance(0.65);
    const pending = rng.chance(0.25);
    const interval = rng.weighted([
      [90, 20],
      [180, 50],
      [365, 30],
    ] as const);
    const notas = rng.chance(0.9) ? rng.pick(REMINDER_NOTES) : null;
    let created: number;
    let fecha: string | null = null;
    let valor: number | null = null;
    if (pending) {
      if (byDate) {
        // From 40 days overdue to 240 days ahead, so pending reminders cover due, nearly due and
        // distant cases.
        const target = rng.int(today - 40, today + 240);
        // Counted back by the interval from the target day, but not before the vehicle existed.
        created = Math.max(vehicle.created, before(cal.at(target - interval, rng.int(9 * 60, 18 * 60))));
        fecha = cal.key(target);
      } else {
        created = Math.max(vehicle.created, before(now - rng.int(10, 300) * DAY_MS));
        // Between 1500 km past due and 9000 km to go, rounded to 500: 43210 + 4000 = 47210 becomes
        // 47000. The floor keeps the target positive for nearly new cars.
        valor = Math.max(500, Math.round((vehicle.kmNow + rng.int(-1500, 9000)) / 500) * 500);
      }
    } else {
      // Completed reminders were created at least 60 days ago, or at the vehicle's creation if
      // that is more recent.
      const last = Math.max(vehicle.created, now - 60 * DAY_MS);
      created = vehicle.created + Math.floor(rng.next() * (last - vehicle.created));
      if (byDate) fecha = cal.key(cal.dayOf(created) + interval);
      else
        valor =
          Math.round(
            (kmAt(vehicle, created) +
              rng.weighted([
                [5000, 60],
                [10000, 40],
              ] as const)) /
              500,
          ) * 500;
    }
    reminders.push({
      vehicle,
      tipo: byDate ? 'fecha' : 'km',
      valor,
      fecha,
      completado: pending ? 0 : 1,
      notas,
      created,
    });
  }
  reminders.sort((a, b) => a.created - b.created);

  // --- Writing ---------------------------------------------------------------------------------------------
  const writer = new Writer(db, options.rowsPerStatement ?? 50, options.statementsPerBatch ?? 40);
  // The order of the inserts matters: clients, vehicles, parts and orders go before the rows that
  // carry their ids.
  await writer.insert(
    'clientes',
    [
      'id',
      'nombre',
      'telefono',
      'whatsapp',
      'email',
      'direccion',
      'notas',
      'estado',
      'created_at',
      'updated_at',
    ],
    clients.map((c) => [
      c.id,
      c.nombre,
      c.telefono,
      c.whatsapp,
      c.email,
      c.direccion,
      c.notas,
      c.estado,
      c.created,
      c.updated,
    ]),
  );
  await writer.insert(
    'vehiculos',
    [
      'id',
      'cliente_id',
      'marca',
      'modelo',
      'anio',
      'placas',
      'vin',
      'color',
      'kilometraje_actual',
      'foto_path',
      'notas',
      'created_at',
      'updated_at',
    ],
    vehicles.map((v) => [
      v.id,
      v.client.id,
      v.marca,
      v.modelo,
      v.anio,
      v.placas,
      v.vin,
      v.color,
      v.kmNow,
      null,
      null,
      v.created,
      v.updated,
    ]),
  );
  // stock_actual is the balance left after all movements, so this list is only final once the
  // stock section has run.
  await writer.insert(
    'refacciones',
    [
      'id',
      'nombre',
      'sku',
      'marca',
      'categoria',
      'stock_actual',
      'stock_minimo',
      'costo',
      'precio_venta',
      'proveedor',
      'unidad',
      'created_at',
      'updated_at',
    ],
    parts.map((p) => [
      p.id,
      p.nombre,
      p.sku,
      p.marca,
      p.template.category,
      p.stock,
      p.minimo,
      p.costo,
      p.precio,
      p.proveedor,
      p.template.unit,
      p.created,
      p.updated,
    ]),
  );
  await writer.insert(
    'ordenes',
    [
      'id',
      'folio',
      'vehiculo_id',
      'cliente_id',
      'fecha_ingreso',
      'fecha_estimada_entrega',
      'kilometraje_ingreso',
      'falla_reportada',
      'diagnostico',
      'trabajos_realizados',
      'subtotal',
      'iva',
      'total',
      'estatus',
      'notas',
      'created_at',
      'updated_at',
      'entregado_at',
    ],
    orders.map((o) => [
      o.id,
      o.folio,
      o.vehicle.id,
      o.vehicle.client.id,
      cal.key(o.day),
      o.promise,
      o.km,
      o.falla,
      o.diagnostico,
      o.trabajos,
      o.subtotal,
      o.iva,
      o.total,
      o.estatus,
      o.notas,
      o.created,
      o.updated,
      o.delivered,
    ]),
  );
  // Shared by the order and quote line tables. lineValues must return its values in this same
  // order.
  const lineColumns = ['tipo', 'descripcion', 'cantidad', 'precio_unitario', 'importe', 'refaccion_id'];
  const lineValues = (l: LineDraft): SqlParam[] => [
    l.tipo,
    l.descripcion,
    l.cantidad,
    l.precio,
    l.importe,
    l.part?.id ?? null,
  ];
  await writer.insert(
    'orden_conceptos',
    ['orden_id', ...lineColumns],
    orders.flatMap((o) => o.lines.map((l) => [o.id, ...lineValues(l)])),
  );
  await writer.insert(
    'movimientos_inventario',
    ['id', 'refaccion_id', 'tipo', 'cantidad', 'motivo', 'orden_id', 'fecha', 'notas'],
    movements.map((m, i) => [
      i + 1,
      m.part.id,
      m.tipo,
      m.cantidad,
      m.motivo,
      m.order?.id ?? null,
      m.fecha,
      m.notas,
    ]),
  );
  await writer.insert(
    'pagos',
    ['id', 'orden_id', 'fecha', 'monto', 'metodo', 'notas', 'created_at'],
    payments,
  );
  await writer.insert(
    'cotizaciones',
    [
      'id',
      'folio',
      'cliente_id',
      'vehiculo_id',
      'prospecto_nombre',
      'prospecto_telefono',
      'descripcion',
      'subtotal',
      'iva',
      'total',
      'vigencia_hasta',
      'estatus',
      'notas',
      'created_at',
      'updated_at',
      'convertida_orden_id',
    ],
    quotes.map((q) => {
      // Computed at writing time from the lines; for a converted quote these are the order's
      // lines, hence the same totals.
      const t = totalsOf(q.lines);
      return [
        q.id,
        q.folio,
        q.client?.id ?? null,
        q.vehicle?.id ?? null,
        q.prospectName,
        q.prospectPhone,
        q.descripcion,
        t.subtotal,
        t.iva,
        t.total,
        q.vigencia,
        q.estatus,
        q.notas,
        q.created,
        q.updated,
        q.order?.id ?? null,
      ];
    }),
  );
  await writer.insert(
    'cotizacion_conceptos',
    ['cotizacion_id', ...lineColumns],
    quotes.flatMap((q) => q.lines.map((l) => [q.id, ...lineValues(l)])),
  );
  await writer.insert(
    'citas',
    [
      'id',
      'cliente_id',
      'vehiculo_id',
      'motivo',
      'fecha_hora',
      'duracion_min',
      'estado',
      'notas',
      'notificado',
      'created_at',
      'updated_at',
      'orden_id',
    ],
    appointments.map((a, i) => [
      i + 1,
      a.client.id,
      a.vehicle?.id ?? null,
      a.motivo,
      a.fecha,
      a.duracion,
      a.estado,
      a.notas,
      0,
      a.created,
      a.updated,
      a.order?.id ?? null,
    ]),
  );
  await writer.insert(
    'recordatorios_mantenimiento',
    [
      'id',
      'vehiculo_id',
      'tipo',
      'valor',
      'fecha_objetivo',
      'notificado',
      'completado',
      'notas',
      'created_at',
    ],
    reminders.map((r, i) => [
      i + 1,
      r.vehicle.id,
      r.tipo,
      r.valor,
      r.fecha,
      0,
      r.completado,
      r.notas,
      r.created,
    ]),
  );

  // The workshop as set up at onboarding, and the folio counters where the history left them.
  const config: [string, string][] = [
    ['workshop_name', 'Taller Mecánico Hernández'],
    ['phone', '5556781234'],
    ['whatsapp', '5512345678'],
    ['address', 'Av. Revolución 1425, Col. San Ángel, CDMX'],
    ['rfc', 'HEMJ800101AB3'],
    ['iva_pct', String(BENCH_IVA_PCT)],
    ['iva_enabled', '1'],
    ['onboarding_done', '1'],
    ...[...folioCounters].map(([year, n]): [string, string] => [`folio_ORD_${year}_orden`, String(n)]),
    ...[...quoteCounters].map(([year, n]): [string, string] => [`folio_COT_${year}_cotizacion`, String(n)]),
  ];
  // OR REPLACE overwrites a key the seed may already have set, where a plain INSERT would fail on
  // a duplicate.
  for (const [clave, valor] of config) {
    await writer.statement({
      sql: 'INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)',
      params: [clave, valor],
    });
  }
  // Sends the last, partly filled batch. Without it the statements queued since the previous
  // flush, the config among them, would never be written, and the counts returned below would be
  // short.
  await writer.flush();
  return { size, rows: writer.rows, statements: writer.statements, batches: writer.batches };
}
