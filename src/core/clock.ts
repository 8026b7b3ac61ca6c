import { TZDate } from '@date-fns/tz';

// Every "now" of the system comes from here (Date.now), so tests pin time with vi.setSystemTime.

const MAX_MS = 8_640_000_000_000_000;

let zone = 'UTC';

function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The device's current IANA zone, or "UTC" when the platform cannot tell. */
export async function deviceTimezoneName(): Promise<string> {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return name || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Start-up: make the device's zone the configured zone, "UTC" when the zone database does not know it. */
export async function initTimeZones(): Promise<void> {
  setConfiguredZone(await deviceTimezoneName());
}

/** The configured zone; "UTC" for a name the zone database lacks. */
export function setConfiguredZone(name: string): void {
  zone = isKnownZone(name) ? name : 'UTC';
}

export function configuredZone(): string {
  return zone;
}

/** The current instant in milliseconds. */
export function nowMs(): number {
  return Date.now();
}

/** Now, on the calendar and the clock of the configured zone. */
export function zonedNow(): TZDate {
  return new TZDate(Date.now(), zone);
}

/** The current instant as a local date-time. */
export function nowLocal(): Date {
  return new Date(Date.now());
}

export function localDateTimeFromMs(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) {
    throw new RangeError(`Instante fuera de rango: ${ms}`);
  }
  return new Date(ms);
}

export function localDateTimeToMs(dateTime: Date): number {
  return dateTime.getTime();
}

interface Today {
  readonly zone: string;
  readonly minute: number;
  readonly midnightMs: number;
  readonly key: string;
  readonly year: number;
}

// Lists ask for "today" once per row: it is worked out once per minute of the clock (a day always starts on
// a whole minute), which keeps it exact when tests move the clock.
let today: Today | undefined;

function currentToday(): Today {
  const now = Date.now();
  const minute = Math.floor(now / 60_000);
  if (today && today.minute === minute && today.zone === zone) return today;
  const here = new TZDate(now, zone);
  const midnight = new TZDate(here.getFullYear(), here.getMonth(), here.getDate(), zone);
  today = {
    zone,
    minute,
    midnightMs: midnight.getTime(),
    key: localDateKey(midnight),
    year: midnight.getFullYear(),
  };
  return today;
}

/** 00:00 of today in the configured zone. */
export function todayLocal(): TZDate {
  return new TZDate(currentToday().midnightMs, zone);
}

export function todayDateKey(): string {
  return currentToday().key;
}

/** The year of today in the configured zone. */
export function currentYear(): number {
  return currentToday().year;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The day key of the calendar fields the date carries (no zone conversion). */
export function localDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The given day at hour:minute in the configured zone. */
export function localInstant(date: Date, hour: number, minute: number): TZDate {
  return new TZDate(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0, zone);
}
