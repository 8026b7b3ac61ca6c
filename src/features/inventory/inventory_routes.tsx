/*
 * Maps the inventory addresses to screens that are loaded on demand. The form serves two routes,
 * without an id for a new part and with one for editing. React Router ranks the fixed segment
 * "nuevo" above ":id", so that address does not reach the detail page.
 */
import type { RouteObject } from 'react-router';
import { NotFoundPage } from '../shell/not_found_page';
import { lazyScreen } from '../shell/lazy_screen';
import { useIdParam } from '../shell/route_params';

/**
 * The dynamic import puts the screen in its own chunk, and the "then" picks the named export out
 * of the loaded module.
 */
const InventoryScreen = lazyScreen(() => import('./inventory_screen').then((m) => m.InventoryScreen));
const PartDetailScreen = lazyScreen(() => import('./part_detail_screen').then((m) => m.PartDetailScreen));
const PartFormScreen = lazyScreen(() => import('./part_form_screen').then((m) => m.PartFormScreen));

function PartDetailPage() {
  const id = useIdParam();
  // Keying by id remounts the screen when the address moves from one part to another, so local
  // state does not carry over.
  return id === undefined ? <NotFoundPage /> : <PartDetailScreen key={id} id={id} />;
}

function PartEditPage() {
  const id = useIdParam();
  return id === undefined ? <NotFoundPage /> : <PartFormScreen key={id} id={id} />;
}

/** The locations of this area's screens. */
export const inventoryRoutes: RouteObject[] = [
  { path: '/inventario', element: <InventoryScreen /> },
  { path: '/inventario/nuevo', element: <PartFormScreen /> },
  { path: '/inventario/:id', element: <PartDetailPage /> },
  { path: '/inventario/:id/editar', element: <PartEditPage /> },
];
