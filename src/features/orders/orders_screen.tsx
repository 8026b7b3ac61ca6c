import AddIcon from '@mui/icons-material/Add';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { AppBar, Box, Chip, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { OrderStatus } from '../../data/models';
import {
  fetchLive,
  ordersProvider,
  settingsProvider,
  useBumpData,
  useContainer,
  useInvalidate,
  useLive,
  type OrdersQuery,
} from '../../providers';
import { AppCard, AsyncContent, EmptyState } from '../common/cards';
import { AppSearchField } from '../common/fields';
import { PullToRefresh } from '../common/pull_to_refresh';
import { OrderTile } from '../common/tiles';
import { useNavigator } from '../shell/navigation';

type _Filter = 'open' | 'ready' | 'delivered' | 'all';

const FILTERS: readonly { filter: _Filter; label: string }[] = [
  { filter: 'open', label: 'Abiertas' },
  { filter: 'ready', label: 'Listas' },
  { filter: 'delivered', label: 'Entregadas' },
  { filter: 'all', label: 'Todas' },
];

function queryOf(filter: _Filter, search: string): OrdersQuery {
  switch (filter) {
    case 'open':
      return { openOnly: true, status: null, search };
    case 'ready':
      return { openOnly: false, status: OrderStatus.ready, search };
    case 'delivered':
      return { openOnly: false, status: OrderStatus.delivered, search };
    case 'all':
      return { openOnly: false, status: null, search };
  }
}

/** The orders tab: the work orders by situation, searchable by folio, client, vehicle or fault. */
export function OrdersScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const bump = useBumpData();
  const [filter, setFilter] = useState<_Filter>('open');
  // The field shows what was typed; the query uses it trimmed.
  const [text, setText] = useState('');
  const search = text.trim();
  const query = queryOf(filter, search);
  const state = useLive(ordersProvider, query);
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  const newOrder = () => navigator.push('/ordenes/nueva');

  const refresh = async () => {
    bump();
    await fetchLive(container, ordersProvider, query);
  };

  return (
    <>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700 }}>
            Órdenes
          </Typography>
          <Tooltip title="Nueva orden">
            <IconButton edge="end" aria-label="Nueva orden" onClick={newOrder}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, maxWidth: 720, mx: 'auto' }}>
        <AppSearchField value={text} onChange={setText} hint="Buscar folio, cliente o placa" />
        <Box
          role="group"
          aria-label="Filtro"
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            py: 1.5,
            mx: -2,
            px: 2,
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {FILTERS.map((f) => {
            const selected = f.filter === filter;
            return (
              <Chip
                key={f.filter}
                label={f.label}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => setFilter(f.filter)}
                sx={{ flexShrink: 0, fontWeight: 600, height: 36, px: 0.5 }}
              />
            );
          })}
        </Box>
        <PullToRefresh onRefresh={refresh}>
          <AsyncContent
            state={state}
            onRetry={() => void invalidate(ordersProvider, query)}
            builder={(orders) =>
              orders.length === 0 ? (
                <EmptyState
                  icon={<ReceiptLongOutlinedIcon />}
                  title={
                    search !== ''
                      ? 'Sin resultados'
                      : filter === 'open'
                        ? 'Sin órdenes abiertas'
                        : 'Sin órdenes'
                  }
                  message={
                    search !== ''
                      ? 'Prueba con otro folio o nombre.'
                      : 'Levanta una orden cuando reciba un vehículo: anota la falla y los conceptos.'
                  }
                  action={
                    search !== '' ? undefined : { label: 'Nueva orden', icon: <AddIcon />, onClick: newOrder }
                  }
                />
              ) : (
                // Room at the bottom for the "Nuevo" button over the last card.
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 11 }}>
                  {orders.map((order) => (
                    <AppCard key={order.id} padding={0}>
                      <OrderTile
                        order={order}
                        currency={currency}
                        showClient
                        onClick={() => navigator.push(`/ordenes/${order.id}`)}
                      />
                    </AppCard>
                  ))}
                </Box>
              )
            }
          />
        </PullToRefresh>
      </Box>
    </>
  );
}
