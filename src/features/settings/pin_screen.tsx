import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { nowMs } from '../../core/clock';
import { confirmDialog } from '../../core/confirm_dialog';
import { showSnack } from '../../core/overlay_host';
import type { Settings } from '../../data/settings';
import { useLive, useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard } from '../common/cards';
import { AsyncContent } from '../common/states';
import { PageBar } from '../common/page_bar';
import { pinWaitText } from '../common/pin_wait_text';
import { useWriteAction } from '../common/write_action';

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
  const { writing, write } = useWriteAction();
  const [checking, setChecking] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const hasPin = settings.hasPin;
  const busy = writing || checking;

  /**
   * Checks the current PIN as the lock does: wrong ones count towards the wait, so this page cannot be used to
   * guess the PIN either. True when right; otherwise the refusal has been shown.
   */
  const currentIsRight = async (typed: string, wrongText: string): Promise<boolean> => {
    setChecking(true);
    try {
      const entry = await repository.enterPin(typed);
      if (entry.result === 'right') return true;
      const waitUntil = entry.waitUntil;
      showSnack(waitUntil !== null ? pinWaitText(waitUntil - nowMs()) : wrongText, { error: true });
      return false;
    } finally {
      setChecking(false);
    }
  };

  const refuse = (text: string) => {
    showSnack(text, { error: true });
    return false;
  };

  const setOrChange = () => {
    const pin = next.trim();
    return write({
      guard: async () => {
        if (pin.length < 4 || pin.length > PIN_MAX) return refuse('El PIN debe tener de 4 a 8 dígitos.');
        if (pin !== repeat.trim()) return refuse('Los dos PIN no coinciden.');
        return !hasPin || currentIsRight(current.trim(), 'El PIN actual no es correcto.');
      },
      run: () => repository.setPin(pin),
      done: hasPin ? 'PIN actualizado.' : 'PIN activado.',
      next: 'close',
    });
  };

  const remove = () =>
    write({
      guard: async () => {
        const refusal = 'Escribe tu PIN actual para quitarlo.';
        const typed = current.trim();
        if (typed === '') return refuse(refusal);
        if (!(await currentIsRight(typed, refusal))) return false;
        return confirmDialog(
          'Quitar PIN',
          'La app quedará sin candado local. Cualquiera con el teléfono podrá abrirla.',
          'Quitar PIN',
          { destructive: true },
        );
      },
      run: () => repository.setPin(null),
      done: 'PIN desactivado.',
      next: 'close',
    });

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
