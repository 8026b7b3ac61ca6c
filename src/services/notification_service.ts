import { configuredZone, nowLocal } from '../core/clock';
import type { AppDatabase } from '../data/database';
import { ReminderType } from '../data/models';
import { AppointmentsRepository } from '../data/repositories/appointments_repository';
import { OrdersRepository } from '../data/repositories/orders_repository';
import { RemindersRepository } from '../data/repositories/reminders_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import type {
  BackgroundNotices,
  NoticeReach,
  PlannedNotice,
} from '../platform/notifications/background_notices';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/notifications/local_notifications';
import { buildNotificationPlan, TEST_NOTIFICATION_ID } from './notification_plan';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'taller_recordatorios',
  name: 'Citas, entregas y mantenimientos',
  description: 'Avisos de citas, entregas prometidas y próximos mantenimientos.',
  importance: 'default',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** The application's own icon, the small icon of every notification. */
const LAUNCHER_ICON = '/icons/icon-192.png';

const PLAN_HORIZON_MS = 3_888_000_000; // 45 days
const OPEN_ORDERS_LIMIT = 500;

/** Re-plans of one service, run one at a time. */
interface Lane {
  /** Settles when the last queued task has finished. */
  tail: Promise<void>;
  /** The re-plan queued behind the running task and not started yet; later requests join it. */
  waitingSync: Promise<void> | null;
}

function enqueue(lane: Lane, task: () => Promise<void>): Promise<void> {
  const run = lane.tail.then(task);
  lane.tail = run.catch(() => undefined);
  return run;
}

/**
 * The one notification service of the app (the container builds it once: start-up and the screens share it),
 * so its queue is the only one: a run that overlapped a newer one could otherwise go on scheduling its older
 * plan (a deleted appointment, say) after the newer run cancelled everything.
 */
export class NotificationService {
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private readonly lane: Lane = { tail: Promise.resolve(), waitingSync: null };

  constructor(
    private readonly db: AppDatabase,
    private readonly notifications: LocalNotifications,
    private readonly background: BackgroundNotices,
  ) {}

  /** Whether notices also arrive while the app is closed, for the settings to say so. */
  reach(): Promise<NoticeReach> {
    return this.background.reach().catch((): NoticeReach => 'open-only');
  }

  /** Once per object; a failed attempt leaves the object uninitialised, so the next call tries again. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initializing ??= (async () => {
      await this.notifications.initialize({ defaultIcon: LAUNCHER_ICON });
      await this.notifications.createChannel(NOTIFICATION_CHANNEL);
      this.initialized = true;
    })().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /** The platform's answer; true when it gives none, false when asking fails. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.notifications.requestPermission()) ?? true;
    } catch {
      return false;
    }
  }

  /**
   * Throws away everything scheduled and schedules the whole plan again. Runs never overlap: a request made
   * while one runs waits for it, and requests made meanwhile share the one run that starts next, which reads
   * the data as it is then. The promise settles when a run that started after the call has finished.
   */
  sync(): Promise<void> {
    const lane = this.lane;
    if (lane.waitingSync !== null) return lane.waitingSync;
    const run = enqueue(lane, () => {
      lane.waitingSync = null;
      return this.replan();
    });
    lane.waitingSync = run;
    return run;
  }

  /** Removes every pending and shown notification, after any re-plan already running or waiting. */
  cancelAll(): Promise<void> {
    const lane = this.lane;
    // A re-plan requested after this call must run after it, not join one queued before it.
    lane.waitingSync = null;
    return enqueue(lane, async () => {
      await this.init();
      await this.notifications.cancelAll();
      await this.background.clear();
    });
  }

  /** Shows the test notification now; false when the facility failed. */
  async sendTestNotification(): Promise<boolean> {
    try {
      await this.init();
      await this.notifications.show({
        id: TEST_NOTIFICATION_ID,
        title: 'Los avisos funcionan',
        body: 'Así te llegarán las citas, entregas y mantenimientos programados.',
        payload: '',
        channelId: NOTIFICATION_CHANNEL.id,
      });
      return true;
    } catch {
      return false;
    }
  }

  private async replan(): Promise<void> {
    await this.init();
    await this.notifications.cancelAll();
    const settings = await new SettingsRepository(this.db).getSettings();
    if (!settings.notificationsEnabled) {
      await this.background.clear();
      return;
    }

    const now = nowLocal();
    const reminders = new RemindersRepository(this.db);
    const appointments = await new AppointmentsRepository(this.db).range(
      now,
      new Date(now.getTime() + PLAN_HORIZON_MS),
    );
    const openOrders = await new OrdersRepository(this.db).list({ openOnly: true, limit: OPEN_ORDERS_LIMIT });
    const pending = await reminders.list();
    const mileageAlert = (await reminders.dueAndSoon()).some((r) => r.tipo === ReminderType.km);
    const plan = buildNotificationPlan({ appointments, mileageAlert, now, openOrders, reminders: pending });

    const zone = configuredZone();
    const kept: PlannedNotice[] = [];
    for (const planned of plan) {
      const notification: LocalNotification = {
        id: planned.id,
        title: planned.title,
        body: planned.body,
        payload: `taller:${planned.id}`,
        channelId: NOTIFICATION_CHANNEL.id,
      };
      kept.push({ notification, at: planned.at.getTime() });
      try {
        await this.notifications.schedule(notification, planned.at.getTime(), zone);
      } catch {
        // One that cannot be scheduled (its instant passed meanwhile, say) must not keep the rest from it.
      }
    }
    // The whole plan, also one whose instant passed meanwhile: the service worker shows that one at its next wake.
    await this.background.replace(kept);
  }
}
