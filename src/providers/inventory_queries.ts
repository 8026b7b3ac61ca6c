import type { Part, StockMovement } from '../data/models';
import { live, type PageOf } from './live_query';
import { inventoryRepositoryProvider } from './repositories';

export interface PartsQuery {
  readonly lowOnly: boolean;
  readonly search: string;
}
/** One page of the parts catalogue. */
export const partsPageProvider = live<PageOf<PartsQuery>, Part[]>('partsPage', (c, { of, offset, limit }) =>
  c.read(inventoryRepositoryProvider).list({ search: of.search, lowOnly: of.lowOnly, offset, limit }),
);
export const partsCountProvider = live<PartsQuery, number>('partsCount', (c, q) =>
  c.read(inventoryRepositoryProvider).count({ search: q.search, lowOnly: q.lowOnly }),
);
export const partProvider = live<number, Part | null>(
  'part',
  async (c, id) => (await c.read(inventoryRepositoryProvider).get(id)) ?? null,
);
export const partMovementsProvider = live<number, StockMovement[]>('partMovements', (c, id) =>
  c.read(inventoryRepositoryProvider).movements(id),
);
