/*
 * Feeds the restore archives with one thing wrong and checks the exact sentence of the refusal and
 * that the phone's rows and files stay as they were. shopFiles exports a small shop to CSV files;
 * the helpers below change a CSV's text or overwrite numbers inside the ZIP, and fullZip computes
 * checksums after a text change, so that the check under test is reached. Each case is built and
 * read inside its test, against the shop that phone sets up. The remaining tests follow what must
 * be accepted: the unchanged shop, unreferenced photos and formula-like texts.
 */
import { strToU8, zipSync } from 'fflate';
import { BENCH_NOW_MS } from '../../bench/generate';
import { AppException } from '../core/errors';
import type { AppDatabase } from '../data/database';
import { STORED_TABLES } from '../data/table_reader';
import { pickedFile } from '../platform/file_picker/fake_file_picker';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { freshDatabase } from '../testing/fresh_database';
import { MANIFEST_FILE, sha256Hex } from './backup_format';
import { BackupService, backupStamp } from './backup_service';
import { RestoreService } from './restore_service';

// Archives a hostile or careless hand could give the restore, each built here from a small shop's own backup
// with one change. Each is refused while reading, before anything is written, with a sentence naming what is
// wrong; or, where it passes the check, it restores whole.

const FOLDER = `respaldo-mecanico-${backupStamp(new Date(BENCH_NOW_MS))}`;
/**
 * The rows carry this instant and the cases search the CSV text for it, as in `,${T},`, so both
 * must use the same constant.
 */
const T = BENCH_NOW_MS;
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The CSV files of a tiny shop with a formula-like and an empty note, as the plain export writes them. */
async function shopFiles(): Promise<Map<string, Uint8Array>> {
  const db = await freshDatabase();
  // The address is an empty text, not NULL; the two are written differently in the CSV and must
  // not be confused on the way back.
  await db.run(
    `INSERT INTO clientes (id, nombre, notas, direccion, created_at, updated_at)
     VALUES (1, 'Ana', '=HYPERLINK("x")', '', ${T}, ${T})`,
  );
  await db.run(
    `INSERT INTO vehiculos (id, cliente_id, marca, modelo, anio, created_at, updated_at)
     VALUES (1, 1, 'Marca', 'Modelo', 2020, ${T}, ${T})`,
  );
  // Two orders are needed for the repeated folio, and their distinct dates and folios let a case
  // change one of them by a plain text replacement.
  await db.run(
    `INSERT INTO ordenes (id, folio, vehiculo_id, cliente_id, fecha_ingreso, total, created_at, updated_at)
     VALUES (1, 'ORD-2026-0001', 1, 1, '2026-11-18', 45000, ${T}, ${T}),
            (2, 'ORD-2026-0002', 1, 1, '2026-11-19', 1000, ${T}, ${T})`,
  );
  // The one payment leaves order 1 with a balance of 45000 - 1000 = 44000, while order 2 still
  // owes its full 1000.
  await db.run(`INSERT INTO pagos (orden_id, fecha, monto, created_at) VALUES (1, ${T}, 1000, ${T})`);
  await db.run(
    `INSERT INTO refacciones (id, nombre, precio_venta, stock_minimo, created_at, updated_at)
     VALUES (1, 'Filtro', 12000, 1, ${T}, ${T})`,
  );
  const store = new FakeFileStore();
  await new BackupService(db, store, new FakeShareSheet()).exportAndShare();
  const files = new Map<string, Uint8Array>();
  // The files are taken from the temporary folder the export wrote. Its name carries the time
  // stamp, so the clock must stand at BENCH_NOW_MS when this runs.
  for (const name of await store.list('temporary', FOLDER)) {
    files.set(name, await store.readBytes('temporary', `${FOLDER}/${name}`));
  }
  return files;
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

/** A full backup's ZIP of the files, with a manifest of their checksums (version 2 unless told). */
async function fullZip(files: Map<string, Uint8Array>, version = 2) {
  const entries = new Map(files);
  // Adds an empty photo table where the files bring none; a case that supplies its own photo rows
  // keeps them.
  if (!entries.has('ordenes_fotos.csv')) entries.set('ordenes_fotos.csv', new Uint8Array());
  const archivos: Record<string, { filas: number; sha256: string }> = {};
  // Checksums are taken from the bytes as given, changes included. The row counts are all 0, which
  // the restore accepts, as the test of the unchanged fixture shows.
  for (const [name, bytes] of entries) archivos[name] = { filas: 0, sha256: await sha256Hex(bytes) };
  entries.set(
    MANIFEST_FILE,
    strToU8(
      JSON.stringify({ formato: 'quelvar-respaldo', version, exportado: '2026-11-20T10:00:00Z', archivos }),
    ),
  );
  return zipSync(Object.fromEntries(entries));
}

/** The files with `change` made to one CSV's text. */
function edited(files: Map<string, Uint8Array>, name: string, change: (text: string) => string) {
  // Works on a copy, so the map passed in keeps its bytes. TextDecoder drops the byte-order mark,
  // so the edited file begins directly with its header. If `change` finds nothing to replace, the
  // archive stays valid and its case fails for want of a refusal.
  const copy = new Map(files);
  copy.set(name, strToU8(change(text(files.get(name)))));
  return copy;
}

/** Where the central directory record of `name` starts in a ZIP. */
function centralRecord(zip: Uint8Array, name: string): number {
  // A Uint8Array may be a window on a larger buffer, so the view takes its offset and length too.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = strToU8(name);
  // The fixed part of a directory record is 46 bytes, so no record can start later than that
  // before the end. The directory lies behind the entries' data, and searching backwards reaches
  // it first.
  for (let i = zip.length - 46; i >= 0; i--) {
    // The name's length stands at offset 28 and the name itself at 46. Comparing lengths first
    // keeps a longer name that merely begins with the wanted one from matching.
    if (view.getUint32(i, true) !== 0x02014b50 || view.getUint16(i + 28, true) !== wanted.length) continue;
    if (wanted.every((b, j) => zip[i + 46 + j] === b)) return i;
  }
  // Throwing matters here: a result of -1 would make declaredSize write at offset 23, inside some
  // other part of the ZIP.
  throw new Error(`no ${name}`);
}

/** The ZIP with the sizes the directory gives for `name` replaced. */
function declaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // slice gives the copy a buffer of its own that starts at 0, so the view below needs no offset
  // and the ZIP passed in is unchanged.
  const copy = zip.slice();
  // Offset 24 of the directory record holds the uncompressed size, little-endian. The compressed
  // data is not touched, so the entry still inflates to its real length.
  new DataView(copy.buffer).setUint32(centralRecord(copy, name) + 24, size, true);
  return copy;
}

const pick = (name: string, bytes: Uint8Array) => [pickedFile(name, bytes)];
/**
 * Picks the CSV files one by one, as the plain export shares them, without a ZIP or a manifest.
 */
const plainPick = (files: Map<string, Uint8Array>) =>
  [...files].map(([name, bytes]) => pickedFile(name, bytes));

/**
 * The name shown for the test, the builder of the picked files and the sentence expected. The
 * builder is a function because the shop's files exist only once the test runs, under the faked
 * clock.
 */
type Case = [string, (files: Map<string, Uint8Array>) => Promise<ReturnType<typeof pick>>, RegExp];

/**
 * 1024 * MB is 1,073,741,824 bytes, which still fits the 32-bit size field that declaredSize
 * writes.
 */
const MB = 1024 * 1024;
/**
 * Replacing a plain text changes its first occurrence alone. Rows count from the header as 1, so
 * the first order is row 2 and the repeated folio is reported in row 3. A Date reaches
 * 8,640,000,000,000,000 ms on either side of 1970: -8640000000000001 is one millisecond too early,
 * and 9007199254740991 is too late though still an exact integer. The settings cases remove the
 * key's old line before adding theirs, so the value is refused and not a repeated key.
 */
const cases: Case[] = [
  [
    'an entry that says it inflates to 1 GiB',
    async (f) => pick('r.zip', declaredSize(await fullZip(f), 'clientes.csv', 1024 * MB)),
    /^El archivo clientes\.csv dentro de r\.zip ocupa 1,024 MB al abrirlo/,
  ],
  [
    'an entry that inflates past the size it gives',
    async (f) => {
      // 64 MB of commas squeezed into some kilobytes, said to be 1,000 bytes.
      const bomb = zipSync({ ...Object.fromEntries(f), 'clientes.csv': new Uint8Array(64 * MB).fill(44) });
      // 64 MB are 67,108,864 bytes but the directory says 1,000, so a limit on declared sizes
      // would let this entry through; the refusal has to come from the data itself.
      return pick('r.zip', declaredSize(bomb, 'clientes.csv', 1000));
    },
    /^El archivo clientes\.csv dentro de r\.zip es más grande de lo que dice el respaldo/,
  ],
  [
    'a photo of 1 GiB',
    async (f) =>
      pick(
        'r.zip',
        declaredSize(
          await fullZip(new Map([...f, ['fotos/ordenes/1.jpg', PHOTO]])),
          'fotos/ordenes/1.jpg',
          1024 * MB,
        ),
      ),
    /^El archivo fotos\/ordenes\/1\.jpg dentro de r\.zip ocupa 1,024 MB/,
  ],
  [
    'far more entries than a shop has',
    async (f) => {
      const zip = await fullZip(f);
      // The record that ends a ZIP is 22 bytes long when the archive has no comment, as here.
      const end = zip.length - 22;
      // Offset 10 of that record is the total number of entries, a 16-bit field, so 65000 is still
      // below its maximum of 65535. The archive itself keeps its few entries.
      new DataView(zip.buffer).setUint16(end + 10, 65000, true);
      return pick('r.zip', zip);
    },
    /^El archivo r\.zip tiene 65,000 archivos dentro/,
  ],
  [
    'an instant beyond any date',
    async (f) =>
      pick(
        'r.zip',
        await fullZip(edited(f, 'clientes.csv', (t) => t.replace(`,${T},`, ',9007199254740991,'))),
      ),
    /^El archivo clientes\.csv, fila 2, columna created_at: dice "9007199254740991", que no es una fecha/,
  ],
  [
    'an instant before any date',
    async (f) =>
      pick(
        'r.zip',
        await fullZip(edited(f, 'pagos.csv', (t) => t.replace(`,${T},1000`, ',-8640000000000001,1000'))),
      ),
    /^El archivo pagos\.csv, fila 2, columna fecha: dice "-8640000000000001", que no es una fecha/,
  ],
  [
    'a negative payment',
    async (f) =>
      pick('r.zip', await fullZip(edited(f, 'pagos.csv', (t) => t.replace(',1000,', ',-5000000,')))),
    /^El archivo pagos\.csv, fila 2, columna monto: dice "-5000000" y no puede ser negativo\.$/,
  ],
  [
    'a negative price',
    async (f) =>
      pick('r.zip', await fullZip(edited(f, 'inventario.csv', (t) => t.replace(',12000,', ',-12000,')))),
    /^El archivo inventario\.csv, fila 2, columna precio_venta: .* no puede ser negativo/,
  ],
  [
    'a negative minimum stock',
    async (f) =>
      pick('r.zip', await fullZip(edited(f, 'inventario.csv', (t) => t.replace(',1.0,0,', ',-1.0,0,')))),
    /^El archivo inventario\.csv, fila 2, columna stock_minimo: .* no puede ser negativo/,
  ],
  ...['2026-02-31', '2026-13-45', '0000-00-00'].map((day): Case => [
    `the day ${day}`,
    async (f) => pick('r.zip', await fullZip(edited(f, 'ordenes.csv', (t) => t.replace('2026-11-18', day)))),
    new RegExp(
      `^El archivo ordenes\\.csv, fila 2, columna fecha_ingreso: dice "${day}" y debe ser una fecha real`,
    ),
  ]),
  [
    'a text longer than any the app keeps',
    async (f) =>
      pick(
        'r.zip',
        await fullZip(edited(f, 'clientes.csv', (t) => t.replace(',Ana,', `,${'A'.repeat(10_001)},`))),
      ),
    /^El archivo clientes\.csv, fila 2, columna nombre: tiene 10,001 caracteres/,
  ],
  [
    'a repeated folio',
    async (f) =>
      pick(
        'r.zip',
        await fullZip(edited(f, 'ordenes.csv', (t) => t.replace('ORD-2026-0002', 'ORD-2026-0001'))),
      ),
    /^El archivo ordenes\.csv, fila 3, columna folio: "ORD-2026-0001" ya está en otra fila/,
  ],
  [
    'a second row of the one-row warranty',
    async (f) =>
      pick(
        'r.zip',
        await fullZip(
          new Map([
            ...f,
            [
              'garantia_taller.csv',
              strToU8(`id,dias,kilometros,condiciones,updated_at\r\n1,30,1000,"",${T}\r\n2,30,1000,"",${T}`),
            ],
          ]),
        ),
      ),
    /^El archivo garantia_taller\.csv, fila 3, columna id: dice "2" y debe ser el número 1/,
  ],
  ...[
    'fotos/./x.jpg',
    'fotos/ordenes/a\0b.jpg',
    '../fuera.jpg',
    'fotos/ordenes/..',
    'fotos\\ordenes\\x.jpg',
    '/fotos/ordenes/x.jpg',
  ].map((path): Case => [
    `a photo row naming ${JSON.stringify(path)}`,
    async (f) =>
      pick(
        'r.zip',
        await fullZip(
          new Map([
            ...f,
            ['ordenes_fotos.csv', strToU8(`id,orden_id,path,created_at\r\n1,1,"${path}",${T}`)],
            [path, PHOTO],
          ]),
        ),
      ),
    /^El archivo ordenes_fotos\.csv, fila 2, columna path: .* no es una ruta de foto de Quelvar/,
  ]),
  ...[
    ['iva_pct', 'abc'],
    ['currency', '<b>'],
    ['order_prefix', 'X'.repeat(5000)],
    ['onboarding_done', 'tal vez'],
    ['logo_path', '../../logo.png'],
  ].map(([key, value]): Case => [
    `the setting ${key}=${value.slice(0, 8)}`,
    async (f) =>
      pick(
        'r.zip',
        await fullZip(
          edited(
            f,
            'configuracion.csv',
            (t) => `${t.replace(new RegExp(`\r\n${key},[^\r]*`), '')}\r\n${key},"${value}"`,
          ),
        ),
      ),
    new RegExp(
      `^El archivo configuracion\\.csv, fila \\d+, columna valor: .* no es un valor válido para ${key}\\.$`,
    ),
  ]),
  [
    'a backup of a newer version',
    async (f) => pick('r.zip', await fullZip(f, 3)),
    /^El respaldo r\.zip es de una versión más nueva de la app\./,
  ],
  [
    'a wrong header',
    async (f) => plainPick(edited(f, 'pagos.csv', (t) => t.replace('monto', 'cantidad'))),
    /^El archivo pagos\.csv, fila 1 \(encabezado\): la columna cantidad no es de esta tabla\.$/,
  ],
];

async function dump(db: AppDatabase) {
  const tables: Record<string, unknown[]> = {};
  // orden_saldos is read along with the stored tables, so a changed balance shows up too. The
  // order by rowid makes two dumps of unchanged data equal.
  for (const table of [...STORED_TABLES, 'orden_saldos'])
    tables[table] = await db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  return tables;
}

/** A phone with its own shop and one photo file, and how to see that nothing of it changed. */
async function phone() {
  const db = await freshDatabase();
  // A row and a photo that no archive contains: if a refused restore had cleared or replaced
  // anything, the snapshot would differ.
  await db.run(`INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Se queda', 1, 1)`);
  const files = new FakeFileStore();
  await files.makeDirectory('documents', 'fotos/ordenes');
  await files.writeBytes('documents', 'fotos/ordenes/1.jpg', new Uint8Array([9, 9, 9]));
  // A function and not a value, so that a test can take the state before and after. Files are
  // compared by path and checksum, which also reveals a file added or removed.
  const snapshot = async () => ({
    rows: await dump(db),
    files: await Promise.all(
      files
        .filePaths('documents')
        .map(async (p) => [p, await sha256Hex(await files.readBytes('documents', p))]),
    ),
  });
  return { db, files, snapshot, service: new RestoreService(db, files) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // FOLDER was computed from this same instant when the module loaded; with another time the
  // export would write to a folder that the tests do not look in.
  vi.setSystemTime(new Date(BENCH_NOW_MS));
});
afterEach(() => vi.useRealTimers());

describe('hostile archives', () => {
  it.each(cases)('refuses %s before writing anything', async (_, build, sentence) => {
    const archive = await build(await shopFiles());
    const { snapshot, service } = await phone();
    const before = await snapshot();
    // Turns the rejection into a value. If the archive is accepted, `error` is the plan instead,
    // and the instance check below fails.
    const error = await service.read(archive).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(sentence);
    expect(await snapshot()).toEqual(before);
  });

  it('restores the unchanged fixture whole, formula-like and empty texts exactly as stored', async () => {
    const { db, service } = await phone();
    await service.restore(await service.read(pick('r.zip', await fullZip(await shopFiles()))));
    // Shows both halves of the rule for formulas: the apostrophe added on export is gone, and the
    // empty address is '' and not null.
    expect(await db.query('SELECT nombre, notas, direccion FROM clientes')).toEqual([
      { nombre: 'Ana', notas: '=HYPERLINK("x")', direccion: '' },
    ]);
    expect(await db.query('SELECT orden_id, pagado, saldo FROM orden_saldos ORDER BY orden_id')).toEqual([
      { orden_id: 1, pagado: 1000, saldo: 44000 },
      { orden_id: 2, pagado: 0, saldo: 1000 },
    ]);
  });

  it('a CSV-only archive brings back only the photos its rows name, and none of the rest', async () => {
    const files = await shopFiles();
    // Fifty photos that no CSV row names, in an archive without a manifest; the plan must list
    // none of them.
    const photos = Object.fromEntries(
      Array.from({ length: 50 }, (_, i) => [`fotos/ordenes/x${i}.jpg`, PHOTO]),
    );
    const { files: store, service } = await phone();
    const plan = await service.read(pick('r.zip', zipSync({ ...Object.fromEntries(files), ...photos })));
    expect(plan.photos).toEqual([]);
    await service.restore(plan);
    // The one file left is the photo that phone wrote itself, so nothing was copied from the
    // archive.
    expect(store.filePaths('documents')).toEqual(['fotos/ordenes/1.jpg']);
  });
});

describe('formula-like texts', () => {
  // Covers each character that starts a formula, with and without apostrophes before it. "''=dos"
  // is written with three apostrophes and loses one on reading. "'normal" and "'" have no formula
  // character after the apostrophe, so they are written and read unchanged.
  const texts = [
    '=1+1',
    '+52 33',
    '-5',
    '@SUMA(A1)',
    '\tcon tab',
    '\rcon retorno',
    "'=ya con apóstrofo",
    "''=dos",
    "'normal",
    "'",
    'normal',
    '',
  ];

  it('are written with one leading apostrophe and come back exactly as stored', async () => {
    const db = await freshDatabase();
    // Ids follow the order of the list, so reading back by id can be compared with `texts`
    // directly.
    for (const [i, notas] of texts.entries())
      await db.run(
        'INSERT INTO clientes (id, nombre, notas, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        [i + 1, `C${i}`, notas, T, T],
      );
    // Settings are exported to their own CSV, and the same rule for formulas must hold there.
    await db.writeConfig({ workshop_name: '=Taller' });
    const store = new FakeFileStore();
    await new BackupService(db, store, new FakeShareSheet()).exportAndShare();
    const csv = text(await store.readBytes('temporary', `${FOLDER}/clientes.csv`));
    expect(csv).toContain(",'=1+1,");
    expect(csv).toContain(",'@SUMA(A1),");
    expect(csv).toContain(",'''=dos,");
    // This apostrophe belongs to the stored text; a second one would mean that the export
    // neutralises more than formulas.
    expect(csv).toContain(",'normal,");
    expect(text(await store.readBytes('temporary', `${FOLDER}/configuracion.csv`))).toContain(
      "workshop_name,'=Taller",
    );

    const files = new Map<string, Uint8Array>();
    for (const name of await store.list('temporary', FOLDER))
      files.set(name, await store.readBytes('temporary', `${FOLDER}/${name}`));
    const { db: target, service } = await phone();
    await service.restore(await service.read(plainPick(files)));
    // Comparing the whole list proves that each text lost exactly the apostrophe it had gained,
    // including those that gained none.
    expect(
      (await target.query<{ notas: string }>('SELECT notas FROM clientes ORDER BY id')).map((r) => r.notas),
    ).toEqual(texts);
    expect((await target.readConfig()).get('workshop_name')).toBe('=Taller');
  });
});
