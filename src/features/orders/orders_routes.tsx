import type { RouteObject } from 'react-router';
import { OrderDetailScreen } from './order_detail_screen';
import { OrderEditorScreen } from './order_editor_screen';
import { OrdersScreen } from './orders_screen';

/** The locations of this area's screens; "nueva" comes before the `:id` it would otherwise be taken for. */
export const ordersRoutes: RouteObject[] = [
  { path: '/ordenes', element: <OrdersScreen /> },
  { path: '/ordenes/nueva', element: <OrderEditorScreen /> },
  { path: '/ordenes/:id', element: <OrderDetailScreen /> },
  { path: '/ordenes/:id/editar', element: <OrderEditorScreen /> },
];
