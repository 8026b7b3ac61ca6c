import type { Appointment, MaintenanceReminder, Part, WorkOrder } from '../data/models';
import type { MonthKpis } from '../data/repositories/dashboard_repository';
import type { MonthIncome } from '../data/repositories/payments_repository';
import { live } from './live_query';
import { dashboardRepositoryProvider } from './start_repositories';

// The screens take the figures' shapes from here: they do not reach into the repositories.
export type { MonthIncome, MonthKpis };

export const dashboardKpisProvider = live<void, MonthKpis>('dashboardKpis', (c) =>
  c.read(dashboardRepositoryProvider).kpis(),
);
export const dashboardIncomeProvider = live<void, MonthIncome[]>('dashboardIncome', (c) =>
  c.read(dashboardRepositoryProvider).incomeSeries(),
);
export const dashboardAgendaProvider = live<void, Appointment[]>('dashboardAgenda', (c) =>
  c.read(dashboardRepositoryProvider).todayAgenda(),
);
export const dashboardDeliveriesProvider = live<void, WorkOrder[]>('dashboardDeliveries', (c) =>
  c.read(dashboardRepositoryProvider).dueDeliveries(),
);
export const dashboardRemindersProvider = live<void, MaintenanceReminder[]>('dashboardReminders', (c) =>
  c.read(dashboardRepositoryProvider).remindersSoon(),
);
export const dashboardLowStockProvider = live<void, Part[]>('dashboardLowStock', (c) =>
  c.read(dashboardRepositoryProvider).lowStockParts(),
);
export const dashboardRecentProvider = live<void, WorkOrder[]>('dashboardRecent', (c) =>
  c.read(dashboardRepositoryProvider).recentOrders(),
);
