// A page outside the application that exposes the real data layer (worker, OPFS, repositories) to browser
// tests and benchmarks, so they can drive it with page.evaluate. It is never part of the app's build.
import { measureAll, pinClock, prepareBench, type MeasureOptions } from '../../bench/figures';
import { generateShop, type GenerateOptions } from '../../bench/generate';
import { AppDatabase, DATABASE_FILE, type SqlStatement } from '../../src/data/database';
// The harness drives the transport itself to give up on a silent worker sooner than the app does.
// eslint-disable-next-line no-restricted-imports
import { DEFAULT_SILENCE_LIMITS, openWorkerTransport } from '../../src/data/sqlite/worker_transport';
import * as models from '../../src/data/models';
import { AppointmentsRepository } from '../../src/data/repositories/appointments_repository';
import { ClientsRepository } from '../../src/data/repositories/clients_repository';
import { DashboardRepository } from '../../src/data/repositories/dashboard_repository';
import { InventoryRepository } from '../../src/data/repositories/inventory_repository';
import { OrdersRepository } from '../../src/data/repositories/orders_repository';
import { PaymentsRepository } from '../../src/data/repositories/payments_repository';
import { QuotesRepository } from '../../src/data/repositories/quotes_repository';
import { RemindersRepository } from '../../src/data/repositories/reminders_repository';
import { SettingsRepository } from '../../src/data/repositories/settings_repository';
import { VehiclesRepository } from '../../src/data/repositories/vehicles_repository';
import { SCHEMA_STATEMENTS, seedStatements } from '../../src/data/schema';
import { BrowserFileStore } from '../../src/platform/files/browser_file_store';
import { BackupService } from '../../src/services/backup_service';
import { RestoreService } from '../../src/services/restore_service';
import { addBenchPhotos } from '../../bench/photos';

declare global {
  interface Window {
    harness: typeof harness;
  }
}

const harness = {
  AppDatabase,
  db: undefined as AppDatabase | undefined,
  async open(): Promise<void> {
    harness.db = await AppDatabase.open();
  },
  /** Like `open`, with a worker taken for dead after `silenceMs` without a word while it owes an answer. */
  async openWithSilenceLimit(silenceMs: number): Promise<void> {
    const limits = { ...DEFAULT_SILENCE_LIMITS, silenceMs, checkEveryMs: 100 };
    harness.db = await AppDatabase.openOn(await openWorkerTransport(DATABASE_FILE, { limits }));
  },
  /** Starts a transaction that inserts `count` clients and then never finishes. */
  async hangInTransaction(count: number): Promise<void> {
    const db = harness.db!;
    let started!: () => void;
    const inside = new Promise<void>((resolve) => (started = resolve));
    void db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.run('INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, 0, 0)', [
          `sin confirmar ${i}`,
        ]);
      }
      started();
      await new Promise(() => undefined);
    });
    await inside;
  },
  /**
   * Writes a database file as version 1 of the schema left it (schema, seed, then `statements`), straight
   * through the worker, without the app's opening and its upgrade. The worker keeps the file until the page
   * closes.
   */
  async writeVersion1File(statements: SqlStatement[]): Promise<void> {
    // Below the app's opening, as the older version's own files were written.
    const { openWorkerTransport } = await import('../../src/data/sqlite/worker_transport');
    const transport = await openWorkerTransport(DATABASE_FILE);
    await transport.send({
      op: 'batch',
      atomic: true,
      statements: [
        ...SCHEMA_STATEMENTS.map((sql) => ({ sql })),
        ...seedStatements(),
        ...statements,
        { sql: 'PRAGMA user_version = 1' },
      ],
    });
  },
  /** The records and enumerations, so a test can build what it hands to the repositories. */
  models,
  repositories: {
    AppointmentsRepository,
    ClientsRepository,
    DashboardRepository,
    InventoryRepository,
    OrdersRepository,
    PaymentsRepository,
    QuotesRepository,
    RemindersRepository,
    SettingsRepository,
    VehiclesRepository,
  },
  /** Stores a finished onboarding (and a PIN when given), as if the user had set them in the app. */
  async prepareWorkshop(options: { workshopName?: string; pin?: string } = {}): Promise<void> {
    await harness.open();
    const repo = new SettingsRepository(harness.db!);
    const settings = await repo.getSettings();
    await repo.saveSettings(
      settings.copyWith({ workshopName: options.workshopName ?? 'Taller El Torque', onboardingDone: true }),
    );
    if (options.pin) await repo.setPin(options.pin);
  },
  /**
   * What a restore must give back, read here so both profiles compute it alike: per table its row count and a
   * digest of its rows in rowid order, a digest of each photo file the rows name, and the balances, stock and
   * dashboard figures as the repositories read them.
   */
  async fingerprint(tables: readonly string[]) {
    const db = harness.db!;
    const digest = async (value: unknown) => {
      const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : (value as Uint8Array);
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
      return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
    };
    const rows: Record<string, { rows: number; digest: string }> = {};
    for (const table of tables) {
      let found: Record<string, unknown>[] = [];
      if (table === 'sqlite_sequence' || table === 'config') {
        const key = table === 'sqlite_sequence' ? 'name' : 'clave';
        found = await db.query<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY ${key}`);
      } else {
        // A page at a time, as the app reads whole tables: one request over a large table would keep the
        // database busy without a word for longer than the app waits for it.
        for (let after = -1; ;) {
          const page = await db.query<Record<string, unknown>>(
            `SELECT rowid AS fingerprint_rowid__, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT 5000`,
            [after],
          );
          if (page.length === 0) break;
          after = page[page.length - 1]!.fingerprint_rowid__ as number;
          for (const { fingerprint_rowid__: _, ...row } of page) found.push(row);
        }
      }
      // The PIN stays the phone's own; the backup instant is written after the files.
      if (table === 'config') found = found.filter((r) => !/^pin_|^last_backup_at$/.test(String(r.clave)));
      rows[table] = { rows: found.length, digest: await digest(JSON.stringify(found)) };
    }
    const files = new BrowserFileStore();
    const photos: Record<string, string> = {};
    const paths = await db.query<{ path: string }>(
      `SELECT path FROM orden_fotos UNION SELECT valor FROM config WHERE clave = 'logo_path' AND valor <> ''`,
    );
    for (const { path } of paths) photos[path] = await digest(await files.readBytes('documents', path));
    const orders = new OrdersRepository(db);
    const dashboard = new DashboardRepository(db);
    const figures = await Promise.all([
      dashboard.kpis(),
      dashboard.todayAgenda(),
      dashboard.dueDeliveries(),
      dashboard.remindersSoon(),
      dashboard.lowStockParts(),
      dashboard.recentOrders(),
      dashboard.incomeSeries(),
    ]);
    const stock = (await new InventoryRepository(db).list({ limit: 1_000_000 })).map((p) => [
      p.id,
      p.stockActual,
    ]);
    return {
      rows,
      photos,
      balances: await digest(JSON.stringify(await orders.withBalance())),
      receivable: await orders.receivableCents(),
      stock: await digest(JSON.stringify(stock)),
      dashboard: JSON.parse(JSON.stringify(figures)) as unknown,
    };
  },
  /** Saves a new order for the first client's first vehicle, as the order editor does; answers its folio. */
  async newOrderFolio(): Promise<string> {
    const db = harness.db!;
    const vehicle = await db.get<{ id: number; cliente_id: number }>(
      'SELECT id, cliente_id FROM vehiculos ORDER BY id LIMIT 1',
    );
    const orders = new OrdersRepository(db);
    const id = await orders.save(
      new models.WorkOrder({
        clienteId: vehicle!.cliente_id,
        vehiculoId: vehicle!.id,
        fallaReportada: 'Revisión',
      }),
    );
    return (await orders.get(id))!.folio;
  },
  /** The benchmark's side of the page: timed in here, so no page round trip is counted. */
  bench: {
    /** The first `open` of this page: worker, wasm, storage pool, and schema + seed when the file is new. */
    async timedOpen(): Promise<number> {
      const start = performance.now();
      await harness.open();
      return performance.now() - start;
    },
    async generate(options: GenerateOptions = {}) {
      const start = performance.now();
      const result = await generateShop(harness.db!, options);
      return { ms: performance.now() - start, result };
    },
    /** One backup export of the whole database into the temporary area of this origin, removed afterwards. */
    async backup(): Promise<{ ms: number; files: number }> {
      const folders: string[] = [];
      const files = new (class extends BrowserFileStore {
        override makeDirectory(area: 'documents' | 'temporary', path: string): Promise<void> {
          folders.push(path);
          return super.makeDirectory(area, path);
        }
      })();
      // Nothing is shared: the figure is the export itself.
      const service = new BackupService(harness.db!, files, { share: async () => 'shared' as const });
      const start = performance.now();
      const { fileCount } = await service.exportAndShare();
      const ms = performance.now() - start;
      for (const folder of folders) await files.delete('temporary', folder);
      return { ms, files: fileCount };
    },
    /** Gives `count` orders of the history a photo each (150–250 kB, as the app keeps them). */
    async addPhotos(count: number): Promise<number> {
      return addBenchPhotos(harness.db!, new BrowserFileStore(), count);
    },
    /** One full backup (ZIP with the photos) into the temporary area, kept there; nothing is shared. */
    async fullBackup(): Promise<{
      ms: number;
      steps: Record<string, number>;
      name: string;
      size: number;
      files: number;
    }> {
      const service = new BackupService(harness.db!, new BrowserFileStore(), {
        share: async () => 'shared' as const,
      });
      const start = performance.now();
      // When each step began, from the first progress it reports.
      const steps: Record<string, number> = {};
      const { name, size, fileCount } = await service.exportFullBackup(
        (step) => (steps[step] ??= performance.now() - start),
      );
      return { ms: performance.now() - start, steps, name, size, files: fileCount };
    },
    /** A piece of a file of the temporary area, in base64, to carry it into another profile. */
    async temporaryPiece(name: string, start: number, end: number): Promise<string> {
      const blob = await new BrowserFileStore().readBlob('temporary', name);
      const bytes = new Uint8Array(await blob.slice(start, end).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    /** Restores the file chosen in the page's input `#bench-file`: the reading and the restore, timed apart. */
    async restoreChosen(): Promise<{
      readMs: number;
      restoreMs: number;
      steps: Record<string, number>;
      rows: number;
      photos: number;
    }> {
      const input = document.querySelector<HTMLInputElement>('#bench-file')!;
      const file = input.files![0]!;
      const service = new RestoreService(harness.db!, new BrowserFileStore());
      let start = performance.now();
      const plan = await service.read([{ name: file.name, blob: file }]);
      const readMs = performance.now() - start;
      start = performance.now();
      // When each step began, from the first progress it reports.
      const steps: Record<string, number> = {};
      // Named by what the line says is going in ("Clientes", "Fotos"), without its count.
      await service.restore(
        plan,
        (step, _done, _total, detail) =>
          (steps[detail?.replace(/ [\d,]+ de [\d,]+$/, '') ?? step] ??= performance.now() - start),
      );
      return {
        readMs,
        restoreMs: performance.now() - start,
        steps,
        rows: plan.tables.reduce((n, t) => n + t.count, 0),
        photos: plan.photos.length,
      };
    },
    async measure(options: MeasureOptions = {}) {
      const unpin = pinClock();
      try {
        return await measureAll(await prepareBench(harness.db!), options);
      } finally {
        unpin();
      }
    },
  },
};

window.harness = harness;
document.getElementById('state')!.textContent = 'listo';
