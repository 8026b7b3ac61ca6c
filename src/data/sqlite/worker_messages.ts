import type { SerializedError, SqlRequest, SqlResponse } from './protocol';

export type WorkerRequest = SqlRequest | { readonly op: 'open'; readonly filename: string };

export interface WorkerCall {
  readonly id: number;
  readonly request: WorkerRequest;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlResponse }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

/** Name of the Web Lock that makes one tab the only owner of the database files. */
export const DATABASE_LOCK = 'quelvar-db';
/** Folder of the origin-private file system that holds the SQLite file pool. */
export const POOL_DIRECTORY = '.quelvar-sqlite';
