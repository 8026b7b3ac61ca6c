import type { InspectionPoint, TemplatePoint } from '../data/models';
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
