import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Divider, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { formatMoney } from '../../core/formatters';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { OrderStatus, type WorkOrder } from '../../data/models';
import { useBumpData, useContainer, useInvalidate, useLive, useRead } from '../../providers/live_query';
import { orderProvider } from '../../providers/orders_queries';
import { ordersRepositoryProvider } from '../../providers/repositories';
import { notificationServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/cards';
import { PageBar } from '../common/page_bar';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { sendOrderWhatsApp, shareOrderPdf } from './order_actions';
import { useStillShown } from './order_page_state';
import { _OrderBody } from './order_body';
import { chooseOrderStatus } from './order_status_sheet';

/** The page of one work order ("/ordenes/:id"). */
export function OrderDetailScreen() {
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <_OrderDetail id={id} />;
}

function _OrderDetail({ id }: { id: number }) {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const bump = useBumpData();
  const orders = useRead(ordersRepositoryProvider);
  const notifications = useRead(notificationServiceProvider);
  const stillShown = useStillShown();
  const state = useLive(orderProvider, id);
  const settings = useLive(settingsProvider, undefined);
  const currency = settings.data?.currency ?? 'MXN';
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The order on screen; the menu acts on it, and does nothing while there is none.
  const order = state.data ?? null;

  const changeStatus = async (current: WorkOrder) => {
    const next = await chooseOrderStatus(current.estatus);
    if (next === null) return;
    const balance = current.totalCents - current.paidCents;
    if (next === OrderStatus.delivered && balance >= 1) {
      const confirmed = await confirmDialog(
        'Saldo pendiente',
        `La orden queda con un saldo de ${formatMoney(balance, currency)}. ¿Marcarla como entregada?`,
        'Entregar',
      );
      if (!confirmed) return;
    }
    try {
      await orders.setStatus(id, next);
    } catch (error) {
      if (stillShown()) showErrorSnack(error);
      return;
    }
    await notifications.sync().catch(() => undefined);
    // Stored data changed whether or not this page is still open: every live query must see it.
    bump();
    if (stillShown()) showSnack(`Estado actualizado a ${next.label}.`);
  };

  const remove = async (current: WorkOrder) => {
    const confirmed = await confirmDialog(
      `Eliminar ${current.folio}`,
      'Se borrarán los conceptos, abonos, fotos y movimientos de inventario de esta orden. Las refacciones regresan al stock. Esta acción no se puede deshacer.',
      'Eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    try {
      await orders.delete(id);
    } catch (error) {
      if (stillShown()) showErrorSnack(error);
      return;
    }
    await notifications.sync().catch(() => undefined);
    bump();
    if (!stillShown()) return;
    showSnack('Orden eliminada.');
    navigator.pop();
  };

  const fromMenu = (action: (order: WorkOrder) => unknown) => () => {
    setMenuAnchor(null);
    if (order) void action(order);
  };

  return (
    <>
      <PageBar
        title={order?.folio || 'Orden'}
        actions={
          <>
            <Tooltip title="Editar orden">
              <IconButton aria-label="Editar orden" onClick={() => navigator.push(`/ordenes/${id}/editar`)}>
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
            <IconButton
              aria-label="Más acciones"
              aria-haspopup="menu"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem onClick={fromMenu((o) => shareOrderPdf(container, o))}>Compartir PDF</MenuItem>
              <MenuItem onClick={fromMenu((o) => sendOrderWhatsApp(container, o))}>
                Enviar por WhatsApp
              </MenuItem>
              <Divider />
              <MenuItem onClick={fromMenu(remove)} sx={{ color: 'error.main' }}>
                Eliminar orden
              </MenuItem>
            </Menu>
          </>
        }
      />
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <AsyncContent
          state={state}
          onRetry={() => void invalidate(orderProvider, id)}
          builder={(loaded) =>
            loaded === null ? (
              <EmptyState
                icon={<ReceiptLongOutlinedIcon />}
                title="Orden no encontrada"
                message="Puede que se haya eliminado."
              />
            ) : (
              <_OrderBody
                order={loaded}
                currency={currency}
                onChangeStatus={() => void changeStatus(loaded)}
              />
            )
          }
        />
      </Box>
    </>
  );
}
