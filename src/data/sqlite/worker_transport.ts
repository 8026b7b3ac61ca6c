import type { SqlTransport } from './driver';
import { deserializeError, type SqlRequest, type SqlResponse } from './protocol';
import type { WorkerCall, WorkerReply, WorkerRequest } from './worker_messages';

interface _Pending {
  resolve: (value: SqlResponse) => void;
  reject: (error: Error) => void;
}

/** Talks to the SQLite worker; one message per request, answered in order. */
class WorkerTransport implements SqlTransport {
  private nextId = 1;
  private readonly pending = new Map<number, _Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(deserializeError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'El proceso de la base de datos se detuvo.'));
    };
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  call(request: WorkerRequest): Promise<SqlResponse> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: WorkerCall = { id, request };
      this.worker.postMessage(message);
    });
  }

  send(request: SqlRequest): Promise<SqlResponse> {
    return this.call(request);
  }

  terminate(): void {
    this.worker.terminate();
  }
}

export async function openWorkerTransport(filename: string): Promise<SqlTransport> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'quelvar-db',
  });
  const transport = new WorkerTransport(worker);
  try {
    await transport.call({ op: 'open', filename });
  } catch (error) {
    transport.terminate();
    throw error;
  }
  return transport;
}
