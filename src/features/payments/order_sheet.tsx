import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { openOverlay } from '../../core/overlay_host';
import type { WorkOrder } from '../../data/models';
import { useInvalidate, useLive } from '../../providers/live_query';
import { ordersWithBalanceProvider } from '../../providers/orders_queries';
import { AsyncContent } from '../common/states';
import { DividedRows } from '../common/divided_rows';
import { TallSheet } from '../common/tall_sheet';
import { OrderTile } from '../common/tiles';

/** The orders that still owe something, to pay one of them; null when closed without choosing. */
export function chooseOrderWithBalance(): Promise<WorkOrder | null> {
  return openOverlay<WorkOrder | null>((close) => <OrderSheet close={close} />, null);
}

function OrderSheet({ close }: { close: (order: WorkOrder | null) => void }) {
  const [open, setOpen] = useState(true);
  const state = useLive(ordersWithBalanceProvider, undefined);
  const invalidate = useInvalidate();
  const finish = (order: WorkOrder | null) => {
    setOpen(false);
    close(order);
  };
  return (
    <TallSheet open={open} title={'Órdenes con saldo'} heightVh={75} onClose={() => finish(null)}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <AsyncContent
          state={state}
          onRetry={() => void invalidate(ordersWithBalanceProvider, undefined)}
          builder={(orders) =>
            orders.length === 0 ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
                <Typography color="textSecondary">
                  No hay órdenes con saldo pendiente. Registra primero una orden con conceptos.
                </Typography>
              </Box>
            ) : (
              <DividedRows
                items={orders}
                keyOf={(order, index) => order.id ?? index}
                // Always pesos here, whatever currency the settings name.
                row={(order) => (
                  <OrderTile order={order} currency="MXN" showClient onClick={() => finish(order)} />
                )}
              />
            )
          }
        />
      </Box>
    </TallSheet>
  );
}
