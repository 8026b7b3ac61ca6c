import { nextOrderStatuses, type OrderStatus } from '../../data/models';
import { orderStatusColor } from '../common/status_colors';
import { chooseStatus } from '../common/status_sheet';
import { orderStatusIcon } from '../common/tiles';

/** The bottom sheet of the statuses an order may move to from `current`; null when closed without a choice. */
export function chooseOrderStatus(current: OrderStatus): Promise<OrderStatus | null> {
  return chooseStatus(nextOrderStatuses(current), { icon: orderStatusIcon, color: orderStatusColor });
}
