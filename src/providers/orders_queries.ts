import type { OrderStatus, Payment, WorkOrder } from '../data/models';
import type { Receivable } from '../data/repositories/orders_repository';

export type { Receivable };
import { live, type PageOf } from './live_query';
import { ordersRepositoryProvider, paymentsRepositoryProvider } from './repositories';

export interface OrdersQuery {
  readonly openOnly: boolean;
  readonly search: string;
  readonly status: OrderStatus | null;
  /** Only the orders that still owe money, delivered ones included. */
  readonly owing?: boolean;
}
/** One page of the orders list. */
export const ordersPageProvider = live<PageOf<OrdersQuery>, WorkOrder[]>(
  'ordersPage',
  (c, { of, offset, limit }) => c.read(ordersRepositoryProvider).list({ ...of, offset, limit }),
);
export const ordersCountProvider = live<OrdersQuery, number>('ordersCount', (c, q) =>
  c.read(ordersRepositoryProvider).count(q),
);
/** What every order still owes, and how many orders owe it. */
export const receivableProvider = live<void, Receivable>('receivable', (c) =>
  c.read(ordersRepositoryProvider).receivable(),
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
export const orderProvider = live<number, WorkOrder | null>(
  'order',
  async (c, id) => (await c.read(ordersRepositoryProvider).get(id)) ?? null,
);
export const orderPaymentsProvider = live<number, Payment[]>('orderPayments', (c, id) =>
  c.read(paymentsRepositoryProvider).forOrder(id),
);
