/*
 * Shows one work order and lets the user act on it. The outer component takes the id from the
 * route and passes a defined one to the inner component, which reads the order and the settings
 * live and draws a bar of actions above the order's body. The status change and the deletion share
 * one writer. A failed read can be retried, and an order that loads as null gets an empty state
 * instead of the body.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box } from '@mui/material';
import type { WorkOrder } from '../../data/models';
import { useContainer, useInvalidate, useLive, useRead } from '../../providers/live_query';
import { orderProvider } from '../../providers/orders_queries';
import { ordersRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { DocumentBarActions } from '../common/document_bar_actions';
import { PageBar } from '../common/page_bar';
import { PREPARING, usePrintAction } from '../common/print_action';
import { useDeleteAndClose } from '../common/record_actions';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { printOrderPdf, sendOrderWhatsApp, shareOrderPdf } from './order_actions';
import { OrderBody } from './order_body';
import { useOrderStatusChange } from './order_status_change';
import { chooseOrderStatus } from './order_status_sheet';

/** The page of one work order ("/ordenes/:id"). */
export function OrderDetailScreen() {
  const id = useIdParam();
  // The check sits here so that OrderDetail mounts with a number and can call its hooks
  // unconditionally; an early return among those hooks would break React's fixed hook order.
  if (id === undefined) return <NotFoundPage />;
  return <OrderDetail id={id} />;
}

function OrderDetail({ id }: { id: number }) {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const orders = useRead(ordersRepositoryProvider);
  const writer = useWriteAction();
  const deleteAndClose = useDeleteAndClose(writer);
  const state = useLive(orderProvider, id);
  const settings = useLive(settingsProvider, undefined);
  // Settings load separately from the order, so MXN stands in until a currency is there. The IVA
  // percentage gets no such default and reaches the body as undefined.
  const currency = settings.data?.currency ?? 'MXN';
  // The order on screen; the menu acts on it, and does nothing while there is none.
  const order = state.data ?? null;

  // One print state serves both the bar and the body, so a print started from either shows as
  // running in both.
  const printer = usePrintAction();
  const printOrder = (current: WorkOrder) => printer.print(() => printOrderPdf(container, current));

  const moveStatus = useOrderStatusChange(writer, currency);
  const changeStatus = async (current: WorkOrder) => {
    // Null from the sheet means no status was picked, and the order stays as it is.
    const next = await chooseOrderStatus(current.estatus);
    if (next !== null) await moveStatus(current, next);
  };

  const remove = (current: WorkOrder) =>
    deleteAndClose({
      title: `Eliminar ${current.folio}`,
      message:
        'Se borrarán los conceptos, abonos, fotos y movimientos de inventario de esta orden. Las refacciones regresan al stock. Esta acción no se puede deshacer.',
      remove: () => orders.delete(id),
      replan: true,
      done: 'Orden eliminada.',
    });

  // The title falls back to "Orden" with || rather than ??, so an empty folio is covered as well
  // as an order that has not loaded.
  return (
    <>
      <PageBar
        title={order?.folio || 'Orden'}
        busy={printer.printing ? PREPARING : null}
        actions={
          <DocumentBarActions
            record={order}
            editLabel="Editar orden"
            deleteLabel="Eliminar orden"
            printing={printer.printing}
            onEdit={() => navigator.push(`/ordenes/${id}/editar`)}
            onShare={(o: WorkOrder) => shareOrderPdf(container, o)}
            onPrint={printOrder}
            onWhatsApp={(o: WorkOrder) => sendOrderWhatsApp(container, o)}
            onDelete={remove}
          />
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
              <OrderBody
                order={loaded}
                currency={currency}
                ivaPct={settings.data?.ivaPct}
                onChangeStatus={() => void changeStatus(loaded)}
                print={{ printing: printer.printing, onPrint: () => void printOrder(loaded) }}
              />
            )
          }
        />
      </Box>
    </>
  );
}
