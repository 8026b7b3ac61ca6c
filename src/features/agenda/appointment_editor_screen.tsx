import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router';
import { openOverlay } from '../../core/overlay_host';
import type { Appointment } from '../../data/models';
import { useContainer, type ProviderContainer } from '../../providers/live_query';
import {
  appointmentsRepositoryProvider,
  clientsRepositoryProvider,
  vehiclesRepositoryProvider,
} from '../../providers/repositories';
import { EmptyState } from '../common/states';
import { useClientVehiclePicking } from '../common/client_vehicle_picking';
import { useFieldMarks } from '../common/fields';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
import { lazyDialog } from '../shell/lazy_screen';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam, useIntParam } from '../shell/route_params';
import { AppointmentFields, type AppointmentField } from './appointment_editor_fields';
import {
  appointmentProblem,
  buildAppointment,
  formOf,
  newAppointmentForm,
  type AppointmentForm,
} from './appointment_form';
import { showDayInAgenda } from './shown_day';
import type { TimeOfDay } from './time_dialog';

// The time picker loads with its first use, like the calendar of the date fields; code that does not come
// closes it with the reason in a message, the form keeping what was typed.
const TimeDialog = lazyDialog(() => import('./time_dialog').then((m) => m.TimeDialog));

/** Booking an appointment ("/citas/nueva?clienteId=…&vehiculoId=…") or changing one ("/citas/:id/editar"). */
export function AppointmentEditorScreen() {
  const params = useParams();
  const appointmentId = useIdParam();
  const clienteId = useIntParam('clienteId');
  const vehiculoId = useIntParam('vehiculoId');
  // The raw parameter tells a location without an id from one whose id cannot be used. Without
  // this check the second kind would open as a new appointment.
  if (params.id !== undefined && appointmentId === undefined) return <NotFoundPage />;
  return <AppointmentEditor appointmentId={appointmentId} clienteId={clienteId} vehiculoId={vehiculoId} />;
}

/**
 * A null loaded is normal and means a new appointment. An appointment that should exist but does
 * not is shown by the whole Opening being null.
 */
interface Opening {
  /** The appointment being edited; null for a new one. */
  readonly loaded: Appointment | null;
  readonly form: AppointmentForm;
}

/**
 * What the editor opens with: the appointment being edited, or a new one with the client and vehicle the
 * location names. Names and labels that are not known yet are read; a client or vehicle that no longer exists
 * is left out, and a preset vehicle of someone else is not booked for this client. Null when the appointment
 * to edit does not exist.
 */
async function loadStart(
  container: ProviderContainer,
  appointmentId: number | undefined,
  presets: { clienteId?: number; vehiculoId?: number },
): Promise<Opening | null> {
  let loaded: Appointment | null = null;
  let form: AppointmentForm;
  if (appointmentId !== undefined) {
    loaded = (await container.read(appointmentsRepositoryProvider).get(appointmentId)) ?? null;
    if (!loaded) return null;
    // The form is built from the stored appointment, and the location's presets play no part in an
    // edit.
    form = formOf(loaded);
  } else {
    form = {
      ...newAppointmentForm(),
      clientId: presets.clienteId ?? null,
      vehicleId: presets.vehiculoId ?? null,
    };
  }
  // The client is settled before the vehicle because the checks below compare owners. A name that
  // is already known saves the read. A client that no longer exists is cleared, which lets the
  // vehicle supply its owner instead.
  if (form.clientId !== null && !form.clientName) {
    const client = await container.read(clientsRepositoryProvider).get(form.clientId);
    form = client ? { ...form, clientName: client.nombre } : { ...form, clientId: null };
  }
  if (form.vehicleId !== null && !form.vehicleLabel) {
    const vehicle = await container.read(vehiclesRepositoryProvider).get(form.vehicleId);
    if (!vehicle) {
      form = { ...form, vehicleId: null };
    } else if (form.clientId === null) {
      // A vehicle alone is enough to name the client. It also covers a preset client that is gone:
      // with client 5 deleted and vehicle 8 owned by client 3, the form opens with client 3 and
      // vehicle 8.
      form = {
        ...form,
        clientId: vehicle.clienteId,
        clientName: vehicle.clientName,
        vehicleLabel: vehicle.label,
      };
    } else if (vehicle.clienteId !== form.clientId) {
      // Here the client exists but does not own the vehicle. With client 5 and a vehicle of client
      // 3, client 5 stays and the vehicle is dropped.
      form = { ...form, vehicleId: null };
    } else {
      form = { ...form, vehicleLabel: vehicle.label };
    }
  }
  return { loaded, form };
}

function AppointmentEditor({
  appointmentId,
  clienteId,
  vehiculoId,
}: {
  appointmentId: number | undefined;
  clienteId: number | undefined;
  vehiculoId: number | undefined;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const { writing: saving, write } = useWriteAction();
  const isNew = appointmentId === undefined;
  // Null until the load has answered, and when the appointment to edit does not exist.
  const [start, setStart] = useState<Opening | null>(null);
  const [form, setForm] = useState<AppointmentForm>(newAppointmentForm);
  const { load, retry, draft } = useFormLoad(
    JSON.stringify([appointmentId, clienteId, vehiculoId]),
    () => loadStart(container, appointmentId, { clienteId, vehiculoId }),
    (result) => {
      setStart(result);
      if (result) setForm(result.form);
    },
    { value: form, restore: setForm },
  );

  const change = useCallback((patch: Partial<AppointmentForm>) => setForm((f) => ({ ...f, ...patch })), []);
  const marks = useFieldMarks<AppointmentField>();

  const picking = useClientVehiclePicking({
    clientId: form.clientId,
    setClient: (client) => {
      marks.clear('cliente');
      change({ clientId: client.id, clientName: client.nombre, vehicleId: null, vehicleLabel: null });
    },
    // Only while the same client is still chosen: a quicker second choice must not get this one's car.
    setVehicle: (vehicle, clientId) =>
      setForm((f) =>
        f.clientId === clientId ? { ...f, vehicleId: vehicle.id, vehicleLabel: vehicle.label } : f,
      ),
  });

  const pickTime = async () => {
    const chosen = await openOverlay<TimeOfDay | null>(
      (close) => <TimeDialog initial={{ hour: form.hour, minute: form.minute }} onClose={close} />,
      null,
    );
    if (chosen) change(chosen);
  };

  const ready = load.status === 'ready' && start !== null;
  const save = async () => {
    if (!ready) return;
    await write({
      guard: () => {
        const problem = appointmentProblem(form);
        if (problem) marks.refuse(form.clientId === null ? 'cliente' : 'motivo', problem);
        return problem === null;
      },
      run: () => container.read(appointmentsRepositoryProvider).save(buildAppointment(form, start.loaded)),
      replan: true,
      done: isNew ? 'Cita agendada.' : 'Cita actualizada.',
      next: () => {
        showDayInAgenda(form.day);
        navigator.pop();
      },
      form: draft,
    });
  };

  return (
    <>
      <PageBar
        title={isNew ? 'Nueva cita' : 'Editar cita'}
        actions={<PageBarSave onSave={() => void save()} disabled={!ready} saving={saving} />}
      />
      <FormLoadView load={load} onRetry={retry}>
        {start === null ? (
          <EmptyState
            icon={<EventBusyOutlinedIcon />}
            title="Cita no encontrada"
            message="Puede que se haya eliminado."
          />
        ) : (
          <AppointmentFields
            form={form}
            isNew={isNew}
            saving={saving}
            marks={marks}
            onChange={change}
            onPickClient={() => void picking.pickClient()}
            onPickVehicle={() => void picking.pickVehicle()}
            onPickTime={() => void pickTime()}
            onSave={() => void save()}
          />
        )}
        {picking.watcher}
      </FormLoadView>
    </>
  );
}
