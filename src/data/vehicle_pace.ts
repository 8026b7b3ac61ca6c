// A car's usual kilometres per day, from its dated mileage readings, and the day it should reach a mileage.
// Pure: "today" is given, and days are whole calendar days counted on day keys, so neither the zone nor a
// daylight-saving change can move a result.

/** One mileage seen on one calendar day (an order's entry, or the car's current mileage when it was set). */
export interface MileageReading {
  /** Day key, "2026-03-07". */
  readonly day: string;
  readonly km: number;
}

/** How much the estimate can be trusted: only "alta" and "media" are used for dates and notices. */
export type PaceConfidence = 'alta' | 'media' | 'baja';

export interface VehiclePace {
  readonly kmPerDay: number;
  readonly confidence: PaceConfidence;
  /** The newest reading kept: projections start from it. */
  readonly last: MileageReading;
  /** Readings kept after dropping the impossible ones. */
  readonly readings: number;
}

/** The readings must cover at least this many days ("some weeks"). */
export const PACE_MIN_SPAN_DAYS = 21;
/** More than this many kilometres per day between two readings is a typing slip, not a trip. */
export const PACE_MAX_KM_PER_DAY = 1_500;
/** "alta" needs three readings over at least this many days… */
const HIGH_MIN_SPAN_DAYS = 60;
/** …the newest of them at most this many days old. */
const HIGH_MAX_AGE_DAYS = 180;
/** A newest reading older than this says little about how the car is driven now. */
const RELIABLE_MAX_AGE_DAYS = 365;
/** A projection further away than this is no date anyone can plan on. */
export const PROJECTION_MAX_DAYS = 1_095;

const KEY = /^(\d{4,})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a day key; null for text that is not one. */
export function dayNumberOfKey(key: string): number | null {
  const match = KEY.exec(key);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(0);
  // setUTCFullYear, because Date.UTC reads years 0–99 as 1900–1999.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCDate() !== day) return null;
  return date.getTime() / MS_PER_DAY;
}

/** The day key of a count of days since 1970-01-01. */
export function keyOfDayNumber(days: number): string {
  const date = new Date(days * MS_PER_DAY);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

interface Point {
  readonly day: number;
  readonly km: number;
  readonly key: string;
}

/** Two readings can both be true: the mileage does not go back, and it grows at a pace a car can drive. */
function consistent(a: Point, b: Point): boolean {
  const km = b.km - a.km;
  return km >= 0 && km <= PACE_MAX_KM_PER_DAY * Math.max(1, b.day - a.day);
}

/**
 * The largest set of readings that agree with one another. A wrong reading is outvoted by the others rather
 * than trusted because it came first: a slip of 60,000 between 10,000 and 12,000 drops the 60,000, not the
 * 12,000 after it. Ties keep the chain that ends latest.
 */
function consistentChain(points: readonly Point[]): Point[] {
  const length: number[] = points.map(() => 1);
  const previous: number[] = points.map(() => -1);
  for (let i = 0; i < points.length; i++) {
    for (let j = 0; j < i; j++) {
      if (consistent(points[j], points[i]) && length[j] + 1 > length[i]) {
        length[i] = length[j] + 1;
        previous[i] = j;
      }
    }
  }
  let end = 0;
  for (let i = 1; i < points.length; i++) if (length[i] >= length[end]) end = i;
  const chain: Point[] = [];
  for (let i = end; i >= 0; i = previous[i]) chain.unshift(points[i]);
  return chain;
}

/**
 * Kilometres per day by least squares over the readings kept, and how sure that is; null when there is not
 * enough to say (fewer than two sound readings, or all of them within a few weeks, or a car that did not move).
 * A mileage of 0 is "not written down" (the default of orders and vehicles) and never a reading.
 */
export function estimatePace(readings: readonly MileageReading[], today: string): VehiclePace | null {
  const todayNumber = dayNumberOfKey(today);
  if (todayNumber === null) return null;
  const points: Point[] = [];
  for (const reading of readings) {
    const day = dayNumberOfKey(reading.day);
    if (day === null || day > todayNumber || !Number.isFinite(reading.km) || reading.km <= 0) continue;
    points.push({ day, km: reading.km, key: reading.day });
  }
  if (points.length < 2) return null;
  points.sort((a, b) => a.day - b.day || a.km - b.km);
  const chain = consistentChain(points);
  const first = chain[0];
  const last = chain[chain.length - 1];
  const span = last.day - first.day;
  if (chain.length < 2 || span < PACE_MIN_SPAN_DAYS) return null;

  const meanDay = chain.reduce((sum, p) => sum + p.day, 0) / chain.length;
  const meanKm = chain.reduce((sum, p) => sum + p.km, 0) / chain.length;
  let num = 0;
  let den = 0;
  for (const p of chain) {
    num += (p.day - meanDay) * (p.km - meanKm);
    den += (p.day - meanDay) ** 2;
  }
  const kmPerDay = num / den;
  if (!(kmPerDay > 0)) return null;

  const age = todayNumber - last.day;
  const confidence: PaceConfidence =
    age > RELIABLE_MAX_AGE_DAYS
      ? 'baja'
      : chain.length >= 3 && span >= HIGH_MIN_SPAN_DAYS && age <= HIGH_MAX_AGE_DAYS
        ? 'alta'
        : 'media';
  return { kmPerDay, confidence, last: { day: last.key, km: last.km }, readings: chain.length };
}

export const isReliablePace = (pace: VehiclePace | null): pace is VehiclePace =>
  pace !== null && pace.confidence !== 'baja';

/**
 * The day key on which the car should reach `targetKm` at its pace, counted from its newest reading; null
 * without a reliable pace, for a target already reached by that reading, or one more than three years away.
 */
export function projectedDay(pace: VehiclePace | null, targetKm: number | null): string | null {
  if (!isReliablePace(pace) || targetKm === null) return null;
  const left = targetKm - pace.last.km;
  if (left <= 0) return null;
  const days = Math.ceil(left / pace.kmPerDay);
  if (days > PROJECTION_MAX_DAYS) return null;
  const start = dayNumberOfKey(pace.last.day);
  return start === null ? null : keyOfDayNumber(start + days);
}
