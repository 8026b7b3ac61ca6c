import type { NoticeReach } from '../platform/notifications/background_notices';
import { live } from './live_query';
import { notificationServiceProvider } from './services';

// Apart from the settings' queries: the notification service's code is not part of the first screen.

/** Whether notices also arrive while the app is closed (what the browser allows). */
export const noticeReachProvider = live<void, NoticeReach>('noticeReach', (c) =>
  c.read(notificationServiceProvider).reach(),
);
