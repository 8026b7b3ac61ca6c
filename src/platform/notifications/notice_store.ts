import { nowMs } from '../../core/clock';

// The plan kept where the service worker reads it (public/background_notices.js opens the same database with
// the same layout), and the record of what either side has shown, so no notice appears twice.

export const NOTICE_DATABASE = 'quelvar-avisos';
const VERSION = 1;
const PLAN = 'plan';
const SHOWN = 'shown';
const META = 'meta';

/** What the service worker needs to show one notice as the page would. */
export interface StoredNotice {
  /** Identifier and instant: the same identifier at another instant is another notice. */
  readonly key: string;
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly options: NotificationOptions;
}

export const noticeKey = (id: number, at: number) => `${id}@${at}`;

/** The instant of a notice's key; NaN for a key of another form. */
const instantOfKey = (key: string) => Number(key.slice(key.indexOf('@') + 1));

/**
 * How long a notice is remembered as shown after its instant. A re-plan puts back only instants after the
 * page's clock, so one shown earlier than this could only come back from a clock days behind.
 */
export const SHOWN_KEPT_MS = 7 * 86_400_000;

/** Whether the record of a notice shown may go: its instant is long past (or its key unreadable). */
export const shownRecordExpired = (key: string, now: number) => {
  const at = instantOfKey(key);
  return !Number.isFinite(at) || at < now - SHOWN_KEPT_MS;
};

/** The shared record of the plan and of the notices shown. */
export interface NoticeStore {
  /**
   * Replaces the stored plan. What was shown stays recorded, whatever the new plan holds: a re-plan with the
   * clock a few minutes behind puts back a notice already shown, which must not show again. Only records of
   * instants long past are dropped.
   */
  replacePlan(notices: readonly StoredNotice[]): Promise<void>;
  /** Empties the plan (notices off); what was shown stays recorded, as for `replacePlan`. */
  clear(): Promise<void>;
  /** Marks the notice shown; true when nobody had shown it, so the caller shows it. Checked and written at once. */
  claim(key: string): Promise<boolean>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Se canceló la escritura de los avisos.'));
  });
}

export class IndexedDbNoticeStore implements NoticeStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async replacePlan(notices: readonly StoredNotice[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([PLAN, SHOWN], 'readwrite');
    const finished = done(tx);
    const plan = tx.objectStore(PLAN);
    plan.clear();
    for (const notice of notices) plan.put(notice);
    forgetExpired(tx.objectStore(SHOWN));
    await finished;
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([PLAN, SHOWN], 'readwrite');
    const finished = done(tx);
    tx.objectStore(PLAN).clear();
    forgetExpired(tx.objectStore(SHOWN));
    await finished;
  }

  async claim(key: string): Promise<boolean> {
    const db = await this.open();
    const tx = db.transaction(SHOWN, 'readwrite');
    const finished = done(tx);
    const shown = tx.objectStore(SHOWN);
    let mine = false;
    // Read and write in the same transaction: the service worker's own claim waits for it to finish.
    const found = shown.get(key);
    found.onsuccess = () => {
      if (found.result !== undefined) return;
      mine = true;
      shown.put({ by: 'page', shownAt: Date.now() }, key);
    };
    await finished;
    return mine;
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (factory === undefined) return Promise.reject(new Error('Este navegador no guarda avisos.'));
    this.opening ??= (async () => {
      const req = factory.open(NOTICE_DATABASE, VERSION);
      req.onupgradeneeded = () => createStores(req.result);
      const db = await request(req);
      // Another version of the app taking the database over: open it again next time.
      db.onversionchange = () => {
        db.close();
        this.opening = null;
      };
      return db;
    })().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

function forgetExpired(shown: IDBObjectStore): void {
  const now = nowMs();
  const keys = shown.getAllKeys();
  keys.onsuccess = () => {
    for (const key of keys.result) if (shownRecordExpired(String(key), now)) shown.delete(key);
  };
}

/** The same layout as the service worker creates. */
function createStores(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(PLAN)) db.createObjectStore(PLAN, { keyPath: 'key' });
  if (!db.objectStoreNames.contains(SHOWN)) db.createObjectStore(SHOWN);
  if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
}
