import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const DashboardScreen = lazyScreen(() => import('./dashboard_screen').then((m) => m.DashboardScreen), {
  fetchAtOnce: true,
});

/** The start tab. */
export const dashboardRoutes: RouteObject[] = [{ path: '/', element: <DashboardScreen /> }];
