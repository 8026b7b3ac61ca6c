import { BrowserAppUpdates, type UpdateEnvironment } from './browser_app_updates';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: object | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  checks = 0;
  update() {
    this.checks++;
    return Promise.resolve();
  }
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  readonly ready = Promise.resolve(this.registration);
  constructor(public controller: object | null) {
    super();
    this.registration.active = controller;
  }
  /** Runs while the registration is asked for (something that happens meanwhile). */
  meanwhile = () => undefined;
  getRegistration() {
    this.meanwhile();
    return Promise.resolve(this.registration);
  }
  /** Another version became the active one; `claim`: it took the page over too. */
  takenOver(claim = true) {
    this.registration.active = {};
    if (!claim) return;
    this.controller = this.registration.active;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function environment(options: {
  controlled?: boolean;
  online?: boolean;
  storage?: Map<string, string> | null;
}) {
  const container = new FakeContainer(options.controlled === false ? null : {});
  const storage = options.storage === undefined ? new Map<string, string>() : options.storage;
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const loads: string[] = [];
  let now = 1_000_000;
  const env: UpdateEnvironment = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    location: { reload: () => loads.push('reload'), assign: (to) => loads.push(`assign ${String(to)}`) },
    sessionStorage: () => {
      if (!storage) throw new DOMException('disabled', 'SecurityError');
      return { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => storage.set(k, v) };
    },
    document,
    online: () => options.online ?? true,
    now: () => now,
  };
  const later = (ms: number) => (now += ms);
  return { env, container, document, loads, later };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('BrowserAppUpdates', () => {
  it('a version installed beside the open one is ready, the first install is not, and the front looks for one', async () => {
    const first = environment({ controlled: false });
    const fresh = new BrowserAppUpdates(first.env);
    const freshStates: boolean[] = [];
    fresh.subscribe((ready) => freshStates.push(ready));
    await settle();
    const install = new FakeWorker('installing');
    first.container.registration.found(install);
    install.become('installed');
    first.container.takenOver();
    expect(freshStates).toEqual([false]);

    const open = environment({});
    const updates = new BrowserAppUpdates(open.env);
    const states: boolean[] = [];
    updates.subscribe((ready) => states.push(ready));
    await settle();
    open.document.dispatchEvent(new Event('visibilitychange'));
    expect(open.container.registration.checks).toBe(1);
    const next = new FakeWorker('installing');
    open.container.registration.found(next);
    next.become('installed');
    expect(states).toEqual([false, true]);
  });

  it('says the app opens without network only once a worker that kept every file controls the page', async () => {
    const first = environment({ controlled: false });
    const updates = new BrowserAppUpdates(first.env);
    const copies = [updates.offlineCopy()];
    updates.subscribeOffline(() => copies.push(updates.offlineCopy()));
    await settle();
    const install = new FakeWorker('installing');
    first.container.registration.found(install);
    install.become('installed');
    expect(copies).toEqual(['preparing']);
    first.container.takenOver();
    // A later version taking over changes nothing of it.
    first.container.takenOver();
    expect(copies).toEqual(['preparing', 'ready']);

    expect(new BrowserAppUpdates(environment({}).env).offlineCopy()).toBe('ready');
    const none = environment({});
    expect(new BrowserAppUpdates({ ...none.env, serviceWorker: undefined }).offlineCopy()).toBe(
      'unavailable',
    );

    const refused = environment({ controlled: false });
    Object.assign(refused.container, {
      register: () => Promise.reject(new DOMException('no', 'SecurityError')),
    });
    const privateWindow = new BrowserAppUpdates(refused.env);
    privateWindow.registerWorker();
    await settle();
    expect(privateWindow.offlineCopy()).toBe('unavailable');
  });

  it('a page taken over by another version without asking is ready to load again', async () => {
    const { env, container } = environment({});
    const updates = new BrowserAppUpdates(env);
    const states: boolean[] = [];
    updates.subscribe((ready) => states.push(ready));
    await settle();
    container.takenOver();
    expect(states).toEqual([false, true]);
  });

  it('reload lets the waiting version take over first, then loads the page; without one it loads at once', async () => {
    vi.useFakeTimers();
    try {
      const { env, container, loads } = environment({});
      const waiting = new FakeWorker('installed');
      container.registration.waiting = waiting;
      const updates = new BrowserAppUpdates(env);
      await vi.advanceTimersByTimeAsync(0);

      updates.reload('/');
      expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(loads).toEqual([]);
      container.takenOver();
      await vi.advanceTimersByTimeAsync(0);
      expect(loads).toEqual(['assign /']);

      // A version that never takes over does not keep the page from loading.
      updates.reload();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(loads).toEqual(['assign /', 'reload']);

      container.registration.waiting = null;
      updates.reload();
      expect(loads).toEqual(['assign /', 'reload', 'reload']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { case: 'the first time', before: [], controlled: true, online: true, storage: true, reloads: true },
    {
      case: 'again within a minute',
      before: [0],
      controlled: true,
      online: true,
      storage: true,
      reloads: false,
    },
    {
      case: 'again after a minute',
      before: [-60_000],
      controlled: true,
      online: true,
      storage: true,
      reloads: true,
    },
    {
      case: 'offline without a worker',
      before: [],
      controlled: false,
      online: false,
      storage: true,
      reloads: false,
    },
    {
      case: 'offline with a worker',
      before: [],
      controlled: true,
      online: false,
      storage: true,
      reloads: true,
    },
    {
      case: 'without session storage',
      before: [],
      controlled: true,
      online: true,
      storage: false,
      reloads: false,
    },
  ])('reloadOnce $case: $reloads', async ({ before, controlled, online, storage, reloads }) => {
    const { env, loads, later } = environment({ controlled, online, storage: storage ? undefined : null });
    const updates = new BrowserAppUpdates(env);
    await settle();
    for (const offset of before) {
      expect(updates.reloadOnce()).toBe(true);
      later(-offset);
    }
    loads.length = 0;
    expect(updates.reloadOnce()).toBe(reloads);
    expect(loads).toEqual(reloads ? ['reload'] : []);
  });

  it('at start a version still waiting is left waiting, and offered', async () => {
    const { env, container, loads } = environment({});
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    const updates = new BrowserAppUpdates(env);
    const states: boolean[] = [];
    updates.subscribe((ready) => states.push(ready));
    await expect(updates.checkAtStart()).resolves.toBeUndefined();
    expect(waiting.messages).toEqual([]);
    expect(loads).toEqual([]);
    expect(states).toEqual([false, true]);
  });

  it.each([
    { case: 'became active', claimed: false },
    { case: 'took the page over', claimed: true },
  ])(
    'at start a version that $case while the page loaded loads the page again, once',
    async ({ claimed }) => {
      const { env, container, loads } = environment({});
      container.meanwhile = () => {
        container.meanwhile = () => undefined;
        container.takenOver(claimed);
      };
      let startGoesOn = false;
      void new BrowserAppUpdates(env).checkAtStart().then(() => (startGoesOn = true));
      await settle();
      expect(loads).toEqual(['reload']);
      expect(startGoesOn).toBe(false);

      // Within the minute after, the start goes on (and says a new version is there) instead of looping.
      container.takenOver(false);
      const again = new BrowserAppUpdates(env);
      const states: boolean[] = [];
      again.subscribe((ready) => states.push(ready));
      await expect(again.checkAtStart()).resolves.toBeUndefined();
      expect(loads).toEqual(['reload']);
      expect(states).toEqual([false, true]);
    },
  );
});
