/*
 * Takes a workshop with expenses, fiscal data and invoiced orders through export and restore, and
 * checks that it comes back equal or is refused with a precise sentence. The setup before each
 * test fills a database and a file store; BackupService exports them to the share sheet, and the
 * tests take the bytes from there. Round trips restore into an empty database and compare dumps of
 * both. Refusals unzip the backup, change one CSV and zip it again with fresh checksums, so that
 * the complaint is about the field and not about a damaged entry.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { AppDatabase } from '../data/database';
import { Expense, ExpenseCategory, ExpenseIva, PaymentMethod } from '../data/models';
import { ExpensesRepository } from '../data/repositories/expenses_repository';
import { InventoryRepository } from '../data/repositories/inventory_repository';
import { InvoicesRepository } from '../data/repositories/invoices_repository';
import { pickedFile } from '../platform/file_picker/fake_file_picker';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { aClient, anOrder, aPart } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { MANIFEST_FILE, sha256Hex } from './backup_format';
import { BackupService } from './backup_service';
import { csvText, parseCsv } from './csv';
import { RestoreService } from './restore_service';

const NOW = new Date('2026-03-15T10:00:00-06:00');
const TICKET = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let db: AppDatabase;
let store: FakeFileStore;
let sheet: FakeShareSheet;

beforeEach(async () => {
  // Fakes the clock alone; real timers keep running, so asynchronous work that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await freshDatabase();
  store = new FakeFileStore();
  sheet = new FakeShareSheet();
  await store.makeDirectory('documents', 'fotos/gastos');
  // The file sits at the path the expense below gives as fotoPath; the export has to find it there
  // to put the photo in the archive.
  await store.writeBytes('documents', 'fotos/gastos/1.jpg', TICKET);
  // The concept holds a comma, quotes and a line break, so its field has to be quoted with the
  // inner quotes doubled. A reader that split records at each CRLF would cut this expense in two.
  await new ExpensesRepository(db).save(
    new Expense({
      fecha: '2026-03-02',
      concepto: 'Luz, "bimestre"\r\nfeb',
      categoria: ExpenseCategory.utilities,
      monto: 123456,
      tasaIva: ExpenseIva.general,
      iva: 17029,
      metodo: PaymentMethod.transfer,
      proveedor: 'CFE',
      proveedorRfc: 'GODE561231GR8',
      fotoPath: 'fotos/gastos/1.jpg',
    }),
  );
  // The fiscal data of the workshop and of a client, and two orders that require an invoice, one invoiced.
  const invoices = new InvoicesRepository(db);
  await invoices.saveWorkshopFiscal({
    rfc: 'GODE561231GR8',
    razonSocial: 'DIEGO GOMEZ',
    regimen: '626',
    codigoPostal: '44100',
    claveManoObra: '78181500',
    claveRefaccion: '01010101',
  });
  const clienteId = await aClient(db, { nombre: 'Kemper' });
  await invoices.saveClientFiscal({
    clienteId,
    rfc: 'EKU9003173C9',
    razonSocial: 'ESCUELA KEMPER URGATE',
    regimen: '601',
    codigoPostal: '26015',
    usoCfdi: 'G03',
    email: null,
  });
  for (const id of [await anOrder(db, { clienteId }), await anOrder(db, { clienteId })])
    await invoices.setRequiresInvoice(id, true);
  // Order 1 is the first one created in the fresh database. The second requires an invoice and has
  // none yet, so the round trip covers both states.
  await invoices.markInvoiced(1, '5FB2822E-396D-4725-8521-CDC4BDD20CCF', '2026-03-14');
  const part = await aPart(db, { costo: 10000 });
  // Stock bought with a payment method also leaves an expense, the second row of gastos.csv, whose
  // movimiento_id is 1. The last test relies on that row and on its place after the expense saved
  // above.
  await new InventoryRepository(db).addStock(part, 3, null, 'Compra', {
    metodo: PaymentMethod.cash,
    tasaIva: ExpenseIva.border,
    proveedor: null,
  });
});
afterEach(() => vi.useRealTimers());

const TABLES = ['gastos', 'clientes_fiscales', 'ordenes_facturas'];
/**
 * Rows are sorted by id, so two databases with the same content give equal dumps whatever order
 * they were written in.
 */
const dump = async (on: AppDatabase) => ({
  ...Object.fromEntries(
    await Promise.all(TABLES.map(async (t) => [t, await on.query(`SELECT * FROM ${t} ORDER BY id`)])),
  ),
  fiscal: await new InvoicesRepository(on).workshopFiscal(),
});

async function restoreInto(files: { name: string; bytes: Uint8Array }[]) {
  const target = await freshDatabase();
  const targetFiles = new FakeFileStore();
  const service = new RestoreService(target, targetFiles);
  // Reading checks the files and gives the plan that restore then writes, so a refused backup
  // fails here before the target is touched.
  await service.restore(await service.read(files.map((f) => pickedFile(f.name, f.bytes))));
  return { target, targetFiles };
}

/**
 * The export has to finish first, since it is what fills sheet.last. The ZIP stays there
 * afterwards, and the first test restores from it.
 */
async function fullBackup(): Promise<Record<string, Uint8Array>> {
  await new BackupService(db, store, sheet).exportFullBackup();
  return unzipSync(sheet.last!.files[0]!.bytes);
}

/** The archive again with its manifest's checksums matching the entries, as if the app had written it. */
async function rezip(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
  const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST_FILE]));
  const archivos: Record<string, { filas: number; sha256: string }> = {};
  for (const [name, bytes] of Object.entries(entries)) {
    // The manifest cannot hold its own checksum, so it is left out of the list.
    if (name === MANIFEST_FILE) continue;
    // The row count is carried over from the old manifest, or 0 for an entry it did not list; the
    // checksum is computed from the bytes as they are now.
    archivos[name] = { filas: manifest.archivos[name]?.filas ?? 0, sha256: await sha256Hex(bytes) };
  }
  // The new manifest comes after the spread entries and so replaces the old one, keeping its other
  // keys.
  return zipSync({ ...entries, [MANIFEST_FILE]: strToU8(JSON.stringify({ ...manifest, archivos })) });
}

describe('expenses and fiscal data in the backups', () => {
  it('come back from the full backup with the ticket photo and their stock entry', async () => {
    const entries = await fullBackup();
    expect(entries['fotos/gastos/1.jpg']).toEqual(TICKET);
    const { target, targetFiles } = await restoreInto([
      { name: 'r.zip', bytes: sheet.last!.files[0]!.bytes },
    ]);
    expect(await dump(target)).toEqual(await dump(db));
    expect(await targetFiles.readBytes('documents', 'fotos/gastos/1.jpg')).toEqual(TICKET);
    // SQLite returns one row for each broken reference, so an empty list means that every link
    // between the restored rows holds.
    expect(await target.query('PRAGMA foreign_key_check')).toEqual([]);
  });

  it('come back from the plain export, and one made before expenses restores with none', async () => {
    await new BackupService(db, store, sheet).exportAndShare();
    const files = sheet.last!.files.map((f) => ({ name: f.name, bytes: f.bytes }));
    expect(files.map((f) => f.name)).toContain('gastos.csv');
    expect(await dump((await restoreInto(files)).target)).toEqual(await dump(db));

    const accounting = ['gastos.csv', 'clientes_fiscales.csv', 'ordenes_facturas.csv'];
    // Dropping the three accounting files gives the export an app without expenses would have
    // made; their absence must leave empty tables, not an error.
    const older = files.filter((f) => !accounting.includes(f.name));
    const restored = await dump((await restoreInto(older)).target);
    expect([restored.gastos, restored.clientes_fiscales, restored.ordenes_facturas]).toEqual([[], [], []]);
  });

  // Each value is wrong in one way: 2026-02-30 has the right shape but is no calendar day, 0 is
  // one below the smallest amount, 1.5 is not a whole number of cents, and 99 names no stock
  // movement.
  it.each([
    ['categoria', 'comida', 'que no es uno de: refacciones, renta, luz_agua'],
    ['tasa_iva', '10', 'que no es uno de: ninguno, 16, 8, otro'],
    ['metodo', 'cheque', 'que no es uno de: efectivo'],
    ['fecha', '2026-02-30', 'debe ser una fecha real como 2026-03-16'],
    ['monto', '0', 'debe ser un importe de al menos 1 centavo'],
    ['iva', '1.5', 'debe ser un importe en centavos'],
    ['movimiento_id', '99', 'apunta al número 99, que no está en inventario_movimientos.csv'],
    ['foto_path', '../fuera.jpg', 'no es una ruta de foto de Quelvar'],
  ])('refuses gastos.csv with %s = %s, naming the row and column', async (column, text, why) => {
    const entries = await fullBackup();
    // parseCsv turns NULL into '' and csvText writes that back as "", so the NULLs of the
    // untouched columns become empty texts. The refusal must still name the changed column.
    const [header, row, ...rest] = parseCsv(new TextDecoder().decode(entries['gastos.csv']), 'gastos.csv');
    // A misspelt column would give index -1 and leave the row as it was; the backup would then be
    // accepted and the test fail.
    row![header!.indexOf(column)] = text;
    entries['gastos.csv'] = strToU8(csvText(header!, [row!, ...rest]));
    const reading = new RestoreService(await freshDatabase(), new FakeFileStore()).read([
      pickedFile('r.zip', await rezip(entries)),
    ]);
    // The header is row 1, so the first expense is row 2. Both expectations await the same
    // promise; the backup is read once.
    await expect(reading).rejects.toThrow(`El archivo gastos.csv, fila 2, columna ${column}: `);
    await expect(reading).rejects.toThrow(why);
  });

  it.each([
    ['clientes_fiscales.csv', 'regimen', '999', 'que no es uno de: 601, 603'],
    ['clientes_fiscales.csv', 'uso_cfdi', 'X01', 'que no es uno de: G01'],
    ['clientes_fiscales.csv', 'cliente_id', '99', 'apunta al número 99, que no está en clientes.csv'],
    ['ordenes_facturas.csv', 'fecha_factura', '2026-13-01', 'debe ser una fecha real'],
    ['ordenes_facturas.csv', 'orden_id', '99', 'apunta al número 99, que no está en ordenes.csv'],
  ])('refuses %s with %s = %s', async (file, column, text, why) => {
    const entries = await fullBackup();
    const [header, row, ...rest] = parseCsv(new TextDecoder().decode(entries[file]), file);
    row![header!.indexOf(column)] = text;
    entries[file] = strToU8(csvText(header!, [row!, ...rest]));
    const reading = new RestoreService(await freshDatabase(), new FakeFileStore()).read([
      pickedFile('r.zip', await rezip(entries)),
    ]);
    await expect(reading).rejects.toThrow(`El archivo ${file}, fila 2, columna ${column}: `);
    await expect(reading).rejects.toThrow(why);
  });

  it('refuses two expenses of one stock entry', async () => {
    const entries = await fullBackup();
    const [header, first, second] = parseCsv(new TextDecoder().decode(entries['gastos.csv']), 'gastos.csv');
    const at = header!.indexOf('movimiento_id');
    // Gives the first expense the stock movement of the second, so both rows say 1 and the
    // repeated number is refused.
    first![at] = second![at]!;
    entries['gastos.csv'] = strToU8(csvText(header!, [first!, second!]));
    const reading = new RestoreService(await freshDatabase(), new FakeFileStore()).read([
      pickedFile('r.zip', await rezip(entries)),
    ]);
    await expect(reading).rejects.toThrow('columna movimiento_id: "1" ya está en otra fila');
  });
});
