import type { LaborTemplate } from '../data/models';
import type { Settings } from '../data/settings';
import { live } from './live_query';
import { settingsRepositoryProvider } from './start_repositories';

export const settingsProvider = live<void, Settings>('settings', (c) =>
  c.read(settingsRepositoryProvider).getSettings(),
);
export const laborTemplatesProvider = live<void, LaborTemplate[]>('laborTemplates', (c) =>
  c.read(settingsRepositoryProvider).laborTemplates(),
);
