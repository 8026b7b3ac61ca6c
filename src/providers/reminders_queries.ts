import type { MaintenanceReminder } from '../data/models';
import { live } from './live_query';
import { remindersRepositoryProvider } from './repositories';

export const remindersProvider = live<boolean, MaintenanceReminder[]>('reminders', (c, includeCompleted) =>
  c.read(remindersRepositoryProvider).list(includeCompleted),
);
export const completedRemindersProvider = live<void, MaintenanceReminder[]>('completedReminders', (c) =>
  c.read(remindersRepositoryProvider).list(true, true),
);
export const dueRemindersProvider = live<void, MaintenanceReminder[]>('dueReminders', (c) =>
  c.read(remindersRepositoryProvider).dueAndSoon(),
);
