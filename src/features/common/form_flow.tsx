import { Box, CircularProgress } from '@mui/material';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { ErrorView } from './states';

// What every record form shares for opening: the record is read once, then the form is filled from it and
// belongs to the user (a live query would overwrite what is being typed). The save goes through
// `useWriteAction`.

export type FormLoad = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready' };

const LOADING: FormLoad = { status: 'loading' };
const READY: FormLoad = { status: 'ready' };

export interface FormLoadState {
  readonly load: FormLoad;
  /** Reads again (the error view's "Reintentar"): the spinner shows until the new answer. */
  readonly retry: () => void;
}

/**
 * Reads what a form opens with, once, and hands it to `fill`, which puts it into the form's state. `read` is
 * null when there is nothing to read (a new record): the form is ready at once. `key` names what is read
 * (the record's id, say): another key reads again. An answer that comes after the key changed or the form
 * closed is dropped.
 */
export function useFormLoad<T>(
  key: string,
  read: (() => Promise<T>) | null,
  fill: (value: T) => void,
): FormLoadState {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ key: string; attempt: number; load: FormLoad } | null>(null);
  const reads = read !== null;
  const readNow = useEffectEvent(() => read!());
  const fillNow = useEffectEvent((value: T) => fill(value));

  useEffect(() => {
    if (!reads) return;
    let current = true;
    readNow().then(
      (value) => {
        if (!current) return;
        fillNow(value);
        setAnswer({ key, attempt, load: READY });
      },
      (error: unknown) => {
        if (current) setAnswer({ key, attempt, load: { status: 'error', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [key, attempt, reads]);

  const answered = answer !== null && answer.key === key && answer.attempt === attempt;
  return {
    load: !reads ? READY : answered ? answer.load : LOADING,
    retry: () => setAttempt((n) => n + 1),
  };
}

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
