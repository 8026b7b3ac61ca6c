import { freshDatabase } from '../../testing/fresh_database';
import { nextFolio } from './folio';

afterEach(() => {
  vi.useRealTimers();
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
