import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { useBumpData } from '../../providers/live_query';
import { useNavigator } from '../shell/navigation';
import { ErrorView } from './cards';

// The parts every record form shares: reading the record once when it opens, and the save that closes it.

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

/**
 * The save of a form that closes it: one write at a time; then the data refresh, the success message and the
 * page closes. A failure shows its message and the form keeps what was typed.
 */
export function useSaveAndClose() {
  const navigator = useNavigator();
  const bump = useBumpData();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const save = async (write: () => Promise<unknown>, done: string) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await write();
      bump();
      showSnack(done);
      navigator.pop();
    } catch (error) {
      showErrorSnack(error);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  return { saving, save };
}
