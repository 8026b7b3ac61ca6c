/*
 * Creates or edits one maintenance reminder. The exported component settles which case the route
 * means, and an inner editor loads the opening state, keeps the edited form in React state and
 * passes it down to the fields. Saving and deleting share one write action. The loaded record is
 * held apart from the form because building the record to save takes both, and because a null
 * opening state marks a reminder that was not found.
 */
import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { MaintenanceReminder } from '../../data/models';
import { useContainer, type ProviderContainer } from '../../providers/live_query';
import { remindersRepositoryProvider, vehiclesRepositoryProvider } from '../../providers/repositories';
import { EmptyState } from '../common/states';
import { chooseVehicle } from '../common/choosers';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave } from '../common/page_bar';
import { useDeleteAndClose } from '../common/record_actions';
import { useWriteAction } from '../common/write_action';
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
  // An undefined reminderId means "new" further down, so an id in the path that could not be read
  // must stop here. Without this check, such an edit address would open an empty creation form.
  if (params.id !== undefined && reminderId === undefined) return <NotFoundPage />;
  return <ReminderEditor reminderId={reminderId} vehiculoId={vehiculoId} />;
}

interface Opening {
  /** The reminder being edited; null for a new one. */
  readonly loaded: MaintenanceReminder | null;
  /**
   * The starting values; later edits go to the editor's own form state, not back into this object.
   */
  readonly form: ReminderForm;
}

/** The reminder to edit, or a new one for the vehicle the location names. Null when the reminder is gone. */
async function loadStart(
  container: ProviderContainer,
  reminderId: number | undefined,
  vehiculoId: number | undefined,
): Promise<Opening | null> {
  if (reminderId !== undefined) {
    const loaded = await container.read(remindersRepositoryProvider).get(reminderId);
    // Null leads to the "no encontrado" view, while an error thrown by the read rejects the load
    // instead.
    return loaded ? { loaded, form: formOfReminder(loaded) } : null;
  }
  const form = newReminderForm();
  if (vehiculoId === undefined) return { loaded: null, form };
  // A vehicle id that finds nothing does not fail the load: the plain new form opens instead.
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
  const writer = useWriteAction();
  const { writing: saving, write } = writer;
  // Takes the writer that saving uses rather than a second one with a flag of its own.
  const deleteAndClose = useDeleteAndClose(writer);
  const isNew = reminderId === undefined;
  // Null until the load has answered, and when the reminder to edit does not exist.
  const [start, setStart] = useState<Opening | null>(null);
  // The function itself is passed, so React calls it once, on the first render. Its result fills
  // the state until the load replaces it.
  const [form, setForm] = useState<ReminderForm>(newReminderForm);
  // The key is text so that equal ids compare equal across renders, which a fresh array would not.
  // Editing 5 gives "[5,null]" and a new reminder for vehicle 7 gives "[null,7]".
  const { load, retry, draft } = useFormLoad(
    JSON.stringify([reminderId, vehiculoId]),
    () => loadStart(container, reminderId, vehiculoId),
    (result) => {
      setStart(result);
      // A null result leaves the form untouched; the fields are not shown in that case.
      if (result) setForm(result.form);
    },
    { value: form, restore: setForm },
  );

  // Merges into the latest form, so two patches sent before a render both survive. The empty
  // dependency list keeps the callback's identity stable.
  const change = useCallback((patch: Partial<ReminderForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const pickVehicle = async () => {
    try {
      // Every vehicle of the shop, searched in the database as the lists search.
      const vehicles = container.read(vehiclesRepositoryProvider);
      const vehicle = await chooseVehicle((text, page) => vehicles.all(text, page));
      // The form may have changed while the chooser was open, hence the functional update. Without
      // a chosen vehicle nothing changes.
      if (vehicle) setForm((f) => withVehicle(f, vehicle, true));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  // A load can succeed with a null start, so both are checked before saving is allowed.
  const ready = load.status === 'ready' && start !== null;
  const reminders = container.read(remindersRepositoryProvider);

  const save = async () => {
    // The fields can call save too, not just the page bar. The check also guarantees that start is
    // not null in run below.
    if (!ready) return;
    await write({
      guard: () => {
        // A null problem lets the save go on; otherwise its text is shown as an error and the
        // guard answers false.
        const problem = reminderProblem(form);
        if (problem) showSnack(problem, { error: true });
        return problem === null;
      },
      run: () => reminders.save(buildReminder(form, start.loaded)),
      replan: true,
      done: isNew ? 'Recordatorio creado.' : 'Recordatorio guardado.',
      next: 'close',
      form: draft,
    });
  };

  const remove = () => {
    // A new reminder has no loaded record and so no id, which ends the removal before the delete
    // flow begins.
    const id = start?.loaded?.id;
    if (id === undefined || id === null) return;
    return deleteAndClose({
      title: 'Eliminar recordatorio',
      message: 'Se quitará este aviso de mantenimiento.',
      remove: () => reminders.delete(id),
      done: 'Recordatorio eliminado.',
      replan: true,
      form: draft,
    });
  };

  return (
    <>
      <PageBar
        title={isNew ? 'Nuevo recordatorio' : 'Editar recordatorio'}
        actions={<PageBarSave onSave={() => void save()} disabled={!ready} saving={saving} />}
      />
      <FormLoadView load={load} onRetry={retry}>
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
            saving={saving}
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
