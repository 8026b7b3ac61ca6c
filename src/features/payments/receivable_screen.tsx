/*
 * Lists the orders that still have a balance, under the same receivable card the payments page
 * shows. One fixed query drives both the rows and their count, while the card's sum comes from its
 * own provider, and the two must apply the same idea of owing to agree. The list's state chooses
 * between loading or error handling, an empty message and a long list whose rows open the order.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Box } from '@mui/material';
import { useCallback } from 'react';
import { formatCount } from '../../core/formatters';
import type { WorkOrder } from '../../data/models';
import { useLive, usePagedLive } from '../../providers/live_query';
import {
  ordersCountProvider,
  ordersPageProvider,
  receivableProvider,
  type OrdersQuery,
} from '../../providers/orders_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { LongList } from '../common/long_list';
import { PageBar, PageBody } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { OrderTile } from '../common/tiles';
import { useNavigator } from '../shell/navigation';
import { ReceivableCard } from './payments_cards';

/**
 * With openOnly false and no status chosen, the balance decides what is listed, which is how
 * delivered orders get in. Declared outside the component so that each render passes the same
 * object as the query argument.
 */
const OWING: OrdersQuery = { openOnly: false, status: null, search: '', owing: true };

/** Exactly the orders counted in "Por cobrar": every order not cancelled that still owes, delivered ones too. */
export function ReceivableScreen() {
  const navigator = useNavigator();
  // Rows and count share the query, so list.total covers the orders with a balance even when just
  // a part of them has been loaded.
  const orders = usePagedLive(ordersPageProvider, ordersCountProvider, OWING);
  const receivable = useLive(receivableProvider, undefined);
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  // An order without an id falls back to its position as key. The callback is memoized so the list
  // receives the same function on each render.
  const keyOf = useCallback((order: WorkOrder, index: number) => order.id ?? index, []);
  return (
    <Box>
      <PageBar title="Por cobrar" />
      <PullToRefresh onRefresh={orders.refresh}>
        <PageBody gap={1.5} sx={{ pb: 4 }}>
          <ReceivableCard state={receivable} currency={currency} />
          <AsyncContent
            state={orders}
            onRetry={orders.retry}
            builder={(list) =>
              list.rows.length === 0 ? (
                <EmptyState
                  icon={<AccountBalanceWalletOutlinedIcon />}
                  title="Nada por cobrar"
                  message="Todas las órdenes están cubiertas."
                />
              ) : (
                <LongList
                  list={list}
                  count={`${formatCount(list.total, 'orden', 'órdenes')} con saldo, entregadas incluidas`}
                  label="Órdenes con saldo"
                  keyOf={keyOf}
                  estimate={96}
                  row={(order) => (
                    <OrderTile
                      order={order}
                      currency={currency}
                      showClient
                      onClick={() => navigator.push(`/ordenes/${order.id}`)}
                    />
                  )}
                />
              )
            }
          />
        </PageBody>
      </PullToRefresh>
    </Box>
  );
}
