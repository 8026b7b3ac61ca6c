import type { InspectionPoint, PendingWork, TemplatePoint } from '../data/models';
import { live } from './live_query';
import { inspectionRepositoryProvider } from './repositories';

/** The order's inspection: each point with its light, note and photos, grouped by system. */
export const orderInspectionProvider = live<number, InspectionPoint[]>('orderInspection', (c, id) =>
  c.read(inspectionRepositoryProvider).get(id),
);

/** The shop's inspection points, the default ones until it edits them. */
export const inspectionTemplateProvider = live<void, TemplatePoint[]>('inspectionTemplate', (c) =>
  c.read(inspectionRepositoryProvider).template(),
);

/** The declined work not done yet of one vehicle. */
export const vehiclePendingWorkProvider = live<number, PendingWork[]>('vehiclePendingWork', (c, id) =>
  c.read(inspectionRepositoryProvider).pendingWork(id),
);

/** The declined work not done yet of every vehicle, for the start tab's figure. */
export const pendingWorkProvider = live<void, PendingWork[]>('pendingWork', (c) =>
  c.read(inspectionRepositoryProvider).pendingWork(),
);
