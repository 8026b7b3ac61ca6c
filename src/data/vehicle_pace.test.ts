import { describe, expect, it } from 'vitest';
import { estimatePace, projectedDay, type MileageReading, type VehiclePace } from './vehicle_pace';

const r = (day: string, km: number): MileageReading => ({ day, km });
const TODAY = '2026-12-20';

describe('estimatePace', () => {
  it.each<[string, MileageReading[], number | null, VehiclePace['confidence'] | null, number | null]>([
    ['two readings 100 days apart', [r('2026-09-01', 10_000), r('2026-12-10', 13_000)], 30, 'media', 2],
    [
      'many readings on a straight line',
      [r('2026-06-01', 20_000), r('2026-08-01', 22_440), r('2026-10-01', 24_880), r('2026-12-01', 27_320)],
      40,
      'alta',
      4,
    ],
    [
      'one going backwards is dropped',
      [r('2026-06-01', 20_000), r('2026-08-01', 22_440), r('2026-09-01', 15_000), r('2026-10-01', 24_880)],
      40,
      'alta',
      3,
    ],
    [
      'a jump of 50,000 km in a day is dropped, the readings after it kept',
      [r('2026-06-01', 10_000), r('2026-06-02', 60_000), r('2026-08-01', 12_440), r('2026-10-01', 14_880)],
      40,
      'alta',
      3,
    ],
    ['readings too close together', [r('2026-12-01', 10_000), r('2026-12-15', 10_600)], null, null, null],
    ['one reading', [r('2026-12-01', 10_000)], null, null, null],
    ['none', [], null, null, null],
    ['mileage 0 is no reading', [r('2026-06-01', 0), r('2026-12-01', 10_000)], null, null, null],
    ['a car that did not move', [r('2026-06-01', 9_000), r('2026-12-01', 9_000)], null, null, null],
    [
      'a reading in the future is ignored',
      [r('2026-06-01', 9_000), r('2027-06-01', 19_000)],
      null,
      null,
      null,
    ],
    ['old readings are not reliable', [r('2024-01-01', 9_000), r('2025-06-01', 19_000)], null, 'baja', 2],
  ])('%s', (_name, readings, kmPerDay, confidence, kept) => {
    const pace = estimatePace(readings, TODAY);
    if (confidence === null) return expect(pace).toBeNull();
    expect(pace?.confidence).toBe(confidence);
    expect(pace?.readings).toBe(kept);
    if (kmPerDay !== null) expect(pace?.kmPerDay).toBeCloseTo(kmPerDay, 6);
  });

  it('keeps the newest sound reading as the start of projections, in any input order', () => {
    const pace = estimatePace(
      [r('2026-10-01', 14_880), r('2026-06-01', 10_000), r('2026-08-01', 12_440)],
      TODAY,
    );
    expect(pace?.last).toEqual(r('2026-10-01', 14_880));
  });
});

describe('projectedDay', () => {
  const pace = (last: MileageReading, kmPerDay: number, confidence: VehiclePace['confidence'] = 'alta') => ({
    kmPerDay,
    confidence,
    last,
    readings: 3,
  });

  it.each<[string, VehiclePace | null, number | null, string | null]>([
    ['within the month', pace(r('2026-03-01', 40_000), 50), 41_000, '2026-03-21'],
    ['across a year change', pace(r('2026-12-20', 40_000), 50), 41_000, '2027-01-09'],
    // Mexico and the United States move their clocks in March: still whole calendar days.
    ['across a daylight-saving change', pace(r('2026-03-01', 40_000), 100), 41_450, '2026-03-16'],
    ['a part of a day rounds up', pace(r('2026-03-01', 40_000), 30), 40_100, '2026-03-05'],
    ['across a leap day', pace(r('2028-02-27', 40_000), 100), 40_300, '2028-03-01'],
    ['a target already reached', pace(r('2026-03-01', 40_000), 50), 40_000, null],
    ['no reliable pace', pace(r('2026-03-01', 40_000), 50, 'baja'), 41_000, null],
    ['no pace at all', null, 41_000, null],
    ['no target', pace(r('2026-03-01', 40_000), 50), null, null],
    ['more than three years away', pace(r('2026-03-01', 40_000), 1), 42_000, null],
  ])('%s', (_name, given, target, expected) => {
    expect(projectedDay(given, target)).toBe(expected);
  });
});
