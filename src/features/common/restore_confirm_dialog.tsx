import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { openOverlay } from '../../core/overlay_host';

export const RESTORE_WORD = 'RESTAURAR';

export interface RestoreSummary {
  /** "16/11/2026 11:30", or null for a plain export, which carries no date. */
  readonly date: string | null;
  readonly counts: readonly { label: string; count: number }[];
}

/** What the backup holds, and the typed word that lets it replace everything on this phone. */
export function confirmRestore(summary: RestoreSummary): Promise<boolean> {
  return openOverlay<boolean>((close) => <RestoreDialog summary={summary} close={close} />, false);
}

function RestoreDialog({ summary, close }: { summary: RestoreSummary; close: (value: boolean) => void }) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const matches = text.trim().toUpperCase() === RESTORE_WORD;
  const finish = (value: boolean) => {
    setOpen(false);
    close(value);
  };
  return (
    <Dialog open={open} onClose={() => finish(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        ¿Restaurar este respaldo?
      </DialogTitle>
      <DialogContent>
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
        <TextField
          autoFocus
          fullWidth
          label={`Escribe ${RESTORE_WORD}`}
          placeholder={RESTORE_WORD}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && matches) finish(true);
          }}
          helperText="Los datos actuales se borran y no se pueden recuperar."
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => finish(false)}>Cancelar</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!matches}
          onClick={() => finish(true)}
          sx={{ minHeight: 44 }}
        >
          Restaurar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
