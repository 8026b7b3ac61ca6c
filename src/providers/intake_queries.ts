import type { OrderIntake, WarrantyTerms } from '../data/models';
import { live } from './live_query';
import { intakeRepositoryProvider } from './repositories';

/** What the order recorded at intake, its signature and its warranty terms. */
export const orderIntakeProvider = live<number, OrderIntake>('orderIntake', (c, id) =>
  c.read(intakeRepositoryProvider).get(id),
);

/** The warranty terms new orders carry. */
export const workshopWarrantyProvider = live<void, WarrantyTerms>('workshopWarranty', (c) =>
  c.read(intakeRepositoryProvider).workshopWarranty(),
);
