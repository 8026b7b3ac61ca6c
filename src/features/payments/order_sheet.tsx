import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { openOverlay } from '../../core/ui';
import type { WorkOrder } from '../../data/models';
import { ordersWithBalanceProvider, useInvalidate, useLive } from '../../providers';
import { AsyncContent } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { SheetHandle } from '../common/sheet_handle';
import { OrderTile } from '../common/tiles';

/** The orders that still owe something, to pay one of them; null when closed without choosing. */
export function chooseOrderWithBalance(): Promise<WorkOrder | null> {
  return openOverlay<WorkOrder | null>((close) => <_OrderSheet close={close} />, null);
}

function _OrderSheet({ close }: { close: (order: WorkOrder | null) => void }) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const state = useLive(ordersWithBalanceProvider, undefined);
  const invalidate = useInvalidate();
  const finish = (order: WorkOrder | null) => {
    setOpen(false);
    close(order);
  };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => finish(null)}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            height: 'calc(75dvh + env(safe-area-inset-bottom))',
            pb: 'env(safe-area-inset-bottom)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pr: 1 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Órdenes con saldo
        </Typography>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={() => finish(null)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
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
    </SwipeableDrawer>
  );
}
