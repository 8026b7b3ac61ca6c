import type { Payment } from '../data/models';
import type { PaymentTotals } from '../data/repositories/payments_repository';

export type { PaymentTotals };
import { live, type PageOf } from './live_query';
import { paymentsRepositoryProvider } from './repositories';

export interface PaymentsQuery {
  readonly from: Date | null;
  readonly to: Date | null;
}
/** One page of the payments of a period. */
export const paymentsPageProvider = live<PageOf<PaymentsQuery>, Payment[]>(
  'paymentsPage',
  (c, { of, offset, limit }) => c.read(paymentsRepositoryProvider).all(of.from, of.to, { offset, limit }),
);
/** How many payments a period has and what they add up to, over all of them. */
export const paymentTotalsProvider = live<PaymentsQuery, PaymentTotals>('paymentTotals', (c, q) =>
  c.read(paymentsRepositoryProvider).totals(q.from, q.to),
);
export const paymentsCountProvider = live<PaymentsQuery, number>(
  'paymentsCount',
  async (c, q) => (await c.read(paymentsRepositoryProvider).totals(q.from, q.to)).count,
);
