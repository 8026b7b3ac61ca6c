import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import { Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { confirmDialog, showErrorSnack, showSnack } from '../../core/ui';
import type { MaintenanceReminder } from '../../data/models';
import {
  fetchLive,
  remindersRepositoryProvider,
  useContainer,
  vehiclesProvider,
  vehiclesRepositoryProvider,
  type ProviderContainer,
} from '../../providers';
import { EmptyState } from '../common/cards';
import { chooseVehicle } from '../common/fields';
import { FormLoadView, type FormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { useScreenWrite } from '../common/screen_write';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam, useIntParam } from '../shell/route_params';
import {
  buildReminder,
  formOfReminder,
  newReminderForm,
  reminderProblem,
  withVehicle,
  type ReminderForm,
} from './reminder_form';
import { ReminderFields } from './reminder_form_fields';

/** A new reminder ("/recordatorios/nuevo?vehiculoId=…") or the edit of one ("/recordatorios/:id/editar"). */
export function ReminderFormScreen() {
  const params = useParams();
  const reminderId = useIdParam();
  const vehiculoId = useIntParam('vehiculoId');
  if (params.id !== undefined && reminderId === undefined) return <NotFoundPage />;
  return <ReminderEditor reminderId={reminderId} vehiculoId={vehiculoId} />;
}

interface _Start {
  /** The reminder being edited; null for a new one. */
  readonly loaded: MaintenanceReminder | null;
  readonly form: ReminderForm;
}

/** The reminder to edit, or a new one for the vehicle the location names. Null when the reminder is gone. */
async function loadStart(
  container: ProviderContainer,
  reminderId: number | undefined,
  vehiculoId: number | undefined,
): Promise<_Start | null> {
  if (reminderId !== undefined) {
    const loaded = await container.read(remindersRepositoryProvider).get(reminderId);
    return loaded ? { loaded, form: formOfReminder(loaded) } : null;
  }
  const form = newReminderForm();
  if (vehiculoId === undefined) return { loaded: null, form };
  const vehicle = await container.read(vehiclesRepositoryProvider).get(vehiculoId);
  return { loaded: null, form: vehicle ? withVehicle(form, vehicle, false) : form };
}

function ReminderEditor({
  reminderId,
  vehiculoId,
}: {
  reminderId: number | undefined;
  vehiculoId: number | undefined;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const write = useScreenWrite();
  const isNew = reminderId === undefined;
  const [load, setLoad] = useState<FormLoad>({ status: 'loading' });
  const [start, setStart] = useState<_Start | null>(null);
  const [form, setForm] = useState<ReminderForm>(newReminderForm);
  const [attempt, setAttempt] = useState(0);

  // Read once when the form opens: a live query would overwrite what the user is typing.
  useEffect(() => {
    let current = true;
    loadStart(container, reminderId, vehiculoId).then(
      (result) => {
        if (!current) return;
        setStart(result);
        if (result) setForm(result.form);
        setLoad({ status: 'ready' });
      },
      (error: unknown) => {
        if (current) setLoad({ status: 'error', error });
      },
    );
    return () => {
      current = false;
    };
  }, [container, reminderId, vehiculoId, attempt]);

  const change = useCallback((patch: Partial<ReminderForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const pickVehicle = async () => {
    try {
      const vehicle = await chooseVehicle(await fetchLive(container, vehiclesProvider, ''));
      if (vehicle) setForm((f) => withVehicle(f, vehicle, true));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const ready = load.status === 'ready' && start !== null;
  const reminders = container.read(remindersRepositoryProvider);

  const save = async () => {
    if (!ready || write.busy) return;
    const problem = reminderProblem(form);
    if (problem) return showSnack(problem, { error: true });
    const record = buildReminder(form, start.loaded);
    await write.run(() => reminders.save(record), {
      replan: true,
      done: isNew ? 'Recordatorio creado.' : 'Recordatorio guardado.',
      then: () => navigator.pop(),
    });
  };

  const remove = async () => {
    const id = start?.loaded?.id;
    if (id === undefined || id === null) return;
    const confirmed = await confirmDialog(
      'Eliminar recordatorio',
      'Se quitará este aviso de mantenimiento.',
      'Eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    await write.run(() => reminders.delete(id), {
      replan: true,
      done: 'Recordatorio eliminado.',
      then: () => navigator.pop(),
    });
  };

  return (
    <>
      <PageBar
        title={isNew ? 'Nuevo recordatorio' : 'Editar recordatorio'}
        actions={
          <Button
            aria-label="Guardar"
            onClick={() => void save()}
            disabled={!ready || write.busy}
            sx={{ fontWeight: 700, fontSize: 16, px: 2 }}
          >
            {write.busy ? <CircularProgress size={20} aria-hidden /> : 'Guardar'}
          </Button>
        }
      />
      <FormLoadView
        load={load}
        onRetry={() => {
          setLoad({ status: 'loading' });
          setAttempt((n) => n + 1);
        }}
      >
        {start === null ? (
          <EmptyState
            icon={<MiscellaneousServicesOutlinedIcon />}
            title="Recordatorio no encontrado"
            message="Puede que se haya eliminado."
          />
        ) : (
          <ReminderFields
            form={form}
            isNew={isNew}
            saving={write.busy}
            onChange={change}
            onPickVehicle={() => void pickVehicle()}
            onSave={() => void save()}
            onDelete={() => void remove()}
          />
        )}
      </FormLoadView>
    </>
  );
}
