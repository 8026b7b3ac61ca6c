/*
 * Runs a table of cases, each with a name, the text as typed, the text expected and a function
 * that saves the typed text through a repository and reads the column back. The reading is done
 * with plain SQL, so a model that tidied its values on loading could not hide a raw one in the
 * table.
 */
import { aClient } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import type { AppDatabase } from './database';
import { Part, Vehicle } from './models';
import { InventoryRepository } from './repositories/inventory_repository';
import { SettingsRepository } from './repositories/settings_repository';
import { VehiclesRepository } from './repositories/vehicles_repository';

// RFC, plates and SKU are codes printed as capitals: whatever path saves them stores them trimmed and in
// capitals, as the folio prefixes are.
describe('codes stored in capitals', () => {
  // A NULL column comes back as null, so it fails the comparison with '' instead of passing for
  // blank.
  const column = async (db: AppDatabase, sql: string) => (await db.get<{ v: string | null }>(sql))!.v;

  it.each([
    [
      'the RFC of the workshop',
      ' ruhm850312ab3 ',
      'RUHM850312AB3',
      async (db: AppDatabase, typed: string) => {
        const repo = new SettingsRepository(db);
        // The save takes a whole settings object, so the RFC is changed on a copy of the stored
        // one.
        await repo.saveSettings((await repo.getSettings()).copyWith({ rfc: typed }));
        return column(db, "SELECT valor AS v FROM config WHERE clave = 'rfc'");
      },
    ],
    [
      'the plates of a vehicle',
      'jht-452-a ',
      'JHT-452-A',
      async (db: AppDatabase, typed: string) => {
        const id = await new VehiclesRepository(db).save(
          new Vehicle({ clienteId: await aClient(db), marca: 'Nissan', modelo: 'Versa', placas: typed }),
        );
        return column(db, `SELECT placas AS v FROM vehiculos WHERE id = ${id}`);
      },
    ],
    [
      'the SKU of a part',
      '  br-1123',
      'BR-1123',
      async (db: AppDatabase, typed: string) => {
        const id = await new InventoryRepository(db).save(new Part({ nombre: 'Balatas', sku: typed }));
        return column(db, `SELECT sku AS v FROM refacciones WHERE id = ${id}`);
      },
    ],
    [
      'blank plates',
      '   ',
      '',
      async (db: AppDatabase, typed: string) => {
        // Three spaces trim to nothing: blank plates are stored as an empty string, not as NULL.
        const id = await new VehiclesRepository(db).save(
          new Vehicle({ clienteId: await aClient(db), marca: 'Ford', modelo: 'Ka', placas: typed }),
        );
        return column(db, `SELECT placas AS v FROM vehiculos WHERE id = ${id}`);
      },
    ],
  ])('%s: "%s" is stored as %s', async (_, typed, stored, save) => {
    expect(await save(await freshDatabase(), typed)).toBe(stored);
  });
});
