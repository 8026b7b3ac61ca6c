/*
 * Tests browser notifications on a simulated clock, with fakes for the Notification constructor,
 * the service worker registration and the notice store. Scheduled notices wait on page timers and
 * check the store before showing, so that page and worker do not both show one. Immediate notices
 * go through the worker's registration when there is one and through the page otherwise. The setup
 * stubs the globals first and then initialises a new instance, so a test replaces only what its
 * case needs.
 */
import { BrowserLocalNotifications } from './browser_local_notifications';
import { FakeNoticeStore } from './fake_notice_store';
import type { LocalNotification } from './local_notifications';
import { noticeKey } from './notice_store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The longest delay setTimeout holds, about 24.8 days in a signed 32-bit count of milliseconds;
 * beyond it a browser fires almost at once.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The page's Notification API: records what it was asked to show. */
class PageNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  /**
   * Reads `answer` when called, so a test can change it after the setup. It leaves `permission`
   * untouched.
   */
  static readonly requestPermission = vi.fn(async () => PageNotification.answer);
  static shown: PageNotification[] = [];
  closed = false;
  onclose: (() => void) | null = null;
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a page notification is what displays it, so the constructor does the recording.
    PageNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

/** A service worker registration, for the cases that have one. */
function aRegistration() {
  const closed: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  return {
    shown,
    closed,
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    }),
    getNotifications: vi.fn(async () => shown.map(({ title }) => ({ close: () => closed.push(title) }))),
  };
}

/**
 * Replaces the whole navigator. An undefined registration is what a page without a worker gets.
 */
function withServiceWorker(registration: ReturnType<typeof aRegistration> | undefined) {
  vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => registration } });
}

const aNotification = (id: number, title = `Aviso ${id}`): LocalNotification => ({
  id,
  title,
  body: `Cuerpo ${id}`,
  payload: `taller:${id}`,
  channelId: 'taller_recordatorios',
});

const titles = () => PageNotification.shown.map((n) => n.title);

let notifications: BrowserLocalNotifications;
let store: FakeNoticeStore;

beforeEach(async () => {
  // The clock stands still unless a test advances it, so instants computed from Date.now() are
  // exact to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-07T12:00:00-06:00'));
  PageNotification.permission = 'granted';
  PageNotification.answer = 'granted';
  PageNotification.requestPermission.mockClear();
  // Static fields outlive a test, so they are reset here.
  PageNotification.shown = [];
  // Must precede `initialize`, which rejects when there is no Notification.
  vi.stubGlobal('Notification', PageNotification);
  withServiceWorker(undefined);
  store = new FakeNoticeStore();
  notifications = new BrowserLocalNotifications(store);
  await notifications.initialize({ defaultIcon: '/favicon.svg' });
  await notifications.createChannel({ id: 'taller_recordatorios', name: 'Citas', description: 'Avisos' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('scheduling', () => {
  it('shows the notification when its instant comes, not before', async () => {
    await notifications.schedule(aNotification(7), Date.now() + HOUR, 'America/Mexico_City');

    // Stopping one millisecond short and then taking the last one pins the exact instant.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(PageNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(PageNotification.shown).toHaveLength(1);
    expect(PageNotification.shown[0]).toMatchObject({
      title: 'Aviso 7',
      options: { body: 'Cuerpo 7', tag: '7', icon: '/favicon.svg', data: 'taller:7' },
    });
  });

  it('waits 45 days in timer steps the browser accepts', async () => {
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    // 45 days are 3,888,000,000 ms, above the limit of 2,147,483,647, so one timer cannot cover
    // the wait.
    await notifications.schedule(aNotification(1), Date.now() + 45 * DAY, 'UTC');

    await vi.advanceTimersByTimeAsync(45 * DAY - 1);
    expect(PageNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(titles()).toEqual(['Aviso 1']);
    for (const [, delay] of setTimer.mock.calls) expect(delay).toBeLessThanOrEqual(MAX_TIMER_MS);
  });

  it('replaces a pending notification scheduled again with the same id', async () => {
    await notifications.schedule(aNotification(1, 'Primero'), Date.now() + HOUR, 'UTC');
    await notifications.schedule(aNotification(2), Date.now() + HOUR, 'UTC');
    // Id 1 moves from one hour to two, so only the second notice shows at the first hour and
    // "Primero" does not appear.
    await notifications.schedule(aNotification(1, 'Después'), Date.now() + 2 * HOUR, 'UTC');

    await vi.advanceTimersByTimeAsync(2 * HOUR);

    expect(titles()).toEqual(['Aviso 2', 'Después']);
  });

  // The clock is frozen, so offset 0 is exactly the current instant: the boundary itself is
  // refused.
  it.each([
    ['now', 0],
    ['a past instant', -1],
  ])('refuses %s and keeps nothing pending', async (_, offset) => {
    await expect(notifications.schedule(aNotification(1), Date.now() + offset, 'UTC')).rejects.toThrow();
    // Runs on for a day so that a timer left behind by the refused call would show up.
    await vi.advanceTimersByTimeAsync(DAY);
    expect(PageNotification.shown).toEqual([]);
  });

  it('keeps what is scheduled without the permission, and skips showing it', async () => {
    PageNotification.permission = 'denied';
    await expect(notifications.schedule(aNotification(1), Date.now() + HOUR, 'UTC')).resolves.toBeUndefined();

    await vi.advanceTimersByTimeAsync(HOUR);

    expect(PageNotification.shown).toEqual([]);
  });
});

describe('shared with the service worker', () => {
  it('a timer skips a notice the worker already showed, and shows one when the record cannot be read', async () => {
    const at = Date.now() + HOUR;
    await notifications.schedule(aNotification(1), at, 'UTC');
    await notifications.schedule(aNotification(2), at, 'UTC');
    // Plays the worker's part: the key combines id and instant, so the page's timer for notice 1
    // finds it taken.
    await store.claim(noticeKey(1, at));

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(titles()).toEqual(['Aviso 2']);
    expect(store.shown).toEqual(new Set([noticeKey(1, at), noticeKey(2, at)]));

    // From here the store fails, and the notice must appear even though nobody can tell whether it
    // was shown before.
    store.failure = new Error('sin almacenamiento');
    await notifications.schedule(aNotification(3), Date.now() + HOUR, 'UTC');
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(titles()).toEqual(['Aviso 2', 'Aviso 3']);
  });

  it('keeps the plan with the texts the page shows, after the worker showed what came due; clearing unregisters', async () => {
    const asked: string[] = [];
    const wake = { register: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) };
    const active = {
      postMessage: (message: { type: string }, [port]: MessagePort[]) => {
        // The worker answers once what was due is up; the plan is still the old one then.
        asked.push(`${message.type}:${store.plan.length}`);
        port.postMessage({ shown: 0 });
      },
    };
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => ({ active, periodicSync: wake }) },
      permissions: { query: async () => ({ state: 'granted' }) },
    });
    // Starts from an empty plan, so the 0 recorded with the message proves that the new one-notice
    // plan was not stored yet.
    await store.replacePlan([]);
    const at = Date.now() + HOUR;

    await notifications.replace([{ notification: aNotification(7), at }]);

    expect(asked).toEqual(['quelvar-avisos-pendientes:0']);
    // The stored record carries everything needed to show the notice without the page, including
    // the icon given to `initialize`.
    expect(store.plan).toEqual([
      {
        key: noticeKey(7, at),
        id: 7,
        at,
        title: 'Aviso 7',
        options: {
          body: 'Cuerpo 7',
          tag: '7',
          icon: '/favicon.svg',
          badge: '/favicon.svg',
          silent: false,
          data: 'taller:7',
        },
      },
    ]);
    expect(wake.register).toHaveBeenCalledWith('quelvar-avisos', expect.anything());
    expect(await notifications.reach()).toBe('closed');

    await notifications.clear();
    expect(store.plan).toEqual([]);
    expect(wake.unregister).toHaveBeenCalledWith('quelvar-avisos');
  });

  // With a worker, a missing periodic wake and a denied one give the same reach; the "closed" case
  // above needs both the wake and its permission.
  it.each([
    ['no service worker', undefined, 'granted', 'open-only'],
    ['a worker without the periodic wake', {}, 'granted', 'next-opening'],
    ['the periodic wake not granted', { periodicSync: {} }, 'denied', 'next-opening'],
  ] as const)('reaches with %s: %s', async (_, worker, state, reach) => {
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => worker },
      permissions: { query: async () => ({ state }) },
    });
    expect(await notifications.reach()).toBe(reach);
  });
});

describe('showing now', () => {
  it('goes through the service worker when the application has one', async () => {
    const registration = aRegistration();
    // Put in place after `initialize` ran without a worker, so the registration has to be looked
    // up at the time of showing.
    withServiceWorker(registration);

    await notifications.show(aNotification(999999, 'Los avisos funcionan'));

    expect(registration.shown).toMatchObject([{ title: 'Los avisos funcionan', options: { tag: '999999' } }]);
    expect(PageNotification.shown).toEqual([]);
  });

  it('fails without the permission, so the caller does not report a notification that never appeared', async () => {
    // "default" means the user has not decided, which counts as not granted.
    PageNotification.permission = 'default';
    await expect(notifications.show(aNotification(999999))).rejects.toThrow();
    expect(PageNotification.shown).toEqual([]);
  });
});

describe('cancelAll', () => {
  it('drops every pending timer and closes what the page showed', async () => {
    await notifications.show(aNotification(999999));
    await notifications.schedule(aNotification(1), Date.now() + HOUR, 'UTC');
    // 30 days exceed a single timer's limit, so cancelling must also stop a wait made of several
    // steps.
    await notifications.schedule(aNotification(2), Date.now() + 30 * DAY, 'UTC');

    await notifications.cancelAll();
    await vi.advanceTimersByTimeAsync(31 * DAY);

    // The fake keeps closed notifications in its list, so the one shown first remains; neither
    // scheduled title may join it.
    expect(titles()).toEqual(['Aviso 999999']);
    expect(PageNotification.shown[0].closed).toBe(true);
  });

  it('closes the notifications of the service worker', async () => {
    const registration = aRegistration();
    withServiceWorker(registration);
    await notifications.show(aNotification(1));

    await notifications.cancelAll();

    expect(registration.closed).toEqual(['Aviso 1']);
  });
});

describe('permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('reads the answer "%s" as %s', async (answer, expected) => {
    // Starts undecided, since a permission already granted would skip the question.
    PageNotification.permission = 'default';
    PageNotification.answer = answer;
    expect(await notifications.requestPermission()).toBe(expected);
  });

  it('does not ask again once granted', async () => {
    expect(await notifications.requestPermission()).toBe(true);
    expect(PageNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('answers false, and initialising fails, where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    // A new instance, because the shared one was initialised while Notification still existed.
    const bare = new BrowserLocalNotifications();
    expect(await bare.requestPermission()).toBe(false);
    await expect(bare.initialize()).rejects.toThrow();
  });
});
