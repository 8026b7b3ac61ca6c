/*
 * Names the live reads about clients and the records that belong to them. Each one takes its key
 * (an id or a filter), gets a repository from the context and hands the key on, so filtering and
 * ordering are left to the repositories.
 */
import type { Client, Payment, Quote, Vehicle, WorkOrder } from '../data/models';
import { live, type PageOf } from './live_query';
import { clientsRepositoryProvider, vehiclesRepositoryProvider } from './repositories';

export interface ClientsQuery {
  readonly search: string;
  readonly activeOnly: boolean;
}
/** One page of the clients list. */
export const clientsPageProvider = live<PageOf<ClientsQuery>, Client[]>(
  'clientsPage',
  (c, { of, offset, limit }) =>
    c.read(clientsRepositoryProvider).list(of.search, { activeOnly: of.activeOnly, offset, limit }),
);
/**
 * Takes the same filter as the page but no offset or limit, so it counts across pages. Keep both
 * filters in step, or the total will not match the list.
 */
export const clientsCountProvider = live<ClientsQuery, number>('clientsCount', (c, q) =>
  c.read(clientsRepositoryProvider).count(q.search, q.activeOnly),
);
/** The client created last with an id above the one given: the one a client form opened from a chooser saved. */
export const newestClientAboveProvider = live<number, Client | null>(
  'newestClientAbove',
  async (c, id) => (await c.read(clientsRepositoryProvider).newestAbove(id)) ?? null,
);
/**
 * An id without a client gives `null`, not `undefined`.
 */
export const clientProvider = live<number, Client | null>(
  'client',
  async (c, id) => (await c.read(clientsRepositoryProvider).get(id)) ?? null,
);
/**
 * Read from the vehicles repository, while orders, quotes and payments by client come from the
 * clients one.
 */
export const clientVehiclesProvider = live<number, Vehicle[]>('clientVehicles', (c, id) =>
  c.read(vehiclesRepositoryProvider).listByClient(id),
);
export const clientOrdersProvider = live<number, WorkOrder[]>('clientOrders', (c, id) =>
  c.read(clientsRepositoryProvider).ordersForClient(id),
);
export const clientQuotesProvider = live<number, Quote[]>('clientQuotes', (c, id) =>
  c.read(clientsRepositoryProvider).quotesForClient(id),
);
export const clientPaymentsProvider = live<number, Payment[]>('clientPayments', (c, id) =>
  c.read(clientsRepositoryProvider).paymentsForClient(id),
);
