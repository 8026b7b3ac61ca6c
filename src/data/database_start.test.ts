/*
 * Checks the handover between `startDatabase` and `AppDatabase.open` by counting calls to a mocked
 * `openWorkerTransport`. Each test sets the mock's behaviour, loads fresh modules through `load`,
 * and then starts and opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTransport } from './sqlite/memory_transport';
import { DatabaseLockedError } from './sqlite/protocol';

// The worker is replaced by the in-memory engine; each test loads the modules anew (one connection per page).
const openWorkerTransport = vi.fn();
vi.mock('./sqlite/worker_transport', () => ({ openWorkerTransport }));

async function load() {
  // `started` and `shared` are module variables, so the reset must come before both imports.
  // `./database` then gets the same new `./database_start` instance that the test calls.
  vi.resetModules();
  const start = await import('./database_start');
  const { AppDatabase } = await import('./database');
  return { ...start, AppDatabase };
}

describe('the database started before the app', () => {
  beforeEach(() => {
    openWorkerTransport.mockReset();
  });

  it('is the connection the app opens: one worker, started once', async () => {
    openWorkerTransport.mockImplementation(() => MemoryTransport.open());
    const { startDatabase, AppDatabase } = await load();
    startDatabase();
    startDatabase();
    const db = await AppDatabase.open();
    expect(await AppDatabase.open()).toBe(db);
    // The second `startDatabase` returns early, `open` takes the pending connection, and the
    // second `open` returns `shared`.
    expect(openWorkerTransport).toHaveBeenCalledTimes(1);
    expect(await db.get('SELECT count(*) AS n FROM config')).toBeDefined();
  });

  it('hands its failure to the opening, and a later opening starts a worker of its own', async () => {
    openWorkerTransport
      .mockImplementationOnce(() => Promise.reject(new DatabaseLockedError()))
      .mockImplementation(() => MemoryTransport.open());
    const { startDatabase, AppDatabase } = await load();
    startDatabase();
    await expect(AppDatabase.open()).rejects.toBeInstanceOf(DatabaseLockedError);
    // `open` attached its own catch handler before the test did, so `shared` is already cleared
    // here.
    await expect(AppDatabase.open()).resolves.toBeDefined();
    expect(openWorkerTransport).toHaveBeenCalledTimes(2);
  });
});
