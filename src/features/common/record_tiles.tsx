import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PaymentsIcon from '@mui/icons-material/Payments';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import SpeedIcon from '@mui/icons-material/Speed';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  formatDateKeyLabel,
  formatDateShort,
  formatKm,
  formatMoney,
  formatPhone,
  joinNonEmpty,
  nullIfBlank,
} from '../../core/formatters';
import {
  ClientStatus,
  ReminderType,
  type Client,
  type MaintenanceReminder,
  type Part,
  type Payment,
  type PaymentMethod,
} from '../../data/models';
import { PersonAvatar, StatusPill } from './cards';
import { TileChevron, TileRow, TileText, TintedSquare } from './tile_parts';

// The tiles of reminders, parts, clients and payments.

/** "45,000 km objetivo · va en 44,800 km", "7 mar 2026 · en 12 d", "Sin fecha". */
function reminderDetail(reminder: MaintenanceReminder): string {
  if (reminder.tipo === ReminderType.km) {
    const target = `${formatKm(reminder.valor ?? 0)} objetivo`;
    return reminder.kilometrajeActual === null
      ? target
      : `${target} · va en ${formatKm(reminder.kilometrajeActual)}`;
  }
  if (reminder.fechaObjetivo === null) return 'Sin fecha';
  const label = formatDateKeyLabel(reminder.fechaObjetivo);
  let days: number | null;
  try {
    days = reminder.daysLeft;
  } catch {
    // A stored key that is not a date: show it as it is, with no countdown.
    days = null;
  }
  if (days === null || !Number.isFinite(days)) return label;
  if (days === 0) return `${label} · hoy`;
  if (days > 0) return `${label} · en ${days} d`;
  return `${label} · vencido hace ${-days} d`;
}

function flag(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}

export function ReminderTile({ reminder, onClick }: { reminder: MaintenanceReminder; onClick?: () => void }) {
  const theme = useTheme();
  const due = flag(() => reminder.due);
  const soon = !due && flag(() => reminder.soon);
  const color = due
    ? theme.palette.error.main
    : soon
      ? theme.palette.orange.main
      : theme.palette.primary.main;
  const Icon = reminder.tipo === ReminderType.km ? SpeedIcon : EventRepeatIcon;
  const note = nullIfBlank(reminder.notas)?.trim() ?? null;
  return (
    <TileRow
      onClick={onClick}
      wrap
      leading={<Icon aria-hidden sx={{ color, flexShrink: 0 }} />}
      trailing={
        due ? (
          <StatusPill label="Vencido" icon={<WarningAmberIcon />} color={theme.palette.error.main} />
        ) : soon ? (
          <StatusPill label="Próximo" icon={<ScheduleIcon />} color={theme.palette.orange.main} />
        ) : null
      }
    >
      <Typography variant="strong">{nullIfBlank(reminder.vehicleLabel) ?? 'Vehículo'}</Typography>
      {/* What the service is ("Cambio de aceite"), in the note the user wrote. */}
      {note !== null && (
        <Typography variant="body2" sx={{ overflowWrap: 'break-word', whiteSpace: 'pre-line' }}>
          {note}
        </Typography>
      )}
      <TileText>{joinNonEmpty([reminder.clientName, reminderDetail(reminder)])}</TileText>
      {reminder.projectedDay !== null && !reminder.completado && (
        <TileText>Estimado: ≈ {formatDateKeyLabel(reminder.projectedDay)}</TileText>
      )}
    </TileRow>
  );
}

export function PartTile({
  part,
  onClick,
  selected,
}: {
  part: Part;
  onClick?: () => void;
  selected?: boolean;
}) {
  const theme = useTheme();
  const low = part.isLowStock;
  return (
    <TileRow
      onClick={onClick}
      selected={selected}
      leading={
        <TintedSquare
          color={theme.palette.scheme.onSecondaryContainer}
          background={theme.palette.scheme.secondaryContainer}
          icon={<SettingsIcon />}
        />
      }
      trailing={
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography variant="strong">{formatMoney(part.precioVenta)}</Typography>
          {low && (
            <Typography variant="caption" color="error" component="p">
              Stock bajo
            </Typography>
          )}
        </Box>
      }
    >
      <Typography variant="strong">{part.nombre}</Typography>
      <TileText sx={low ? { color: 'error.main' } : undefined}>
        {joinNonEmpty([part.stockLabel, part.sku, part.marca])}
      </TileText>
    </TileRow>
  );
}

export function ClientTile({
  client,
  onClick,
  selected,
}: {
  client: Client;
  onClick?: () => void;
  selected?: boolean;
}) {
  const theme = useTheme();
  const vehicles = `${client.vehicleCount} ${client.vehicleCount === 1 ? 'vehículo' : 'vehículos'}`;
  return (
    <TileRow
      onClick={onClick}
      selected={selected}
      leading={<PersonAvatar name={client.nombre} radius={22} />}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          {client.balanceCents >= 1 && (
            <Typography variant="strong" sx={{ color: theme.palette.scheme.tertiary }}>
              {formatMoney(client.balanceCents)}
            </Typography>
          )}
          <TileChevron />
        </Box>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
        <Typography variant="strong" noWrap sx={{ minWidth: 0 }}>
          {client.nombre}
        </Typography>
        {client.estado === ClientStatus.inactive && (
          <Typography variant="caption" color="textSecondary" sx={{ flexShrink: 0 }}>
            Inactivo
          </Typography>
        )}
      </Box>
      <TileText>{joinNonEmpty([formatPhone(client.telefono), vehicles])}</TileText>
    </TileRow>
  );
}

const METHOD_ICONS: Record<PaymentMethod['name'], ReactNode> = {
  cash: <PaymentsIcon />,
  transfer: <AccountBalanceIcon />,
  card: <CreditCardIcon />,
  other: <MoreHorizIcon />,
};

export function PaymentTile({ payment, onClick }: { payment: Payment; onClick?: () => void }) {
  const green = useTheme().palette.success.main;
  return (
    <TileRow
      onClick={onClick}
      leading={
        <TintedSquare
          color={green}
          background={alpha(green, 0.12)}
          icon={METHOD_ICONS[payment.metodo.name]}
        />
      }
      trailing={
        <Typography variant="strong" sx={{ color: green, flexShrink: 0 }}>
          {formatMoney(payment.monto)}
        </Typography>
      }
    >
      <Typography variant="strong">{nullIfBlank(payment.clientName) ?? 'Cliente'}</Typography>
      <TileText>{joinNonEmpty([payment.orderFolio, formatDateShort(payment.fecha)])}</TileText>
      <TileText sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {joinNonEmpty([payment.metodo.label, payment.notas])}
      </TileText>
    </TileRow>
  );
}
