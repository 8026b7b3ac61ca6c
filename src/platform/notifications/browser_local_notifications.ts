import { nowMs } from '../../core/clock';
import type {
  InitializeOptions,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

/** The longest delay a browser timer takes; longer ones fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

const notificationApi = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

const permitted = () => notificationApi()?.permission === 'granted';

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
 * on timers and fire only while the application is open, which is enough because every start and every
 * change re-plans them.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private icon: string | undefined;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Those shown by the page itself (without a service worker), so cancelAll can close them. */
  private readonly shown = new Set<Notification>();

  async initialize(options: InitializeOptions = {}): Promise<void> {
    if (notificationApi() === undefined) throw new Error('Este navegador no permite mostrar avisos.');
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
    if (!permitted()) throw new Error('El navegador no dio permiso para mostrar avisos.');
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

  /** Waits in steps no longer than a timer allows, rechecking the clock, since timers may also wake early. */
  private arm(notification: LocalNotification, at: number): void {
    const left = at - nowMs();
    if (left <= 0) {
      this.timers.delete(notification.id);
      void this.fire(notification);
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
  private async fire(notification: LocalNotification): Promise<void> {
    if (!permitted()) return;
    try {
      await this.display(notification);
    } catch {
      // Nothing to report to; the next re-plan schedules what is still due.
    }
  }

  private async display(notification: LocalNotification): Promise<void> {
    const channel = this.channels.get(notification.channelId);
    const options: NotificationOptions = {
      body: notification.body,
      // The same tag replaces a notification of the same id that is still shown.
      tag: String(notification.id),
      icon: this.icon,
      badge: channel?.showBadge === false ? undefined : this.icon,
      silent: channel?.playSound === false,
      data: notification.payload ?? '',
    };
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
