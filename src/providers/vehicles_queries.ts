import type { MaintenanceReminder, Vehicle, WorkOrder } from '../data/models';
import { live } from './live_query';
import { vehiclesRepositoryProvider } from './repositories';

export const vehicleProvider = live<number, Vehicle | null>(
  'vehicle',
  async (c, id) => (await c.read(vehiclesRepositoryProvider).get(id)) ?? null,
);
export const vehicleOrdersProvider = live<number, WorkOrder[]>('vehicleOrders', (c, id) =>
  c.read(vehiclesRepositoryProvider).ordersForVehicle(id),
);
export const vehicleRemindersProvider = live<number, MaintenanceReminder[]>('vehicleReminders', (c, id) =>
  c.read(vehiclesRepositoryProvider).remindersForVehicle(id),
);
/** The car's usual kilometres per day when reliable, null otherwise. */
export const vehiclePaceProvider = live<number, { readonly kmPerDay: number } | null>(
  'vehiclePace',
  (c, id) => c.read(vehiclesRepositoryProvider).pace(id),
);
