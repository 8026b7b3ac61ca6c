import type { SerializedError, SqlRequest, WireResponse } from './protocol';

export type WorkerRequest =
  | SqlRequest
  | { readonly op: 'open'; readonly filename: string }
  // Answered at once with a sign of life; sent only while the worker owes an answer and is silent.
  | { readonly op: 'ping' };

export interface WorkerCall {
  readonly id: number;
  readonly request: WorkerRequest;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: WireResponse }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

/** The id of no request: a ping and its answer, and the beats a long statement sends while it runs. */
export const SIGN_OF_LIFE = 0;

/** Name of the Web Lock that makes one tab the only owner of the database files. */
export const DATABASE_LOCK = 'quelvar-db';
/** Folder of the origin-private file system that holds the SQLite file pool. */
export const POOL_DIRECTORY = '.quelvar-sqlite';

/**
 * The worker's name carries the file it opens (`quelvar-db:<file>`), so the worker starts opening it as soon as
 * its script runs instead of when the page's "open" arrives, which may wait behind the page's own start.
 */
export const WORKER_NAME_PREFIX = 'quelvar-db:';
