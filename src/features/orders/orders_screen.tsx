/*
 * Shows the work orders as a searchable list or as a board, with a toggle between the two. In the
 * list, the chosen chip and the typed text become one query, which feeds both the page of rows and
 * the total shown with them. The same chip and text go to the search hint, which can move the
 * selection to another chip. Tapping a tile pushes that order's route, and the tile is marked
 * while that route is the one shown beside the list. The currency is read at the top and handed to
 * both views.
 */
import AddIcon from '@mui/icons-material/Add';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useCallback, useState } from 'react';
import { formatCount } from '../../core/formatters';
import { OrderStatus, type WorkOrder } from '../../data/models';
import { useLive, usePagedLive } from '../../providers/live_query';
import { ordersCountProvider, ordersPageProvider, type OrdersQuery } from '../../providers/orders_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { AppSearchField } from '../common/search_field';
import { PageBar } from '../common/page_bar';
import { LongList } from '../common/long_list';
import { PullToRefresh } from '../common/pull_to_refresh';
import { OrderTile } from '../common/tiles';
import { useNavigator, useShownBeside, useWholeWidth } from '../shell/navigation';
import { OrdersBoard } from './orders_board';
import { OrdersSearchHint } from './orders_search_hint';
import { FAB_ROOM } from '../shell/home_shell';

/**
 * These four values match the filter type of the search hint one for one, which lets `setFilter`
 * be passed straight to it as `onChoose`. A value added here also needs a case in `queryOf` and a
 * chip in `FILTERS`.
 */
type Filter = 'open' | 'ready' | 'delivered' | 'all';
type View = 'list' | 'board';

const FILTERS: readonly { filter: Filter; label: string }[] = [
  { filter: 'open', label: 'Abiertas' },
  { filter: 'ready', label: 'Listas' },
  { filter: 'delivered', label: 'Entregadas' },
  { filter: 'all', label: 'Todas' },
];

/**
 * Turns a chip into the two narrowing fields of the query, with at most one of them set. 'open'
 * spans several statuses, so it needs the flag rather than a single status; 'all' leaves both
 * unset. For 'ready' and "A12" the result is `openOnly: false`, the ready status and search "A12".
 * There is no default branch, so under strict type checking a new filter without a case is
 * rejected for lacking a return.
 */
function queryOf(filter: Filter, search: string): OrdersQuery {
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

/**
 * The orders tab: the list of the work orders by situation, searchable by folio, client, vehicle or fault; or
 * the board of the open ones by status.
 */
export function OrdersScreen() {
  const navigator = useNavigator();
  // An exclusive toggle group reports null when the button already pressed is tapped again. The
  // change handler drops that null, so one of the two views stays selected.
  const [view, setView] = useState<View>('list');
  // The board's columns need the whole window; the list may share it with the order it opened.
  useWholeWidth(view === 'board');
  // Until the settings have arrived, or when they name no currency, amounts are shown as MXN.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  return (
    <>
      <PageBar
        title="Órdenes"
        back={false}
        actions={
          <Tooltip title="Nueva orden">
            <IconButton aria-label="Nueva orden" onClick={() => navigator.push('/ordenes/nueva')}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ px: 2, pb: 1, maxWidth: 720, mx: 'auto' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          aria-label="Vista"
          value={view}
          onChange={(_event, chosen: View | null) => chosen !== null && setView(chosen)}
        >
          <ToggleButton value="list">Lista</ToggleButton>
          <ToggleButton value="board">Tablero</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {/* The list stays mounted under the board, so its filter, search and scroll are there on return. */}
      <Box hidden={view !== 'list'}>
        <OrdersList currency={currency} />
      </Box>
      {view === 'board' && <OrdersBoard currency={currency} />}
    </>
  );
}

function OrdersList({ currency }: { currency: string }) {
  const navigator = useNavigator();
  const [filter, setFilter] = useState<Filter>('open');
  // The field shows what was typed; the query uses it trimmed.
  const [text, setText] = useState('');
  // Typing "  A12 " searches for "A12", and a field holding nothing but spaces counts as no
  // search, so the empty state then offers a new order instead of "Sin resultados".
  const search = text.trim();
  const query = queryOf(filter, search);
  // The page and count providers receive the same query, so `orders.total` counts the same
  // selection that the rows are taken from. The returned state also carries `refresh` for the pull
  // gesture and `retry` for the error view.
  const state = usePagedLive(ordersPageProvider, ordersCountProvider, query);
  const newOrder = () => navigator.push('/ordenes/nueva');
  // This is compared with the full path of each tile, so the string built there must keep the same
  // form as the one pushed on tap, or the open order would lose its mark.
  const beside = useShownBeside();
  // An order without an id falls back to its position as key. The empty dependency list keeps the
  // function's identity the same across renders, for example while the user types.
  const keyOf = useCallback((order: WorkOrder, index: number) => order.id ?? index, []);

  return (
    <>
      <Box sx={{ px: 2, maxWidth: 720, mx: 'auto' }}>
        <AppSearchField value={text} onChange={setText} hint="Buscar folio, cliente o placa" />
        <ChoiceChipRow label="Filtro" py={1.5}>
          {FILTERS.map((f) => (
            <ChoiceChip
              key={f.filter}
              label={f.label}
              selected={f.filter === filter}
              onClick={() => setFilter(f.filter)}
            />
          ))}
        </ChoiceChipRow>
        <OrdersSearchHint filter={filter} search={search} onChoose={setFilter} />
        <PullToRefresh onRefresh={state.refresh}>
          <AsyncContent
            state={state}
            onRetry={state.retry}
            builder={(orders) =>
              orders.rows.length === 0 ? (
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
                <Box sx={{ pb: FAB_ROOM }}>
                  <LongList
                    list={orders}
                    count={formatCount(orders.total, 'orden', 'órdenes')}
                    label="Órdenes"
                    cards
                    estimate={104}
                    keyOf={keyOf}
                    row={(order) => (
                      <OrderTile
                        order={order}
                        currency={currency}
                        showClient
                        selected={beside === `/ordenes/${order.id}`}
                        onClick={() => navigator.push(`/ordenes/${order.id}`)}
                      />
                    )}
                  />
                </Box>
              )
            }
          />
        </PullToRefresh>
      </Box>
    </>
  );
}
