import type { RouteObject } from 'react-router';
import { ClientDetailScreen } from './client_detail';
import { ClientFormScreen } from './client_form';
import { ClientsScreen } from './clients_screen';

/** The locations of this area's screens. */
export const clientsRoutes: RouteObject[] = [
  { path: '/clientes', element: <ClientsScreen /> },
  { path: '/clientes/nuevo', element: <ClientFormScreen /> },
  { path: '/clientes/:id', element: <ClientDetailScreen /> },
  { path: '/clientes/:id/editar', element: <ClientFormScreen mode="edit" /> },
];
