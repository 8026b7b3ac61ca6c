import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { formatDateKeyLabel, formatDateShort, formatPhone, nullIfBlank } from '../../core/formatters';
import type { Quote } from '../../data/models';
import { AppCard, InfoRow, PersonAvatar } from '../common/cards';
import { quoteStatusColor, statusPalette } from '../common/status_colors';
import { TintedSquare } from '../common/tile_parts';
import { quoteStatusIcon } from '../common/tiles';
import { useNavigator } from '../shell/navigation';

/** The quote's status with its dates and "Cambiar", then who it is for, the vehicle and the prospect's phone. */
export function QuoteStatusCard({ quote, onChangeStatus }: { quote: Quote; onChangeStatus: () => void }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const color = quoteStatusColor(quote.estatus, statusPalette(theme));
  const dates =
    `Creada ${formatDateShort(quote.createdAt)}` +
    (quote.vigenciaHasta !== null ? ` · Vigente al ${formatDateKeyLabel(quote.vigenciaHasta)}` : '');
  const name = nullIfBlank(quote.clientName) ?? nullIfBlank(quote.prospectoNombre) ?? 'Prospecto sin nombre';
  const vehicle = nullIfBlank(quote.vehicleLabel) ?? nullIfBlank(quote.prospectoVehiculo);
  const phone = nullIfBlank(quote.prospectoTelefono);
  return (
    <AppCard padding={0}>
      {/* With large text "Cambiar" moves under the dates instead of squeezing them into one word a line. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, p: 2 }}>
        <TintedSquare color={color} icon={quoteStatusIcon(quote.estatus)} />
        <Box sx={{ flex: '1 1 10em', minWidth: 0 }}>
          <Typography variant="emphasis" sx={{ color }}>
            {quote.estatus.label}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {dates}
          </Typography>
        </Box>
        <Button variant="text" onClick={onChangeStatus} sx={{ flexShrink: 0, fontWeight: 700, ml: 'auto' }}>
          Cambiar
        </Button>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}>
          <PersonAvatar name={name} />
          <Typography sx={{ flex: '1 1 8em', minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          {quote.clienteId !== null && (
            <Button
              variant="text"
              onClick={() => navigator.push(`/clientes/${quote.clienteId}`)}
              sx={{ flexShrink: 0, fontWeight: 700 }}
            >
              Ver cliente
            </Button>
          )}
        </Box>
        {vehicle && <InfoRow icon={<DirectionsCarOutlinedIcon />} text={vehicle} />}
        {phone && <InfoRow icon={<CallOutlinedIcon />} text={formatPhone(phone) ?? phone} />}
      </Box>
    </AppCard>
  );
}
