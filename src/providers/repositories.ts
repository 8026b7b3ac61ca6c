import { AppointmentsRepository } from '../data/repositories/appointments_repository';
import { ClientsRepository } from '../data/repositories/clients_repository';
import { InspectionRepository } from '../data/repositories/inspection_repository';
import { ExpensesRepository } from '../data/repositories/expenses_repository';
import { InventoryRepository } from '../data/repositories/inventory_repository';
import { InvoicesRepository } from '../data/repositories/invoices_repository';
import { OrdersRepository } from '../data/repositories/orders_repository';
import { PaymentsRepository } from '../data/repositories/payments_repository';
import { QuotesRepository } from '../data/repositories/quotes_repository';
import { CashRepository, ReportRepository } from '../data/repositories/report_repository';
import { RemindersRepository } from '../data/repositories/reminders_repository';
import { VehiclesRepository } from '../data/repositories/vehicles_repository';
import { singleton } from './live_query';

// The repositories of the container, for the live queries and for the screens' writes.

export {
  dashboardRepositoryProvider,
  intakeRepositoryProvider,
  settingsRepositoryProvider,
} from './start_repositories';

export const clientsRepositoryProvider = singleton('clientsRepository', (c) => new ClientsRepository(c.db));
export const vehiclesRepositoryProvider = singleton(
  'vehiclesRepository',
  (c) => new VehiclesRepository(c.db),
);
export const ordersRepositoryProvider = singleton('ordersRepository', (c) => new OrdersRepository(c.db));
export const quotesRepositoryProvider = singleton('quotesRepository', (c) => new QuotesRepository(c.db));
export const inventoryRepositoryProvider = singleton(
  'inventoryRepository',
  (c) => new InventoryRepository(c.db),
);
export const paymentsRepositoryProvider = singleton(
  'paymentsRepository',
  (c) => new PaymentsRepository(c.db),
);
export const appointmentsRepositoryProvider = singleton(
  'appointmentsRepository',
  (c) => new AppointmentsRepository(c.db),
);
export const remindersRepositoryProvider = singleton(
  'remindersRepository',
  (c) => new RemindersRepository(c.db),
);
export const inspectionRepositoryProvider = singleton(
  'inspectionRepository',
  (c) => new InspectionRepository(c.db),
);
export const expensesRepositoryProvider = singleton(
  'expensesRepository',
  (c) => new ExpensesRepository(c.db),
);
export const reportRepositoryProvider = singleton('reportRepository', (c) => new ReportRepository(c.db));
export const invoicesRepositoryProvider = singleton(
  'invoicesRepository',
  (c) => new InvoicesRepository(c.db),
);
export const cashRepositoryProvider = singleton('cashRepository', (c) => new CashRepository(c.db));
