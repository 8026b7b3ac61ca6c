import { version as packageVersion } from '../../package.json';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { BENCH_NOW_MS, generateShop } from '../../bench/generate';
import { AppException } from '../core/errors';
import type { AppDatabase } from '../data/database';
import { nextFolio } from '../data/repositories/folio';
import { pickedFile } from '../platform/file_picker/fake_file_picker';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { freshDatabase } from '../testing/fresh_database';
import { MANIFEST_FILE, sha256Hex } from './backup_format';
import type { PickedFile } from './backup_reader';
import { BackupService, backupStamp } from './backup_service';
import { RestoreService } from './restore_service';
import { STORED_TABLES } from '../data/table_reader';

// Every stored table (config first), the derived balances and the id counters.
const TABLES = [...STORED_TABLES, 'orden_saldos', 'sqlite_sequence'];
const FOLDER = `respaldo-mecanico-${backupStamp(new Date(BENCH_NOW_MS))}`;
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x22, 0x0d, 0x0a]);

async function dump(db: AppDatabase, table: string) {
  const key = table === 'config' ? 'clave' : table === 'sqlite_sequence' ? 'name' : 'rowid';
  const rows = await db.query(`SELECT * FROM ${table} ORDER BY ${key}`);
  // The PIN stays the phone's own; the backup instant is written after the files.
  return table === 'config' ? rows.filter((r) => !/^pin_|^last_backup_at$/.test(String(r.clave))) : rows;
}

/** A generated history with two photos and a logo, and its full backup as the share sheet got it. */
async function backedUpShop({ emptyText = false } = {}) {
  const db = await freshDatabase();
  await generateShop(db, { scale: 0.004, now: BENCH_NOW_MS });
  // An empty optional text, which the CSV writes like NULL; the manifest tells them apart.
  if (emptyText) await db.run("UPDATE clientes SET telefono = '' WHERE id = 2");
  const store = new FakeFileStore();
  await store.makeDirectory('documents', 'fotos/ordenes');
  await store.makeDirectory('documents', 'fotos/taller');
  const [first] = await db.query<{ id: number }>('SELECT id FROM ordenes ORDER BY id LIMIT 1');
  for (const name of ['1', '2']) {
    await store.writeBytes('documents', `fotos/ordenes/${name}.jpg`, PHOTO);
    await db.run('INSERT INTO orden_fotos (orden_id, path, created_at) VALUES (?, ?, ?)', [
      first!.id,
      `fotos/ordenes/${name}.jpg`,
      BENCH_NOW_MS,
    ]);
  }
  await store.writeBytes('documents', 'fotos/taller/logo.png', PHOTO);
  await db.writeConfig({ logo_path: 'fotos/taller/logo.png' });
  // Recording the backup instant rewrites the settings afterwards; the backup holds them as they were.
  const config = await dump(db, 'config');
  const sheet = new FakeShareSheet();
  const steps: string[] = [];
  const details: string[] = [];
  const result = await new BackupService(db, store, sheet).exportFullBackup((step, _done, _total, detail) => {
    steps.push(step);
    if (detail) details.push(detail);
  });
  const zip = sheet.last!.files[0]!;
  return { db, store, result, zip, steps, details, config };
}

async function restoredFrom(picked: PickedFile[]) {
  const target = await freshDatabase();
  await target.writeConfig({ pin_hash: 'hash-of-this-phone', onboarding_done: '1' });
  const files = new FakeFileStore();
  const service = new RestoreService(target, files);
  await service.restore(await service.read(picked));
  return { target, files };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(BENCH_NOW_MS));
});
afterEach(() => vi.useRealTimers());

describe('full backup and restore', () => {
  it('writes one ZIP with the export unchanged, the photo table, the photos and a manifest', async () => {
    const { result, zip, store, steps } = await backedUpShop();
    expect(zip.name).toBe(`${FOLDER}.zip`);
    expect(result.name).toBe(zip.name);
    const entries = unzipSync(zip.bytes);
    for (const name of ['clientes.csv', 'configuracion.csv', 'LEEME.txt']) {
      expect(entries[name]).toEqual(await store.readBytes('temporary', `${FOLDER}/${name}`));
    }
    expect(entries['fotos/ordenes/1.jpg']).toEqual(PHOTO);
    expect(entries['fotos/taller/logo.png']).toEqual(PHOTO);
    const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST_FILE]));
    expect(manifest).toMatchObject({ formato: 'quelvar-respaldo', version: 2, app_version: packageVersion });
    expect(manifest.archivos['ordenes_fotos.csv'].filas).toBe(2);
    expect(manifest.archivos['clientes.csv'].sha256).toBe(await sha256Hex(entries['clientes.csv']!));
    expect(Object.keys(manifest.archivos)).toHaveLength(Object.keys(entries).length - 1);
    expect(steps).toContain('Fotos');
  });

  it('restores every table, the photos and the counters, keeping the PIN of this phone', async () => {
    const { db, zip, config } = await backedUpShop({ emptyText: true });
    const { target, files } = await restoredFrom([pickedFile(zip.name, zip.bytes)]);

    expect(await dump(target, 'config')).toEqual(config);
    for (const table of TABLES.slice(1)) {
      expect([table, await dump(target, table)]).toEqual([table, await dump(db, table)]);
    }
    expect((await target.readConfig()).get('pin_hash')).toBe('hash-of-this-phone');
    // The restored data is in that backup: the phone shows it as its last one, as the source phone does.
    expect((await target.readConfig()).get('last_backup_at')).toBe(
      (await db.readConfig()).get('last_backup_at'),
    );
    expect(await files.readBytes('documents', 'fotos/ordenes/2.jpg')).toEqual(PHOTO);
    expect(await files.readBytes('documents', 'fotos/taller/logo.png')).toEqual(PHOTO);
    expect((await target.get('PRAGMA integrity_check'))!.integrity_check).toBe('ok');
    expect(await target.query('PRAGMA foreign_key_check')).toEqual([]);
    // The order search index was rebuilt from the restored rows.
    const [order] = await db.query<{ id: number; folio: string }>('SELECT id, folio FROM ordenes LIMIT 1');
    const found = await target.query('SELECT rowid FROM ordenes_busqueda WHERE ordenes_busqueda MATCH ?', [
      `"${order!.folio}"`,
    ]);
    expect(found).toContainEqual({ rowid: order!.id });
  });

  it('the full backup says which table it writes and how far it got', async () => {
    const { db, details } = await backedUpShop();
    const orders = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ordenes'))!.n.toLocaleString(
      'es-MX',
    );
    expect(details).toContain(`Órdenes 0 de ${orders}`);
    expect(details).toContain(`Órdenes ${orders} de ${orders}`);
  });

  it('says what goes in while it works: each table by name and count, the photos, then their placing', async () => {
    const { db, zip } = await backedUpShop();
    const target = await freshDatabase();
    const service = new RestoreService(target, new FakeFileStore());
    const plan = await service.read([pickedFile(zip.name, zip.bytes)]);
    const seen: { step: string; done: number; total: number; detail?: string }[] = [];
    await service.restore(plan, (step, done, total, detail) => seen.push({ step, done, total, detail }));

    const clients = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM clientes'))!.n;
    const writing = seen.filter((p) => p.step === 'Restaurando los datos');
    const details = writing.map((p) => p.detail);
    expect(details).toContain(`Clientes 0 de ${clients.toLocaleString('es-MX')}`);
    expect(details).toContain(
      `Clientes ${clients.toLocaleString('es-MX')} de ${clients.toLocaleString('es-MX')}`,
    );
    // Tables in the order they go in; the photos are named once the rows are in.
    const names = details.map((d) => d!.replace(/ [\d,]+ de [\d,]+$/, ''));
    const named = [...new Set(names)];
    // Once a table's line gives way to the next one, it never comes back.
    expect(names.filter((name, i) => i === 0 || name !== names[i - 1])).toEqual(named);
    expect(named.slice(0, 3)).toEqual(['Clientes', 'Vehículos', 'Refacciones']);
    expect(named.at(-1)).toBe('Fotos');
    expect(details.at(-1)).toBe('Fotos 3 de 3');
    // The bar only moves forward and ends full.
    const bar = writing.map((p) => p.done);
    expect(bar).toEqual([...bar].sort((a, b) => a - b));
    expect(writing.at(-1)!.done).toBe(writing.at(-1)!.total);
    expect(seen.filter((p) => p.step === 'Colocando las fotos').at(-1)).toMatchObject({ done: 3, total: 3 });
  });

  it('restores the 13 CSV files of a plain export, without photos', async () => {
    const { db, store, config } = await backedUpShop();
    const names = (await store.list('temporary', FOLDER)).filter((n) => n !== 'ordenes_fotos.csv');
    const picked = await Promise.all(
      names.map(async (name) => ({ name, bytes: await store.readBytes('temporary', `${FOLDER}/${name}`) })),
    );
    const { target } = await restoredFrom(picked.map((f) => pickedFile(f.name, f.bytes)));
    expect(await dump(target, 'config')).toEqual(config);
    for (const table of TABLES.filter((t) => !['config', 'orden_fotos', 'sqlite_sequence'].includes(t))) {
      expect([table, await dump(target, table)]).toEqual([table, await dump(db, table)]);
    }
    expect(await target.query('SELECT * FROM orden_fotos')).toEqual([]);
    // The browser hands a plain export over as one ZIP of the same files, without a manifest.
    const zipped = zipSync(Object.fromEntries(picked.map((f) => [f.name, f.bytes])));
    const again = await restoredFrom([pickedFile(`${FOLDER}.zip`, zipped)]);
    expect(await dump(again.target, 'ordenes')).toEqual(await dump(db, 'ordenes'));
  });

  it("brings a prospect's vehicle and a typed part's cost back, and restores an older backup without them", async () => {
    const { db, store } = await backedUpShop();
    const [quote] = await db.query<{ id: number }>('SELECT id FROM cotizaciones ORDER BY id LIMIT 1');
    await db.run("UPDATE cotizaciones SET prospecto_vehiculo = 'Sentra 2015 gris' WHERE id = ?", [quote!.id]);
    await db.run('UPDATE orden_conceptos SET costo = 98050 WHERE id = (SELECT MIN(id) FROM orden_conceptos)');
    const sheet = new FakeShareSheet();
    await new BackupService(db, store, sheet).exportFullBackup(() => undefined);
    const zip = sheet.last!.files[0]!;
    const added = (d: AppDatabase) =>
      Promise.all([
        d.query('SELECT id, prospecto_vehiculo FROM cotizaciones WHERE prospecto_vehiculo IS NOT NULL'),
        d.query('SELECT id, costo FROM orden_conceptos WHERE costo IS NOT NULL'),
      ]);
    const full = await restoredFrom([pickedFile(zip.name, zip.bytes)]);
    expect(await added(full.target)).toEqual(await added(db));
    expect((await added(db)).map((rows) => rows.length)).toEqual([1, 1]);

    // The files of the version before: the quotes and the lines without their last column.
    const lastColumn: Record<string, string> = {
      'cotizaciones.csv': 'prospecto_vehiculo',
      'ordenes_conceptos.csv': 'costo',
      'cotizaciones_conceptos.csv': 'costo',
    };
    const files = unzipSync(zip.bytes);
    const older = Object.entries(files)
      .filter(([name]) => name.endsWith('.csv') && name !== 'ordenes_fotos.csv')
      .map(([name, bytes]) => {
        const column = lastColumn[name];
        if (column === undefined) return pickedFile(name, bytes);
        const lines = new TextDecoder().decode(bytes).split('\r\n');
        const cut = lines.map((line, n) =>
          n === 0 ? line.slice(0, -column.length - 1) : line.replace(/,[^,]*$/, ''),
        );
        return pickedFile(name, strToU8(`\uFEFF${cut.join('\r\n')}`));
      });
    const plain = await restoredFrom(older);
    expect(await added(plain.target)).toEqual([[], []]);
    expect(await dump(plain.target, 'cotizaciones')).toEqual(
      (await dump(db, 'cotizaciones')).map((row) => ({ ...row, prospecto_vehiculo: null })),
    );
    expect(await dump(plain.target, 'orden_conceptos')).toEqual(
      (await dump(db, 'orden_conceptos')).map((row) => ({ ...row, costo: null })),
    );
  });

  it('never writes over another photo of this phone, so an interrupted restore keeps the old set whole', async () => {
    const { zip } = await backedUpShop();
    const target = await freshDatabase();
    const files = new FakeFileStore();
    const mine = new Uint8Array([1, 2, 3]);
    await files.makeDirectory('documents', 'fotos/ordenes');
    await files.writeBytes('documents', 'fotos/ordenes/1.jpg', mine);
    const service = new RestoreService(target, files);
    const plan = await service.read([pickedFile(zip.name, zip.bytes)]);

    // The app is swept away once the photos and rows are written, before the commit.
    const transaction = target.transaction.bind(target);
    const swept = vi.spyOn(target, 'transaction').mockImplementationOnce((fn) =>
      transaction(async (tx) => {
        await fn(tx);
        throw new Error('cerrada');
      }),
    );
    await expect(service.restore(plan)).rejects.toThrow('cerrada');
    swept.mockRestore();
    // The failed restore took its staged photos with it: the phone holds its own file only.
    expect(files.filePaths('documents')).toEqual(['fotos/ordenes/1.jpg']);
    expect(await target.query('SELECT * FROM orden_fotos')).toEqual([]);
    expect(await files.readBytes('documents', 'fotos/ordenes/1.jpg')).toEqual(mine);

    await service.restore(plan);
    expect(await files.readBytes('documents', 'fotos/ordenes/1.jpg')).toEqual(mine);
    expect(await target.query('SELECT path FROM orden_fotos ORDER BY id')).toEqual([
      { path: 'fotos/ordenes/1-r1.jpg' },
      { path: 'fotos/ordenes/2.jpg' },
    ]);
    expect(await files.readBytes('documents', 'fotos/ordenes/1-r1.jpg')).toEqual(PHOTO);
    expect(await files.list('documents', 'fotos/ordenes')).toHaveLength(3);
  });
});

describe('derived amounts', () => {
  it('are computed once after the rows are in, and the triggers keep them again afterwards', async () => {
    const files = await plainExport();
    // Thousands of payments of one order: each one re-summed by the trigger would make the restore quadratic.
    edit(files, 'pagos.csv', (t) => {
      const [header, row] = t.split('\r\n');
      const fields = row!.split(',');
      const rows = Array.from({ length: 3000 }, (_, i) => [i + 1, ...fields.slice(1)].join(','));
      return [header, ...rows].join('\r\n');
    });
    const { target } = await restoredFrom([...files].map(([name, bytes]) => pickedFile(name, bytes)));
    expect(await target.query('SELECT orden_id, pagado, saldo FROM orden_saldos')).toEqual([
      { orden_id: 1, pagado: 3_000_000, saldo: 0 },
    ]);
    const triggers = await target.query(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%saldo%' OR name LIKE 'trg_pagos%'",
    );
    expect(triggers).toHaveLength(6);
    await target.run('DELETE FROM pagos WHERE id > 1');
    expect(await target.query('SELECT pagado, saldo FROM orden_saldos')).toEqual([
      { pagado: 1000, saldo: 44000 },
    ]);
  });

  it('a restore that fails keeps the triggers and the old balances', async () => {
    const files = await plainExport();
    const target = await freshDatabase();
    const service = new RestoreService(target, new FakeFileStore());
    const plan = await service.read([...files].map(([name, bytes]) => pickedFile(name, bytes)));
    const transaction = target.transaction.bind(target);
    vi.spyOn(target, 'transaction').mockImplementationOnce((fn) =>
      transaction(async (tx) => {
        await fn(tx);
        throw new Error('cerrada');
      }),
    );
    await expect(service.restore(plan)).rejects.toThrow('cerrada');
    expect(
      await target.query("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'trg_pagos%'"),
    ).toHaveLength(3);
    expect(await target.query('SELECT * FROM orden_saldos')).toEqual([]);
  });
});

/** The CSV files of a tiny shop, as a plain export writes them. */
async function plainExport(): Promise<Map<string, Uint8Array>> {
  const db = await freshDatabase();
  const t = BENCH_NOW_MS;
  await db.run(`INSERT INTO clientes (id, nombre, created_at, updated_at) VALUES (1, 'Ana', ${t}, ${t})`);
  await db.run(
    `INSERT INTO vehiculos (id, cliente_id, marca, modelo, anio, created_at, updated_at)
     VALUES (1, 1, 'Marca', 'Modelo', 2020, ${t}, ${t})`,
  );
  await db.run(
    `INSERT INTO ordenes (id, folio, vehiculo_id, cliente_id, fecha_ingreso, total, created_at, updated_at)
     VALUES (1, 'ORD-2026-0001', 1, 1, '2026-11-18', 45000, ${t}, ${t})`,
  );
  await db.run(`INSERT INTO pagos (orden_id, fecha, monto, created_at) VALUES (1, ${t}, 1000, ${t})`);
  const store = new FakeFileStore();
  await new BackupService(db, store, new FakeShareSheet()).exportAndShare();
  const files = new Map<string, Uint8Array>();
  for (const name of await store.list('temporary', FOLDER)) {
    files.set(name, await store.readBytes('temporary', `${FOLDER}/${name}`));
  }
  return files;
}

const indexOf = (bytes: Uint8Array, part: Uint8Array) =>
  bytes.findIndex((_, i) => part.every((b, j) => bytes[i + j] === b));

const edit = (files: Map<string, Uint8Array>, name: string, change: (text: string) => string) =>
  files.set(name, strToU8(change(new TextDecoder().decode(files.get(name)))));

async function zipOf(
  files: Map<string, Uint8Array>,
  changeAfterManifest?: (entries: Map<string, Uint8Array>) => void,
) {
  const archivos: Record<string, { filas: number; sha256: string }> = {};
  for (const [name, bytes] of files) archivos[name] = { filas: 0, sha256: await sha256Hex(bytes) };
  const entries = new Map(files);
  // A full backup also carries the order photos' table: empty here, as the export writes a table without rows.
  entries.set('ordenes_fotos.csv', new Uint8Array());
  archivos['ordenes_fotos.csv'] = { filas: 0, sha256: await sha256Hex(new Uint8Array()) };
  entries.set(
    MANIFEST_FILE,
    strToU8(JSON.stringify({ formato: 'quelvar-respaldo', version: 1, exportado: '', archivos })),
  );
  changeAfterManifest?.(entries);
  return zipSync(Object.fromEntries(entries));
}

describe('refusals', () => {
  const cases: [string, (files: Map<string, Uint8Array>) => Promise<PickedFile[]>, RegExp][] = [
    [
      'a file of another app',
      async () => [pickedFile('fotos.zip', zipSync({ 'a.txt': strToU8('hola') }))],
      /^fotos\.zip no es un respaldo de Quelvar\./,
    ],
    [
      'CSV files of another app',
      async () => [pickedFile('ventas.csv', strToU8('a,b\r\n1,2'))],
      /^ventas\.csv no es un respaldo de Quelvar\./,
    ],
    [
      'a missing file',
      async (files) => (
        files.delete('pagos.csv'),
        [...files].map(([name, bytes]) => pickedFile(name, bytes))
      ),
      /^Falta el archivo pagos\.csv\./,
    ],
    [
      'a header without a column',
      async (files) => (
        edit(files, 'clientes.csv', (t) => t.replace(',telefono,', ',')),
        [...files].map(([name, bytes]) => pickedFile(name, bytes))
      ),
      /^El archivo clientes\.csv, fila 1 \(encabezado\): falta la columna telefono\.$/,
    ],
    [
      'a text in an amount',
      async (files) => (
        edit(files, 'pagos.csv', (t) => t.replace(',1000,', ',mil pesos,')),
        [...files].map(([name, bytes]) => pickedFile(name, bytes))
      ),
      /^El archivo pagos\.csv, fila 2, columna monto: dice "mil pesos" y debe ser un importe en centavos\.$/,
    ],
    [
      'an unknown status',
      async (files) => (
        edit(files, 'ordenes.csv', (t) => t.replace(',recibido,', ',perdido,')),
        [...files].map(([name, bytes]) => pickedFile(name, bytes))
      ),
      /^El archivo ordenes\.csv, fila 2, columna estatus: dice "perdido", que no es uno de: recibido/,
    ],
    [
      'an order pointing to a missing client',
      async (files) => (
        edit(files, 'ordenes.csv', (t) => t.replace('ORD-2026-0001,1,1,', 'ORD-2026-0001,1,7,')),
        [...files].map(([name, bytes]) => pickedFile(name, bytes))
      ),
      /^El archivo ordenes\.csv, fila 2, columna cliente_id: apunta al número 7, que no está en clientes\.csv\.$/,
    ],
    [
      'a checksum that does not match',
      async (files) => [
        pickedFile(
          'respaldo.zip',
          await zipOf(files, (entries) =>
            entries.set(
              'pagos.csv',
              strToU8(new TextDecoder().decode(entries.get('pagos.csv')).replace('1000', '9000')),
            ),
          ),
        ),
      ],
      /^El archivo pagos\.csv dentro de respaldo\.zip no coincide con su suma de verificación/,
    ],
    [
      'a byte changed inside a ZIP without a manifest',
      async (files) => {
        const bytes = zipSync(Object.fromEntries(files), { level: 0 });
        const at = indexOf(bytes, strToU8('ORD-2026-0001'));
        bytes[at + 4] = 0x33;
        return [pickedFile('respaldo.zip', bytes)];
      },
      /^El archivo respaldo\.zip está incompleto o dañado/,
    ],
    [
      'a ZIP cut short',
      async (files) => {
        const bytes = await zipOf(files);
        return [pickedFile('respaldo.zip', bytes.slice(0, Math.floor(bytes.length / 2)))];
      },
      /^El archivo respaldo\.zip está incompleto o dañado/,
    ],
  ];

  it.each(cases)('refuses %s with a sentence and changes nothing', async (_, pick, sentence) => {
    const files = await plainExport();
    const target = await freshDatabase();
    await target.run(`INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Se queda', 1, 1)`);
    const before = await dump(target, 'clientes');
    const service = new RestoreService(target, new FakeFileStore());
    const error = await service.read(await pick(files)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toMatch(sentence);
    expect(await dump(target, 'clientes')).toEqual(before);
  });

  it('accepts the untouched fixture, so each refusal above is its one change', async () => {
    const files = await plainExport();
    const { target } = await restoredFrom([...files].map(([name, bytes]) => pickedFile(name, bytes)));
    expect(await target.query('SELECT orden_id, pagado, saldo FROM orden_saldos')).toEqual([
      { orden_id: 1, pagado: 1000, saldo: 44000 },
    ]);
    // The fixture's folio was written without its counter: the next order still comes after it.
    expect(await target.transaction((tx) => nextFolio(tx, 'ORD', 'orden'))).toBe('ORD-2026-0002');
    const { id } = (await target.get<{ id: number }>(
      `INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Nuevo', 1, 1) RETURNING id`,
    ))!;
    expect(id).toBe(2);
  });
});
