import { AppException } from '../../core/errors';
import { nowMs } from '../../core/clock';
import type { BackgroundNotices, NoticeReach, PlannedNotice } from './background_notices';
import type {
  InitializeOptions,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';
import { IndexedDbNoticeStore, noticeKey, type NoticeStore } from './notice_store';

/** The longest delay a browser timer takes; longer ones fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

const notificationApi = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const permitted = () => notificationApi()?.permission === 'granted';

/** The tag of the periodic wake and the message the service worker answers (public/background_notices.js). */
export const WAKE_TAG = 'quelvar-avisos';
const DELIVER_MESSAGE = 'quelvar-avisos-pendientes';
/** How often the browser may wake the app at most; it wakes it far less often (it decides when). */
const WAKE_INTERVAL_MS = 3_600_000;
/** How long a re-plan waits for the service worker to show what came due, before it goes on. */
const DELIVER_WAIT_MS = 3_000;

interface PeriodicSync {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

const periodicSyncOf = (worker: ServiceWorkerRegistration | undefined): PeriodicSync | undefined =>
  (worker as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)?.periodicSync;

async function wakePermitted(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({
      name: 'periodic-background-sync' as PermissionName,
    });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/** The service worker's registration, when the application runs under one. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await globalThis.navigator?.serviceWorker?.getRegistration();
  } catch {
    // Some contexts (an insecure origin, a private window) refuse; the page shows notifications itself then.
    return undefined;
  }
}

/**
 * Notifications of the Notification API. A browser has no scheduler of its own: scheduled notifications wait
 * on timers in the open page. The plan is also kept for the service worker, which shows what came due while
 * the app was closed when the browser wakes it; both sides take a notice from the shared record before showing
 * it, so none appears twice.
 */
export class BrowserLocalNotifications implements LocalNotifications, BackgroundNotices {
  private icon: string | undefined;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Those shown by the page itself (without a service worker), so cancelAll can close them. */
  private readonly shown = new Set<Notification>();

  /** Whether notices are on, as the last re-plan found: a wake registered late checks it. */
  private wakeWanted = false;

  constructor(private readonly store: NoticeStore = new IndexedDbNoticeStore()) {}

  async initialize(options: InitializeOptions = {}): Promise<void> {
    if (notificationApi() === undefined) throw new AppException('Este navegador no permite mostrar avisos.');
    this.icon = options.defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (api === undefined) return false;
    if (api.permission === 'granted') return true;
    // "default" means the prompt was dismissed: posting is still not allowed.
    return (await api.requestPermission()) === 'granted';
  }

  /** Fails without the permission, so a caller never takes a notification that was not shown for one that was. */
  async show(notification: LocalNotification): Promise<void> {
    if (!permitted()) throw new AppException('El navegador no dio permiso para mostrar avisos.');
    await this.display(notification);
  }

  async schedule(notification: LocalNotification, at: number, _zone: string): Promise<void> {
    // The instant is absolute, so the zone changes nothing for a timer.
    if (!Number.isFinite(at) || at <= nowMs()) {
      throw new Error(`El instante ${at} ya pasó: no se puede programar el aviso ${notification.id}.`);
    }
    this.clearTimer(notification.id);
    this.arm(notification, at);
  }

  async cancelAll(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const shown of this.shown) shown.close();
    this.shown.clear();
    const worker = await registration();
    if (worker !== undefined) for (const shown of await worker.getNotifications()) shown.close();
  }

  async reach(): Promise<NoticeReach> {
    const worker = await registration();
    if (worker === undefined) return 'open-only';
    return periodicSyncOf(worker) !== undefined && (await wakePermitted()) ? 'closed' : 'next-opening';
  }

  async replace(plan: readonly PlannedNotice[]): Promise<void> {
    const worker = await registration();
    // Before the old plan goes: what came due of it while the app was closed is shown now, once.
    if (worker?.active) await askToDeliver(worker.active);
    await this.store.replacePlan(
      plan.map(({ notification, at }) => ({
        key: noticeKey(notification.id, at),
        id: notification.id,
        at,
        title: notification.title,
        options: this.optionsOf(notification),
      })),
    );
    this.wakeWanted = true;
    if (worker === undefined) return;
    if (worker.active) await registerWake(worker);
    // On the first visit the worker is still installing: the wake waits for it, unless notices went off meanwhile.
    else
      void navigator.serviceWorker.ready.then((ready) => (this.wakeWanted ? registerWake(ready) : undefined));
  }

  async clear(): Promise<void> {
    this.wakeWanted = false;
    await this.store.clear();
    const wake = periodicSyncOf(await registration());
    await wake?.unregister(WAKE_TAG).catch(() => undefined);
  }

  /** Waits in steps no longer than a timer allows, rechecking the clock, since timers may also wake early. */
  private arm(notification: LocalNotification, at: number): void {
    const left = at - nowMs();
    if (left <= 0) {
      this.timers.delete(notification.id);
      void this.fire(notification, at);
      return;
    }
    const timer = setTimeout(() => this.arm(notification, at), Math.min(left, MAX_TIMER_MS));
    this.timers.set(notification.id, timer);
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** Nobody awaits a timer: without the permission, or when the browser refuses, nothing is shown. */
  private async fire(notification: LocalNotification, at: number): Promise<void> {
    if (!permitted()) return;
    try {
      // The service worker may have shown it already (the page was asleep); without the record, show it.
      const mine = await this.store.claim(noticeKey(notification.id, at)).catch(() => true);
      if (!mine) return;
      await this.display(notification);
    } catch {
      // Nothing to report to; the next re-plan schedules what is still due.
    }
  }

  private optionsOf(notification: LocalNotification): NotificationOptions {
    const channel = this.channels.get(notification.channelId);
    return {
      body: notification.body,
      // The same tag replaces a notification of the same id that is still shown.
      tag: String(notification.id),
      icon: this.icon,
      badge: channel?.showBadge === false ? undefined : this.icon,
      silent: channel?.playSound === false,
      data: notification.payload ?? '',
    };
  }

  private async display(notification: LocalNotification): Promise<void> {
    const options = this.optionsOf(notification);
    const worker = await registration();
    if (worker !== undefined) {
      await worker.showNotification(notification.title, options);
      return;
    }
    const shown = new Notification(notification.title, options);
    this.shown.add(shown);
    shown.onclose = () => this.shown.delete(shown);
    // Tapping a notification only brings the application forward.
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
    };
  }
}

/** Where the browser allows it; a refusal leaves the notices to the app's openings. */
async function registerWake(worker: ServiceWorkerRegistration): Promise<void> {
  const wake = periodicSyncOf(worker);
  if (wake === undefined || !(await wakePermitted())) return;
  await wake.register(WAKE_TAG, { minInterval: WAKE_INTERVAL_MS }).catch(() => undefined);
}

/** Asks the service worker to show the due notices; settles when it answers, or after a short wait. */
function askToDeliver(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const finish = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    const timer = setTimeout(finish, DELIVER_WAIT_MS);
    channel.port1.onmessage = finish;
    try {
      worker.postMessage({ type: DELIVER_MESSAGE }, [channel.port2]);
    } catch {
      finish();
    }
  });
}
