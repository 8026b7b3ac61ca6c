/*
 * Shows one appointment and turns the buttons of its page into database writes, phone links or
 * navigation. The id from the route feeds a live query, whose result passes through the loading
 * and error states to the body, together with callbacks bound to that appointment. Status changes,
 * conversion and deletion share one writer, and each asks for the notices to be planned again.
 * Calling and reminding write nothing, so they bypass the writer and report their own failures.
 */
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import { Box } from '@mui/material';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { AppointmentStatus, type Appointment } from '../../data/models';
import { appointmentProvider } from '../../providers/agenda_queries';
import { fetchLive, useContainer, useInvalidate, useLive } from '../../providers/live_query';
import { appointmentsRepositoryProvider } from '../../providers/repositories';
import { whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { PageBar } from '../common/page_bar';
import { appointmentStatusColor } from '../common/status_colors';
import { chooseStatus } from '../common/status_sheet';
import { appointmentStatusIcon } from '../common/tiles';
import { EditDeleteActions, useDeleteAndClose } from '../common/record_actions';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { AppointmentBody, type AppointmentActions } from './appointment_body';

/** The page of one appointment ("/citas/:id"). */
export function AppointmentDetailScreen() {
  // The check sits in a component of its own so that the hooks below run with a real number and
  // are never skipped between renders. A valid id without a row gets past it and ends in the empty
  // state instead.
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <AppointmentDetail id={id} />;
}

function AppointmentDetail({ id }: { id: number }) {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  // One write at a time on this page: a status change, the conversion or the deletion.
  const writer = useWriteAction();
  const { write } = writer;
  const deleteAndClose = useDeleteAndClose(writer);
  const state = useLive(appointmentProvider, id);
  const appointments = container.read(appointmentsRepositoryProvider);
  const whatsApp = container.read(whatsAppServiceProvider);
  // A finished load can still hold null, when the appointment does not exist or was deleted.
  // Editing and deleting stay unavailable in that case as well as while loading.
  const loaded = state.status === 'value' && Boolean(state.data);

  // Every status change offers to take it back.
  const setStatus = (appointment: Appointment, next: AppointmentStatus) => {
    // Taken before the write and kept by the undo closure, because the live query later replaces
    // the appointment with its new status. From Programada to Cancelada, undo writes Programada
    // again.
    const previous = appointment.estado;
    return write({
      run: () => appointments.setStatus(id, next),
      replan: true,
      done: `Cita marcada como ${next.label}.`,
      undo: { run: () => appointments.setStatus(id, previous), done: `Cita marcada como ${previous.label}.` },
    });
  };

  const changeStatus = async (appointment: Appointment) => {
    const next = await chooseStatus(
      AppointmentStatus.values,
      { icon: appointmentStatusIcon, color: appointmentStatusColor },
      appointment.estado,
    );
    // A null result means that no status was picked, and then nothing is written or announced.
    if (next !== null) await setStatus(appointment, next);
  };

  const convert = (appointment: Appointment) =>
    write({
      // Runs ahead of the write and decides whether it happens. With a vehicle, the answer to the
      // dialog decides; without one, the reason is shown and false stops the conversion, so no
      // order is created.
      guard: () => {
        if (appointment.vehiculoId !== null) {
          return confirmDialog(
            'Convertir en orden',
            'Se creará una orden de servicio con el motivo de la cita.',
            'Crear orden',
          );
        }
        showSnack('Para convertir la cita en orden necesitas un vehículo. Edita la cita y elige uno.', {
          error: true,
        });
        return false;
      },
      // The order it returns feeds both the message, which needs the folio, and the navigation,
      // which needs the id.
      run: () => appointments.convertToOrder(id),
      replan: true,
      done: (order) => `Orden ${order.folio} creada.`,
      // Pushed rather than replaced, so the back button of the order returns to this appointment.
      next: (order) => navigator.push(`/ordenes/${order.id}`),
    });

  const call = async (appointment: Appointment) => {
    try {
      // Two kinds of failure end differently: a false result means the dialler did not open and
      // gets a fixed message, while a thrown error goes to the general error message.
      if (!(await whatsApp.call(appointment.clientPhone))) {
        showSnack('No se pudo abrir el marcador.', { error: true });
      }
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const remind = async (appointment: Appointment) => {
    try {
      // Read at the moment of the tap, so the message is composed with the current settings
      // without the page subscribing to them. It stays inside the try so that a failed read is
      // reported too.
      const settings = await fetchLive(container, settingsProvider, undefined);
      const opened = await whatsApp.open(
        appointment.clientPhone,
        whatsApp.appointmentMessage(appointment, settings),
      );
      if (!opened) showSnack('No se pudo abrir WhatsApp.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const remove = () =>
    deleteAndClose({
      title: 'Eliminar cita',
      message: 'Se borrará la cita del calendario y sus avisos programados.',
      // Removes by id alone. Confirmation, message and closing belong to the shared helper, which
      // uses this page's writer, so a deletion cannot overlap a status change.
      remove: () => appointments.delete(id),
      done: 'Cita eliminada.',
      replan: true,
    });

  // Built anew for the appointment being rendered, so a tap works on the status currently shown.
  // The callbacks return nothing, and void marks their promises as deliberately not awaited.
  const actionsFor = (appointment: Appointment): AppointmentActions => ({
    // Goes through the sheet first, whereas onSetStatus writes the given status directly.
    onChangeStatus: () => void changeStatus(appointment),
    onSetStatus: (status) => void setStatus(appointment, status),
    onConvert: () => void convert(appointment),
    onCall: () => void call(appointment),
    onRemind: () => void remind(appointment),
  });

  // Null data counts as a successful load and shows "Cita no encontrada"; retrying is for failed
  // loads and invalidates the query of this id only.
  return (
    <>
      <PageBar
        title="Cita"
        actions={
          <EditDeleteActions
            editLabel="Editar cita"
            onEdit={() => navigator.push(`/citas/${id}/editar`)}
            deleteLabel="Eliminar cita"
            onDelete={() => void remove()}
            ready={loaded}
          />
        }
      />
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <AsyncContent
          state={state}
          onRetry={() => void invalidate(appointmentProvider, id)}
          builder={(appointment) =>
            appointment === null ? (
              <EmptyState
                icon={<EventBusyOutlinedIcon />}
                title="Cita no encontrada"
                message="Puede que se haya eliminado."
              />
            ) : (
              <AppointmentBody appointment={appointment} actions={actionsFor(appointment)} />
            )
          }
        />
      </Box>
    </>
  );
}
