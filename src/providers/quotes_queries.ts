import type { Quote, QuoteStatus } from '../data/models';
import { live, type PageOf } from './live_query';
import { quotesRepositoryProvider } from './repositories';

export interface QuotesQuery {
  readonly search: string;
  readonly status: QuoteStatus | null;
}
/** One page of the quotes list. */
export const quotesPageProvider = live<PageOf<QuotesQuery>, Quote[]>(
  'quotesPage',
  (c, { of, offset, limit }) =>
    c.read(quotesRepositoryProvider).list(of.search, of.status, { offset, limit }),
);
export const quotesCountProvider = live<QuotesQuery, number>('quotesCount', (c, q) =>
  c.read(quotesRepositoryProvider).count(q.search, q.status),
);
export const quoteProvider = live<number, Quote | null>(
  'quote',
  async (c, id) => (await c.read(quotesRepositoryProvider).get(id)) ?? null,
);
