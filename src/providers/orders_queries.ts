import type { OrderStatus, Payment, WorkOrder } from '../data/models';
import { live } from './live_query';
import { ordersRepositoryProvider, paymentsRepositoryProvider } from './repositories';

export interface OrdersQuery {
  readonly openOnly: boolean;
  readonly search: string;
  readonly status: OrderStatus | null;
}
export const ordersProvider = live<OrdersQuery, WorkOrder[]>('orders', (c, q) =>
  c.read(ordersRepositoryProvider).list({ openOnly: q.openOnly, status: q.status, search: q.search }),
);
/** How many orders of each status (database text) a search finds, whatever the list's filter. */
export const orderSearchCountsProvider = live<string, ReadonlyMap<string, number>>(
  'orderSearchCounts',
  (c, search) => c.read(ordersRepositoryProvider).searchCounts(search),
);
/** The open orders on the board of the shop. */
export const boardOrdersProvider = live<void, WorkOrder[]>('boardOrders', (c) =>
  c.read(ordersRepositoryProvider).board(),
);
export const ordersWithBalanceProvider = live<void, WorkOrder[]>('ordersWithBalance', (c) =>
  c.read(ordersRepositoryProvider).withBalance(),
);
export const orderProvider = live<number, WorkOrder | null>(
  'order',
  async (c, id) => (await c.read(ordersRepositoryProvider).get(id)) ?? null,
);
export const orderPaymentsProvider = live<number, Payment[]>('orderPayments', (c, id) =>
  c.read(paymentsRepositoryProvider).forOrder(id),
);
