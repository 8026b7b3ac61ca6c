import type { AppDatabase } from '../data/database';
import { DashboardRepository } from '../data/repositories/dashboard_repository';
import { IntakeRepository } from '../data/repositories/intake_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { singleton } from './live_query';

// The repositories the start needs (the settings, the start tab's figures, the notices): the first screen's
// code imports these from here, so that the other repositories and their records come with the screens that
// use them. `./repositories` gives all of them.

// Screens never hold the database itself: the frame only watches whether its connection was lost, and opens it
// again.
export const connectionProvider = singleton(
  'connection',
  (c): Pick<AppDatabase, 'connectionLost' | 'subscribeConnection' | 'reopen' | 'checkFiles'> => c.db,
);
export const dashboardRepositoryProvider = singleton(
  'dashboardRepository',
  (c) => new DashboardRepository(c.db),
);
export const settingsRepositoryProvider = singleton(
  'settingsRepository',
  (c) => new SettingsRepository(c.db),
);
export const intakeRepositoryProvider = singleton('intakeRepository', (c) => new IntakeRepository(c.db));
