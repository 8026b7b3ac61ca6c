import { BackupService } from '../services/backup_service';
import { RestoreService } from '../services/restore_service';
import { singleton } from './live_query';
import { settingsRepositoryProvider } from './repositories';

// Apart from the other services: the backup code (and its ZIP library) loads with the backup screen only.

export const backupServiceProvider = singleton(
  'backupService',
  (c) =>
    new BackupService(c.db, c.platform.files, c.platform.share, {
      settingsRepository: c.read(settingsRepositoryProvider),
    }),
);
export const restoreServiceProvider = singleton(
  'restoreService',
  (c) => new RestoreService(c.db, c.platform.files),
);

export { planSummary, type RestorePlan } from '../services/restore_service';
export type { BackupProgress, FullBackupResult } from '../services/backup_service';
