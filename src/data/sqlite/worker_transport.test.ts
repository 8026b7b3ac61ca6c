/*
 * Exercises the page's side of the SQLite worker connection against a scripted worker, with no
 * SQLite, thread or real waiting involved. Tests build a transport, usually complete its opening,
 * start requests without awaiting them, then move time or raise worker events and look at how
 * those requests settled. The silence rules read a hand-moved clock while their interval runs on
 * fake timers, so both have to advance in step unless a test wants them apart. A second group
 * stubs the Web Locks API to decide when the database lock is granted.
 */
import { DatabaseStoppedError, type WireResponse } from './protocol';
import { SIGN_OF_LIFE, type WorkerCall, type WorkerReply } from './worker_messages';
import { WorkerTransport, type SilenceLimits, type WorkerPort } from './worker_transport';

class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly posted: WorkerCall[] = [];
  terminated = false;

  postMessage(message: WorkerCall): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(reply: WorkerReply): void {
    // The handler is installed by the transport's constructor, so a transport must be built on
    // this worker before it can answer.
    this.onmessage!({ data: reply } as MessageEvent<WorkerReply>);
  }

  /** Answers the last request it was sent. */
  answerLast(result: WireResponse = undefined): void {
    // Pings are posted after the request they ask about and carry the sign-of-life id; answering
    // one would settle nothing, so they are skipped.
    const last = this.posted.filter((m) => m.id !== SIGN_OF_LIFE).at(-1)!;
    this.answer({ id: last.id, ok: true, result });
  }

  beat(): void {
    this.answer({ id: SIGN_OF_LIFE, ok: true, result: undefined });
  }

  pings(): number {
    return this.posted.filter((m) => m.request.op === 'ping').length;
  }
}

// The page's clock, moved together with the timers; `freeze` moves only the clock, as when the page itself
// was stopped and its timers ran late.
let clock = 0;
const limits: SilenceLimits = {
  silenceMs: 10_000,
  openingSilenceMs: 60_000,
  checkEveryMs: 1_000,
  // A closure rather than a value, so the transport sees each later change of the clock.
  now: () => clock,
};
/**
 * The clock moves before the timers in each 100 ms step, so a check firing at 1,000 ms reads 1,000
 * and not 900. One big jump would let every check in it read the final time.
 */
function pass(ms: number): void {
  for (let i = 0; i < ms; i += 100) {
    clock += 100;
    vi.advanceTimersByTime(100);
  }
}
function freeze(ms: number): void {
  clock += ms;
}

/** A transport whose worker is still opening, or has answered its opening. */
async function started(phase: 'opening' | 'open') {
  const worker = new FakeWorker();
  const transport = new WorkerTransport(worker, limits);
  if (phase === 'open') {
    // The opening message is posted synchronously, so it can be answered before the promise is
    // awaited; awaiting first would hang.
    const opening = transport.open('quelvar.db');
    worker.answerLast();
    await opening;
  }
  return { worker, transport };
}

/** Settles `promise` into a value that can be looked at without awaiting it. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes here also keeps a rejection that arrives while time is being moved from
  // counting as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

/**
 * Runs the pending promise callbacks without moving the clock; until then a settled request still
 * looks unsettled to its watcher.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WorkerTransport', () => {
  it.each([
    {
      phase: 'opening' as const,
      limit: 60_000,
      requests: (t: WorkerTransport) => [t.open('quelvar.db')],
    },
    {
      phase: 'open' as const,
      limit: 10_000,
      requests: (t: WorkerTransport) => [
        t.send({ op: 'run', sql: 'INSERT a', params: [] }),
        t.send({ op: 'query', sql: 'SELECT 1', params: [] }),
      ],
    },
  ])(
    'takes a worker silent for $limit ms ($phase) for dead: terminated, every waiting and later request fails',
    async ({ phase, limit, requests }) => {
      const { worker, transport } = await started(phase);
      const lost: Error[] = [];
      transport.onFailure((error) => lost.push(error));
      const waiting = requests(transport).map(watch);

      // Checks fall on whole seconds, so with the 10,000 ms limit the last one here sees 9,000 ms
      // of silence; the 200 ms added below reach the check that sees exactly 10,000 and gives up.
      pass(limit - 200);
      await flush();
      expect(waiting.some((w) => w.settled)).toBe(false);
      expect(worker.terminated).toBe(false);
      // It was asked for a sign of life meanwhile.
      expect(worker.pings()).toBeGreaterThan(0);

      pass(200);
      await flush();
      for (const request of waiting) expect(request.error).toBeInstanceOf(DatabaseStoppedError);
      expect(worker.terminated).toBe(true);
      expect(lost).toHaveLength(1);
      await expect(transport.send({ op: 'exec', sql: 'SELECT 2' })).rejects.toThrow(DatabaseStoppedError);
      // A late answer of the terminated worker changes nothing.
      worker.answer({ id: 2, ok: true, result: undefined });
      expect(lost).toHaveLength(1);
    },
  );

  it('keeps a long request alive while the worker beats, however long it runs', async () => {
    const { worker, transport } = await started('open');
    const long = watch(transport.send({ op: 'query', sql: 'SELECT lento', params: [] }));
    // 45 seconds is well past the 10-second limit, so the request survives only because each beat
    // restarts the silence.
    for (let second = 0; second < 45; second++) {
      pass(1_000);
      worker.beat();
    }
    worker.answerLast({ json: '[{"n":1}]' });
    await flush();
    expect(long).toEqual({ value: [{ n: 1 }], settled: true });
    expect(worker.terminated).toBe(false);
  });

  it('counts silence only while an answer is owed, and not while the page itself was stopped', async () => {
    const { worker, transport } = await started('open');
    // Idle for long: nothing is owed, nothing is counted.
    pass(120_000);
    const first = watch(transport.send({ op: 'run', sql: 'INSERT a', params: [] }));
    pass(6_000);
    // The page sleeps in the background for a minute; its timers run late when it wakes up.
    freeze(60_000);
    // The first check after the freeze comes 61 seconds after the previous one, over three
    // intervals, so silence restarts there and reaches only 5 seconds. Merely leaving out the
    // frozen minute would count 12 and fail.
    pass(6_000);
    worker.answerLast({ changes: 1, lastInsertRowid: 1 });
    await flush();
    expect(first).toMatchObject({ settled: true, value: { changes: 1, lastInsertRowid: 1 } });
    expect(worker.terminated).toBe(false);
  });

  it.each([
    { event: 'an uncaught error', raise: (w: FakeWorker) => w.onerror!(errorEvent('Uncaught Error: boom')) },
    { event: 'a message it cannot read', raise: (w: FakeWorker) => w.onmessageerror!({} as MessageEvent) },
  ])('gives up on the worker at once after $event, with the Spanish sentence', async ({ raise }) => {
    const { worker, transport } = await started('open');
    const waiting = watch(transport.send({ op: 'run', sql: 'INSERT a', params: [] }));
    raise(worker);
    await flush();
    expect(waiting.error).toBeInstanceOf(DatabaseStoppedError);
    // The worker's own error text must not reach the user.
    expect(String(waiting.error)).not.toContain('boom');
    expect(worker.terminated).toBe(true);
    await expect(transport.send({ op: 'exec', sql: 'SELECT 1' })).rejects.toThrow(
      'La base de datos dejó de responder',
    );
  });
});

describe('WorkerTransport and the database lock', () => {
  // The open worker holds the lock; the page's own request for it is granted only once the worker is gone.
  let grant: (() => void) | undefined;
  beforeEach(() => {
    grant = undefined;
    vi.stubGlobal('navigator', {
      locks: {
        // Keeps the request pending until the test calls grant, which then runs the transport's
        // callback as the browser would. The request is made once opening succeeds, so grant is
        // set only after that.
        request: (_name: string, callback: () => void) =>
          new Promise<void>((resolve) => {
            grant = () => resolve(callback());
          }),
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes a worker closed mid-request for gone at once, without waiting out its silence', async () => {
    const { transport } = await started('open');
    const waiting = watch(transport.send({ op: 'run', sql: 'INSERT a', params: [] }));
    pass(200);
    grant!();
    await flush();
    expect(waiting.error).toBeInstanceOf(DatabaseStoppedError);
    // Only 200 ms have passed, less than one check interval, so the granted lock and not the
    // silence ended the request.
    expect(clock).toBeLessThan(limits.silenceMs);
    expect(transport.failed).toBe(true);
  });

  it('says nothing when the page closes the worker itself', async () => {
    const { transport } = await started('open');
    const failures: Error[] = [];
    transport.onFailure((error) => failures.push(error));
    transport.terminate();
    // The lock is granted here too, but terminate has already marked the transport as closed, so
    // the callback reports no failure.
    grant!();
    await flush();
    expect(failures).toEqual([]);
  });
});

function errorEvent(message: string): ErrorEvent {
  return { message, preventDefault: vi.fn() } as unknown as ErrorEvent;
}
