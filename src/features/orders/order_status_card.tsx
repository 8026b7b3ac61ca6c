import { Box, Button, Divider, ListItemButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatDateKeyLabel, formatKm, joinNonEmpty, nullIfBlank } from '../../core/formatters';
import type { WorkOrder } from '../../data/models';
import { AppCard, PersonAvatar, VehicleAvatar } from '../common/cards';
import { orderStatusColor, statusPalette } from '../common/status_colors';
import { TileChevron, TintedSquare } from '../common/tile_parts';
import { orderStatusIcon } from '../common/tiles';
import { useNavigator } from '../shell/navigation';

/** The order's status with its dates and the "Cambiar" button, then the rows that open the client and vehicle. */
export function StatusCard({ order, onChangeStatus }: { order: WorkOrder; onChangeStatus: () => void }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const color = orderStatusColor(order.estatus, statusPalette(theme));
  const dates =
    `Ingreso ${formatDateKeyLabel(order.fechaIngreso)}` +
    (order.fechaEstimadaEntrega !== null
      ? ` · Entrega ${formatDateKeyLabel(order.fechaEstimadaEntrega)}`
      : '');
  const clientName = nullIfBlank(order.clientName) ?? 'Cliente';
  return (
    // With large text on a narrow phone the avatars give their room to the names, and "Cambiar" goes under
    // the dates, so words wrap whole instead of a letter or two a line.
    <AppCard
      padding={0}
      sx={{
        containerType: 'inline-size',
        '@container (max-width: 17rem)': { '& [data-leading]': { display: 'none' } },
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, p: 2 }}>
        <TintedSquare color={color} icon={orderStatusIcon(order.estatus)} />
        <Box sx={{ flex: '1 1 5rem', minWidth: 0 }}>
          <Typography variant="strong" sx={{ color }}>
            {order.estatus.label}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {dates}
          </Typography>
        </Box>
        <Button variant="text" onClick={onChangeStatus} sx={{ flexShrink: 0, ml: 'auto', fontWeight: 700 }}>
          Cambiar
        </Button>
      </Box>
      <Divider />
      <LinkRow
        leading={<PersonAvatar name={clientName} />}
        title={clientName}
        subtitle="Toca para abrir la ficha"
        onClick={() => navigator.push(`/clientes/${order.clienteId}`)}
      />
      <LinkRow
        leading={<VehicleAvatar />}
        title={nullIfBlank(order.vehicleLabel) ?? 'Vehículo'}
        subtitle={joinNonEmpty([
          order.vehiclePlates && `Placas ${order.vehiclePlates}`,
          order.kilometrajeIngreso < 1
            ? 'Kilometraje no registrado'
            : `Ingresó con ${formatKm(order.kilometrajeIngreso)}`,
        ])}
        onClick={() => navigator.push(`/vehiculos/${order.vehiculoId}`)}
      />
    </AppCard>
  );
}

function LinkRow({
  leading,
  title,
  subtitle,
  onClick,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton
      onClick={onClick}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
      }}
    >
      <Box data-leading sx={{ display: 'flex' }}>
        {leading}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>{title}</Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      <TileChevron />
    </ListItemButton>
  );
}
