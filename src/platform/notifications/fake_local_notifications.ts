import type {
  InitializeOptions,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

export interface ScheduledNotification {
  readonly notification: LocalNotification;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly zone: string;
}

/**
 * Local notifications for tests. Follows the rules the services rely on: scheduling an instant that is not after
 * `Date.now()` fails, scheduling an id again replaces it, and cancelAll removes the pending and the shown ones.
 */
export class FakeLocalNotifications implements LocalNotifications {
  initializeCount = 0;
  /** The options of the last `initialize`. */
  initializeOptions: InitializeOptions | undefined;
  permissionRequests = 0;
  cancelAllCount = 0;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown now, in order (cancelAll does not erase this record). */
  readonly shown: LocalNotification[] = [];

  /** Makes `initialize` fail. */
  initializeFailure: Error | null = null;
  /** The answer of `requestPermission` (null: the platform gives none), or the error it fails with. */
  permission: boolean | null | Error = true;
  /** Makes `show` fail (for example a refused permission). */
  showFailure: Error | null = null;

  private readonly pending = new Map<number, ScheduledNotification>();
  private readonly visible = new Map<number, LocalNotification>();

  async initialize(options?: InitializeOptions): Promise<void> {
    this.initializeCount++;
    this.initializeOptions = options;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests++;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notification);
    this.visible.set(notification.id, notification);
  }

  async schedule(notification: LocalNotification, at: number, zone: string): Promise<void> {
    if (!(at > Date.now())) {
      throw new Error(`El aviso ${notification.id} no es futuro (${at}).`);
    }
    // Delete first so the replacement takes its place at the end, in scheduling order.
    this.pending.delete(notification.id);
    this.pending.set(notification.id, { notification, at, zone });
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCount++;
    this.pending.clear();
    this.visible.clear();
  }

  /** The pending notifications, in the order they were (last) scheduled. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()];
  }

  /** The notifications shown and not cancelled since. */
  get displayed(): LocalNotification[] {
    return [...this.visible.values()];
  }
}
