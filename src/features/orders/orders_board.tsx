import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EventIcon from '@mui/icons-material/Event';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { todayDateKey } from '../../core/clock';
import { formatDateKeyLabel, nullIfBlank } from '../../core/formatters';
import {
  followingOrderStatus,
  OPEN_ORDER_STATUSES,
  type OrderStatus,
  type WorkOrder,
} from '../../data/models';
import { useInvalidate, useLive } from '../../providers/live_query';
import { boardOrdersProvider } from '../../providers/orders_queries';
import { AsyncContent } from '../common/states';
import { orderStatusColor, statusPalette } from '../common/status_colors';
import { BalanceText, PlateText, TileText, clampLines } from '../common/tile_parts';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';
import { useOrderStatusChange } from './order_status_change';
import { FAB_ROOM } from '../shell/home_shell';

// The width of one column where they do not all fit: on a phone one column and the edge of the next.
const PHONE_COLUMN = 'calc(100% - 40px)';

/**
 * The board of the shop: one column per open status in the order of the work, a card per order; the card's
 * button moves the order on to the next status, the rest of the card opens it.
 */
export function OrdersBoard({ currency }: { currency: string }) {
  const state = useLive(boardOrdersProvider, undefined);
  const invalidate = useInvalidate();
  const writer = useWriteAction();
  const move = useOrderStatusChange(writer, currency);
  return (
    <AsyncContent
      state={state}
      onRetry={() => void invalidate(boardOrdersProvider, undefined)}
      builder={(orders) => {
        const today = todayDateKey();
        return (
          <Box
            role="list"
            aria-label="Tablero de órdenes"
            sx={{
              display: 'flex',
              gap: 1.5,
              px: 2,
              pb: FAB_ROOM,
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              scrollPaddingInline: 16,
              overscrollBehaviorX: 'contain',
            }}
          >
            {OPEN_ORDER_STATUSES.map((status) => (
              <BoardColumn
                key={status.db}
                status={status}
                orders={orders.filter((o) => o.estatus === status)}
                today={today}
                currency={currency}
                busy={writer.writing}
                onMove={(order, next) => void move(order, next)}
              />
            ))}
          </Box>
        );
      }}
    />
  );
}

function BoardColumn({
  status,
  orders,
  today,
  currency,
  busy,
  onMove,
}: {
  status: OrderStatus;
  orders: readonly WorkOrder[];
  today: string;
  currency: string;
  busy: boolean;
  onMove: (order: WorkOrder, next: OrderStatus) => void;
}) {
  const theme = useTheme();
  const color = orderStatusColor(status, statusPalette(theme));
  const titleId = `tablero-${status.db}`;
  return (
    <Box
      role="listitem"
      aria-labelledby={titleId}
      sx={{
        flex: { xs: `0 0 ${PHONE_COLUMN}`, sm: '0 0 300px', lg: '1 1 0' },
        minWidth: { lg: 200 },
        scrollSnapAlign: 'start',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1,
        borderRadius: 4,
        bgcolor: theme.palette.scheme.surfaceContainer,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: 0.5, pt: 0.5 }}>
        <Typography variant="emphasis" id={titleId} component="h2" sx={{ color, flex: 1, minWidth: 0 }}>
          {status.label}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {orders.length}
        </Typography>
      </Box>
      {orders.length === 0 ? (
        <Typography variant="body2" color="textSecondary" sx={{ px: 0.5, pb: 1 }}>
          Sin órdenes
        </Typography>
      ) : (
        orders.map((order) => (
          <BoardCard
            key={order.id}
            order={order}
            today={today}
            currency={currency}
            busy={busy}
            onMove={onMove}
          />
        ))
      )}
    </Box>
  );
}

function BoardCard({
  order,
  today,
  currency,
  busy,
  onMove,
}: {
  order: WorkOrder;
  today: string;
  currency: string;
  busy: boolean;
  onMove: (order: WorkOrder, next: OrderStatus) => void;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const next = followingOrderStatus(order.estatus);
  const promised = order.fechaEstimadaEntrega;
  const overdue = promised !== null && promised < today;
  const balance = order.totalCents - order.paidCents;
  const plates = nullIfBlank(order.vehiclePlates);
  return (
    <Card sx={{ flexShrink: 0 }}>
      <CardActionArea
        onClick={() => navigator.push(`/ordenes/${order.id}`)}
        sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
          <Typography variant="emphasis" sx={{ letterSpacing: 0.5, minWidth: 0, maxWidth: '100%' }}>
            {plates === null ? 'Sin placas' : <PlateText plates={plates} />}
          </Typography>
          <Typography variant="body2" color="primary" sx={{ fontWeight: 600 }}>
            {order.folio}
          </Typography>
        </Box>
        {nullIfBlank(order.vehicleLabel) !== null && (
          <TileText sx={clampLines(2)}>{order.vehicleLabel}</TileText>
        )}
        {nullIfBlank(order.clientName) !== null && <TileText sx={clampLines(2)}>{order.clientName}</TileText>}
        {(promised !== null || balance > 0) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, mt: 0.25 }}>
            {promised !== null && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  color: overdue ? theme.palette.scheme.error : 'text.secondary',
                }}
              >
                <EventIcon aria-hidden sx={{ fontSize: 14 }} />
                <Typography variant="body2" sx={{ color: 'inherit', fontWeight: overdue ? 700 : 400 }}>
                  Entrega {formatDateKeyLabel(promised)}
                  {overdue && ' · vencida'}
                </Typography>
              </Box>
            )}
            {balance > 0 && <BalanceText cents={balance} currency={currency} />}
          </Box>
        )}
      </CardActionArea>
      {next !== null && (
        <Box sx={{ px: 1, pb: 1 }}>
          <Button
            size="small"
            variant="text"
            endIcon={<ArrowForwardIcon />}
            disabled={busy}
            aria-label={`Pasar ${order.folio} a ${next.label}`}
            onClick={() => onMove(order, next)}
            sx={{ fontWeight: 700, textAlign: 'left' }}
          >
            {next.label}
          </Button>
        </Box>
      )}
    </Card>
  );
}
