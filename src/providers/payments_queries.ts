import type { Payment } from '../data/models';
import { live } from './live_query';
import { paymentsRepositoryProvider } from './repositories';

export interface PaymentsQuery {
  readonly from: Date | null;
  readonly to: Date | null;
}
export const paymentsProvider = live<PaymentsQuery, Payment[]>('payments', (c, q) =>
  c.read(paymentsRepositoryProvider).all(q.from, q.to),
);
