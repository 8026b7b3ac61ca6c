import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import { freshDatabase } from '../../testing/fresh_database';
import { nextFolio } from './folio';

beforeEach(() => {
  setConfiguredZone('America/Mexico_City');
});

afterEach(() => {
  vi.useRealTimers();
  setConfiguredZone('UTC');
});

function at(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

describe('nextFolio', () => {
  it('numbers per prefix, kind and year, with at least four digits', async () => {
    const db = await freshDatabase();
    at('2026-03-07T12:00:00-06:00');
    const issue = (prefix: string, kind: 'orden' | 'cotizacion') =>
      db.transaction((tx) => nextFolio(tx, prefix, kind));
    expect(await issue('ORD', 'orden')).toBe('ORD-2026-0001');
    expect(await issue('ORD', 'orden')).toBe('ORD-2026-0002');
    expect(await issue('COT', 'cotizacion')).toBe('COT-2026-0001');
    // Equal prefixes still keep separate counters per kind.
    expect(await issue('ORD', 'cotizacion')).toBe('ORD-2026-0001');
    // A new prefix starts at 0001.
    expect(await issue('OT', 'orden')).toBe('OT-2026-0001');
    const config = await db.readConfig();
    expect(config.get('folio_ORD_2026_orden')).toBe('2');
    expect(config.get('folio_COT_2026_cotizacion')).toBe('1');

    // Local midnight of 1 January starts the new year's counter and keeps the old row.
    at('2027-01-01T00:00:30-06:00');
    expect(await issue('ORD', 'orden')).toBe('ORD-2027-0001');
    expect((await db.readConfig()).get('folio_ORD_2026_orden')).toBe('2');
  });

  it.each([
    ['9999', 'ORD-2026-10000'],
    ['57', 'ORD-2026-0058'],
    ['basura', 'ORD-2026-0001'],
    ['', 'ORD-2026-0001'],
  ])('after a counter of %j comes %s', async (stored, expected) => {
    const db = await freshDatabase();
    at('2026-06-01T12:00:00-06:00');
    await db.writeConfig({ folio_ORD_2026_orden: stored });
    expect(await db.transaction((tx) => nextFolio(tx, 'ORD', 'orden'))).toBe(expected);
  });

  // The device's zone (the test process runs in Mexico City) may differ from the workshop's configured zone.
  it.each([
    ['UTC', 'ORD-2027-0001'],
    ['America/Mexico_City', 'ORD-2026-0001'],
  ])('numbers 31 Dec 23:30 in Mexico City by the year of the configured zone %s', async (zone, expected) => {
    const db = await freshDatabase();
    setConfiguredZone(zone);
    at('2026-12-31T23:30:00-06:00');
    expect(await db.transaction((tx) => nextFolio(tx, 'ORD', 'orden'))).toBe(expected);
  });

  it('continues up to the largest exact counter', async () => {
    const db = await freshDatabase();
    at('2026-06-01T12:00:00-06:00');
    await db.writeConfig({ folio_ORD_2026_orden: '9007199254740990' });
    expect(await db.transaction((tx) => nextFolio(tx, 'ORD', 'orden'))).toBe('ORD-2026-9007199254740991');
  });

  // Past 2^53 the counter would give the same folio again and again, each save failing on the UNIQUE folio.
  it.each(['9007199254740991', '9007199254740992', '99999999999999999999999'])(
    'refuses to go on after a counter of %s, in Spanish, and leaves it as it was',
    async (stored) => {
      const db = await freshDatabase();
      at('2026-06-01T12:00:00-06:00');
      await db.writeConfig({ folio_COT_2026_cotizacion: stored });
      const issue = db.transaction((tx) => nextFolio(tx, 'COT', 'cotizacion'));
      await expect(issue).rejects.toThrow(AppException);
      await expect(issue).rejects.toThrow(
        'El contador de folios de cotizaciones COT-2026 llegó a un número demasiado grande',
      );
      expect((await db.readConfig()).get('folio_COT_2026_cotizacion')).toBe(stored);
    },
  );

  it('rolls the counter back with the transaction that failed to insert', async () => {
    const db = await freshDatabase();
    at('2026-06-01T12:00:00-06:00');
    await expect(
      db.transaction(async (tx) => {
        await nextFolio(tx, 'ORD', 'orden');
        throw new Error('UNIQUE constraint failed: ordenes.folio');
      }),
    ).rejects.toThrow('UNIQUE');
    expect((await db.readConfig()).has('folio_ORD_2026_orden')).toBe(false);
    expect(await db.transaction((tx) => nextFolio(tx, 'ORD', 'orden'))).toBe('ORD-2026-0001');
  });
});
