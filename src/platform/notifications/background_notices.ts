import type { LocalNotification } from './local_notifications';

/** One notice of the plan and its instant (milliseconds since the epoch). */
export interface PlannedNotice {
  readonly notification: LocalNotification;
  readonly at: number;
}

/**
 * How far notices reach on this device: also while the app is closed, woken by the browser now and then
 * (`closed`, at approximate times); those due while closed appear at the next opening (`next-opening`); only
 * while the app is open (`open-only`).
 */
export type NoticeReach = 'closed' | 'next-opening' | 'open-only';

/**
 * The plan kept for the part of the app that runs while it is closed. A platform whose scheduled notifications
 * already arrive by themselves keeps nothing here.
 */
export interface BackgroundNotices {
  reach(): Promise<NoticeReach>;
  /**
   * Shows what came due of the previous plan and was not shown yet, then keeps this plan in its place and keeps
   * the periodic wake registered.
   */
  replace(plan: readonly PlannedNotice[]): Promise<void>;
  /** Forgets the plan and unregisters the wake: notifications are off. */
  clear(): Promise<void>;
}
