/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { assertBrowserSupport, browserAbilities } from './browser_support';
import { SqlConnection } from './executor';
import { DatabaseLockedError, serializeError } from './protocol';
import {
  DATABASE_LOCK,
  POOL_DIRECTORY,
  SIGN_OF_LIFE,
  WORKER_NAME_PREFIX,
  type WorkerCall,
  type WorkerReply,
} from './worker_messages';

// Owns the one SQLite connection of the application, on a file of the origin-private file system.

declare const self: DedicatedWorkerGlobalScope;

let db: SqlConnection | undefined;

// The engine (its wasm fetched and compiled) starts loading as soon as this script runs, not when the page's
// "open" arrives: that message can wait behind the page's own start, which keeps its thread busy. It touches
// no file; the files are opened only once the lock is held.
const engine = sqlite3InitModule().then((sqlite3) => {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
});
// A failure is the opening's to report.
engine.catch(() => undefined);

// The page's first Intl objects (money, the device's zone, its offsets) load the locale and zone data of the
// browser's i18n library, which the page shares with this worker: loading that data here, while the engine's
// wasm is on its way and the page is still evaluating its code, takes most of that time off the page's first
// render.
function loadIntlData(): void {
  try {
    new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0, useGrouping: true }).format(1);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).format(0);
  } catch {
    // Only a head start: the page builds its own formatters either way.
  }
}
loadIntlData();

// On a reload the new page can start before the old page's worker has let go of the lock, so a short wait
// tells a reload apart from another tab that really holds the database.
const LOCK_WAIT_MS = 2000;

function takeLock(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Held for the life of this worker, that is of the page.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name;
        if (name === 'TimeoutError' || name === 'AbortError') resolve(false);
        else reject(error);
      });
  });
}

function isOwnedElsewhere(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return text.includes('NoModificationAllowedError');
}

const ALIVE: WorkerReply = { id: SIGN_OF_LIFE, ok: true, result: undefined };

// The page takes a worker that stays silent while it owes an answer for dead. A long statement keeps this
// thread busy, so SQLite's progress callback sends a beat now and then while it runs; a message posted from
// here reaches the page at once even while this thread is still working.
const BEAT_EVERY_MS = 1000;
const OPS_PER_CHECK = 10_000;
let lastBeat = 0;

function beat(): number {
  const now = performance.now();
  if (now - lastBeat >= BEAT_EVERY_MS) {
    lastBeat = now;
    self.postMessage(ALIVE);
  }
  return 0;
}

function checkBrowser(): void {
  const files =
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
  const found = browserAbilities(self);
  assertBrowserSupport({ ...found, worker: true, privateFiles: found.privateFiles && files });
}

async function open(filename: string): Promise<void> {
  if (db) return;
  checkBrowser();
  // Another tab that holds the lock owns the files; touching them could corrupt its work.
  if (!(await takeLock())) throw new DatabaseLockedError();
  try {
    const sqlite3 = await engine;
    // preserveOnInitFailure: the default would delete the whole pool, data included, on a failed start.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: POOL_DIRECTORY,
      preserveOnInitFailure: true,
    });
    const connection = new pool.OpfsSAHPoolDb(`/${filename}`);
    connection.exec('PRAGMA foreign_keys = ON');
    // The journal stays between commits and only its header is cleared, as durably (that clearing is synced):
    // a commit is spared the writes and flushes the pool's file table takes to hand out and take back a
    // journal file each time. A large transaction's journal is cut back to 4 MB afterwards.
    connection.exec('PRAGMA journal_mode = PERSIST');
    connection.exec('PRAGMA journal_size_limit = 4194304');
    // The Web Lock already makes this the one connection to the file: held exclusively, SQLite need not take
    // and give back its file lock, nor read the file's header again to see whether another wrote, at every
    // transaction.
    connection.exec('PRAGMA locking_mode = EXCLUSIVE');
    // The schema is read now, while the page is still starting, instead of by its first question.
    connection.exec('SELECT count(*) FROM sqlite_schema');
    sqlite3.capi.sqlite3_progress_handler(connection, OPS_PER_CHECK, beat, 0);
    db = new SqlConnection(sqlite3, connection);
  } catch (error) {
    if (isOwnedElsewhere(error)) throw new DatabaseLockedError();
    throw error;
  }
}

function answer(reply: WorkerReply): void {
  try {
    self.postMessage(reply);
  } catch (error) {
    // A result that cannot be copied to the page still gets an answer: its failure.
    self.postMessage({ id: reply.id, ok: false, error: serializeError(error) } satisfies WorkerReply);
  }
}

// The file named in the worker's name is opened at once; the page's "open" for it takes this outcome.
const earlyFile = self.name.startsWith(WORKER_NAME_PREFIX)
  ? self.name.slice(WORKER_NAME_PREFIX.length)
  : undefined;
const earlyOpening = earlyFile === undefined ? undefined : open(earlyFile);
earlyOpening?.catch(() => undefined);

self.onmessage = async (event: MessageEvent<WorkerCall>) => {
  const { id, request } = event.data;
  if (request.op === 'ping') {
    self.postMessage(ALIVE);
    return;
  }
  let reply: WorkerReply;
  lastBeat = performance.now();
  try {
    if (request.op === 'open') {
      await (request.filename === earlyFile && earlyOpening ? earlyOpening : open(request.filename));
      reply = { id, ok: true, result: undefined };
    } else {
      if (!db) throw new Error('La base de datos no está abierta.');
      reply = { id, ok: true, result: db.execute(request) };
    }
  } catch (error) {
    reply = { id, ok: false, error: serializeError(error) };
  }
  answer(reply);
};
