import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const ClientDetailScreen = lazyScreen(() =>
  import('./client_detail_screen').then((m) => m.ClientDetailScreen),
);
const ClientFormScreen = lazyScreen(() => import('./client_form_screen').then((m) => m.ClientFormScreen));
const ClientsScreen = lazyScreen(() => import('./clients_screen').then((m) => m.ClientsScreen), {
  preload: true,
});

/** The locations of this area's screens. */
export const clientsRoutes: RouteObject[] = [
  { path: '/clientes', element: <ClientsScreen /> },
  { path: '/clientes/nuevo', element: <ClientFormScreen /> },
  { path: '/clientes/:id', element: <ClientDetailScreen /> },
  { path: '/clientes/:id/editar', element: <ClientFormScreen mode="edit" /> },
];
