import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import { Box } from '@mui/material';
import { confirmDialog, showErrorSnack, showSnack } from '../../core/ui';
import type { Appointment, AppointmentStatus } from '../../data/models';
import {
  appointmentProvider,
  appointmentsRepositoryProvider,
  fetchLive,
  settingsProvider,
  useContainer,
  useInvalidate,
  useLive,
  whatsAppServiceProvider,
} from '../../providers';
import { AsyncContent, EmptyState } from '../common/cards';
import { PageBar } from '../common/page_bar';
import { EditDeleteActions } from '../common/record_actions';
import { useScreenWrite } from '../common/screen_write';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { AppointmentBody, type AppointmentActions } from './appointment_body';
import { chooseAppointmentStatus } from './appointment_status_sheet';

/** The page of one appointment ("/citas/:id"). */
export function AppointmentDetailScreen() {
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <AppointmentDetail id={id} />;
}

function AppointmentDetail({ id }: { id: number }) {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const write = useScreenWrite();
  const state = useLive(appointmentProvider, id);
  const appointments = container.read(appointmentsRepositoryProvider);
  const whatsApp = container.read(whatsAppServiceProvider);
  const loaded = state.status === 'value' && Boolean(state.data);

  const setStatus = (status: AppointmentStatus) =>
    write.run(() => appointments.setStatus(id, status), {
      replan: true,
      done: `Cita marcada como ${status.label}.`,
    });

  const changeStatus = async (appointment: Appointment) => {
    const next = await chooseAppointmentStatus(appointment.estado);
    if (next !== null) await setStatus(next);
  };

  const convert = async (appointment: Appointment) => {
    if (appointment.vehiculoId === null) {
      showSnack('Para convertir la cita en orden necesitas un vehículo. Edita la cita y elige uno.', {
        error: true,
      });
      return;
    }
    const confirmed = await confirmDialog(
      'Convertir en orden',
      'Se creará una orden de servicio con el motivo de la cita.',
      'Crear orden',
    );
    if (!confirmed) return;
    await write.run(() => appointments.convertToOrder(id), {
      replan: true,
      done: (order) => `Orden ${order.folio} creada.`,
      then: (order) => navigator.push(`/ordenes/${order.id}`),
    });
  };

  const call = async (appointment: Appointment) => {
    try {
      if (!(await whatsApp.call(appointment.clientPhone))) {
        showSnack('No se pudo abrir el marcador.', { error: true });
      }
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const remind = async (appointment: Appointment) => {
    try {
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

  const remove = async () => {
    const confirmed = await confirmDialog(
      'Eliminar cita',
      'Se borrará la cita del calendario y sus avisos programados.',
      'Eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    await write.run(() => appointments.delete(id), {
      replan: true,
      done: 'Cita eliminada.',
      then: () => navigator.pop(),
    });
  };

  const actionsFor = (appointment: Appointment): AppointmentActions => ({
    onChangeStatus: () => void changeStatus(appointment),
    onSetStatus: (status) => void setStatus(status),
    onConvert: () => void convert(appointment),
    onCall: () => void call(appointment),
    onRemind: () => void remind(appointment),
  });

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
