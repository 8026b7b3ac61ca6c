/*
 * Checks the configured zone and its fallbacks, the conversions between instants and dates, the
 * day keys, and instants composed from a day and a time. Plain `Date` fields follow the zone of
 * the process, while today and `localInstant` follow the configured zone; several expected values
 * therefore need the process itself to run in America/Mexico_City. The zone is module state shared
 * by the tests, so it is set again before each one.
 */
import { TZDate } from '@date-fns/tz';
import {
  configuredZone,
  deviceTimezoneName,
  initTimeZones,
  localDateKey,
  localDateTimeFromMs,
  localDateTimeToMs,
  localInstant,
  setConfiguredZone,
  todayDateKey,
  todayLocal,
} from './clock';

/**
 * The furthest a `Date` reaches from the epoch, 100,000,000 days either way; one millisecond more
 * makes it invalid.
 */
const MAX_MS = 8_640_000_000_000_000;

function dateOfYear(year: number, month: number, day: number): Date {
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

beforeEach(() => setConfiguredZone('America/Mexico_City'));
afterEach(() => {
  vi.useRealTimers();
  // Without this the throwing `Intl.DateTimeFormat` would outlive its test: the zone check would
  // refuse every name and the next `beforeEach` would configure UTC.
  vi.restoreAllMocks();
});

describe('zone set-up', () => {
  it('takes the device zone at start-up', async () => {
    // Starts from another zone, so the last expectation shows that `initTimeZones` changed it.
    setConfiguredZone('UTC');
    expect(await deviceTimezoneName()).toBe('America/Mexico_City');
    await initTimeZones();
    expect(configuredZone()).toBe('America/Mexico_City');
  });

  it('falls back to UTC for a zone the database lacks', () => {
    setConfiguredZone('Nowhere/City');
    expect(configuredZone()).toBe('UTC');
  });

  it('gives UTC when the platform cannot tell its zone', async () => {
    // Both uses fail: the device's name falls back to UTC, then the check of "UTC" itself throws
    // and falls back to UTC again.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no zone');
    });
    expect(await deviceTimezoneName()).toBe('UTC');
    await expect(initTimeZones()).resolves.toBeUndefined();
    expect(configuredZone()).toBe('UTC');
  });
});

describe('instants', () => {
  it('reads the epoch as 18:00 on 31 December 1969 in Mexico City', () => {
    const d = localDateTimeFromMs(0);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      1969, 12, 31, 18, 0,
    ]);
  });

  it.each([0, -1, 1_772_900_000_123, MAX_MS, -MAX_MS])('round-trips %d ms', (ms) => {
    expect(localDateTimeToMs(localDateTimeFromMs(ms))).toBe(ms);
  });

  // The limits themselves pass above; these lie one millisecond beyond. They are below 2^53, so
  // adding 1 does give a different number.
  it.each([MAX_MS + 1, -MAX_MS - 1, Number.NaN, Number.POSITIVE_INFINITY])('rejects %d ms', (ms) => {
    expect(() => localDateTimeFromMs(ms)).toThrow(RangeError);
  });

  it('converts a zoned date-time by its instant, not its zone', () => {
    const tokyo = new TZDate(2026, 2, 8, 1, 0, 'Asia/Tokyo');
    expect(localDateTimeToMs(tokyo)).toBe(Date.UTC(2026, 2, 7, 16, 0));
  });
});

describe('day keys', () => {
  it.each([
    ['the day of a late hour', new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    ['a year below 1000, padded', dateOfYear(999, 1, 9), '0999-01-09'],
    ['a year below 100, padded', dateOfYear(5, 12, 31), '0005-12-31'],
    ['the fields a zoned date carries', new TZDate(2026, 2, 8, 1, 0, 'Asia/Tokyo'), '2026-03-08'],
  ])('localDateKey of %s', (_label, date, key) => {
    expect(localDateKey(date)).toBe(key);
  });

  // 03:00 UTC on 8 March is still 21:00 on 7 March in Mexico City.
  it.each([
    ['America/Mexico_City', '2026-03-07', Date.UTC(2026, 2, 7, 6, 0)],
    ['Nowhere/City', '2026-03-08', Date.UTC(2026, 2, 8, 0, 0)],
  ])('today in %s', (zone, key, midnight) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 8, 3, 0)));
    // Both rows share the same minute, so the second is right only because the cached day is also
    // compared by zone.
    setConfiguredZone(zone);
    expect(todayDateKey()).toBe(key);
    expect(todayLocal().getTime()).toBe(midnight);
  });
});

describe('localInstant', () => {
  it('composes 10:30 of 7 March 2026 in Mexico City as 16:30 UTC', () => {
    expect(localInstant(new Date(2026, 2, 7), 10, 30).getTime()).toBe(Date.UTC(2026, 2, 7, 16, 30));
  });

  it('uses the calendar day the date carries, in the configured zone', () => {
    // 8 March in Tokyo is still 7 March in Mexico City; the Tokyo day is the one chosen.
    const chosen = new TZDate(2026, 2, 8, 1, 0, 'Asia/Tokyo');
    expect(localInstant(chosen, 10, 30).getTime()).toBe(Date.UTC(2026, 2, 8, 16, 30));
  });

  it('uses UTC when the zone is unknown', () => {
    setConfiguredZone('Nowhere/City');
    expect(localInstant(new Date(2026, 2, 7), 10, 30).getTime()).toBe(Date.UTC(2026, 2, 7, 10, 30));
  });
});
