/*
 * Checks that a full backup carries inspection data and photo files into another database, and
 * that damaged files are refused with a message that locates the fault. Tests fill the source
 * database with inspect(), take the ZIP that the fake share sheet last received, and restore it
 * with RestoreService, first read, then restore. The refusal cases alter one CSV inside the
 * archive and pass it through rezip(), because the manifest holds a checksum per entry. The
 * database, file store, share sheet and order id are rebuilt before each test.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { AppDatabase } from '../data/database';
import { ApprovalVia, InspectionState, InspectionSystem, LineItem } from '../data/models';
import { InspectionRepository } from '../data/repositories/inspection_repository';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { pickedFile } from '../platform/file_picker/fake_file_picker';
import { anOrder } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { INSPECTION_BACKUP_TABLES, MANIFEST_FILE, sha256Hex } from './backup_format';
import { BackupService } from './backup_service';
import { csvText, parseCsv } from './csv';
import { RestoreService } from './restore_service';

const NOW = new Date('2026-03-05T09:05:12.345-06:00');
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x22, 0x0d, 0x0a]);
const INK = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
const TABLES = INSPECTION_BACKUP_TABLES.map((t) => t.table);

let db: AppDatabase;
let store: FakeFileStore;
let sheet: FakeShareSheet;
let orderId: number;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  store = new FakeFileStore();
  sheet = new FakeShareSheet();
  orderId = await anOrder(db);
});
afterEach(() => vi.useRealTimers());

/** An edited template, an urgent point with a note and a photo, a good one. */
async function inspect() {
  const repo = new InspectionRepository(db);
  const template = await repo.template();
  // The added name holds a comma and double quotes, so it survives the trip only if CSV quoting
  // works in both directions.
  await repo.saveTemplate([
    ...template,
    { id: null, sistema: InspectionSystem.body, nombre: 'Defensa, "trasera"', oculto: true },
  ]);
  const points = await repo.get(orderId);
  // The note starts with = and contains a line break. It must come back exactly as typed, although
  // the CSV has to quote the break and guard against the text being run as a formula.
  await repo.savePoint(orderId, points[0]!, { estado: InspectionState.urgent, nota: '=2 mm\r\nrechinan' });
  await store.makeDirectory('documents', 'fotos/inspeccion');
  // The repository receives only the path, so the bytes have to be put in the store separately for
  // the backup to have a file to carry.
  await store.writeBytes('documents', 'fotos/inspeccion/7.jpg', PHOTO);
  await repo.addPhoto(orderId, points[0]!, 'fotos/inspeccion/7.jpg');
  await repo.savePoint(orderId, points[3]!, { estado: InspectionState.good });
  await repo.saveRecommendations(orderId, points[0]!, [
    new LineItem({ descripcion: 'Cambio de balatas', cantidad: 1.5, precioUnitario: 90000 }),
  ]);
  // Runs while only the first point has a recommendation. The one for points[3] is saved
  // afterwards and so is not part of this call.
  await repo.quoteRecommendations(orderId);
  await repo.saveRecommendations(orderId, points[3]!, [
    new LineItem({ descripcion: 'Purgado', precioUnitario: 30000 }),
  ]);
  // Read again because the id that decide() needs exists only once the recommendation has been
  // saved.
  const [purge] = (await repo.get(orderId))[3]!.recommendations;
  await store.makeDirectory('documents', 'fotos/firmas');
  await store.writeBytes('documents', 'fotos/firmas/1-aprobacion-1.png', INK);
  await repo.decide(orderId, [{ id: purge!.line.id!, approved: false }], {
    por: 'Ana López',
    via: ApprovalVia.signature,
    firmaPath: 'fotos/firmas/1-aprobacion-1.png',
  });
}

async function fullBackup(): Promise<Record<string, Uint8Array>> {
  await new BackupService(db, store, sheet).exportFullBackup();
  return unzipSync(sheet.last!.files[0]!.bytes);
}

async function rezip(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST_FILE]));
  const archivos: Record<string, { filas: number; sha256: string }> = {};
  for (const [name, bytes] of Object.entries(entries)) {
    // The manifest cannot contain its own checksum, so it is left out of the list and written
    // last.
    if (name === MANIFEST_FILE) continue;
    // The row count is copied from the old manifest, not counted again, so edits should keep the
    // number of rows. An entry deleted by the test also drops out of the list, since the loop runs
    // over what remains.
    archivos[name] = { filas: manifest.archivos[name]?.filas ?? 0, sha256: await sha256Hex(bytes) };
  }
  return zipSync({ ...entries, [MANIFEST_FILE]: strToU8(JSON.stringify({ ...manifest, archivos })) });
}

const dump = (on: AppDatabase, table: string) => on.query(`SELECT * FROM ${table} ORDER BY id`);

describe('inspections in the full backup', () => {
  it('come back with the template and the photos, and a plain export leaves them out', async () => {
    await inspect();
    const entries = await fullBackup();
    expect(entries['fotos/inspeccion/7.jpg']).toEqual(PHOTO);
    const target = await freshDatabase();
    const files = new FakeFileStore();
    const service = new RestoreService(target, files);
    await service.restore(await service.read([pickedFile('r.zip', sheet.last!.files[0]!.bytes)]));
    // Comparing pairs of table name and rows makes a failure show which table differs.
    for (const table of TABLES)
      expect([table, await dump(target, table)]).toEqual([table, await dump(db, table)]);
    expect(await files.readBytes('documents', 'fotos/inspeccion/7.jpg')).toEqual(PHOTO);
    expect(await files.readBytes('documents', 'fotos/firmas/1-aprobacion-1.png')).toEqual(INK);
    expect((await new InspectionRepository(target).get(orderId))[0]).toMatchObject({
      estado: InspectionState.urgent,
      nota: '=2 mm\r\nrechinan',
      photos: ['fotos/inspeccion/7.jpg'],
    });

    // This export replaces sheet.last, so the ZIP had to be read from it before this point.
    await new BackupService(db, store, sheet).exportAndShare();
    const names = sheet.last!.files.map((f) => f.name);
    for (const { file } of INSPECTION_BACKUP_TABLES) expect(names).not.toContain(file);
  });

  it('are emptied by a backup made before them, and the default template is back', async () => {
    // The backup is taken before inspect() runs. The inspection data recorded afterwards exists
    // only in the database, and the restore has to remove it.
    const entries = await fullBackup();
    for (const { file } of INSPECTION_BACKUP_TABLES) delete entries[file];
    await inspect();
    const service = new RestoreService(db, store);
    await service.restore(await service.read([pickedFile('r.zip', await rezip(entries))]));
    for (const table of TABLES) expect([table, await dump(db, table)]).toEqual([table, []]);
    // A null id shows that this point does not come from a stored row: the template table was just
    // found empty.
    expect((await new InspectionRepository(db).template())[0]).toMatchObject({
      id: null,
      nombre: 'Balatas delanteras',
    });
  });

  // Each case gives a file, a column, the bad text to put there and a part of the expected
  // message. The 99 cases point at a row that does not exist in the other file.
  it.each([
    ['ordenes_inspeccion.csv', 'estado', 'rojo', 'que no es uno de: bien, pronto, urgente'],
    ['ordenes_inspeccion.csv', 'sistema', 'llanta', 'que no es uno de: frenos'],
    ['inspeccion_plantilla.csv', 'oculto', '2', 'debe ser 0 o 1'],
    ['ordenes_inspeccion_fotos.csv', 'path', '../x.jpg', 'no es una ruta de foto de Quelvar'],
    [
      'ordenes_inspeccion_fotos.csv',
      'punto_id',
      '99',
      'apunta al número 99, que no está en ordenes_inspeccion.csv',
    ],
    ['ordenes_inspeccion.csv', 'orden_id', '99', 'apunta al número 99, que no está en ordenes.csv'],
    ['inspeccion_recomendaciones.csv', 'precio_unitario', '12.5', 'debe ser un importe en centavos'],
    ['inspeccion_recomendaciones.csv', 'cotizacion_id', '99', 'que no está en cotizaciones.csv'],
    ['inspeccion_recomendaciones.csv', 'tipo', 'servicio', 'que no es uno de: refaccion, mano_obra'],
    [
      'inspeccion_recomendaciones.csv',
      'decidido_via',
      'correo',
      'que no es uno de: firma, whatsapp, en_persona',
    ],
  ])('refuse %s with %s = %s, naming the file, row and column', async (file, column, text, why) => {
    await inspect();
    const entries = await fullBackup();
    const [header, row, ...rest] = parseCsv(new TextDecoder().decode(entries[file]), file);
    row![header!.indexOf(column)] = text;
    entries[file] = strToU8(csvText(header!, [row!, ...rest]));
    // The promise is kept without awaiting it, so that both expectations below can examine the
    // same rejection.
    const reading = new RestoreService(await freshDatabase(), new FakeFileStore()).read([
      pickedFile('r.zip', await rezip(entries)),
    ]);
    // The header counts as row 1, so the first data row, the one altered, is reported as fila 2.
    await expect(reading).rejects.toThrow(`El archivo ${file}, fila 2, columna ${column}: `);
    await expect(reading).rejects.toThrow(why);
  });

  it('refuse the same point twice on one order', async () => {
    await inspect();
    const entries = await fullBackup();
    const file = 'ordenes_inspeccion.csv';
    const [header, first, second] = parseCsv(new TextDecoder().decode(entries[file]), file);
    const copy = [...second!];
    // Only the system and the name are copied. The second row keeps its other values, so the
    // refusal must come from the repeated point and not from two identical rows.
    for (const column of ['sistema', 'nombre'])
      copy[header!.indexOf(column)] = first![header!.indexOf(column)]!;
    entries[file] = strToU8(csvText(header!, [first!, copy]));
    const reading = new RestoreService(await freshDatabase(), new FakeFileStore()).read([
      pickedFile('r.zip', await rezip(entries)),
    ]);
    await expect(reading).rejects.toThrow('no se puede repetir');
  });
});
