import type { Quote, QuoteStatus } from '../data/models';
import { live } from './live_query';
import { quotesRepositoryProvider } from './repositories';

export interface QuotesQuery {
  readonly search: string;
  readonly status: QuoteStatus | null;
}
export const quotesProvider = live<QuotesQuery, Quote[]>('quotes', (c, q) =>
  c.read(quotesRepositoryProvider).list(q.search, q.status),
);
export const quoteProvider = live<number, Quote | null>(
  'quote',
  async (c, id) => (await c.read(quotesRepositoryProvider).get(id)) ?? null,
);
