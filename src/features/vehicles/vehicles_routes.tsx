import type { RouteObject } from 'react-router';
import { VehicleDetailScreen } from './vehicle_detail';
import { VehicleFormScreen } from './vehicle_form';

/** The locations of this area's screens; a new vehicle hangs from its client's location. */
export const vehiclesRoutes: RouteObject[] = [
  { path: '/clientes/:id/vehiculos/nuevo', element: <VehicleFormScreen mode="new" /> },
  { path: '/vehiculos/:id', element: <VehicleDetailScreen /> },
  { path: '/vehiculos/:id/editar', element: <VehicleFormScreen mode="edit" /> },
];
