/*
 * Draws the body of a vehicle's page: an identity card, the service history and the reminders. The
 * card is filled from the vehicle its caller has already read, while the pace row and the lists
 * query by vehicle id, so a slow one does not hold back the rest. Text that may be blank is turned
 * into null before drawing, which makes its row disappear instead of showing a bare label. Nothing
 * here writes data; buttons and rows only push routes.
 */
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import TagIcon from '@mui/icons-material/Tag';
import TimelineIcon from '@mui/icons-material/Timeline';
import { Box, Button, Typography } from '@mui/material';
import { formatKm, joinNonEmpty, nullIfBlank } from '../../core/formatters';
import type { Vehicle } from '../../data/models';
import { useLive } from '../../providers/live_query';
import {
  vehicleOrdersProvider,
  vehiclePaceProvider,
  vehicleRemindersProvider,
} from '../../providers/vehicles_queries';
import { AppCard, InfoRow, SectionHeader } from '../common/cards';
import { EmptyState } from '../common/states';
import { LiveListCard } from '../common/live_list_card';
import { PhotoImage } from '../common/photo_image';
import { OrderTile } from '../common/tiles';
import { ReminderTile } from '../common/record_tiles';
import { useNavigator } from '../shell/navigation';

// The cards of the vehicle's file; each list watches its own live query and shows its own error.

/** The car's usual pace, from its orders' mileages; nothing while unknown or not reliable. */
function PaceRow({ vehicleId }: { vehicleId: number }) {
  // Only the data is read, so loading, failure and an unknown pace look alike: no row. Being a
  // component of its own lets the caller skip it for a vehicle without an id, which a hook called
  // directly in the card could not do.
  const pace = useLive(vehiclePaceProvider, vehicleId).data;
  if (!pace) return null;
  return <InfoRow icon={<TimelineIcon />} text={`Recorre ≈ ${formatKm(pace.kmPerDay)} al día (estimado)`} />;
}

/**
 * Shared by the photo and its placeholder, so the text beside them starts at the same place either
 * way. Without `flexShrink: 0` a long label could squeeze the square.
 */
const THUMB = { width: 80, height: 80, borderRadius: '16px', flexShrink: 0 } as const;

/**
 * The photo falls back to an icon hidden from screen readers, since the label next to it already
 * names the vehicle. A blank client name falls back to "Cliente", and the button still works
 * because it uses the client's id, not the name. Notes keep their line breaks through `pre-line`.
 */
export function DataCard({ vehicle }: { vehicle: Vehicle }) {
  const navigator = useNavigator();
  const plates = nullIfBlank(vehicle.placas);
  const vin = nullIfBlank(vehicle.vin);
  const notes = nullIfBlank(vehicle.notas);
  // Plates "ABC-123" and colour "Gris" give "Placas ABC-123 · Gris". Without plates the `&&`
  // yields null instead of a lone "Placas", and the join leaves it out; with neither value the
  // result is empty and the line is not drawn.
  const subtitle = joinNonEmpty([plates && `Placas ${plates}`, vehicle.color]);
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {vehicle.fotoPath ? (
          <PhotoImage path={vehicle.fotoPath} alt="Foto del vehículo" sx={THUMB} />
        ) : (
          <Box
            aria-hidden
            sx={(theme) => ({
              ...THUMB,
              display: 'grid',
              placeItems: 'center',
              bgcolor: theme.palette.scheme.secondaryContainer,
              color: theme.palette.scheme.onSecondaryContainer,
            })}
          >
            <DirectionsCarIcon sx={{ fontSize: 36 }} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="recordTitle" sx={{ overflowWrap: 'anywhere' }}>
            {vehicle.label}
          </Typography>
          {subtitle !== '' && (
            <Typography color="textSecondary" sx={{ mt: 0.5 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <InfoRow icon={<SpeedIcon />} text={`Kilometraje actual: ${formatKm(vehicle.kilometrajeActual)}`} />
        {vehicle.id !== null && <PaceRow vehicleId={vehicle.id} />}
        {vin && <InfoRow icon={<TagIcon />} text={`VIN ${vin}`} />}
        <InfoRow
          icon={<PersonOutlinedIcon />}
          text={nullIfBlank(vehicle.clientName) ?? 'Cliente'}
          action={<Button onClick={() => navigator.push(`/clientes/${vehicle.clienteId}`)}>Ver ficha</Button>}
        />
        {notes && (
          <Typography variant="body2" color="textSecondary" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
            {notes}
          </Typography>
        )}
      </Box>
    </AppCard>
  );
}

/**
 * The client is left out of each row because the card above already names them. The currency comes
 * from the caller, so this section does not read the settings. The `section` element matters
 * beyond styling: the screen's tests find the list by going from the heading to its closest
 * section.
 */
export function HistorySection({ vehicleId, currency }: { vehicleId: number; currency: string }) {
  const navigator = useNavigator();
  return (
    <Box component="section">
      <SectionHeader title="Historial de servicio" subtitle="Órdenes de este vehículo." />
      <LiveListCard
        query={vehicleOrdersProvider}
        parameter={vehicleId}
        empty={
          <EmptyState
            icon={<ReceiptLongOutlinedIcon />}
            title="Sin órdenes"
            message="Levanta la primera orden de este vehículo."
          />
        }
        row={(order) => (
          <OrderTile
            order={order}
            currency={currency}
            showClient={false}
            onClick={() => navigator.push(`/ordenes/${order.id}`)}
          />
        )}
      />
    </Box>
  );
}

export function RemindersSection({ vehicleId }: { vehicleId: number }) {
  const navigator = useNavigator();
  // Passes the vehicle along so the form opens with it chosen. This is offered only in the empty
  // state; once a reminder exists, the page's own "Recordatorio" button pushes the same route. A
  // reminder row leads straight to its edit form, unlike an order row, which opens the order.
  const create = () => navigator.push(`/recordatorios/nuevo?vehiculoId=${vehicleId}`);
  return (
    <Box component="section">
      <SectionHeader title="Recordatorios" subtitle="Próximos servicios por kilometraje o fecha." />
      <LiveListCard
        query={vehicleRemindersProvider}
        parameter={vehicleId}
        empty={
          <EmptyState
            icon={<MiscellaneousServicesOutlinedIcon />}
            title="Sin recordatorios"
            message="Avisa al cliente cuando toque el próximo servicio."
            action={{ label: 'Crear recordatorio', icon: <AddIcon />, onClick: create }}
          />
        }
        row={(reminder) => (
          <ReminderTile
            reminder={reminder}
            onClick={() => navigator.push(`/recordatorios/${reminder.id}/editar`)}
          />
        )}
      />
    </Box>
  );
}
