import { Box, LinearProgress, Typography } from '@mui/material';
import type { RestoreProgress } from './restore_flow';

/**
 * How far a long job got: its step and what it is doing ("Restaurando los datos: Clientes 1,200 de 3,013"),
 * or the step's count when it says nothing more, over a bar of the whole job.
 */
export function ProgressStatus({ progress }: { progress: RestoreProgress }) {
  const { step, done, total, detail } = progress;
  return (
    <Box role="status" aria-live="polite" sx={{ width: '100%' }}>
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {step}: {detail ?? `${done.toLocaleString('es-MX')} de ${total.toLocaleString('es-MX')}`}
      </Typography>
      <LinearProgress
        variant="determinate"
        aria-label={step}
        value={total > 0 ? Math.min(100, (100 * done) / total) : 0}
      />
    </Box>
  );
}
