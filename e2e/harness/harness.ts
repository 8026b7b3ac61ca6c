// A page outside the application that exposes the real data layer (worker, OPFS, repositories) to browser
// tests and benchmarks, so they can drive it with page.evaluate. It is never part of the app's build.
import { AppDatabase } from '../../src/data/database';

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
};

window.harness = harness;
document.getElementById('state')!.textContent = 'listo';
