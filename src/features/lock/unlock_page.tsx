import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  Typography,
} from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { nowMs } from '../../core/clock';
import { WaitClock } from '../../core/wait_clock';
import { markFirstScreen } from '../../core/first_screen';
import { useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { useStillShown } from '../common/still_shown';
import { PIN_BULLET, applyPinEdit } from './pin_mask';
import { pinWaitText } from '../common/pin_wait_text';

// The unlock page is a chunk of its own: a shop without a PIN never needs it before its first screen.

/** The page the locked application shows, and nothing else. */
export function UnlockPage({ onUnlocked }: { onUnlocked: () => void }) {
  const settingsRepository = useRead(settingsRepositoryProvider);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const stillShown = useStillShown();
  const { remainingMs, startWait } = usePinWait(settingsRepository);
  const waiting = remainingMs > 0;
  // The unlock page is the first screen of a shop with a PIN.
  useEffect(() => markFirstScreen(), []);

  const unlock = async () => {
    if (busyNow.current || waiting) return;
    const typed = pin.trim();
    if (typed.length < 4) {
      setError('Escribe tu PIN de 4 a 8 dígitos.');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      const entry = await settingsRepository.enterPin(typed);
      if (!stillShown()) return;
      setPin('');
      if (entry.result === 'right') {
        onUnlocked();
      } else if (entry.waitUntil !== null) {
        startWait(entry.waitUntil);
      } else {
        setError('PIN incorrecto. Intenta de nuevo.');
      }
    } catch {
      // The gate stays locked; the user can try again.
    } finally {
      busyNow.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void unlock();
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ width: '100%', maxWidth: 380, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box
          sx={(theme) => ({
            width: 88,
            height: 88,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
        >
          <LockIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700, mt: 2.5 }}>
          Quelvar
        </Typography>
        <Typography color="textSecondary" sx={{ mt: 1, textAlign: 'center' }}>
          Escribe tu PIN para abrir el taller.
        </Typography>
        <PinField pin={pin} error={waiting ? null : error} onChange={setPin} />
        {waiting && (
          // Under the field rather than as its helper text: it must stay whole at any text size.
          <Typography color="error" variant="body2" sx={{ mt: 1.5, textAlign: 'center' }}>
            {pinWaitText(remainingMs)}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy || waiting}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <LockOpenIcon />}
          sx={{ mt: 2.5 }}
        >
          {busy ? 'Verificando…' : 'Abrir'}
        </Button>
        <Typography variant="caption" color="textSecondary" sx={{ mt: 3, textAlign: 'center' }}>
          El PIN se guarda en este teléfono. No cifra la base de datos ni sustituye el bloqueo del
          dispositivo.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The wait that wrong PINs started, read when the page is shown (it outlives a reload) and counted down once a
 * second while it runs, by the same clock as the repository's: the wall clock moved either way neither skips
 * it nor makes it longer than the repository allows.
 */
function usePinWait(repository: { pinAttempts(): Promise<{ waitUntil: number | null }> }) {
  const [wait, setWait] = useState<WaitClock | null>(null);
  const [remainingMs, setRemainingMs] = useState(0);

  const startWait = (until: number) => {
    const clock = WaitClock.start(until, until - nowMs());
    setWait(clock);
    setRemainingMs(clock.remainingMs());
  };

  useEffect(() => {
    let active = true;
    repository.pinAttempts().then(
      (attempts) => {
        if (!active || attempts.waitUntil === null) return;
        const clock = WaitClock.start(attempts.waitUntil, attempts.waitUntil - nowMs());
        setWait((current) => current ?? clock);
        setRemainingMs((current) => current || clock.remainingMs());
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [repository]);

  useEffect(() => {
    if (wait === null) return;
    const timer = setInterval(() => {
      const left = wait.remainingMs();
      setRemainingMs(left);
      if (left === 0) setWait(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [wait]);

  return { remainingMs: wait === null ? 0 : remainingMs, startWait };
}

/** Digits only, at most eight, each shown as a bullet. */
function PinField({
  pin,
  error,
  onChange,
}: {
  pin: string;
  error: string | null;
  onChange: (pin: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const id = useId();
  const helperId = `${id}-helper`;

  // The field shows bullets, not what was typed, so the caret is put back where the edit left it.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(at, at);
    }
  });

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const next = applyPinEdit(pin, event.target.value, event.target.selectionEnd);
    caret.current = next.cursor;
    onChange(next.pin);
  };

  // The outlined field's own parts rather than TextField, which brings the select menu's code with it.
  return (
    <FormControl error={error !== null} sx={{ mt: 3 }}>
      <InputLabel htmlFor={id}>PIN</InputLabel>
      <OutlinedInput
        id={id}
        label="PIN"
        value={PIN_BULLET.repeat(pin.length)}
        onChange={change}
        autoFocus
        inputRef={input}
        inputProps={{
          inputMode: 'numeric',
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          'aria-describedby': error === null ? undefined : helperId,
          style: { textAlign: 'center', fontSize: '1.75rem', letterSpacing: 10 },
        }}
      />
      {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
