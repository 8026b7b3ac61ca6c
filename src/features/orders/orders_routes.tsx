/*
 * Maps the addresses of the orders area to screens that are each loaded through a dynamic import.
 * The cards and the board push these paths as plain strings, so a path changed here has to be
 * changed there too.
 */
import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

/**
 * The import resolves to a module, so then picks out the named component. OrderEditorScreen serves
 * both "nueva" and "editar" below, and gets an :id just on the second.
 */
const OrderDetailScreen = lazyScreen(() => import('./order_detail_screen').then((m) => m.OrderDetailScreen));
const OrderEditorScreen = lazyScreen(() => import('./order_editor_screen').then((m) => m.OrderEditorScreen));
const ReceptionScreen = lazyScreen(() => import('./reception_screen').then((m) => m.ReceptionScreen));
const InspectionScreen = lazyScreen(() => import('./inspection_screen').then((m) => m.InspectionScreen));
const ApprovalScreen = lazyScreen(() => import('./approval_screen').then((m) => m.ApprovalScreen));
const SignatureScreen = lazyScreen(() => import('./signature_screen').then((m) => m.SignatureScreen));
/**
 * The list is the one screen here that asks lazyScreen for preload.
 */
const OrdersScreen = lazyScreen(() => import('./orders_screen').then((m) => m.OrdersScreen), {
  preload: true,
});

/** The locations of this area's screens; "nueva" comes before the `:id` it would otherwise be taken for. */
export const ordersRoutes: RouteObject[] = [
  { path: '/ordenes', element: <OrdersScreen /> },
  { path: '/ordenes/nueva', element: <OrderEditorScreen /> },
  { path: '/ordenes/:id', element: <OrderDetailScreen /> },
  { path: '/ordenes/:id/editar', element: <OrderEditorScreen /> },
  { path: '/ordenes/:id/recepcion', element: <ReceptionScreen /> },
  { path: '/ordenes/:id/firma', element: <SignatureScreen /> },
  { path: '/ordenes/:id/inspeccion', element: <InspectionScreen /> },
  { path: '/ordenes/:id/autorizacion', element: <ApprovalScreen /> },
];
