import CarRepairIcon from '@mui/icons-material/CarRepair';
import RestoreIcon from '@mui/icons-material/Restore';
import { Box, Button, CircularProgress, Fade, LinearProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { showSnack } from '../../core/overlay_host';
import { fetchLive, useContainer, useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { notificationServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { useFormLoad } from '../common/form_flow';
import { ProgressStatus } from '../common/progress_status';
import { takeRestoreRequest } from '../../core/restore_request';
import { type RestoreProgress, useRestoreFlow } from '../common/restore_flow';
import { useWriteAction } from '../common/write_action';
import {
  BillingStep,
  INITIAL_ONBOARDING_FORM,
  ReadyStep,
  WorkshopStep,
  type OnboardingForm,
  type StepProps,
} from './onboarding_steps';

const STEP_FADE_MS = 220;
const STEPS = [WorkshopStep, BillingStep, ReadyStep] as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed text as a decimal number, or null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The first check the form of `step` fails, or null. */
function stepProblem(step: number, form: OnboardingForm): string | null {
  if (step === 0 && form.workshopName.trim() === '') return 'Escribe el nombre de tu taller.';
  if (step === 1) {
    if (form.ivaEnabled) {
      const pct = parseDecimal(form.ivaPct);
      if (pct === null || pct < 0 || pct > 100) return 'El IVA debe estar entre 0 y 100.';
    }
    if (form.orderPrefix.trim() === '' || form.quotePrefix.trim() === '')
      return 'Escribe los prefijos de folio.';
  }
  return null;
}

/** The step a history entry of the onboarding shows (the first for any other entry). */
function stepOf(state: unknown): number {
  const step = (state as { onboardingStep?: unknown } | null)?.onboardingStep;
  return typeof step === 'number' && Number.isInteger(step) && step >= 0 && step < STEPS.length ? step : 0;
}

/**
 * First run: the workshop's data, its billing choices and the reminders, in three steps, or a backup restored
 * instead. Each step stands on a history entry of its own, so the back gesture returns to the step before with
 * what was typed; the steps and the form are kept as a draft until the onboarding is done.
 */
export function OnboardingScreen() {
  const container = useContainer();
  const settingsRepository = useRead(settingsRepositoryProvider);
  const notificationService = useRead(notificationServiceProvider);
  const { writing: saving, write } = useWriteAction();
  const location = useLocation();
  const navigate = useNavigate();
  const step = stepOf(location.state);
  const [form, setForm] = useState<OnboardingForm>(INITIAL_ONBOARDING_FORM);
  const here = location.pathname + location.search;
  const showStep = (next: number, replace = false) =>
    navigate(here, { state: { onboardingStep: next }, replace });
  const { draft } = useFormLoad('onboarding', null, () => undefined, {
    key: 'onboarding',
    value: { step, form },
    restore: (kept) => {
      setForm({ ...INITIAL_ONBOARDING_FORM, ...kept.form });
      if (kept.step !== step) showStep(stepOf({ onboardingStep: kept.step }), true);
    },
  });

  const [progress, setProgress] = useState<RestoreProgress | null>(null);
  // Coming from a storage the browser cleared: the backup is what the user came for.
  const [restoreAsked] = useState(takeRestoreRequest);
  // A restored shop is a shop set up: the app opens on it, whatever its backup said.
  const restoring = useRestoreFlow(setProgress, async () => {
    const restored = await settingsRepository.getSettings();
    if (!restored.onboardingDone)
      await settingsRepository.saveSettings(restored.copyWith({ onboardingDone: true }));
  });
  const busy = saving || restoring.restoring || progress !== null;

  const change: StepProps['change'] = (changes) => setForm((current) => ({ ...current, ...changes }));

  // No message and no next step: once stored, the settings say the onboarding is done and the frame opens the app.
  const finish = () =>
    write({
      run: async () => {
        const current = await fetchLive(container, settingsProvider, undefined);
        const phone = form.phone.trim();
        const next = current.copyWith({
          workshopName: form.workshopName.trim(),
          phone,
          whatsapp: form.whatsapp.trim() || phone,
          address: form.address.trim(),
          rfc: form.rfc.trim(),
          ivaEnabled: form.ivaEnabled,
          ivaPct: parseDecimal(form.ivaPct) ?? 16,
          currency: form.currency,
          orderPrefix: form.orderPrefix.trim().toUpperCase(),
          quotePrefix: form.quotePrefix.trim().toUpperCase(),
          notificationsEnabled: form.notificationsEnabled,
          onboardingDone: true,
        });
        await settingsRepository.saveSettings(next);
        if (form.notificationsEnabled) {
          const granted = await notificationService.requestPermission();
          // Re-planning can take a while; the application opens without waiting for it.
          if (granted) notificationService.sync().catch(() => undefined);
        }
      },
      form: draft,
    });

  const proceed = () => {
    const problem = stepProblem(step, form);
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    if (step < 2) showStep(step + 1);
    else void finish();
  };

  const back = () => {
    // The entry before is the step before when this one was opened from it; otherwise it takes its place.
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    const opened =
      typeof (location.state as { onboardingStep?: unknown } | null)?.onboardingStep === 'number';
    if (opened && index > 0) void navigate(-1);
    else showStep(step - 1, true);
  };

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ width: '100%', maxWidth: 640, mx: 'auto', px: 3, pt: 3, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            sx={(theme) => ({
              width: 52,
              height: 52,
              borderRadius: 4,
              display: 'grid',
              placeItems: 'center',
              bgcolor: theme.palette.scheme.primaryContainer,
              color: theme.palette.scheme.onPrimaryContainer,
            })}
          >
            <CarRepairIcon sx={{ fontSize: 28 }} />
          </Box>
          <Box>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              Quelvar
            </Typography>
            <Typography variant="body2" color="textSecondary">
              {`Paso ${step + 1} de 3`}
            </Typography>
          </Box>
        </Box>
        <LinearProgress
          variant="determinate"
          value={((step + 1) / 3) * 100}
          aria-label="Avance"
          sx={{ mt: 2, height: 8, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
        />
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', width: '100%', maxWidth: 640, mx: 'auto' }}>
          {STEPS.map((Step, index) => {
            const current = index === step;
            return (
              // The step being left fades out above the one coming in.
              <Fade key={index} in={current} timeout={STEP_FADE_MS} appear={false} unmountOnExit>
                <Box
                  aria-hidden={!current}
                  inert={!current}
                  sx={[
                    { px: 3, py: 2 },
                    !current && { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
                  ]}
                >
                  <Step form={form} change={change} />
                </Box>
              </Fade>
            );
          })}
          {step === 0 && (
            <RestoreEntry
              busy={busy}
              restoring={restoring.restoring}
              progress={progress}
              onRestore={() => void restoring.restore()}
              asked={restoreAsked}
            />
          )}
        </Box>
      </Box>

      <Box
        sx={{
          width: '100%',
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          gap: 1.5,
          px: 3,
          pt: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {step > 0 && (
          <Button variant="outlined" disabled={busy} onClick={back}>
            Atrás
          </Button>
        )}
        <Button
          variant="contained"
          disabled={busy}
          onClick={proceed}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ flex: 1 }}
        >
          {step < 2 ? 'Continuar' : 'Empezar a usar la app'}
        </Button>
      </Box>
    </Box>
  );
}

/** A new phone of a shop that already used the app brings its backup instead of setting up another shop. */
function RestoreEntry({
  busy,
  restoring,
  progress,
  onRestore,
  asked,
}: {
  busy: boolean;
  restoring: boolean;
  progress: RestoreProgress | null;
  onRestore: () => void;
  asked: boolean;
}) {
  return (
    <Box sx={{ px: 3, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <Typography variant="body2" color="textSecondary" role={asked ? 'status' : undefined}>
        {asked
          ? 'Los datos de este navegador se borraron. Elige tu último respaldo para recuperar tu taller.'
          : '¿Ya usabas la app?'}
      </Typography>
      <Button
        variant={asked ? 'contained' : 'text'}
        autoFocus={asked}
        disabled={busy}
        onClick={onRestore}
        startIcon={restoring ? <CircularProgress size={18} color="inherit" /> : <RestoreIcon />}
        sx={{ ml: asked ? 0 : -1, textAlign: 'left' }}
      >
        Restaurar un respaldo
      </Button>
      {progress && <ProgressStatus progress={progress} />}
    </Box>
  );
}
