/*
 * Drives the app's appointment notices from planning in a page to display by the service worker.
 * Each test seeds appointments under a clock 72 hours behind, opens the app until its plan is
 * stored, and then dispatches periodic wakes through the DevTools protocol. Results are read from
 * inside the worker: the stores of the IndexedDB database, the notifications on screen and a
 * counter of wakes. The order matters: clock and appointments first, then permissions, then the
 * app, and the page may close only once the plan is complete.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_URL } from './harness_server';
import { SettingsPage, seedAppointments } from './pages/settings_page';

// Notices that come due while the app is closed, shown by the service worker when the browser wakes it.
// The service worker keeps real time (the test clock reaches pages only): the app plans as if it were three
// days ago, so its notice two hours after that is due by now for the worker.

const HOUR = 3_600_000;
const ORIGIN = new URL(APP_URL).origin;
/**
 * Must equal the tag the app registers, which the first test checks. The database has the same
 * name, but read() spells it out because a function passed to evaluate cannot see constants of
 * this module.
 */
const WAKE_TAG = 'quelvar-avisos';

/** The app's clock three days back; an appointment two hours later ("Cita en una hora" due) and one in 20 days. */
async function planInThePast(page: Page) {
  // With real time T the page believes it is T − 72 h. The near appointment is at T − 70 h and its
  // one-hour notice at T − 71 h: still an hour ahead for the page, long past for the worker. The
  // far appointment is at T + 17 days, ahead on both clocks.
  const pageNow = Date.now() - 72 * HOUR;
  await page.clock.install({ time: pageNow });
  await seedAppointments(page, [new Date(pageNow + 2 * HOUR), new Date(pageNow + 20 * 24 * HOUR)]);
}

/** Notifications, and the periodic wake as an installed app has it. */
async function grantWake(context: BrowserContext, page: Page) {
  // The page's session serves only to learn the id of this browser context. The grant itself goes
  // over a browser-level session and names that id; without it the permissions would land on the
  // default context instead of the test's.
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browserSession = await context.browser()!.newBrowserCDPSession();
  await browserSession.send('Browser.grantPermissions', {
    origin: ORIGIN,
    permissions: ['notifications', 'periodicBackgroundSync'],
    browserContextId: targetInfo.browserContextId,
  });
  await session.detach();
}

/**
 * Asked for again by every helper rather than kept, because a browser may stop an idle service
 * worker and start another. The newest one attached wins; if there is none, the call waits for one
 * to start.
 */
const worker = async (context: BrowserContext) =>
  context.serviceWorkers().at(-1) ?? (await context.waitForEvent('serviceworker'));

/** Runs in the service worker: one store of the notices' database (none yet: undefined). */
async function read(context: BrowserContext, store: 'plan' | 'shown' | 'meta') {
  return (await worker(context)).evaluate(async (name) => {
    const db = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
      // Opening at version 1 asks for an upgrade only when the database does not exist yet.
      const req = indexedDB.open('quelvar-avisos', 1);
      // Not created yet: leave the creating to the app.
      req.onupgradeneeded = () => req.transaction!.abort();
      req.onsuccess = () => resolve(req.result);
      // The abort above surfaces here as an AbortError and means "no database", so callers get
      // undefined and can fall back to an empty plan. Other errors reject and fail the test.
      req.onerror = () => (req.error?.name === 'AbortError' ? resolve(undefined) : reject(req.error));
    });
    if (db === undefined) return undefined;
    const tx = db.transaction(name);
    // Both requests are issued before anything is awaited, so they share one live transaction and
    // see the same state. Both lists come back in key order, which is what lets the index pair
    // each key with its value.
    const [keys, values] = await Promise.all(
      [tx.objectStore(name).getAllKeys(), tx.objectStore(name).getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
          }),
      ),
    );
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
  }, store);
}

/**
 * Notification objects do not survive the trip from the worker to the test, so only their texts
 * are copied.
 */
const shownNow = async (context: BrowserContext) =>
  (await worker(context)).evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

/**
 * Clears the screen but not the 'shown' store, so a notice that a later wake puts up again would
 * be the only one listed.
 */
const closeShown = async (context: BrowserContext) =>
  (await worker(context)).evaluate(async () => {
    for (const n of await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications())
      n.close();
  });

const wakeTags = async (context: BrowserContext) =>
  (await worker(context)).evaluate(() =>
    (
      (self as unknown as ServiceWorkerGlobalScope).registration as unknown as {
        /**
         * TypeScript's own worker types lack periodicSync, hence the cast to just the part used
         * here.
         */
        periodicSync: { getTags(): Promise<string[]> };
      }
    ).periodicSync.getTags(),
  );

/**
 * Before the first wake there is no record, which counts as zero wakes.
 */
const wakes = async (context: BrowserContext) =>
  ((await read(context, 'meta'))?.wake as { count: number; shown: number } | undefined) ?? { count: 0 };

/** What the browser does now and then for an installed app: dispatched from a page that is not the app. */
async function periodicWake(context: BrowserContext) {
  // Read before dispatching, since the wait below is for exactly one more: 0 to 1 on the first
  // wake, 1 to 2 on the second.
  const before = (await wakes(context)).count;
  const observer = await context.newPage();
  const session = await context.newCDPSession(observer);
  // Listening starts before ServiceWorker.enable, because enabling is what makes the browser
  // report its registrations. If none matches the app's scope the promise never settles and the
  // test ends by timeout.
  const registrationId = new Promise<string>((resolve) =>
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === APP_URL && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await session.send('ServiceWorker.enable');
  await session.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: ORIGIN,
    registrationId: await registrationId,
    tag: WAKE_TAG,
  });
  // The worker counts a wake once what it had to show is up.
  await expect.poll(async () => (await wakes(context)).count).toBe(before + 1);
  await observer.close();
  return wakes(context);
}

/**
 * Expects the appointments to be seeded already. Planning goes on after the home screen shows, so
 * the plan is polled until its three entries are stored; a database not created yet counts as
 * empty.
 */
async function openAppWithPlan(page: Page, context: BrowserContext) {
  const app = new SettingsPage(page);
  await app.open('/');
  await app.expectHome();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(async () => Object.keys((await read(context, 'plan')) ?? {}).length).toBe(3);
  return app;
}

test('with the app closed the worker shows the notice that came due, once; turning notices off stops it', async ({
  page,
  context,
}) => {
  await planInThePast(page);
  // Granted before the app opens, so that the periodic tag can be registered as it starts.
  await grantWake(context, page);
  const app = await openAppWithPlan(page, context);
  await expect.poll(() => wakeTags(context)).toEqual([WAKE_TAG]);

  await test.step('the settings say notices arrive with the app closed, at approximate times', async () => {
    await app.openSettings();
    await expect(page.getByText(/también con la app cerrada, a la hora aprox\./)).toBeVisible();
  });

  await test.step('the app closed, a wake shows exactly the notice that came due', async () => {
    // With no page of the app left, only the worker can put the notice up; the 'by' field checked
    // below confirms it.
    await page.close();
    expect(await periodicWake(context)).toMatchObject({ shown: 1 });
    expect(await shownNow(context)).toEqual([{ title: 'Cita en una hora', body: 'Ana Ruiz · Afinación' }]);
    expect(Object.values((await read(context, 'shown'))!)).toMatchObject([{ by: 'worker' }]);
  });

  await test.step('a second wake shows nothing new', async () => {
    await closeShown(context);
    expect(await periodicWake(context)).toMatchObject({ shown: 0 });
    expect(await shownNow(context)).toEqual([]);
  });

  await test.step('turning notices off unregisters the wake and clears the plan', async () => {
    const reopened = await context.newPage();
    const again = new SettingsPage(reopened);
    await again.open('/configuracion');
    await expect(reopened.getByText(/a la hora aprox\./)).toBeVisible();
    await reopened.getByRole('switch', { name: 'Notificaciones' }).click();
    await again.expectNotice('Notificaciones desactivadas.');
    // Neither this nor the plan is polled: the app has to finish both before it says that notices
    // are off.
    expect(await wakeTags(context)).toEqual([]);
    expect(await read(context, 'plan')).toEqual({});
    expect(await periodicWake(context)).toMatchObject({ shown: 0 });
  });
});

test('a notice the open page showed is not shown again by the worker', async ({ page, context }) => {
  // Only notifications are granted, not periodic sync, and that difference is what changes the
  // sentence in the settings.
  await context.grantPermissions(['notifications']);
  await planInThePast(page);
  const app = await openAppWithPlan(page, context);

  await test.step('without the periodic wake the settings say notices arrive only with the app open', async () => {
    await app.openSettings();
    await expect(
      page.getByText(
        /Los avisos llegan solo con la app abierta; los que toquen con la app cerrada aparecen al abrirla\./,
      ),
    ).toBeVisible();
  });

  // The appointment is two hours ahead and its notice one hour ahead; the extra second carries the
  // page just past it.
  await page.clock.fastForward('01:00:01');
  await expect
    .poll(() => shownNow(context))
    .toEqual([{ title: 'Cita en una hora', body: 'Ana Ruiz · Afinación' }]);
  expect(Object.values((await read(context, 'shown'))!)).toMatchObject([{ by: 'page' }]);

  await page.close();
  await closeShown(context);
  // DevTools can dispatch the wake even though this test never granted periodic sync. The notice
  // is past due for the worker too, so zero shown means it respects what the page recorded.
  expect(await periodicWake(context)).toMatchObject({ shown: 0 });
  expect(await shownNow(context)).toEqual([]);
});

test('a notice the worker showed stays shown once, whatever re-planning follows with the clock ahead or behind', async ({
  page,
  context,
}) => {
  await planInThePast(page);
  await grantWake(context, page);
  await openAppWithPlan(page, context);
  await page.close();
  expect(await periodicWake(context)).toMatchObject({ shown: 1 });
  const [shownKey] = Object.keys((await read(context, 'shown'))!);
  // The key carries the notice's due time in milliseconds after the '@'. The steps below set the
  // clock relative to it.
  const at = Number(shownKey!.split('@')[1]);
  // Dismissed by the user.
  await closeShown(context);

  const planned = async () => Object.keys((await read(context, 'plan')) ?? {});
  // Playwright's clock belongs to the whole context, so this new page is under it as well and can
  // be moved before the app loads.
  const again = await context.newPage();
  const app = new SettingsPage(again);
  await test.step('opened with the clock past it: the re-plan leaves it out', async () => {
    await again.clock.setSystemTime(at + 10 * 60_000);
    await app.open('/');
    await app.expectHome();
    await expect.poll(planned).not.toContain(shownKey);
  });
  await test.step('opened again with the clock minutes behind: the re-plan puts it back', async () => {
    // Five minutes before the due time the notice is in the future again for the page, so the
    // planner has reason to include it although it was already shown.
    await again.clock.setSystemTime(at - 5 * 60_000);
    await again.reload();
    await app.expectHome();
    await expect.poll(planned).toContain(shownKey);
  });

  await again.close();
  // The plan holds the notice again and its time is long past for the worker. Zero shown therefore
  // proves that the record of what was shown outlasts any re-planning.
  expect(await periodicWake(context)).toMatchObject({ shown: 0 });
  expect(await shownNow(context)).toEqual([]);
});
