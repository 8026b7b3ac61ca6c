import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { WAKE_TAG } from './browser_local_notifications';
import {
  IndexedDbNoticeStore,
  NOTICE_DATABASE,
  SHOWN_KEPT_MS,
  noticeKey,
  type StoredNotice,
} from './notice_store';

// The page's store and the service worker's script, on one database: what one side shows the other never shows.

const WORKER_SCRIPT = readFileSync(new URL('../../../public/background_notices.js', import.meta.url), 'utf8');
const HOUR = 3_600_000;

const aNotice = (id: number, at: number, title = `Aviso ${id}`): StoredNotice => ({
  key: noticeKey(id, at),
  id,
  at,
  title,
  options: { body: `Cuerpo ${id}`, tag: String(id), icon: '/icons/icon-192.png', data: `taller:${id}` },
});

/** The service worker's script in a context of its own, with the events it listens to. */
function aWorker(factory: IDBFactory, permission: NotificationPermission = 'granted') {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
      },
    },
    Notification: { permission },
  };
  runInNewContext(WORKER_SCRIPT, { self, indexedDB: factory });
  const dispatch = async (type: string, event: object) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    shown,
    titles: () => shown.map((n) => n.title),
    wake: (tag = WAKE_TAG) => dispatch('periodicsync', { tag }),
    /** The app's request at a re-plan; resolves with the worker's answer. */
    ask: async () => {
      let answer: unknown;
      await dispatch('message', {
        data: { type: 'quelvar-avisos-pendientes' },
        ports: [{ postMessage: (m: unknown) => (answer = m) }],
      });
      return answer;
    },
  };
}

/** The worker's last wake, as it records it. */
async function lastWake(factory: IDBFactory) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(NOTICE_DATABASE, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const value = await new Promise((resolve) => {
    const req = db.transaction('meta').objectStore('meta').get('wake');
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return value;
}

let factory: IDBFactory;
let store: IndexedDbNoticeStore;
let now: number;

beforeEach(() => {
  factory = new IDBFactory();
  store = new IndexedDbNoticeStore(factory);
  now = Date.now();
});

describe('the service worker wakes', () => {
  it('shows each due notice once, with its texts, and leaves the future ones', async () => {
    await store.replacePlan([aNotice(2, now - HOUR), aNotice(1, now - 2 * HOUR), aNotice(3, now + HOUR)]);
    const worker = aWorker(factory);

    await worker.wake();
    expect(worker.shown).toEqual([
      { title: 'Aviso 1', options: aNotice(1, 0).options },
      { title: 'Aviso 2', options: aNotice(2, 0).options },
    ]);
    await worker.wake();
    await worker.wake('otra-etiqueta');

    expect(worker.titles()).toEqual(['Aviso 1', 'Aviso 2']);
    expect(await lastWake(factory)).toMatchObject({ count: 2, shown: 0 });
  });

  it('shows the due ones when the app asks at a re-plan, and answers how many', async () => {
    await store.replacePlan([aNotice(1, now - HOUR)]);
    const worker = aWorker(factory);
    expect(await worker.ask()).toEqual({ shown: 1 });
    expect(await worker.ask()).toEqual({ shown: 0 });
    expect(worker.titles()).toEqual(['Aviso 1']);
  });

  it('takes nothing without the permission, so a later wake can still show it', async () => {
    await store.replacePlan([aNotice(1, now - HOUR)]);
    await aWorker(factory, 'denied').wake();
    const granted = aWorker(factory);
    await granted.wake();
    expect(granted.titles()).toEqual(['Aviso 1']);
  });

  it('opens a database the page never created', async () => {
    const worker = aWorker(factory);
    await worker.wake();
    expect(worker.shown).toEqual([]);
    await store.replacePlan([aNotice(1, now - HOUR)]);
    await worker.wake();
    expect(worker.titles()).toEqual(['Aviso 1']);
  });
});

describe('shown by one side, never by the other', () => {
  it('a notice the page showed is not shown by the worker', async () => {
    await store.replacePlan([aNotice(1, now - HOUR), aNotice(2, now - HOUR)]);
    expect(await store.claim(noticeKey(1, now - HOUR))).toBe(true);
    const worker = aWorker(factory);
    await worker.wake();
    expect(worker.titles()).toEqual(['Aviso 2']);
  });

  it('a notice the worker showed is refused to the page', async () => {
    await store.replacePlan([aNotice(1, now - HOUR)]);
    await aWorker(factory).wake();
    expect(await store.claim(noticeKey(1, now - HOUR))).toBe(false);
  });

  it('a page timer and a wake at the same moment show it once', async () => {
    for (let round = 0; round < 5; round++) {
      const at = now - round;
      await store.replacePlan([aNotice(1, at)]);
      const worker = aWorker(factory);
      const [page] = await Promise.all([store.claim(noticeKey(1, at)), worker.wake()]);
      expect(Number(page) + worker.shown.length).toBe(1);
    }
  });

  it('the page claims once', async () => {
    expect(await store.claim('7@1')).toBe(true);
    expect(await store.claim('7@1')).toBe(false);
  });
});

describe('replacing the plan', () => {
  it('drops the previous plan; the same notice moved to another instant is a new one', async () => {
    await store.replacePlan([aNotice(1, now - HOUR), aNotice(2, now - HOUR)]);
    const worker = aWorker(factory);
    await worker.wake();

    // The mileage check of tomorrow has the id of today's: it shows again.
    await store.replacePlan([aNotice(1, now - 1), aNotice(2, now - HOUR)]);
    await worker.wake();

    expect(worker.titles()).toEqual(['Aviso 1', 'Aviso 2', 'Aviso 1']);
  });

  it('clearing leaves nothing for the worker', async () => {
    await store.replacePlan([aNotice(1, now - HOUR)]);
    await store.clear();
    const worker = aWorker(factory);
    await worker.wake();
    expect(worker.shown).toEqual([]);
  });

  // Shown by the worker while the app was closed and dismissed; the app then plans again, with its clock at
  // times ahead (the notice is past and left out), at times minutes behind (the notice is due again).
  it.each([
    { case: 'a re-plan that left it out', between: () => store.replacePlan([]) },
    { case: 'notices turned off and on', between: () => store.clear() },
    { case: 'a re-plan that kept it', between: (n: StoredNotice) => store.replacePlan([n]) },
  ])('a notice shown is never shown again, after $case', async ({ between }) => {
    const due = aNotice(1, now - 5 * 60_000);
    await store.replacePlan([due]);
    const worker = aWorker(factory);
    await worker.wake();
    expect(worker.titles()).toEqual(['Aviso 1']);

    await between(due);
    await store.replacePlan([due, aNotice(2, now - 60_000)]);
    await worker.wake();
    expect(await store.claim(due.key)).toBe(false);
    expect(worker.titles()).toEqual(['Aviso 1', 'Aviso 2']);
  });

  it('forgets what was shown only once its instant is long past', async () => {
    const old = aNotice(1, now - SHOWN_KEPT_MS - HOUR);
    const recent = aNotice(2, now - SHOWN_KEPT_MS + HOUR);
    await store.replacePlan([old, recent]);
    await aWorker(factory).wake();
    await store.replacePlan([]);
    // A clock days behind is beyond what the record covers; within it nothing comes back.
    expect(await store.claim(old.key)).toBe(true);
    expect(await store.claim(recent.key)).toBe(false);
  });

  it('fails plainly where the browser keeps no database', async () => {
    await expect(new IndexedDbNoticeStore(undefined).clear()).rejects.toThrow(
      'Este navegador no guarda avisos.',
    );
  });
});
