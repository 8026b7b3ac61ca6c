/*
 * Checks that what an order records at intake travels in the full backup, stays out of the plain
 * export, and is validated when read back. recordIntake() fills a database and a file store;
 * plainExport() and fullBackup() collect what the fake share sheet received; restoreInto() loads a
 * ZIP into an empty database. Altered archives go through rezip() first, so that the reader gets
 * as far as the changed content instead of stopping at a checksum. The helpers share db, store,
 * sheet and orderId, which are set again before each test.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { AppDatabase } from '../data/database';
import { FuelLevel, OrderReception, WorkOrder } from '../data/models';
import { IntakeRepository } from '../data/repositories/intake_repository';
import { OrdersRepository } from '../data/repositories/orders_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { aClient, aVehicle } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { INTAKE_BACKUP_TABLES, MANIFEST_FILE, sha256Hex } from './backup_format';
import { csvText, parseCsv } from './csv';
import { BackupService } from './backup_service';
import { RestoreService } from './restore_service';
import { pickedFile } from '../platform/file_picker/fake_file_picker';

const NOW = new Date('2026-03-05T09:05:12.345-06:00');
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x22, 0x0d, 0x0a]);
const INK = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Taken from the backup format itself, so a table added there is covered by these checks without
 * editing them.
 */
const NEW_TABLES = INTAKE_BACKUP_TABLES.map((t) => t.table);

let db: AppDatabase;
let store: FakeFileStore;
let sheet: FakeShareSheet;
let orderId: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Freezing the clock keeps two exports made in one test from differing by their time.
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  store = new FakeFileStore();
  sheet = new FakeShareSheet();
  const clienteId = await aClient(db, { nombre: 'Ana López' });
  const vehiculoId = await aVehicle(db, { clienteId });
  orderId = await new OrdersRepository(db).save(
    new WorkOrder({ clienteId, vehiculoId, fechaIngreso: '2026-03-05', fallaReportada: 'Frenos' }),
  );
  // The instant of the last backup is part of configuracion.csv: the same in both exports compared.
  await new SettingsRepository(db).markBackupDone(NOW);
});
afterEach(() => vi.useRealTimers());

/** The order's intake, a damage, an intake photo, a signature and the workshop's own terms. */
async function recordIntake(on = db, files = store) {
  // The defaults are evaluated at each call, so they follow the current db and store. The order id
  // is not a parameter: it comes from the shared orderId, which must belong to the database passed
  // in.
  const intake = new IntakeRepository(on);
  // The free text mixes a comma, quotes and a line break, the characters that need quoting in a
  // CSV field.
  await intake.saveReception(
    new OrderReception({
      ordenId: orderId,
      combustible: FuelLevel.quarter,
      items: new Set(['gato', 'llaves']),
      otros: 'Lentes, "oscuros"\r\nen la guantera',
    }),
    [{ zona: 'Defensa trasera', descripcion: 'Rayón de 10 cm' }],
  );
  await files.makeDirectory('documents', 'fotos/ordenes');
  await files.writeBytes('documents', 'fotos/ordenes/10.jpg', PHOTO);
  await intake.addIntakePhoto(orderId, 'fotos/ordenes/10.jpg');
  await files.makeDirectory('documents', 'fotos/firmas');
  await files.writeBytes('documents', 'fotos/firmas/1-1.png', INK);
  await intake.sign(orderId, { path: 'fotos/firmas/1-1.png', firmante: 'Ana López', resumen: 'Frenos' });
  // Takes no order id: these terms belong to the workshop, while the calls above concern one
  // order.
  await intake.saveWorkshopWarranty({ dias: 30, kilometros: 1000, condiciones: 'Solo mano de obra.' });
}

async function plainExport(): Promise<Map<string, Uint8Array>> {
  await new BackupService(db, store, sheet).exportAndShare();
  // A Map keeps insertion order, which lets the test compare the order of the files as well as
  // their contents.
  return new Map(sheet.last!.files.map((f) => [f.name, f.bytes]));
}

async function fullBackup(): Promise<Record<string, Uint8Array>> {
  await new BackupService(db, store, sheet).exportFullBackup();
  return unzipSync(sheet.last!.files[0]!.bytes);
}

/**
 * Sorting by id makes two databases comparable whatever order their rows were written in. The
 * table name is placed in the text because SQL parameters can stand for values but not for
 * identifiers.
 */
const dump = (on: AppDatabase, table: string) => on.query(`SELECT * FROM ${table} ORDER BY id`);

/** The archive again with its manifest's checksums matching the entries, as if the app had written it. */
async function rezip(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST_FILE]));
  const archivos: Record<string, { filas: number; sha256: string }> = {};
  for (const [name, bytes] of Object.entries(entries)) {
    if (name === MANIFEST_FILE) continue;
    archivos[name] = { filas: manifest.archivos[name]?.filas ?? 0, sha256: await sha256Hex(bytes) };
  }
  // The new manifest is spread in after the entries, so it replaces the old one under the same
  // name; its other fields are kept.
  return zipSync({ ...entries, [MANIFEST_FILE]: strToU8(JSON.stringify({ ...manifest, archivos })) });
}

async function restoreInto(zip: Uint8Array) {
  const target = await freshDatabase();
  const files = new FakeFileStore();
  const service = new RestoreService(target, files);
  await service.restore(await service.read([pickedFile('respaldo.zip', zip)]));
  return { target, files };
}

describe('the plain export', () => {
  it('writes the same files and bytes whatever the orders recorded at intake', async () => {
    const before = await plainExport();
    await recordIntake();
    const after = await plainExport();
    // Compares names and order first. The loop below goes through the earlier files only, so it
    // would not notice an additional one.
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [name, bytes] of before) expect([name, after.get(name)]).toEqual([name, bytes]);
  });
});

describe('the full backup', () => {
  it('carries intake, damages, intake photos, signatures and warranties, and restores them', async () => {
    await recordIntake();
    const entries = await fullBackup();
    const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST_FILE]));
    expect(manifest.archivos['ordenes_danos.csv'].filas).toBe(1);
    expect(manifest.archivos['ordenes_firmas.csv'].filas).toBe(1);
    expect(entries['fotos/firmas/1-1.png']).toEqual(INK);

    // Uses the ZIP exactly as it was shared, without rezip(), so the checksums written by the
    // backup are tested too.
    const { target, files } = await restoreInto(sheet.last!.files[0]!.bytes);
    // orden_fotos is added by name so that the photo rows are compared along with the intake
    // tables.
    for (const table of [...NEW_TABLES, 'orden_fotos']) {
      expect([table, await dump(target, table)]).toEqual([table, await dump(db, table)]);
    }
    expect(await files.readBytes('documents', 'fotos/firmas/1-1.png')).toEqual(INK);
    expect(await files.readBytes('documents', 'fotos/ordenes/10.jpg')).toEqual(PHOTO);
    const restored = new IntakeRepository(target);
    expect((await restored.get(orderId)).reception?.otros).toBe('Lentes, "oscuros"\r\nen la guantera');
    expect(await restored.workshopWarranty()).toEqual({
      dias: 30,
      kilometros: 1000,
      condiciones: 'Solo mano de obra.',
    });
    // SQLite returns one row for each broken reference, so an empty result means the restored rows
    // point at existing ones.
    expect(await target.query('PRAGMA foreign_key_check')).toEqual([]);
    // New rows continue after the restored ids.
    await restored.saveReception(new OrderReception({ ordenId: orderId }), [
      { zona: 'Cofre', descripcion: 'Golpe' },
    ]);
    // Saving again replaced the damage list, so the restored damage 1 is gone. The new one gets 2
    // and does not reuse the freed number.
    expect((await restored.get(orderId)).damages.map((d) => d.id)).toEqual([2]);
  });

  it('restores a backup without the intake files, emptying those tables', async () => {
    const entries = await fullBackup();
    for (const { file } of INTAKE_BACKUP_TABLES) delete entries[file];
    const zip = await rezip(entries);
    // The phone restored onto had intake data of its own; the backup replaces all of it.
    const target = await freshDatabase();
    const files = new FakeFileStore();
    // Keeps the source database within reach for the last comparison, because db is about to point
    // at the target.
    const phone = db;
    db = target;
    const clienteId = await aClient(target);
    const vehiculoId = await aVehicle(target, { clienteId });
    // The shared orderId must change to the target's order before recordIntake() runs, since that
    // helper reads it.
    orderId = await new OrdersRepository(target).save(
      new WorkOrder({ clienteId, vehiculoId, fechaIngreso: '2026-03-05' }),
    );
    await recordIntake(target, files);
    const service = new RestoreService(target, files);
    const plan = await service.read([pickedFile('respaldo.zip', zip)]);
    await service.restore(plan);
    for (const table of NEW_TABLES) expect([table, await dump(target, table)]).toEqual([table, []]);
    // The orders match the source again, so the order created on the target did not survive next
    // to the restored one.
    expect(await dump(target, 'ordenes')).toEqual(await dump(phone, 'ordenes'));
  });

  // The gato case shows how the set of items is stored: an item has its own column holding 0 or 1,
  // so 2 is refused. For fuel, medio is refused because the file uses codes such as 1/2.
  it.each([
    ['ordenes_recepciones.csv', 'combustible', 'medio', 'que no es uno de: vacio, 1/4, 1/2, 3/4, lleno'],
    ['ordenes_recepciones.csv', 'gato', '2', 'debe ser 0 o 1'],
    ['ordenes_firmas.csv', 'orden_id', '99', 'apunta al número 99, que no está en ordenes.csv'],
    ['ordenes_garantias.csv', 'dias', 'noventa', 'debe ser un número entero'],
  ])('refuses %s with %s = %s, naming the file, row and column', async (file, column, text, why) => {
    await recordIntake();
    const entries = await fullBackup();
    const [header, row, ...rest] = parseCsv(new TextDecoder().decode(entries[file]), file);
    // Changes a single cell of the first data row and keeps the row count, so the count carried
    // over by rezip() still holds.
    row![header!.indexOf(column)] = text;
    entries[file] = strToU8(csvText(header!, [row!, ...rest]));
    const target = await freshDatabase();
    const reading = new RestoreService(target, new FakeFileStore()).read([
      pickedFile('r.zip', await rezip(entries)),
    ]);
    await expect(reading).rejects.toThrow(`El archivo ${file}, fila 2, columna ${column}: `);
    await expect(reading).rejects.toThrow(why);
  });
});
