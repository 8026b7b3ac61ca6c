import { Typography } from '@mui/material';
import { promptTypedWord } from '../../core/text_prompt';

export const RESTORE_WORD = 'RESTAURAR';

export interface RestoreSummary {
  /** "16/11/2026 11:30", or null for a plain export, which carries no date. */
  readonly date: string | null;
  readonly counts: readonly { label: string; count: number }[];
}

/** What the backup holds, and the typed word that lets it replace everything on this phone. */
export async function confirmRestore(summary: RestoreSummary): Promise<boolean> {
  const typed = await promptTypedWord({
    title: '¿Restaurar este respaldo?',
    word: RESTORE_WORD,
    warning: 'Los datos actuales se borran y no se pueden recuperar.',
    confirmLabel: 'Restaurar',
    exact: true,
    body: (
      <>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {summary.date ? `Respaldo del ${summary.date}.` : 'Respaldo CSV sin fecha ni fotos.'} Se reemplazará
          todo lo que hay en este teléfono; tu PIN se conserva.
        </Typography>
        <ul aria-label="Qué se restaura" style={{ margin: 0, paddingInlineStart: 20 }}>
          {summary.counts.map(({ label, count }) => (
            <li key={label}>
              <Typography variant="body2">
                {label}: {count.toLocaleString('es-MX')}
              </Typography>
            </li>
          ))}
        </ul>
      </>
    ),
  });
  return typed !== null;
}
