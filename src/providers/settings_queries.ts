import type { LaborTemplate } from '../data/models';
import type { Settings } from '../data/settings';
import type { NoticeReach } from '../platform/notifications/background_notices';
import { live } from './live_query';
import { settingsRepositoryProvider } from './start_repositories';
import { notificationServiceProvider } from './services';

export const settingsProvider = live<void, Settings>('settings', (c) =>
  c.read(settingsRepositoryProvider).getSettings(),
);
export const laborTemplatesProvider = live<void, LaborTemplate[]>('laborTemplates', (c) =>
  c.read(settingsRepositoryProvider).laborTemplates(),
);
/** Whether notices also arrive while the app is closed (what the browser allows). */
export const noticeReachProvider = live<void, NoticeReach>('noticeReach', (c) =>
  c.read(notificationServiceProvider).reach(),
);
