/*
 * Runs the CSV export end to end against a newly made database, a fake file store and a fake share
 * sheet, then compares the text, bytes and share request it produced with exact expectations. The
 * database, the fakes and the settings repository are module variables rebuilt before every test,
 * and the clock is frozen so that folder names and timestamps can be predicted. A test typically
 * inserts rows through the builders, calls `exportAndShare`, and reads the result back from the
 * temporary area or from the last share request. The last suite needs none of this state: it
 * checks the field and real-number formatting on plain values.
 */
import { version as packageVersion } from '../../package.json';
import { BENCH_NOW_MS, generateShop } from '../../bench/generate';
import type { AppDatabase } from '../data/database';
import { openVersion1MemoryDatabase } from '../data/memory_database';
import { ItemKind } from '../data/models';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { ACCOUNTING_STATEMENTS, SEED_CONFIG, SEED_LABOR_CONCEPTS } from '../data/schema';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import {
  aClient,
  aLine,
  anAppointment,
  anOrder,
  aPart,
  aPayment,
  aQuote,
  aReminder,
  insertRow,
  T0,
} from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { BackupService } from './backup_service';
import { csvField, realText } from './csv';

/**
 * The stamp is built from local hours and minutes, so 09:05 at -06:00 gives 0905 only when the
 * tests run in a zone six hours behind UTC on that date. Seconds are not part of the name.
 */
const FOLDER = 'respaldo-mecanico-20260305-0905';
/**
 * The order is the one in which the export writes and shares its files, and tests rely on the
 * positions: the first 11 are the tables empty in a fresh database, the first 12 are those
 * compared by header and by page, and index 2 is the orders' file.
 */
const FILES = [
  'clientes.csv',
  'vehiculos.csv',
  'ordenes.csv',
  'ordenes_conceptos.csv',
  'cotizaciones.csv',
  'cotizaciones_conceptos.csv',
  'inventario.csv',
  'inventario_movimientos.csv',
  'pagos.csv',
  'citas.csv',
  'recordatorios.csv',
  'conceptos_frecuentes.csv',
  'gastos.csv',
  'clientes_fiscales.csv',
  'ordenes_facturas.csv',
  'configuracion.csv',
  'LEEME.txt',
];
/**
 * One character in a string but three bytes (EF BB BF) once encoded as UTF-8.
 */
const BOM = '\uFEFF';
const t = T0.getTime();

let db: AppDatabase;
let files: FakeFileStore;
let sheet: FakeShareSheet;
let settings: SettingsRepository;

/**
 * The default store is evaluated at each call, so it is the one made for the running test. An
 * undefined page size falls back to the service's 5000 rows.
 */
function service(pageSize?: number, store = files) {
  return new BackupService(db, store, sheet, { pageSize });
}

/**
 * The fake store returns the text directly, not a promise, so callers can slice or compare it
 * without awaiting.
 */
const fileText = (name: string, store = files) => store.readText('temporary', `${FOLDER}/${name}`);

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T09:05:12.345-06:00'));
  db = await freshDatabase();
  files = new FakeFileStore();
  sheet = new FakeShareSheet();
  settings = new SettingsRepository(db);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('exportAndShare', () => {
  it('exports a fresh database as 17 files and records the backup time', async () => {
    const result = await service().exportAndShare();

    expect(result).toEqual({ fileCount: 17, delivery: 'shared' });
    const request = sheet.last!;
    expect(request.files.map((f) => [f.name, f.mimeType])).toEqual(
      FILES.map((name) => [name, name.endsWith('.csv') ? 'text/csv' : 'text/plain']),
    );
    expect(request.text).toBe('Respaldo generado el 5/3/2026.');
    expect(request.subject).toBe('Respaldo de Quelvar');
    // Comparing the full list of paths also proves that the export leaves no other file in the
    // temporary area.
    expect(files.filePaths('temporary')).toEqual(FILES.map((name) => `${FOLDER}/${name}`).sort());

    // Empty tables give empty files: no byte-order mark, no header.
    for (const name of FILES.slice(0, 11))
      expect(request.files.find((f) => f.name === name)!.bytes).toHaveLength(0);
    // A line end is written before each data row and not after it, so the last row ends the file
    // without one. The price is not in a REAL column, hence no ".0".
    expect(fileText('conceptos_frecuentes.csv')).toBe(
      BOM +
        [
          'id,tipo,descripcion,precio,activo',
          ...SEED_LABOR_CONCEPTS.map(
            ([descripcion, precio], i) => `${i + 1},mano_obra,${descripcion},${precio},1`,
          ),
        ].join('\r\n'),
    );
    // An empty setting is written as a quoted empty text, since a bare empty cell stands for NULL.
    // The backup time is absent because it is recorded only after the files are written and
    // shared.
    expect(fileText('configuracion.csv')).toBe(
      BOM +
        [
          'clave,valor',
          ...SEED_CONFIG.map(([clave, valor]) => `${clave},${valor === '' ? '""' : valor}`),
        ].join('\r\n'),
    );
    const readme = await fileText('LEEME.txt');
    expect(
      readme.startsWith(
        `Respaldo de Quelvar\nFecha: 2026-03-05 09:05:12.345\nVersión: ${packageVersion}\n\n`,
      ),
    ).toBe(true);
    // It says what the files hold as they hold it, and that the app restores from them.
    for (const said of [
      /instantes: milisegundos/,
      /en centavos: 45000 son \$450\.00/,
      /apóstrofo delante/,
      /puede restaurar/,
    ])
      expect(readme).toMatch(said);
    expect(readme).not.toMatch(/no lo vuelve a importar/);
    // What was shared is what was written.
    const shared = request.files.find((f) => f.name === 'LEEME.txt')!;
    // `TextDecoder` drops a leading byte-order mark by default. The README has none, so the two
    // texts can be compared as they are.
    expect(new TextDecoder().decode(shared.bytes)).toBe(fileText('LEEME.txt'));
    // Read through a repository other than the service's own, so the time must have reached the
    // database.
    expect((await settings.getSettings()).lastBackupAt).toEqual(new Date('2026-03-05T09:05:12.345-06:00'));
  });

  it('writes the exact CSV bytes: BOM, CRLF between rows, quoting, reals, NULLs and empty texts apart', async () => {
    // One row covers the quoting cases: a trailing space, a comma, inner quotes, a line break
    // inside a field, and an empty address next to NULL columns.
    const ana = await aClient(db, {
      nombre: 'Ana Ruiz ',
      telefono: '5512345678',
      direccion: '',
      notas: 'Paga, a veces "tarde"\r\nllamar antes',
    });
    const luis = await aClient(db, { nombre: 'Luis', notas: ' con espacio' });
    const part = await aPart(db, {
      nombre: 'Filtro',
      stockActual: 3,
      stockMinimo: 0.25,
      costo: 5000,
      precioVenta: 12000,
    });
    // The second line's amount is expected as 2.5 × 12000 = 30000, a whole number without
    // decimals, while its quantity keeps the real form.
    const order = await anOrder(db, {
      clienteId: ana,
      lines: [
        aLine({ descripcion: 'Cambio de aceite', cantidad: 1, precioUnitario: 45000 }),
        aLine({ descripcion: 'Filtro', cantidad: 2.5, precioUnitario: 12000, refaccionId: part }),
      ],
    });
    // The builder returns only the order's id, so the line ids are read back, in insertion order.
    const [l1, l2] = (await db.query<{ id: number }>('SELECT id FROM orden_conceptos ORDER BY id')).map(
      (r) => r.id,
    );

    await service().exportAndShare();

    const clientes = sheet.last!.files[0].bytes;
    expect([...clientes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Two commas with nothing between them are NULL (whatsapp, email); `""` is the empty address.
    // The line break inside the notes belongs to the field and does not end the row.
    expect(fileText('clientes.csv')).toBe(
      `${BOM}id,nombre,telefono,whatsapp,email,direccion,notas,estado,created_at,updated_at\r\n` +
        `${ana},"Ana Ruiz ",5512345678,,,"","Paga, a veces ""tarde""\r\nllamar antes",activo,${t},${t}\r\n` +
        `${luis},Luis,,,,," con espacio",activo,${t},${t}`,
    );
    expect(fileText('ordenes_conceptos.csv')).toBe(
      `${BOM}id,orden_id,tipo,descripcion,cantidad,precio_unitario,importe,refaccion_id,costo\r\n` +
        `${l1},${order},mano_obra,Cambio de aceite,1.0,45000,45000,,\r\n` +
        `${l2},${order},${ItemKind.part.db},Filtro,2.5,12000,30000,${part},`,
    );
    expect(fileText('inventario.csv')).toBe(
      `${BOM}id,nombre,sku,marca,categoria,stock_actual,stock_minimo,costo,precio_venta,proveedor,unidad,created_at,updated_at\r\n` +
        `${part},Filtro,,,,3.0,0.25,5000,12000,,pza,${t},${t}`,
    );
  });

  it('gives every table its header in schema order', async () => {
    // The header comes from the keys of the first row read, so a table without rows has none.
    // Every table checked below therefore needs at least one row.
    const order = await anOrder(db, { lines: [aLine()], payments: [5000] });
    const part = await aPart(db);
    await aQuote(db, { lines: [aLine()] });
    await anAppointment(db);
    await aReminder(db);
    await aPayment(db, { ordenId: order });
    await insertRow(db, 'movimientos_inventario', {
      refaccion_id: part,
      tipo: 'entrada',
      cantidad: 2,
      fecha: t,
    });

    await service().exportAndShare();

    // Skips the byte-order mark, which is a single character here.
    const headerOf = (name: string) => fileText(name).slice(1).split('\r\n')[0];
    expect(FILES.slice(0, 12).map(headerOf)).toEqual([
      'id,nombre,telefono,whatsapp,email,direccion,notas,estado,created_at,updated_at',
      'id,cliente_id,marca,modelo,anio,placas,vin,color,kilometraje_actual,foto_path,notas,created_at,updated_at',
      'id,folio,vehiculo_id,cliente_id,fecha_ingreso,fecha_estimada_entrega,kilometraje_ingreso,falla_reportada,diagnostico,trabajos_realizados,subtotal,iva,total,estatus,notas,created_at,updated_at,entregado_at',
      'id,orden_id,tipo,descripcion,cantidad,precio_unitario,importe,refaccion_id,costo',
      'id,folio,cliente_id,vehiculo_id,prospecto_nombre,prospecto_telefono,descripcion,subtotal,iva,total,vigencia_hasta,estatus,notas,created_at,updated_at,convertida_orden_id,prospecto_vehiculo',
      'id,cotizacion_id,tipo,descripcion,cantidad,precio_unitario,importe,refaccion_id,costo',
      'id,nombre,sku,marca,categoria,stock_actual,stock_minimo,costo,precio_venta,proveedor,unidad,created_at,updated_at',
      'id,refaccion_id,tipo,cantidad,motivo,orden_id,fecha,notas',
      'id,orden_id,fecha,monto,metodo,notas,created_at',
      'id,cliente_id,vehiculo_id,motivo,fecha_hora,duracion_min,estado,notas,notificado,created_at,updated_at,orden_id',
      'id,vehiculo_id,tipo,valor,fecha_objetivo,notificado,completado,notas,created_at',
      'id,tipo,descripcion,precio,activo',
    ]);
    expect(fileText('inventario_movimientos.csv')).toMatch(/,entrada,2\.0,,,\d+,$/);
  });

  it('never exports the PIN hash nor the count of wrong PINs', async () => {
    const withPin = await settings.setPin('4321');
    // A wrong entry as well, so that the count of failures is also put to the test.
    await settings.enterPin('0000');

    await service().exportAndShare();

    const config = fileText('configuracion.csv');
    expect(config).not.toContain('pin_');
    expect(config).not.toContain(withPin.pinHash!);
    // The header plus the seeded settings: the PIN's rows are gone and nothing else was dropped
    // with them.
    expect(config.split('\r\n')).toHaveLength(1 + SEED_CONFIG.length);
  });

  it('reads large tables in pages without changing a byte', async () => {
    // With the client that the order below brings along there are 11 rows, read as pages of 5, 5
    // and 1. Alternating NULL and quoted notes puts both forms on either side of a page boundary.
    for (let i = 0; i < 10; i++) await aClient(db, { nombre: `Cliente ${i}`, notas: i % 2 ? 'a, b' : null });
    await anOrder(db, { lines: [aLine(), aLine({ cantidad: 0.5 }), aLine()] });
    await service().exportAndShare();

    const paged = new FakeFileStore();
    // A separate store is needed because the frozen clock gives both exports the same folder name.
    await service(5, paged).exportAndShare();

    // The first export recorded its time in the configuration; every table file must match.
    for (const name of FILES.slice(0, 12)) expect(fileText(name, paged), name).toBe(fileText(name));
    expect(fileText('clientes.csv', paged).split('\r\n')).toHaveLength(1 + 11);
  });

  it('writes the same bytes from a version-1 file before and after its upgrade, but for the columns added since', async () => {
    // Two identical files of a generated history; one is exported as the previous version left it.
    const exportOf = async (upgrade: boolean) => {
      const file = await openVersion1MemoryDatabase();
      // The fixed scale and date make both runs generate the same history; otherwise the byte
      // comparison would mean nothing.
      await generateShop(file.older, { scale: 0.01, now: BENCH_NOW_MS });
      const store = new FakeFileStore();
      // The export of today's app always has the expenses' table: the older file is given it, empty.
      if (!upgrade) await file.older.batch(ACCOUNTING_STATEMENTS.map((sql) => ({ sql })));
      const target = upgrade ? await file.open() : file.older;
      await new BackupService(target, store, new FakeShareSheet()).exportAndShare();
      return Promise.all(FILES.map((name) => store.readBytes('temporary', `${FOLDER}/${name}`)));
    };
    const before = await exportOf(false);
    const after = await exportOf(true);
    // Index 2 is the orders' file. Its size shows that there is real data, so the comparison
    // cannot pass on empty files.
    expect(before[2]!.length).toBeGreaterThan(10_000);
    // The quotes gained the prospect's vehicle and the lines a cost, empty (NULL) on every row of that time.
    const added: Record<string, string> = {
      'cotizaciones.csv': 'prospecto_vehiculo',
      'ordenes_conceptos.csv': 'costo',
      'cotizaciones_conceptos.csv': 'costo',
    };
    const decoder = new TextDecoder();
    FILES.forEach((name, i) => {
      const column = added[name];
      // Files without an added column must match byte for byte; the rest of the callback handles
      // the three that gained one.
      if (column === undefined) return expect(after[i], name).toEqual(before[i]);
      const lines = decoder.decode(after[i]).split('\r\n');
      expect(lines[0], name).toMatch(new RegExp(`,${column}$`));
      expect(
        lines.slice(1).every((line) => line.endsWith(',')),
        name,
      ).toBe(true);
      // Undoes the added column: the header loses its name and comma (",costo" is 6 characters),
      // and each data row loses the single comma before its empty last cell.
      const cut = lines.map((line, n) => (n === 0 ? line.slice(0, -column.length - 1) : line.slice(0, -1)));
      expect(cut, name).toEqual(decoder.decode(before[i]).split('\r\n'));
    });
  });

  it('reuses the folder of an export of the same minute', async () => {
    await service().exportAndShare();
    await aClient(db, { nombre: 'Nuevo' });
    // Still 09:05, so the stamp is the same and the second export overwrites the first: 17 files
    // remain, not 34.
    vi.setSystemTime(new Date('2026-03-05T09:05:59-06:00'));

    await service().exportAndShare();

    expect(files.filePaths('temporary')).toHaveLength(17);
    expect(fileText('clientes.csv')).toContain(',Nuevo,');
    expect(sheet.requests).toHaveLength(2);
  });

  it('records the backup time also when the sheet was dismissed', async () => {
    sheet.outcome = 'dismissed';
    expect(await service().exportAndShare()).toEqual({ fileCount: 17, delivery: 'dismissed' });
    expect((await settings.getSettings()).lastBackupAt).not.toBeNull();
  });

  // The last two columns are the files left behind and the share requests made. When sharing fails
  // the 17 files are already written; the other two failures come before the first file exists.
  // The callbacks look up `sheet` and `files` only when called, because this table is built before
  // `beforeEach` has assigned them.
  it.each([
    ['the share sheet', (e: Error) => (sheet.failure = e), 17, 1],
    ['a file write', (e: Error) => files.failOn('openWriter', e), 0, 0],
    ['the folder', (e: Error) => files.failOn('makeDirectory', e), 0, 0],
  ])(
    'a failure of %s propagates and leaves the last backup time alone',
    async (_case, breakIt, kept, shares) => {
      const failure = new Error('falla');
      breakIt(failure);

      // `toBe` requires the very same error object, so wrapping it in another would fail here.
      await expect(service().exportAndShare()).rejects.toBe(failure);

      expect((await settings.getSettings()).lastBackupAt).toBeNull();
      expect(files.filePaths('temporary')).toHaveLength(kept);
      expect(sheet.requests).toHaveLength(shares);
    },
  );
});

describe('CSV pieces', () => {
  // Quotes are needed for a comma, a quote, a line break or a space at either end, but not for
  // inner spaces. The empty text is quoted to keep it apart from NULL.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['dijo "sí"', '"dijo ""sí"""'],
    ['line\nfeed', '"line\nfeed"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    [' leading', '" leading"'],
    ['trailing ', '"trailing "'],
    ['in between', 'in between'],
    ['', '""'],
  ])('field %j is written %j', (text, written) => {
    expect(csvField(text)).toBe(written);
  });

  // A whole mantissa gains ".0", also before an exponent: 1e21 becomes 1.0e+21, while 1.5e-7
  // already has its point. Other values keep their full digits, without rounding.
  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
  ])('real %d is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
