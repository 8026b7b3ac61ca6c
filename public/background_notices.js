// Shows the notices of the stored plan that came due while the app was closed, each once. The page writes the
// plan (src/platform/notifications/notice_store.ts, same database and layout) after every re-plan; both sides
// mark what they show in the same record, so a notice shown by one is never shown again by the other.
const NOTICE_DATABASE = 'quelvar-avisos';
const WAKE_TAG = 'quelvar-avisos';
const DELIVER_MESSAGE = 'quelvar-avisos-pendientes';

function openNotices() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(NOTICE_DATABASE, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('plan')) db.createObjectStore('plan', { keyPath: 'key' });
      if (!db.objectStoreNames.contains('shown')) db.createObjectStore('shown');
      if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx) {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Takes the due notices nobody has shown, marking them shown in the same transaction. */
async function claimDue(db, now) {
  const tx = db.transaction(['plan', 'shown'], 'readwrite');
  const done = finished(tx);
  const claimed = [];
  const shown = tx.objectStore('shown');
  const plan = tx.objectStore('plan').getAll();
  plan.onsuccess = () => {
    for (const notice of plan.result) {
      if (!(notice.at <= now)) continue;
      const seen = shown.get(notice.key);
      seen.onsuccess = () => {
        if (seen.result !== undefined) return;
        claimed.push(notice);
        shown.put({ by: 'worker', shownAt: now }, notice.key);
      };
    }
  };
  await done;
  return claimed.sort((a, b) => a.at - b.at);
}

/** Counts the wakes, written after the notices are up: the last look of the worker, with what it showed. */
async function recordWake(db, now, count) {
  const tx = db.transaction('meta', 'readwrite');
  const done = finished(tx);
  const meta = tx.objectStore('meta');
  const last = meta.get('wake');
  last.onsuccess = () => {
    meta.put({ count: (last.result?.count ?? 0) + 1, at: now, shown: count }, 'wake');
  };
  await done;
}

async function showDueNotices() {
  // Without the permission nothing is taken: the notices stay for a wake that may show them.
  if (self.Notification?.permission !== 'granted') return 0;
  const now = Date.now();
  const db = await openNotices();
  try {
    const due = await claimDue(db, now);
    for (const notice of due) {
      try {
        await self.registration.showNotification(notice.title, notice.options);
      } catch {
        // One the browser refuses must not keep the others from showing.
      }
    }
    await recordWake(db, now, due.length);
    return due.length;
  } finally {
    db.close();
  }
}

// One delivery at a time: a wake that arrives during another waits for it.
let delivering = Promise.resolve(0);
function deliver() {
  delivering = delivering.catch(() => 0).then(showDueNotices);
  return delivering;
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === WAKE_TAG) event.waitUntil(deliver().catch(() => 0));
});

// The app asks at every re-plan (so at every start), before it replaces the plan.
self.addEventListener('message', (event) => {
  if (event.data?.type !== DELIVER_MESSAGE) return;
  const port = event.ports[0];
  event.waitUntil(
    deliver().then(
      (shown) => port?.postMessage({ shown }),
      () => port?.postMessage({ shown: 0, failed: true }),
    ),
  );
});
