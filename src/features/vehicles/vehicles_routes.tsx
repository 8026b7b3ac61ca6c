import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const VehicleDetailScreen = lazyScreen(() =>
  import('./vehicle_detail_screen').then((m) => m.VehicleDetailScreen),
);
const VehicleFormScreen = lazyScreen(() => import('./vehicle_form_screen').then((m) => m.VehicleFormScreen));

/** The locations of this area's screens; a new vehicle hangs from its client's location. */
export const vehiclesRoutes: RouteObject[] = [
  { path: '/clientes/:id/vehiculos/nuevo', element: <VehicleFormScreen mode="new" /> },
  { path: '/vehiculos/:id', element: <VehicleDetailScreen /> },
  { path: '/vehiculos/:id/editar', element: <VehicleFormScreen mode="edit" /> },
];
