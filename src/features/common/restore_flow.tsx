import { formatDateTimeShort } from '../../core/formatters';
import { useContainer, useRead } from '../../providers/live_query';
import { planSummary, type RestorePlan, restoreServiceProvider } from '../../providers/backup_services';
import { confirmRestore } from './restore_confirm_dialog';
import { useWriteAction } from './write_action';

// Restoring a backup, wherever it is offered (the backup screen, the onboarding of a new phone): pick the
// files, read and check them all, show what they hold and ask for the typed word, then replace everything.

export interface RestoreProgress {
  readonly step: string;
  readonly done: number;
  readonly total: number;
  /** What the step is doing, in words, where it says more than the count. */
  readonly detail?: string;
}

const RESTORE_ACCEPT = '.zip,.csv,application/zip,text/csv';

export interface RestoreFlow {
  /** From the confirmation until the restore has settled. */
  readonly restoring: boolean;
  /** True when the backup replaced the data. */
  restore(): Promise<boolean>;
}

/**
 * The restore, reporting its steps to `onProgress` (null once it stops). `afterRestore` runs in the same write,
 * once the data is replaced (the onboarding marks the shop as set up there).
 */
export function useRestoreFlow(
  onProgress: (progress: RestoreProgress | null) => void,
  afterRestore?: () => Promise<void>,
): RestoreFlow {
  const restorer = useRead(restoreServiceProvider);
  const { platform } = useContainer();
  const { writing, write } = useWriteAction();

  const restore = async (): Promise<boolean> => {
    // The chooser first: the browser opens it only while the tap is recent.
    const picked = await platform.filePicker.pick({ accept: RESTORE_ACCEPT, multiple: true });
    if (picked === null) return false;
    let plan: RestorePlan | null = null;
    const report = (step: string, done: number, total: number, detail?: string) =>
      onProgress({ step, done, total, detail });
    report('Abriendo el respaldo', 0, 1);
    try {
      return await write({
        guard: async () => {
          plan = await restorer.read(picked, report);
          onProgress(null);
          const exported = plan.exportedAt ? new Date(plan.exportedAt) : null;
          return confirmRestore({
            date: exported && !Number.isNaN(exported.getTime()) ? formatDateTimeShort(exported) : null,
            counts: planSummary(plan),
          });
        },
        run: async () => {
          await restorer.restore(plan!, report);
          // What was typed on this phone belonged to the shop just replaced.
          platform.drafts.clear();
          await afterRestore?.();
        },
        replan: true,
        done: 'Respaldo restaurado. La app ya muestra los datos del respaldo.',
      });
    } finally {
      onProgress(null);
    }
  };

  return { restoring: writing, restore };
}
