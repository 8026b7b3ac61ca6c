import type { RouteObject } from 'react-router';

/** The locations of this area's screens. */
export const clientsRoutes: RouteObject[] = [];
