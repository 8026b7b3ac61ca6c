import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { ErrorView } from './cards';

// The parts every record form shares: reading the record once when it opens (the save goes through
// `useWriteAction`).

export type FormLoad = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready' };

/** A spinner while the form's record is read, the failure with a retry, then the form. */
export function FormLoadView({
  load,
  onRetry,
  children,
}: {
  load: FormLoad;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (load.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  if (load.status === 'error') return <ErrorView message={errorText(load.error)} onRetry={onRetry} />;
  return <>{children}</>;
}
