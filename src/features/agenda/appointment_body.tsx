import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { formatDateLong, formatPhone, formatTime, nullIfBlank } from '../../core/formatters';
import { AppointmentStatus, type Appointment } from '../../data/models';
import { AppCard, InfoRow, SectionHeader } from '../common/cards';
import { PageBody } from '../common/page_bar';
import { appointmentStatusColor, statusPalette } from '../common/status_colors';
import { TileChevron, TintedSquare } from '../common/tile_parts';
import { appointmentStatusIcon } from '../common/tiles';
import { useNavigator } from '../shell/navigation';

export interface AppointmentActions {
  onChangeStatus: () => void;
  onSetStatus: (status: AppointmentStatus) => void;
  onConvert: () => void;
  onCall: () => void;
  onRemind: () => void;
}

const ACTION_BUTTON = { flex: '1 1 auto', minHeight: 44 } as const;

/** Everything the appointment page shows of one loaded appointment, top to bottom. */
export function AppointmentBody({
  appointment,
  actions,
}: {
  appointment: Appointment;
  actions: AppointmentActions;
}) {
  const navigator = useNavigator();
  const notes = nullIfBlank(appointment.notas);
  return (
    <PageBody gap={3}>
      <HeaderCard appointment={appointment} onChangeStatus={actions.onChangeStatus} />
      <section>
        <SectionHeader title="Motivo" />
        <AppCard>
          <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
            {appointment.motivo}
          </Typography>
          {notes !== null && (
            <Typography
              variant="body2"
              color="textSecondary"
              sx={{ mt: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
            >
              {notes}
            </Typography>
          )}
        </AppCard>
      </section>
      {appointment.ordenId !== null && (
        <AppCard padding={0} onClick={() => navigator.push(`/ordenes/${appointment.ordenId}`)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
            <ReceiptLongOutlinedIcon aria-hidden color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="emphasis">Esta cita ya tiene una orden</Typography>
              <Typography variant="body2" color="textSecondary">
                Toca para abrir la orden de servicio
              </Typography>
            </Box>
            <TileChevron />
          </Box>
        </AppCard>
      )}
      <ActionButtons appointment={appointment} actions={actions} />
    </PageBody>
  );
}

function HeaderCard({
  appointment,
  onChangeStatus,
}: {
  appointment: Appointment;
  onChangeStatus: () => void;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const status = appointment.estado;
  const color = appointmentStatusColor(status, statusPalette(theme));
  const phone = nullIfBlank(appointment.clientPhone);
  const vehicle = nullIfBlank(appointment.vehicleLabel);
  const times = `${formatTime(appointment.fechaHora)} – ${formatTime(appointment.endsAt)} (${appointment.duracionMin} min)`;
  return (
    <AppCard padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <TintedSquare color={color} icon={appointmentStatusIcon(status)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="emphasis" sx={{ color }}>
            {status.label}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {formatDateLong(appointment.fechaHora)}
          </Typography>
        </Box>
        <Button variant="text" onClick={onChangeStatus} sx={{ flexShrink: 0, fontWeight: 700 }}>
          Estado
        </Button>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1 }}>
        <InfoRow icon={<ScheduleIcon />} text={times} />
        <InfoRow
          icon={<PersonOutlineIcon />}
          text={nullIfBlank(appointment.clientName) ?? 'Cliente'}
          action={
            <Button onClick={() => navigator.push(`/clientes/${appointment.clienteId}`)}>Ver ficha</Button>
          }
        />
        {vehicle !== null && (
          <InfoRow
            icon={<DirectionsCarOutlinedIcon />}
            text={vehicle}
            action={
              appointment.vehiculoId !== null ? (
                <Button onClick={() => navigator.push(`/vehiculos/${appointment.vehiculoId}`)}>Ver</Button>
              ) : undefined
            }
          />
        )}
        {phone !== null && <InfoRow icon={<PhoneOutlinedIcon />} text={formatPhone(phone) ?? phone} />}
      </Box>
    </AppCard>
  );
}

function ActionButtons({ appointment, actions }: { appointment: Appointment; actions: AppointmentActions }) {
  const navigator = useNavigator();
  const status = appointment.estado;
  const open = status === AppointmentStatus.scheduled || status === AppointmentStatus.confirmed;
  const hasPhone = nullIfBlank(appointment.clientPhone) !== null;
  return (
    // Each row of buttons fills the width, so a button that wraps alone does not sit stranded at the start.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > .MuiButton-root': ACTION_BUTTON }}>
      {status === AppointmentStatus.scheduled && (
        <Button
          variant="contained"
          startIcon={<EventAvailableIcon />}
          onClick={() => actions.onSetStatus(AppointmentStatus.confirmed)}
        >
          Confirmar
        </Button>
      )}
      {open && (
        <Button
          variant="outlined"
          startIcon={<CheckCircleOutlineIcon />}
          onClick={() => actions.onSetStatus(AppointmentStatus.attended)}
        >
          Atendida
        </Button>
      )}
      {appointment.ordenId === null && (
        <Button variant="outlined" startIcon={<ReceiptLongOutlinedIcon />} onClick={actions.onConvert}>
          Convertir en orden
        </Button>
      )}
      {hasPhone && (
        <Button variant="outlined" startIcon={<CallOutlinedIcon />} onClick={actions.onCall}>
          Llamar
        </Button>
      )}
      {hasPhone && (
        <Button variant="outlined" startIcon={<ChatOutlinedIcon />} onClick={actions.onRemind}>
          Recordar por WhatsApp
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<EditOutlinedIcon />}
        onClick={() => navigator.push(`/citas/${appointment.id}/editar`)}
      >
        Editar
      </Button>
    </Box>
  );
}
