import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { nowMs } from '../../core/clock';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { Settings } from '../../data/settings';
import { useBumpData, useLive, useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, AsyncContent } from '../common/cards';
import { PageBar } from '../common/page_bar';
import { pinWaitText } from '../common/pin_wait_text';
import { useNavigator } from '../shell/navigation';

const PIN_MAX = 8;
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, PIN_MAX);

/** "/configuracion/pin": sets, changes or removes the lock PIN. */
export function PinScreen() {
  const state = useLive(settingsProvider, undefined);
  return (
    <Box>
      <PageBar title="PIN de la app" />
      <AsyncContent state={state} builder={(settings) => <PinBody settings={settings} />} />
    </Box>
  );
}

function PinField({
  label,
  value,
  onChange,
  helperText,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  helperText?: string;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      helperText={helperText}
      onChange={(e) => onChange(digitsOnly(e.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: PIN_MAX, pattern: '[0-9]*' },
      }}
    />
  );
}

function PinBody({ settings }: { settings: Settings }) {
  const repository = useRead(settingsRepositoryProvider);
  const navigator = useNavigator();
  const bump = useBumpData();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  const hasPin = settings.hasPin;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const guarded = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      showErrorSnack(error);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  /**
   * Checks the current PIN as the lock does: wrong ones count towards the wait, so this page cannot be used to
   * guess the PIN either. True when right; otherwise the refusal has been shown.
   */
  const currentIsRight = async (typed: string, wrongText: string): Promise<boolean> => {
    const entry = await repository.enterPin(typed);
    if (entry.result === 'right') return true;
    const waitUntil = entry.waitUntil;
    showSnack(waitUntil !== null ? pinWaitText(waitUntil - nowMs()) : wrongText, { error: true });
    return false;
  };

  const setOrChange = () =>
    guarded(async () => {
      const pin = next.trim();
      if (pin.length < 4 || pin.length > PIN_MAX) {
        showSnack('El PIN debe tener de 4 a 8 dígitos.', { error: true });
        return;
      }
      if (pin !== repeat.trim()) {
        showSnack('Los dos PIN no coinciden.', { error: true });
        return;
      }
      if (hasPin && !(await currentIsRight(current.trim(), 'El PIN actual no es correcto.'))) return;
      await repository.setPin(pin);
      if (!shown.current) return;
      bump();
      showSnack(hasPin ? 'PIN actualizado.' : 'PIN activado.');
      navigator.pop();
    });

  const remove = async () => {
    if (running.current) return;
    const typed = current.trim();
    const refusal = 'Escribe tu PIN actual para quitarlo.';
    if (typed === '') {
      showSnack(refusal, { error: true });
      return;
    }
    let right = false;
    await guarded(async () => {
      right = await currentIsRight(typed, refusal);
    });
    if (!right) return;
    const confirmed = await confirmDialog(
      'Quitar PIN',
      'La app quedará sin candado local. Cualquiera con el teléfono podrá abrirla.',
      'Quitar PIN',
      { destructive: true },
    );
    if (!confirmed) return;
    await guarded(async () => {
      await repository.setPin(null);
      if (!shown.current) return;
      bump();
      showSnack('PIN desactivado.');
      navigator.pop();
    });
  };

  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={{ px: 2, pt: 2, pb: 4 }}
      onSubmit={(event) => {
        event.preventDefault();
        void setOrChange();
      }}
    >
      <AppCard
        sx={(theme) => ({ bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.4) })}
        borderColor="transparent"
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <LockOutlinedIcon color="primary" aria-hidden />
          <Typography variant="body2">
            {hasPin
              ? 'El PIN está activo. Se pedirá al abrir la app y al volver después de más de dos minutos fuera.'
              : 'Activa un PIN de 4 a 8 dígitos para que nadie más abra el taller en tu teléfono.'}
          </Typography>
        </Box>
      </AppCard>
      {hasPin && <PinField label="PIN actual" value={current} onChange={setCurrent} />}
      <PinField
        label={hasPin ? 'PIN nuevo' : 'PIN'}
        value={next}
        onChange={setNext}
        helperText="De 4 a 8 dígitos"
      />
      <PinField label="Repite el PIN" value={repeat} onChange={setRepeat} />
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <LockOutlinedIcon />}
      >
        {hasPin ? 'Cambiar PIN' : 'Activar PIN'}
      </Button>
      {hasPin && (
        <Button
          variant="outlined"
          color="error"
          size="large"
          disabled={busy}
          startIcon={<LockOpenOutlinedIcon />}
          onClick={() => void remove()}
        >
          Quitar PIN
        </Button>
      )}
      <Typography variant="caption" color="textSecondary" component="p">
        El PIN es un candado local: no cifra la base de datos. Si lo olvidas, la única forma de entrar es
        borrar los datos de la app desde los ajustes del teléfono. Anótalo en un lugar seguro.
      </Typography>
    </Stack>
  );
}
