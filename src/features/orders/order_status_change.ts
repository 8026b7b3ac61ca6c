import { confirmDialog } from '../../core/confirm_dialog';
import { formatMoney } from '../../core/formatters';
import { OrderStatus, type WorkOrder } from '../../data/models';
import { useRead } from '../../providers/live_query';
import { ordersRepositoryProvider } from '../../providers/repositories';
import type { WriteAction } from '../common/write_action';
import { chooseCancelParts } from './order_cancel_dialog';

/**
 * Moves an order to another status through the screen's write: delivering an order that still owes money asks
 * first ("Saldo pendiente"), cancelling one that holds parts asks whether they go back to the inventory, the
 * notifications are planned again and the new status is announced, with "Deshacer", which puts the order back
 * as it was (parts given back are taken again). The order page (after its status sheet) and the board (one
 * tap) both change a status through here.
 */
export function useOrderStatusChange(
  writer: WriteAction,
  currency: string,
): (order: WorkOrder, next: OrderStatus) => Promise<boolean> {
  const orders = useRead(ordersRepositoryProvider);
  return (order, next) => {
    const balance = order.totalCents - order.paidCents;
    let returnParts = false;
    return writer.write({
      guard: async () => {
        if (next === OrderStatus.canceled && (await orders.holdsParts(order.id!))) {
          const choice = await chooseCancelParts();
          returnParts = choice?.returnParts ?? false;
          return choice !== null;
        }
        return next !== OrderStatus.delivered || balance < 1
          ? true
          : confirmDialog(
              'Saldo pendiente',
              `La orden queda con un saldo de ${formatMoney(balance, currency)}. ¿Marcarla como entregada?`,
              'Entregar',
            );
      },
      run: () => orders.setStatus(order.id!, next, { returnParts }),
      replan: true,
      done: () =>
        returnParts
          ? `Estado actualizado a ${next.label}. Las refacciones volvieron al inventario.`
          : `Estado actualizado a ${next.label}.`,
      undo: {
        run: () => orders.setStatus(order.id!, order.estatus, { deliveredAt: order.deliveredAt }),
        done: `Estado regresado a ${order.estatus.label}.`,
      },
    });
  };
}
