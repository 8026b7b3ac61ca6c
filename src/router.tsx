import type { RouteObject } from 'react-router';
import { chooseNewEntry } from './features/common/new_entry_sheet';
import { NotFoundPage } from './features/shell/not_found_page';
import { StackHost } from './features/shell/stack_host';
import { ShellErrorBoundary, withRouteErrorScreen } from './features/shell/route_error_screen';
import { accountingRoutes } from './features/accounting/accounting_routes';
import { agendaRoutes } from './features/agenda/agenda_routes';
import { clientsRoutes } from './features/clients/clients_routes';
import { dashboardRoutes } from './features/dashboard/dashboard_routes';
import { guideRoutes } from './features/guide/guide_routes';
import { inventoryRoutes } from './features/inventory/inventory_routes';
import { ordersRoutes } from './features/orders/orders_routes';
import { paymentsRoutes } from './features/payments/payments_routes';
import { quotesRoutes } from './features/quotes/quotes_routes';
import { settingsRoutes } from './features/settings/settings_routes';
import { remindersRoutes } from './features/reminders/reminders_routes';
import { vehiclesRoutes } from './features/vehicles/vehicles_routes';

/** The screens by location; a fixed segment ("nueva") comes before the `:id` of the same prefix. */
// Each area lists its own locations.
export const appRoutes: RouteObject[] = [
  ...dashboardRoutes,
  ...ordersRoutes,
  ...clientsRoutes,
  ...vehiclesRoutes,
  ...quotesRoutes,
  ...inventoryRoutes,
  ...paymentsRoutes,
  ...accountingRoutes,
  ...settingsRoutes,
  ...agendaRoutes,
  ...remindersRoutes,
  ...guideRoutes,
  { path: '*', element: <NotFoundPage /> },
].map(withRouteErrorScreen);

/** Every page of the application at the router's location, with the shell's own error screen around them. */
export function AppRoutes() {
  return (
    <ShellErrorBoundary>
      <StackHost routes={appRoutes} chooseNewEntry={chooseNewEntry} />
    </ShellErrorBoundary>
  );
}
