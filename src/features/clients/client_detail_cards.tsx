import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { formatKm, formatMoney, formatPhone, joinNonEmpty, nullIfBlank } from '../../core/formatters';
import { ClientStatus, type Client } from '../../data/models';
import {
  clientOrdersProvider,
  clientPaymentsProvider,
  clientQuotesProvider,
  clientVehiclesProvider,
} from '../../providers/clients_queries';
import { AppCard, InfoRow, PersonAvatar, SectionHeader, StatusPill, VehicleAvatar } from '../common/cards';
import { EmptyState } from '../common/states';
import { LiveListCard } from '../common/live_list_card';
import { OrderTile, QuoteTile } from '../common/tiles';
import { PaymentTile } from '../common/record_tiles';
import { TileChevron, TileRow, TileText } from '../common/tile_parts';
import { useNavigator } from '../shell/navigation';

// The cards of the client's file. Each list card watches its own live query, so one failing list shows its
// error in its place and the rest of the file stays usable.

const MAX_ORDERS = 6;
const MAX_QUOTES = 6;
const MAX_PAYMENTS = 8;

export function HeaderCard({ client, currency }: { client: Client; currency: string }) {
  const theme = useTheme();
  const active = client.estado === ClientStatus.active;
  const phone = nullIfBlank(client.telefono);
  const whatsapp = nullIfBlank(client.whatsapp);
  const email = nullIfBlank(client.email);
  const address = nullIfBlank(client.direccion);
  const notes = nullIfBlank(client.notas);
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <PersonAvatar name={client.nombre} radius={28} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="recordTitle" sx={{ overflowWrap: 'anywhere' }}>
            {client.nombre}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            <StatusPill
              label={client.estado.label}
              icon={active ? <PersonIcon /> : <PersonOffOutlinedIcon />}
              color={active ? theme.palette.success.main : theme.palette.text.secondary}
            />
            {client.balanceCents > 0 && (
              <StatusPill
                label={`Debe ${formatMoney(client.balanceCents, currency)}`}
                icon={<AccountBalanceWalletOutlinedIcon />}
                color={theme.palette.scheme.tertiary}
              />
            )}
          </Box>
        </Box>
      </Box>
      {(phone || whatsapp || email || address || notes) && (
        <Box sx={{ mt: 1.5 }}>
          {phone && <InfoRow icon={<PhoneOutlinedIcon />} text={formatPhone(phone)} />}
          {whatsapp && <InfoRow icon={<ChatOutlinedIcon />} text={`WhatsApp ${formatPhone(whatsapp)}`} />}
          {email && <InfoRow icon={<MailOutlinedIcon />} text={email} />}
          {address && <InfoRow icon={<PlaceOutlinedIcon />} text={address} />}
          {notes && (
            <Typography variant="body2" color="textSecondary" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
              {notes}
            </Typography>
          )}
        </Box>
      )}
    </AppCard>
  );
}

export function VehiclesSection({ client }: { client: Client }) {
  const navigator = useNavigator();
  const count = client.vehicleCount;
  return (
    <Box component="section">
      <SectionHeader
        title="Vehículos"
        subtitle={`${count} ${count === 1 ? 'registrado' : 'registrados'}`}
        action={
          <Button
            startIcon={<AddIcon />}
            onClick={() => navigator.push(`/clientes/${client.id}/vehiculos/nuevo`)}
          >
            Agregar
          </Button>
        }
      />
      <LiveListCard
        query={clientVehiclesProvider}
        parameter={client.id!}
        empty={
          <EmptyState
            icon={<DirectionsCarIcon />}
            title="Sin vehículos"
            message="Agrega marca, modelo y placas para levantar órdenes."
          />
        }
        row={(vehicle) => (
          <TileRow
            onClick={() => navigator.push(`/vehiculos/${vehicle.id}`)}
            leading={<VehicleAvatar />}
            trailing={<TileChevron />}
          >
            <Typography variant="strong">{vehicle.label}</Typography>
            <TileText>
              {joinNonEmpty([vehicle.placas, formatKm(vehicle.kilometrajeActual), vehicle.color])}
            </TileText>
          </TileRow>
        )}
      />
    </Box>
  );
}

export function OrdersSection({ clientId, currency }: { clientId: number; currency: string }) {
  const navigator = useNavigator();
  return (
    <Box component="section">
      <SectionHeader title="Órdenes" />
      <LiveListCard
        query={clientOrdersProvider}
        parameter={clientId}
        limit={MAX_ORDERS}
        empty={
          <EmptyState
            icon={<ReceiptLongOutlinedIcon />}
            title="Sin órdenes"
            message="La primera orden de este cliente aparecerá aquí."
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

export function QuotesSection({ clientId, currency }: { clientId: number; currency: string }) {
  const navigator = useNavigator();
  return (
    <Box component="section">
      <SectionHeader title="Cotizaciones" />
      <LiveListCard
        query={clientQuotesProvider}
        parameter={clientId}
        limit={MAX_QUOTES}
        empty={
          <EmptyState
            icon={<RequestQuoteOutlinedIcon />}
            title="Sin cotizaciones"
            message="Crea una cotización y conviértela en orden cuando se acepte."
          />
        }
        row={(quote) => (
          <QuoteTile
            quote={quote}
            currency={currency}
            onClick={() => navigator.push(`/cotizaciones/${quote.id}`)}
          />
        )}
      />
    </Box>
  );
}

export function PaymentsSection({ clientId }: { clientId: number }) {
  const navigator = useNavigator();
  return (
    <Box component="section">
      <SectionHeader title="Pagos" />
      <LiveListCard
        query={clientPaymentsProvider}
        parameter={clientId}
        limit={MAX_PAYMENTS}
        empty={
          <EmptyState
            icon={<PaymentsOutlinedIcon />}
            title="Sin pagos"
            message="Los abonos que registres se verán aquí."
          />
        }
        row={(payment) => (
          <PaymentTile payment={payment} onClick={() => navigator.push(`/ordenes/${payment.ordenId}`)} />
        )}
      />
    </Box>
  );
}
