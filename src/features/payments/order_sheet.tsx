/*
 * Opens a tall sheet listing the orders with a pending balance and resolves a promise with the one
 * tapped, or with null when the sheet is closed. The rows and their total come from the same fixed
 * query, a page at a time. Both ways out go through one function, which hides the sheet and hands
 * the result to the overlay.
 */
import { Box, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { formatCount } from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import type { WorkOrder } from '../../data/models';
import { usePagedLive } from '../../providers/live_query';
import { ordersCountProvider, ordersPageProvider, type OrdersQuery } from '../../providers/orders_queries';
import { AsyncContent } from '../common/states';
import { LongList } from '../common/long_list';
import { TallSheet } from '../common/tall_sheet';
import { OrderTile } from '../common/tiles';

// Exactly the orders of "Por cobrar", every one of them a page at a time.
const OWING: OrdersQuery = { openOnly: false, status: null, search: '', owing: true };

/** The orders that still owe something, to pay one of them; null when closed without choosing. */
export function chooseOrderWithBalance(): Promise<WorkOrder | null> {
  return openOverlay<WorkOrder | null>((close) => <OrderSheet close={close} />, null);
}

function OrderSheet({ close }: { close: (order: WorkOrder | null) => void }) {
  const [open, setOpen] = useState(true);
  const state = usePagedLive(ordersPageProvider, ordersCountProvider, OWING);
  // Held in state and not in a ref: the element exists only after the first mount, and setting
  // state renders again so that `LongList` receives it. The sheet's content scrolls inside this
  // box, not with the window.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const finish = useCallback(
    (order: WorkOrder | null) => {
      // Lowers the sheet through its own `open` state and then delivers the answer. Leaving out
      // the first call would keep the sheet marked as open; leaving out the second would keep the
      // caller waiting.
      setOpen(false);
      close(order);
    },
    [close],
  );
  // Defined with an empty dependency list so that its identity stays the same between renders, as
  // `row` does while `finish` is unchanged.
  const keyOf = useCallback((order: WorkOrder, index: number) => order.id ?? index, []);
  // Always pesos here, whatever currency the settings name.
  const row = useCallback(
    (order: WorkOrder) => <OrderTile order={order} currency="MXN" showClient onClick={() => finish(order)} />,
    [finish],
  );
  return (
    <TallSheet open={open} title={'Órdenes con saldo'} heightVh={75} onClose={() => finish(null)}>
      <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', px: 1, pt: 1 }}>
        <AsyncContent
          state={state}
          onRetry={state.retry}
          builder={(orders) =>
            orders.rows.length === 0 ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
                <Typography color="textSecondary">
                  No hay órdenes con saldo pendiente. Registra primero una orden con conceptos.
                </Typography>
              </Box>
            ) : (
              <LongList
                list={orders}
                count={formatCount(orders.total, 'orden', 'órdenes')}
                label="Órdenes con saldo"
                scroller={scroller}
                estimate={96}
                keyOf={keyOf}
                row={row}
              />
            )
          }
        />
      </Box>
    </TallSheet>
  );
}
