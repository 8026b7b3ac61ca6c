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
