export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** How insistently the platform presents the channel's notifications; "default" when absent. */
  readonly importance?: 'low' | 'default' | 'high';
  readonly showBadge?: boolean;
  readonly playSound?: boolean;
  readonly enableVibration?: boolean;
  readonly enableLights?: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Text carried with the notification ("taller:" + id); nothing reads it back. */
  readonly payload?: string;
  readonly channelId: string;
}

export interface InitializeOptions {
  /** The small icon of every notification (an address of the application's icon). */
  readonly defaultIcon?: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  initialize(options?: InitializeOptions): Promise<void>;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Asks the user; answers whether posting is allowed, or null when the platform gives no answer (a platform
   * that needs no permission).
   */
  requestPermission(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Schedules one notification at `at` (ms since the epoch) in the named zone, replacing a pending one with the
   * same id. Fails for an instant that is not in the future.
   */
  schedule(notification: LocalNotification, at: number, zone: string): Promise<void>;
  /** Removes every pending and every shown notification of the application. */
  cancelAll(): Promise<void>;
}
