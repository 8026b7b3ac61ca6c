export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Text carried with the notification ("taller:" + id); nothing reads it back. */
  readonly payload?: string;
  readonly channelId: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  initialize(): Promise<void>;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user; answers whether posting is allowed. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Schedules one notification at `at` (ms since the epoch) in the named zone, replacing a pending one with the
   * same id. Fails for an instant that is not in the future.
   */
  schedule(notification: LocalNotification, at: number, zone: string): Promise<void>;
  cancelAll(): Promise<void>;
}
