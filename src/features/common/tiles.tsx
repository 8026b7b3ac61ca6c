/*
 * Draws the list rows for orders, quotes and appointments by turning a record into the pieces that
 * `TileRow` lays out. Each tile asks `status_colors` for the colour of the record's status and
 * takes the icon from a table here, so the two always describe the same status. Texts are then
 * cleaned of blanks and joined, and lines with nothing to say are left out. The tiles hold no
 * state of their own: the tap action, and for orders and quotes the selection, come from the
 * caller. The icon lookups are exported for use outside the tiles.
 */
import BlockIcon from '@mui/icons-material/Block';
import BuildIcon from '@mui/icons-material/Build';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventIcon from '@mui/icons-material/Event';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InboxIcon from '@mui/icons-material/Inbox';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import TroubleshootIcon from '@mui/icons-material/Troubleshoot';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  formatDateKeyLabel,
  formatMoney,
  formatTime,
  joinNonEmpty,
  nullIfBlank,
} from '../../core/formatters';
import {
  OrderStatus,
  type Appointment,
  type AppointmentStatus,
  type Quote,
  type QuoteStatus,
  type WorkOrder,
} from '../../data/models';
import { StatusPill } from './cards';
import { appointmentStatusColor, orderStatusColor, quoteStatusColor, statusPalette } from './status_colors';
import {
  BalanceText,
  PlateText,
  TileChevron,
  TileRow,
  TileText,
  TintedSquare,
  clampLines,
} from './tile_parts';

// The tiles of orders, quotes and appointments: status-coloured, as the lists and the dashboard show them.

const ORDER_ICONS: Record<OrderStatus['name'], ReactNode> = {
  received: <InboxIcon />,
  diagnosing: <TroubleshootIcon />,
  repairing: <BuildIcon />,
  waitingParts: <HourglassTopIcon />,
  ready: <CheckCircleOutlineIcon />,
  delivered: <LocalShippingIcon />,
  canceled: <BlockIcon />,
};

/**
 * These elements are created once, when the module loads, and shared by every tile. They carry no
 * size or colour, which is left to the piece that shows them, such as `TintedSquare`.
 */
const QUOTE_ICONS: Record<QuoteStatus['name'], ReactNode> = {
  draft: <EditNoteIcon />,
  sent: <SendIcon />,
  accepted: <CheckCircleOutlineIcon />,
  rejected: <CancelOutlinedIcon />,
  expired: <ScheduleIcon />,
};

/**
 * A canceled appointment has the outlined cross of a rejected quote, not the block sign of a
 * canceled order.
 */
const APPOINTMENT_ICONS: Record<AppointmentStatus['name'], ReactNode> = {
  scheduled: <EventOutlinedIcon />,
  confirmed: <EventAvailableIcon />,
  attended: <CheckCircleOutlineIcon />,
  noShow: <PersonOffIcon />,
  canceled: <CancelOutlinedIcon />,
};

/**
 * The lookup goes by the status's `name`, so a new status needs an entry in the table under
 * exactly that name.
 */
export function orderStatusIcon(status: OrderStatus): ReactNode {
  return ORDER_ICONS[status.name];
}

export function quoteStatusIcon(status: QuoteStatus): ReactNode {
  return QUOTE_ICONS[status.name];
}

export function appointmentStatusIcon(status: AppointmentStatus): ReactNode {
  return APPOINTMENT_ICONS[status.name];
}

/** Folio in the primary colour, then the status label in the status colour; they wrap when they do not fit. */
function FolioLine({ folio, label, color }: { folio: string; label: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
      <Typography variant="emphasis" color="primary">
        {folio}
      </Typography>
      <Typography variant="pill" sx={{ color, lineHeight: 1.5 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shows at most one amount, under the texts: the balance while something is owed, otherwise the
 * total. With a total of 150000 and 50000 paid it reads "Saldo $1,000.00"; once all is paid it
 * reads "$1,500.00" in the muted colour.
 */
export function OrderTile({
  order,
  currency = 'MXN',
  onClick,
  selected,
  showClient = true,
}: {
  order: WorkOrder;
  currency?: string;
  onClick?: () => void;
  selected?: boolean;
  /** Off inside a client's or vehicle's page, where both are already known. */
  showClient?: boolean;
}) {
  const theme = useTheme();
  // One colour serves both the square with the icon and the status label beside the folio.
  const color = orderStatusColor(order.estatus, statusPalette(theme));
  // The plates name the car in a shop, and show why a search by plates found the order.
  const who = joinNonEmpty([showClient ? order.clientName : null, order.vehicleLabel]);
  // Blank plates become null, so the separator, the line clamp and the line itself depend on one
  // check. They stay out of `who` because `PlateText` has to wrap them in an element of its own.
  const plates = nullIfBlank(order.vehiclePlates);
  // Both amounts are whole cents, so the subtraction is exact. Zero or a negative result, when
  // more was paid than the total, counts as nothing owed.
  const balance = order.totalCents - order.paidCents;
  // A delivered order may still owe; a cancelled one owes nothing, whatever its total.
  let amount: ReactNode = null;
  // The status is compared by identity with the shared `OrderStatus.canceled` object. A canceled
  // order falls through to the plain total below.
  if (balance > 0 && order.estatus !== OrderStatus.canceled) {
    amount = <BalanceText cents={balance} currency={currency} />;
  } else if (order.totalCents > 0) {
    // An order with neither a balance nor a total leaves `amount` null, and without a promised day
    // the whole last line is then not rendered.
    amount = <TileText>{formatMoney(order.totalCents, currency)}</TileText>;
  }
  const promised = order.fechaEstimadaEntrega;
  return (
    <TileRow
      onClick={onClick}
      selected={selected}
      leading={<TintedSquare color={color} icon={orderStatusIcon(order.estatus)} />}
      trailing={<TileChevron />}
    >
      <FolioLine folio={order.folio} label={order.estatus.label} color={color} />
      {(who !== '' || plates !== null) && (
        // Two lines for the client and the car; the plates follow whole, and the clamp leaves room for them
        // even when large text puts them two lines further down.
        <TileText sx={clampLines(plates === null ? 2 : 4)}>
          {who}
          {who !== '' && plates !== null && ' · '}
          {plates !== null && <PlateText plates={plates} />}
        </TileText>
      )}
      {(promised !== null || amount !== null) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, mt: 0.25 }}>
          {promised !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <EventIcon aria-hidden sx={{ fontSize: '0.875rem' }} />
              <TileText>Entrega {formatDateKeyLabel(promised)}</TileText>
            </Box>
          )}
          {amount}
        </Box>
      )}
    </TileRow>
  );
}

/**
 * The total is the trailing piece here, and `wrapTrailing` lets it drop below the texts when they
 * would get too narrow. Unlike an order's amount it shows even at zero, so a new draft reads
 * "$0.00".
 */
export function QuoteTile({
  quote,
  currency = 'MXN',
  onClick,
  selected,
}: {
  quote: Quote;
  currency?: string;
  onClick?: () => void;
  selected?: boolean;
}) {
  const theme = useTheme();
  const color = quoteStatusColor(quote.estatus, statusPalette(theme));
  // Each name passes through `nullIfBlank` first because `??` skips only null and undefined; a
  // name of blanks would otherwise win and leave the quote without one.
  const who = nullIfBlank(quote.clientName) ?? nullIfBlank(quote.prospectoNombre) ?? 'Prospecto sin nombre';
  return (
    <TileRow
      wrapTrailing
      onClick={onClick}
      selected={selected}
      leading={<TintedSquare color={color} icon={quoteStatusIcon(quote.estatus)} />}
      trailing={
        <Typography variant="strong" sx={{ flexShrink: 0 }}>
          {formatMoney(quote.totalCents, currency)}
        </Typography>
      }
    >
      <FolioLine folio={quote.folio} label={quote.estatus.label} color={color} />
      <TileText sx={clampLines(2)}>
        {joinNonEmpty([who, quote.vehicleLabel ?? quote.prospectoVehiculo])}
      </TileText>
      {quote.vigenciaHasta !== null && (
        <TileText>Vigencia {formatDateKeyLabel(quote.vigenciaHasta)}</TileText>
      )}
    </TileRow>
  );
}

/**
 * The time with its status bar and the pill at the end are both wide, so the row uses `wrap` to
 * let the texts move below them on narrow screens. The time has a fixed width in rem, which lines
 * up the bars of neighbouring rows and grows with the user's text size.
 */
export function AppointmentTile({
  appointment,
  onClick,
}: {
  appointment: Appointment;
  onClick?: () => void;
}) {
  const theme = useTheme();
  const color = appointmentStatusColor(appointment.estado, statusPalette(theme));
  // A blank label becomes null, so the vehicle's line is left out instead of taking up an empty
  // row.
  const vehicle = nullIfBlank(appointment.vehicleLabel);
  return (
    <TileRow
      onClick={onClick}
      wrap
      leading={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexShrink: 0 }}>
          <Typography variant="strong" sx={{ width: '3rem', whiteSpace: 'nowrap' }}>
            {formatTime(appointment.fechaHora)}
          </Typography>
          <Box aria-hidden sx={{ width: 4, height: 40, borderRadius: 2, bgcolor: color }} />
        </Box>
      }
      trailing={
        <StatusPill
          label={appointment.estado.label}
          icon={appointmentStatusIcon(appointment.estado)}
          color={color}
        />
      }
    >
      <Typography variant="strong">{nullIfBlank(appointment.clientName) ?? 'Cliente'}</Typography>
      {appointment.motivo.trim() !== '' && <TileText sx={clampLines(2)}>{appointment.motivo}</TileText>}
      {vehicle && <TileText>{vehicle}</TileText>}
    </TileRow>
  );
}
