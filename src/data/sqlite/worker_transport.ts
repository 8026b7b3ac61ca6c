import { assertBrowserSupport, browserAbilities } from './browser_support';
import type { SqlTransport } from './driver';
import {
  DatabaseStoppedError,
  decodeResponse,
  deserializeError,
  type SqlRequest,
  type SqlResponse,
  type WireResponse,
} from './protocol';
import {
  DATABASE_LOCK,
  SIGN_OF_LIFE,
  WORKER_NAME_PREFIX,
  type WorkerCall,
  type WorkerReply,
  type WorkerRequest,
} from './worker_messages';

interface Pending {
  resolve: (value: WireResponse) => void;
  reject: (error: Error) => void;
}

/** The part of a Worker the transport uses. */
export interface WorkerPort {
  postMessage(message: WorkerCall): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** How long a worker that owes an answer may stay silent before it is taken for dead. */
export interface SilenceLimits {
  /** Silence allowed once the database is open. The worker beats every second while a statement runs. */
  readonly silenceMs: number;
  /** Silence allowed while it opens: loading its script and the engine may take long on a slow phone. */
  readonly openingSilenceMs: number;
  /** How often the silence is looked at (and a ping sent). */
  readonly checkEveryMs: number;
  readonly now: () => number;
}

export const DEFAULT_SILENCE_LIMITS: SilenceLimits = {
  silenceMs: 10_000,
  openingSilenceMs: 60_000,
  checkEveryMs: 1_000,
  now: () => performance.now(),
};

/**
 * Talks to the SQLite worker; one message per request, answered in order. A worker that fails (an uncaught
 * error, a message that cannot be read) or stays silent too long while it owes an answer is terminated,
 * which also lets go of its lock; every waiting and later request then fails with one Spanish sentence.
 */
export class WorkerTransport implements SqlTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  private readonly failureListeners = new Set<(error: Error) => void>();
  private opened = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private lastCheck = 0;
  /** Terminated by this page: the lock it lets go of says nothing. */
  private closed = false;

  constructor(
    private readonly worker: WorkerPort,
    private readonly limits: SilenceLimits = DEFAULT_SILENCE_LIMITS,
  ) {
    worker.onmessage = (event) => {
      this.lastHeard = this.limits.now();
      const reply = event.data;
      if (reply.id === SIGN_OF_LIFE) return;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(deserializeError(reply.error));
    };
    worker.onerror = (event) => {
      // The worker's own text ("Uncaught Error: …") is for developers.
      event.preventDefault();
      this.fail();
    };
    worker.onmessageerror = () => this.fail();
  }

  /** Whether the worker was taken for dead; it never comes back. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  onFailure(listener: (error: Error) => void): void {
    if (this.failure) listener(this.failure);
    else this.failureListeners.add(listener);
  }

  private fail(): void {
    if (this.failure) return;
    const error = new DatabaseStoppedError();
    this.failure = error;
    this.stopWatching();
    // Whatever it was doing must not be written later, and its lock must go for a new worker to open.
    this.worker.terminate();
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    for (const listener of this.failureListeners) listener(error);
    this.failureListeners.clear();
  }

  // The silence is counted only while an answer is owed: an idle worker has nothing to say.
  private watch(): void {
    const now = this.limits.now();
    this.lastHeard = now;
    if (this.timer !== undefined) return;
    this.lastCheck = now;
    this.timer = setInterval(() => this.check(), this.limits.checkEveryMs);
  }

  private stopWatching(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    if (this.pending.size === 0) {
      this.stopWatching();
      return;
    }
    const now = this.limits.now();
    // A late check means this page itself was stopped (in the background, or busy): the worker was
    // stopped with it, so its silence starts again from now.
    if (now - this.lastCheck > this.limits.checkEveryMs * 3) this.lastHeard = now;
    this.lastCheck = now;
    const silence = now - this.lastHeard;
    const limit = this.opened ? this.limits.silenceMs : this.limits.openingSilenceMs;
    if (silence >= limit) this.fail();
    else if (silence >= this.limits.checkEveryMs) this.post({ id: SIGN_OF_LIFE, request: { op: 'ping' } });
  }

  private post(message: WorkerCall): void {
    try {
      this.worker.postMessage(message);
    } catch {
      this.fail();
    }
  }

  call(request: WorkerRequest): Promise<WireResponse> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WireResponse>((resolve, reject) => {
      if (this.pending.size === 0) this.watch();
      this.pending.set(id, { resolve, reject });
      this.post({ id, request });
    });
  }

  async open(filename: string): Promise<void> {
    await this.call({ op: 'open', filename });
    this.opened = true;
    this.watchLock();
  }

  /**
   * The open worker holds the database's lock until it ends: being granted the lock means the worker is gone
   * (closed by the browser, say, in the middle of a restore), known at once rather than after its silence.
   */
  private watchLock(): void {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks) return;
    locks
      .request(DATABASE_LOCK, () => {
        if (!this.closed) this.fail();
      })
      .catch(() => undefined);
  }

  async send(request: SqlRequest): Promise<SqlResponse> {
    return decodeResponse(request, await this.call(request));
  }

  terminate(): void {
    this.closed = true;
    this.stopWatching();
    this.worker.terminate();
  }
}

// A worker given up on was terminated; the Web Lock it held goes with it, a moment later. The new worker
// waits only briefly for the lock, so the page first waits here until nobody holds it.
const RELEASE_WAIT_MS = 5000;

async function lockReleased(): Promise<void> {
  try {
    await navigator.locks.request(DATABASE_LOCK, { signal: AbortSignal.timeout(RELEASE_WAIT_MS) }, () => {});
  } catch {
    // Still held: another tab owns the database, and the new worker says so.
  }
}

export interface WorkerTransportOptions {
  /** A worker of this page was given up on: wait for its lock to be released first. */
  readonly afterFailure?: boolean;
  readonly limits?: SilenceLimits;
}

export async function openWorkerTransport(
  filename: string,
  options: WorkerTransportOptions = {},
): Promise<WorkerTransport> {
  // Checked before the worker starts: without these the worker could only fail with a developer's message.
  assertBrowserSupport(browserAbilities());
  if (options.afterFailure) await lockReleased();
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: `${WORKER_NAME_PREFIX}${filename}`,
  });
  const transport = new WorkerTransport(worker, options.limits);
  try {
    await transport.open(filename);
  } catch (error) {
    transport.terminate();
    throw error;
  }
  return transport;
}
